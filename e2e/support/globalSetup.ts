// Once per run: the web export every worker's preview serves a copy of, unless one is given.
import { existsSync } from 'node:fs';

import { exportApp, TEMPLATE_ROOT, WEB_EXPORT } from './webExport';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_APP_DIR) {
    if (!existsSync(process.env.E2E_APP_DIR)) throw new Error(`E2E_APP_DIR ${process.env.E2E_APP_DIR} does not exist`);
    return;
  }
  const started = Date.now();
  await exportApp(TEMPLATE_ROOT, WEB_EXPORT);
  process.stdout.write(`e2e: exported the app (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
  // The workers start after this and serve that export.
  process.env.E2E_APP_DIR = WEB_EXPORT;
}
