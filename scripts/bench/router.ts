// How fast the main router decides, with the standard URL class and with the phone's: every
// decision must be far inside Android's 250 ms window. Then what one decision costs by the length
// of its text, plain, escaped and non-ASCII, up to the longest read and past it. Then how long a
// 1 MiB hostile address takes to be decided and acted on, from a page of the site and as a link,
// with both classes.
import { URL as NodeURL } from 'node:url';

import { URL as PhoneURL } from 'whatwg-url-minimum';

import type { Platform } from '../../src/platform';
import { createDiagnosticWriter } from '../../src/platform/console';
import { decideLink } from '../../src/screens/main/incomingLink';
import { routeMain, type MainRouterContext } from '../../src/screens/main/mainRouter';
import { DrawerProvider } from '../../src/providers/DrawerProvider';
import { SignIns } from '../../src/screens/main/signIns';
import { LogoutLeads } from '../../src/screens/main/logoutLeads';
import { PaymentScreens } from '../../src/screens/main/paymentScreens';
import { MAX_ADDRESS_CHARS, SiteAddresses } from '../../src/site/addresses';
import { mainTrackers } from '../../src/testing/mainTrackers';
import { mainRow } from '../../src/testing/decisions';

const site = new SiteAddresses({
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: ['checkout.stripe.com', 'www.paypal.com', 'secure.worldpay.com'],
});
const app = site.appBase;
const root = site.siteRoot;

const forms = (i: number): string[] => [
  site.home(),
  site.locatedHome(String(51 + i / 1000), String(-0.45 - i / 1000)),
  site.autoLogin(`user${i}@corvalen.test`, `K${i}abcdef`),
  site.login(''),
  site.signUp(),
  site.contact(),
  site.ridesHistory(),
  `${app}/booking-view.php?id=${i}`,
  `${app}/confirmation.php?booking=${i}`,
  `${app}/l-result.php?n=User%20${i}&p=p${i}.png&k=K${i}&i=${i}&url=${app}/&e=u${i}@corvalen.test`,
  `${app}/l-result.php?n=U&k=K&url=${app}/booking-details.php&e=u@c.test?booking=${i}`,
  `${root}/payment/process.php?booking=${i}`,
  `https://checkout.stripe.com/c/pay/cs_${i}`,
  `${root}/assets/pdf/booking-${i}.pdf`,
  `${app}/review.php?id=${i}`,
  'tel:+441234567890',
  `mailto:bookings${i}@corvalen.test`,
  // hostile ones
  `https://evil${i}.test/l-result?k=K&url=${app}/`,
  `${root}.evil.test/assets/x${i}.pdf`,
  `https://evil.test/?f=${root}/assets/x${i}.pdf`,
  '',
  `%%${i}://??&&==`,
  `${app}/${'a'.repeat(i % 2000)}`,
];

const addresses: string[] = [];
for (let i = 0; addresses.length < 110_000; i++) addresses.push(...forms(i));

/**
 * Times `work` once on each address: how many a second, and the 99th percentile in µs. `work`
 * returns a number that is summed, so that nothing it computes can be left out.
 */
function timeEach(work: (address: string) => number): { rate: number; p99: number } {
  const timings = new Float64Array(addresses.length);
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < addresses.length; i++) {
    const t0 = process.hrtime.bigint();
    sink += work(addresses[i]);
    timings[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  timings.sort();
  if (sink === 0) throw new Error('nothing done');
  return {
    rate: Math.round(addresses.length / seconds),
    p99: Number(timings[Math.floor(timings.length * 0.99)].toFixed(2)),
  };
}

// How fast decisions are with a URL class: decisions a second and the 99th percentile.
function timeDecisions(): { rate: number; p99: number } {
  // Warm up the engine before measuring.
  for (let i = 0; i < 20_000; i++) mainRow(site, addresses[i % addresses.length]);
  return timeEach((address) => mainRow(site, address).decision.length);
}

const URL_CLASSES = [
  ['standard', NodeURL],
  ['phone', PhoneURL],
] as const;

// The parser's own 99th percentile over the same addresses: what no decision can go below.
function timeParses(): number {
  return timeEach((address) => {
    try {
      return new URL(address).href.length;
    } catch {
      return 1;
    }
  }).p99;
}

const decisions: Record<string, number> = {};
for (const [name, urlClass] of URL_CLASSES) {
  globalThis.URL = urlClass as unknown as typeof URL;
  const { rate, p99 } = timeDecisions();
  decisions[`decisions_per_second_${name}_url`] = rate;
  decisions[`p99_us_${name}_url`] = p99;
  decisions[`parse_p99_us_${name}_url`] = timeParses();
}

// Each shape as 1 MiB, and just short of the longest text read as an address.
const shape = (head: string, unit: string) =>
  [1024 * 1024, MAX_ADDRESS_CHARS - 8].map(
    (chars) => head + unit.repeat(Math.floor((chars - head.length) / unit.length)),
  );
const hostile = [
  shape(`${app}/l-result.php?`, '&'),
  shape(`${app}/l-result.php?`, '&k=x'),
  shape(`${app}/login-auto.php?e=`, '%25'),
  shape(`${app}/`, '%252525'),
  shape(`${root}/assets/`, '%2e%2e/'),
  shape(`${app}/profile.php?`, '%256B=1&'),
  shape(`${app}/`, 'a\t'),
  shape(`${app}/booking-view.php?`, 'tel:'),
  shape(`${app}/`, 'é'),
].flat();

// Only what routing a page's request and a link reaches: a store, a console, a web view.
function context(): MainRouterContext {
  const entries = new Map<string, string>();
  let lines = 0;
  const platform = {
    log: createDiagnosticWriter({ write: () => void (lines += 1) }),
    preferences: {
      getAll: async () => Object.fromEntries(entries),
      set: async (name: string, value: string) => void entries.set(name, value),
      remove: async (name: string) => void entries.delete(name),
      clear: async () => entries.clear(),
    },
    protectedStore: { get: async () => null, set: async () => {}, remove: async () => {} },
  } as unknown as Platform;
  return {
    env: { platform, site },
    model: new DrawerProvider(),
    controller: () => ({ load: () => {}, reload: () => {}, currentUrl: async () => null }),
    pushSecondary: () => {},
    refreshProfile: () => {},
    saveFile: () => {},
    signIns: new SignIns(site, () => Date.now()),
    payments: new PaymentScreens(),
    logouts: new LogoutLeads(),
    ...mainTrackers(),
  };
}

// The longest of the two events an address may come in: a page's request, and a link. Each is
// its own event on the JS thread, and so its own frame.
async function actOn(url: string): Promise<number> {
  const t0 = process.hrtime.bigint();
  await routeMain(context(), url, site.home()).done;
  const t1 = process.hrtime.bigint();
  decideLink(context(), url, () => {});
  await new Promise((resolve) => setImmediate(resolve));
  const t2 = process.hrtime.bigint();
  return Math.max(Number(t1 - t0), Number(t2 - t1)) / 1e6;
}

// The 99th percentile, in µs, of one decision on `text`, over many runs after a warm-up.
function decisionP99(text: string, runs: number): number {
  for (let i = 0; i < 200; i++) mainRow(site, text);
  const timings = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    mainRow(site, text);
    timings[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  timings.sort();
  return Number(timings[Math.floor(runs * 0.99)].toFixed(1));
}

// Texts of each kind, in the path of an app page, `chars` long as the limit counts them.
const LENGTHS = [100, 1024, 2048, 4096, 8192, 16 * 1024 - 1];
const KINDS = { plain: 'a', escaped: '%25', non_ascii: '\u00e9\u65e5' } as const;
const filled = (chars: number, unit: string) => {
  const head = `${app}/`;
  return head + unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars - head.length);
};

/** Per URL class, per kind, per length: the p99 of one decision in µs; and the refusal of texts past the limit. */
function costByLength(): Record<string, unknown> {
  const table: Record<string, Record<string, Record<number, number>>> = {};
  const refused: Record<string, number> = {};
  for (const [name, urlClass] of URL_CLASSES) {
    globalThis.URL = urlClass as unknown as typeof URL;
    const rows: Record<string, Record<number, number>> = {};
    for (const [kind, unit] of Object.entries(KINDS)) {
      rows[kind] = {};
      for (const chars of LENGTHS) rows[kind][chars] = decisionP99(filled(chars, unit), 400);
    }
    table[`cost_p99_us_${name}_url`] = rows;
    // Past the limit, whatever the text holds, it is refused unread.
    refused[`over_limit_p99_us_${name}_url`] = Math.max(
      ...[MAX_ADDRESS_CHARS + 1, 1024 * 1024].flatMap((chars) =>
        Object.values(KINDS).map((unit) => decisionP99(filled(chars, unit), 200)),
      ),
    );
  }
  return { ...table, ...refused };
}

async function hostileTimes(): Promise<Record<string, number>> {
  const worst: Record<string, number> = {};
  for (const [name, urlClass] of URL_CLASSES) {
    globalThis.URL = urlClass as unknown as typeof URL;
    let slowest = 0;
    // The parser's own time for the same texts: what no decision on them can go below.
    let slowestParse = 0;
    const median = (runs: number[]) => runs.sort((a, b) => a - b)[2];
    for (const url of hostile) {
      const runs: number[] = [];
      const parses: number[] = [];
      for (let i = 0; i < 5; i++) {
        runs.push(await actOn(url));
        const t0 = process.hrtime.bigint();
        if (url.length <= MAX_ADDRESS_CHARS) new URL(url);
        parses.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      slowest = Math.max(slowest, median(runs));
      slowestParse = Math.max(slowestParse, median(parses));
    }
    worst[`hostile_${name}_url_worst_ms`] = Number(slowest.toFixed(1));
    worst[`parse_${name}_url_worst_ms`] = Number(slowestParse.toFixed(1));
  }
  return worst;
}

const costs = costByLength();

void hostileTimes().then((worst) =>
  console.log(
    JSON.stringify({
      bench: 'router',
      addresses: addresses.length,
      ...decisions,
      ...costs,
      ...worst,
    }),
  ),
);
