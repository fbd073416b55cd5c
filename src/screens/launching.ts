import type { AppEnv } from './env';

/**
 * Opens `url` in an app outside this one, after asking whether any app can open it. Fails with
 * "Could not launch " + url when none can; the launch's own result is not looked at.
 */
export async function launchInBrowser(env: AppEnv, url: string): Promise<void> {
  const { launcher } = env.platform;
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launchExternal(url);
}

/**
 * Gives `url` to the platform's default handler (the dialer for tel:, the mail app for mailto:)
 * without asking first. Not waited for; its result and any failure are ignored.
 */
export function handOffToDefault(env: AppEnv, url: string): void {
  try {
    env.platform.launcher.launchDefault(url).catch(() => {});
  } catch {
    // A launcher that throws at once is ignored like one that rejects.
  }
}
