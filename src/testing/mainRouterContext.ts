// The main router's context over the in-memory platform, for tests that route without a screen.
import { Address } from '../address';
import { DrawerProvider } from '../providers/DrawerProvider';
import { downloadFile } from '../screens/download/downloadFile';
import type { MainRouterContext } from '../screens/main/mainRouter';
import { PageSession } from '../screens/main/pageSession';
import { createMemoryPlatform, FakeWebViewInstance } from './memoryPlatform';
import { testSite as site } from './site';

/**
 * A context whose screen pushes are recorded as "<title> <address>" (`pushes`) and as addresses
 * (`pushedUrls`), and whose profile refreshes are counted; `withController: false` stands for a view that has not reported its creation.
 */
export function mainRouterContext(options: { withController?: boolean } = {}) {
  const fake = createMemoryPlatform();
  const model = new DrawerProvider();
  const view = new FakeWebViewInstance({
    firstUrl: site.home(),
    settings: { reportNavigationRequests: true, autoplayMedia: false, inlineMedia: true },
    handlers: {} as never,
  });
  const pushes: string[] = [];
  const pushedUrls: string[] = [];
  let refreshes = 0;
  const context: MainRouterContext = {
    env: { platform: fake.platform, site },
    model,
    controller: () => (options.withController === false ? null : view.controller),
    pushSecondary: (url, title) => {
      pushes.push(`${title} ${url}`);
      pushedUrls.push(url);
    },
    refreshProfile: () => {
      refreshes += 1;
    },
    saveFile: (url) => void downloadFile({ platform: fake.platform, site }, url),
    session: new PageSession(site, Address.of(site.home()), () => fake.platform.system.now()),
  };
  return { fake, model, view, pushes, pushedUrls, context, refreshes: () => refreshes };
}
