// The journeys' console check must itself catch a leak, or every journey would pass blind.
import { expect, test } from '@playwright/test';

import { keyLeaks } from './support/console';

const KEY = '3f9a0c7e51d2b8a4';
const APP = 'http://127.0.0.1:4300/mobile-app';

test.describe('the console check', () => {
  // Pairs a console line with whether it leaks. A `k` parameter passes only as exactly `***`:
  // empty, `****` or another key's value is flagged, while `fk=` is a different parameter and
  // passes. `k=3f9a`, just the key's first four characters, is flagged too.
  const cases: [string, boolean][] = [
    [`${APP}/login-auto.php?e=demo@corvalen.test&k=***`, false],
    [`${APP}/l-result.php?n=Ada%20Lovelace&p=ada.png&k=***&i=1&url=${APP}/&e=demo@corvalen.test`, false],
    [`${APP}/login.php?fk=`, false],
    [`${APP}/login.php?fk=abc&next=booking`, false],
    ['latitude: 51.47', false],
    [`${APP}/login-auto.php?e=demo@corvalen.test&k=${KEY}`, true],
    [`${APP}/l-result.php?n=Ada&k=other-key&i=1`, true],
    [`${APP}/login-auto.php?e=x&k=`, true],
    [`${APP}/login-auto.php?e=x&k=****`, true],
    [`${APP}/login-auto.php?e=x&k=***x`, true],
    [`k=${KEY.slice(0, 4)}`, true],
    [`the key is ${KEY}`, true],
    [`key=${KEY}`, true],
  ];
  for (const [line, leaks] of cases) {
    test(`${leaks ? 'flags' : 'passes'} ${JSON.stringify(line)}`, () => {
      // A leaking line must come back whole and unchanged, and a harmless one must give an empty
      // list.
      expect(keyLeaks([line], KEY)).toEqual(leaks ? [line] : []);
    });
  }
});
