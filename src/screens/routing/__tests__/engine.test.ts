/*
 * Pins how a request finds its row and what that row then does. `decide` walks the rows in order
 * and stops at the first whose test holds, with the last row as the answer when none does;
 * `askedFor` narrows a row to the askers its page table entry admits. `route` takes the chosen
 * row, logs the address, then logs a refusal or runs the action. The tests use small rows of their
 * own, so the outcomes do not hang on the app's routing tables.
 */
import { createMemoryPlatform } from '../../../testing/memoryPlatform';
import { testSite as site } from '../../../testing/site';
import { Address } from '../../../site/addresses';
import { PAGE_TABLE } from '../../../site/pages';
import { askedFor, decide, NoController, NOT_LOADABLE_ROW, Request, route, type Row } from '../engine';

// A small table whose tests record that they ran, so that the first match is seen to stop the search.
function table() {
  const tested: string[] = [];
  const row = (name: string, fragment: string, decision: Row<string[]>['decision']): Row<string[]> => ({
    name,
    // The name is recorded before the answer is known, so rows that were tried and did not match
    // show up too.
    test: ({ u }) => {
      tested.push(name);
      return u.path.includes(fragment);
    },
    decision,
  });
  // Order matters: the guard comes first and records nothing, so an address it stops leaves
  // `tested` empty. An empty fragment is included in every path, so `rest` matches whatever
  // reaches it.
  const rows = [
    NOT_LOADABLE_ROW as Row<string[]>,
    row('a', 'a.php', 'allow'),
    row('b', 'b.php', 'cancel'),
    row('rest', '', 'none'),
  ];
  return { rows, tested };
}

describe("who may ask: the page table's column, checked by decide", () => {
  // Its test holds for everything, so only the asker can change the outcome below.
  const acts: Row<unknown> = { name: 'file', test: () => true, decision: 'none', action: () => {} };
  const rows = [askedFor(PAGE_TABLE.download, acts)];
  const file = `${site.siteRoot}/assets/x.pdf`;

  it.each([
    // [who asked, the row, the page that asked, the asker as the request tells it]
    ['a page of the site', 'acts', site.home(), undefined],
    ['the app', 'acts', null, 'app'],
    ['a page of another origin', 'refuses', 'https://evil.test/', undefined],
    ['no page', 'refuses', null, undefined],
    ['a page the view cannot tell', 'refuses', undefined, undefined],
    // A tap is the rider's, on whatever page: it makes no foreign page the site's.
    ['the rider, on a page of another origin', 'refuses', 'https://evil.test/', 'rider'],
  ] as const)('%s: the row %s', (_who, outcome, page, asker) => {
    // Without an asker the third argument stays undefined, and the request is judged by its page
    // alone.
    const { row } = decide(rows, Request.of(site, file, page, asker && { asker }));
    expect(row.name).toBe('file');
    // The same action function means the row came through able to act; otherwise the decision and
    // the refusal text are compared. The name is kept in both cases.
    expect(row.action === acts.action ? 'acts' : [row.decision, row.refusal]).toEqual(
      outcome === 'acts' ? 'acts' : ['cancel', 'Not saved: not asked for by a page of the site'],
    );
  });

  // `toBe` checks identity: the very same row object comes back, not a copy.
  it('leaves a row anyone may ask for as it is', () => {
    const anyone: Row<unknown> = { name: 'home', test: () => true, decision: 'allow' };
    expect(askedFor(PAGE_TABLE.home, anyone)).toBe(anyone);
  });
});

describe('decide', () => {
  // The path `/a.php/b.php` holds both fragments, yet `a` wins and `b` is never tried. Parsing
  // drops the tab, so `b.p\thp` matches `b`. `/x/../A.PHP` becomes `/A.PHP`, and the
  // case-sensitive match lets it fall to `rest`. Port 99999 is above the 65535 limit, so that
  // address does not parse.
  it.each([
    ['https://x.test/a.php', 'a', ['a']],
    ['https://x.test/a.php/b.php', 'a', ['a']],
    ['https://x.test/b.php', 'b', ['a', 'b']],
    ['https://x.test/c.php', 'rest', ['a', 'b', 'rest']],
    // The guard is a row like any other: what no web view loads stops at it.
    ['javascript:b.php', 'not-loadable', []],
    ['about:blank', 'rest', ['a', 'b', 'rest']],
    // The rows read the address as a web view would load it; what does not parse is tested by none.
    ['https://x.test/b.p\thp', 'b', ['a', 'b']],
    ['HTTPS://X.TEST/x/../A.PHP', 'rest', ['a', 'b', 'rest']],
    ['null', 'not-loadable', []],
    ['https://x.test:99999/a.php', 'not-loadable', []],
  ])('%p: row %s, tests run %j', (u, name, tested) => {
    // A fresh table for each case keeps the names recorded by one out of the next.
    const t = table();
    expect(decide(t.rows, Request.of(site, u)).row.name).toBe(name);
    expect(t.tested).toEqual(tested);
  });

  it('gives the last row whatever its test says', () => {
    const rows: Row<unknown>[] = [{ name: 'only', test: () => false, decision: 'allow' }];
    expect(decide(rows, Request.of(site, 'https://x.test/')).row.name).toBe('only');
  });

  it('reads the page that asked only when a row looks at it', () => {
    const read: string[] = [];
    const request = Request.of(site, 'https://x.test/', `${site.appBase}/`);
    const rows: Row<unknown>[] = [
      { name: 'plain', test: ({ u }) => u.host === 'x.test', decision: 'allow' },
      { name: 'asker', test: (r) => (read.push('page'), r.askedBySite), decision: 'allow' },
    ];
    // `plain` matches on the host, so the `asker` test never runs and `read` stays empty. The
    // getter still answers when it is read directly afterwards.
    expect(decide(rows, request).row.name).toBe('plain');
    expect(read).toEqual([]);
    expect(request.askedBySite).toBe(true);
  });
});

describe('route', () => {
  // Hands back `done` without awaiting it, so a test can look at the log both before and after the
  // routing finishes.
  function run(row: Row<string[]>, context: string[] | Promise<string[]>) {
    const fake = createMemoryPlatform();
    const done = route({ row, u: Address.of('https://x.test/p') }, { log: fake.platform.log }, context);
    return { fake, done };
  }
  const base = { name: 'r', test: () => true, decision: 'allow' as const };

  // The expectation stands before the `await`: with a plain context, the log line and the action
  // both happen within the call itself.
  it('writes the address, then runs the action at once with a context at hand', async () => {
    const ran: string[] = [];
    const { fake, done } = run({ ...base, action: (u, c) => void c.push(u.href) }, ran);
    expect([fake.lines, ran]).toEqual([['https://x.test/p'], ['https://x.test/p']]);
    await done;
  });

  it('waits for a context still on its way', async () => {
    const ran: string[] = [];
    // The promise's executor runs synchronously, so `give` is set by the time `run` returns.
    let give!: (c: string[]) => void;
    const { fake, done } = run(
      { ...base, action: (u, c) => void c.push(u.href) },
      new Promise((resolve) => (give = resolve)),
    );
    // Even the address is not logged until the context arrives.
    expect(fake.lines).toEqual([]);
    give(ran);
    await done;
    expect([fake.lines, ran]).toEqual([['https://x.test/p'], ['https://x.test/p']]);
  });

  // The row carries an action as well, which shows that a refusal takes precedence over it.
  it('writes a refusing row its line and runs nothing', async () => {
    const action = jest.fn();
    const { fake, done } = run({ ...base, refusal: 'Not here', action }, []);
    await done;
    expect(fake.lines).toEqual(['https://x.test/p', 'Not here']);
    expect(action).not.toHaveBeenCalled();
  });

  it.each<[string, () => never | Promise<never>, string[]]>([
    ['ends quietly without a controller', () => Promise.reject(new NoController()), []],
    [
      'reports a failing action',
      () => {
        // Throws before any promise exists, unlike the rejected case below; both have to end in
        // the same report.
        throw new Error('boom');
      },
      ['Uncaught'],
    ],
    ['reports a rejected action', () => Promise.reject(new Error('boom')), ['Uncaught']],
  ])('%s', async (_name, action, reported) => {
    const { fake, done } = run({ ...base, action }, []);
    // `done` resolves in every case here, so a caller that does not await it gets no unhandled
    // rejection.
    await expect(done).resolves.toBeUndefined();
    // Drops the address line, then keeps each line's first word, up to a colon or space, so the
    // rest of the report's wording is left open.
    expect(fake.lines.slice(1).map((line) => line.split(/[: ]/, 1)[0])).toEqual(reported);
  });
});
