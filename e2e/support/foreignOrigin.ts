// An attacker's site for the journeys that play one: another port of the loopback address, which
// the browser takes for another origin, serving the pages each journey gives it (one may be left
// unfinished, a load that never ends), and the attacker's own account on the demo site.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { test as journeyTest } from './fixtures';
import { DEMO_ACCOUNT, type Preview } from './site';
import type { Phone } from './phone';
import { expect } from './expect';

export interface ForeignPage {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** The page's start is sent and the rest never is: its load never finishes. */
  unfinished?: boolean;
}

export interface ForeignOrigin {
  /** `http://127.0.0.1:<port>`, another origin than the site's. */
  readonly root: string;
  /** Serves `page` at `path` from now on; gives its address. */
  serve(path: string, page: ForeignPage | string): string;
}

export const ATTACKER = { name: 'Eve Attacker', email: 'eve@evil.test', password: 'eve-password' } as const;

export interface Attacker {
  /** The attacker's auto-login key on this run of the site. */
  readonly key: string;
  /** `login-auto.php` with the attacker's e-mail and key: the site signs whoever opens it in as Eve. */
  readonly autoLogin: string;
}

export function html(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Elsewhere</title></head><body>${body}</body></html>`;
}

/** A page whose script sends the window to `target` at once. */
export function goesTo(target: string): string {
  return html(`<script>location.href = ${JSON.stringify(target)};</script>`);
}

/** A page that posts `fields` to `action` at once, as a login form posted from another site. */
export function posts(action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input name="${name}" value="${value}">`)
    .join('');
  return html(`<form method="post" action="${action}">${inputs}</form><script>document.forms[0].submit()</script>`);
}

/**
 * Signs the attacker up on this run of the site (as from the site's own form), or logs in where an
 * earlier journey did, and gives the key the site hands back.
 */
async function signUpAttacker(preview: Preview): Promise<Attacker> {
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${preview.appBase}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((response) => response.text());
  const keyOf = (page: string) => /[?&]k=([0-9a-f]+)/i.exec(page)?.[1];
  const key =
    keyOf(await post('/signup.php', ATTACKER)) ??
    keyOf(await post('/login.php?fk=', { email: ATTACKER.email, password: ATTACKER.password }));
  if (!key) throw new Error('the demo site neither signed the attacker up nor in');
  return { key, autoLogin: `${preview.appBase}/login-auto.php?e=${ATTACKER.email}&k=${key}` };
}

export const test = journeyTest.extend<{ foreign: ForeignOrigin; attacker: Attacker }>({
  // Playwright reads a fixture's wants from its first parameter: this one wants none.
  // eslint-disable-next-line no-empty-pattern
  foreign: async ({}, provide) => {
    const pages = new Map<string, ForeignPage>();
    const sockets = new Set<Socket>();
    const open = new Set<ServerResponse>();
    const server = createServer((req, res) => {
      const page = pages.get(new URL(req.url ?? '/', 'http://x').pathname) ?? { status: 404, body: html('Not here') };
      res.writeHead(page.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...page.headers });
      if (!page.unfinished) {
        res.end(page.body ?? '');
        return;
      }
      // Enough of the page for the browser to run its script, and then nothing more.
      res.write(`${page.body ?? ''}${' '.repeat(2048)}`);
      open.add(res);
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await provide({
      root,
      serve(path, page) {
        pages.set(path, typeof page === 'string' ? { body: page } : page);
        return `${root}${path}`;
      },
    });
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  },

  attacker: async ({ preview }, provide) => {
    await provide(await signUpAttacker(preview));
  },
});

/** Sends the main web view from the page of the site it shows to `url`, as that page's own script. */
export async function leadTo(phone: Phone, url: string): Promise<void> {
  const page = await phone.frame();
  await page.evaluate((to) => {
    location.href = to;
  }, url);
}

/** How many times the app has said it signed in. */
export async function signIns(phone: Phone): Promise<number> {
  return (await phone.consoleLines()).filter((line) => line === 'Inside l-result').length;
}

/**
 * The demo rider is still the one signed in: the app shows the bell, keeps the account and nothing
 * of the attacker's, and has not signed in again since `before` sign-ins.
 */
export async function expectRiderSignedIn(phone: Phone, before: number): Promise<void> {
  await expect(phone.bell(), 'the rider was signed out').toBeVisible();
  const stored = Object.values(await phone.localStorageEntries());
  expect(
    stored.some((value) => value.includes(DEMO_ACCOUNT.email)),
    'the account was forgotten',
  ).toBe(true);
  expect(
    stored.filter((value) => value.includes(ATTACKER.email)),
    "the attacker's account was stored",
  ).toEqual([]);
  expect(await phone.sealedKey(), 'the key was deleted').not.toBeNull();
  expect(await signIns(phone), 'the app signed in again').toBe(before);
  expect(await phone.consoleLines()).not.toContain(`mail: ${ATTACKER.email}`);
}

/** The e-mail of the account the browser's session with the site is signed in as, or null. */
export async function siteSessionEmail(phone: Phone): Promise<string | null> {
  const page = await phone.evaluate(
    (profile) => fetch(profile, { credentials: 'include' }).then((response) => response.text()),
    `${phone.appBase}/profile.php`,
  );
  return /E-mail: ([^<\s]+)/.exec(page)?.[1] ?? null;
}

/** Puts `src` in a frame, named "widget", of the page the main web view shows. */
export async function embedWidget(phone: Phone, src: string): Promise<void> {
  const page = await phone.frame();
  await page.evaluate((address) => {
    const frame = document.createElement('iframe');
    frame.name = 'widget';
    frame.src = address;
    document.body.append(frame);
  }, src);
}

/** The frame `embedWidget` put in the page shown. */
export function widgetFrame(phone: Phone) {
  return phone
    .locator('[data-testid="main-web-view"] iframe')
    .filter({ visible: true })
    .contentFrame()
    .locator('iframe[name="widget"]')
    .contentFrame();
}
