// Debian's Chromium at a phone's size: nothing is downloaded, and no browser of Playwright's own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type LaunchOptions } from 'playwright-core';

import { POSITION, type ColorScheme, type Location } from './site';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${JSON.stringify(configured)}, which is no executable file`);
    }
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
    );
  }
  return found;
}

/** The flags for a machine without internet; the sandbox only goes where Chromium refuses it (root). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return args;
}

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: chromiumArgs() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * A fresh browser profile at a phone's portrait size; the position is given only when granted,
 * and the system's light or dark setting is `colorScheme`.
 */
export function phoneContextOptions(location: Location, colorScheme: ColorScheme = 'light'): BrowserContextOptions {
  return {
    ...PHONE,
    permissions: location === 'granted' ? ['geolocation'] : [],
    geolocation: { ...POSITION },
    acceptDownloads: true,
    colorScheme,
  };
}
