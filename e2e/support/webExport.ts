// The web export the journeys serve: built once for a placeholder site address, and copied per
// preview with that address replaced by the preview's own.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const OUTPUT = join(ROOT, 'e2e', 'output');
export const APP_PATH = '/app/';
/** Where `npm test`'s web bundle step and the journeys' global set-up put the export. */
export const WEB_EXPORT = join(OUTPUT, 'dist-web');
/** The site address a shared export is made for; every preview's copy carries its own instead. */
export const TEMPLATE_ROOT = 'http://127.0.0.1:45999';

/** The site root an export was made for, read from the settings inlined in its bundle. */
export function builtSiteRoot(appDir: string): string | null {
  const folder = join(appDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return null;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const text = readFileSync(join(folder, name), 'utf8');
    const found = /siteRoot\\?":\\?"(https?:\/\/[^"\\]+)\\?"/.exec(text);
    if (found) return found[1];
  }
  return null;
}

export function exportApp(siteRoot: string, outDir: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  // Metro keeps its transform cache in the temporary folder, and the inlined settings are not part
  // of its key: a private folder, cleared, keeps an export from carrying another port's address.
  const scratch = join(OUTPUT, 'tmp');
  mkdirSync(scratch, { recursive: true });
  const logFile = join(OUTPUT, 'export.log');
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: scratch,
        SITE_ROOT: siteRoot,
        EXPO_PUBLIC_BASE_URL: APP_PATH.replace(/\/$/, ''),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => reject(new Error(`could not run expo export: ${error.message}`)));
    child.on('exit', (code, signal) => {
      writeFileSync(logFile, output);
      if (code === 0) resolvePromise();
      else {
        const tail = output.trim().split('\n').slice(-15).join('\n');
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`}); see ${logFile}:\n${tail}`));
      }
    });
  });
}

/** A copy of a web export in `into`, its inlined site root `from` replaced by `to`. */
export function copyExportFor(template: string, into: string, from: string, to: string): void {
  mkdirSync(into, { recursive: true });
  for (const entry of readdirSync(template, { withFileTypes: true })) {
    const source = join(template, entry.name);
    const target = join(into, entry.name);
    if (entry.isDirectory()) copyExportFor(source, target, from, to);
    else if (/\.(js|html|json|map|txt)$/.test(entry.name)) {
      writeFileSync(target, readFileSync(source, 'utf8').split(from).join(to));
    } else copyFileSync(source, target);
  }
}
