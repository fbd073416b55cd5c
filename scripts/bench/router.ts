// How fast the main router decides: every decision must be far inside Android's 250 ms window.
import { decideMain } from '../../src/screens/main/mainRouter';
import { SiteAddresses } from '../../src/site/addresses';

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

// Warm up the engine before measuring.
for (let i = 0; i < 20_000; i++) decideMain(site, addresses[i % addresses.length]);

const timings = new Float64Array(addresses.length);
let sink = 0;
const started = process.hrtime.bigint();
for (let i = 0; i < addresses.length; i++) {
  const t0 = process.hrtime.bigint();
  sink += decideMain(site, addresses[i]).decision.length;
  timings[i] = Number(process.hrtime.bigint() - t0) / 1000;
}
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
timings.sort();
const p99 = timings[Math.floor(timings.length * 0.99)];
if (sink === 0) throw new Error('nothing decided');
console.log(
  JSON.stringify({
    bench: 'router',
    addresses: addresses.length,
    decisions_per_second: Math.round(addresses.length / seconds),
    p99_us: Number(p99.toFixed(2)),
  }),
);
