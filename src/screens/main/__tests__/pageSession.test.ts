import * as fc from 'fast-check';

import { Address } from '../../../address';
import { testSite as site } from '../../../testing/site';
import {
  initialPageSession,
  reducePageSession,
  SIGN_IN_WINDOW_MS,
  pageShown,
  pagesShown,
  siteShown,
  startupWaitsForSignIn,
  type Lead,
  type PageEvent,
  type PageSessionState,
} from '../pageSession';

const app = site.appBase;
const HOME = site.home();
const LOCATED = site.locatedHome('51.47', '-0.4543');
const AUTO = site.autoLogin('ann@example.test', 'K9');
const LOGIN = site.login('');
const SIGN_UP = site.signUp();
const LOGOUT = site.logout();
const HISTORY = site.ridesHistory();
const RESULT = `${app}/l-result.php?n=Ann&k=K9&url=${app}/&e=ann@example.test`;
const FOREIGN = 'https://evil.test/offer.html';

/** One step of a sequence, as a table reads it. */
type Move =
  | readonly ['ask', string, Lead]
  | readonly ['cancelled', string, Lead]
  | readonly ['start' | 'commit' | 'finish' | 'fail' | 'stop', string]
  /** The site's page hands back a login result (the view asks about it; the router cancels it). */
  | readonly ['result']
  | readonly ['wait', number]
  | readonly ['screen', string?]
  | readonly ['stack', ...string[]]
  | readonly ['hand-off']
  | readonly ['located'];

/** Plays `moves` from a view whose first address is `first`; the verdicts in order, and the end. */
function play(first: string, moves: readonly Move[]): { verdicts: string[]; state: PageSessionState } {
  let at = 1000;
  let state = initialPageSession(site, Address.of(first), at);
  const verdicts: string[] = [];
  const apply = (event: PageEvent) => {
    state = reducePageSession(site, state, event);
    if (state.verdict) verdicts.push(state.verdict.kind);
  };
  for (const move of moves) {
    at += 10;
    switch (move[0]) {
      case 'ask':
      case 'cancelled':
        apply({ type: 'asked', u: Address.of(move[1]), lead: move[2], allowed: move[0] === 'ask', at });
        break;
      case 'result':
        apply({ type: 'asked', u: Address.of(RESULT), lead: 'site', allowed: false, at });
        break;
      case 'wait':
        at += move[1];
        apply({ type: 'tick', at });
        break;
      case 'screen':
        apply({ type: 'screen-asked', title: move[1] ?? 'Payment' });
        break;
      case 'stack':
        apply({ type: 'stack', titles: move.slice(1) as string[] });
        break;
      case 'hand-off':
        apply({ type: 'hand-off' });
        break;
      case 'located':
        apply({ type: 'located' });
        break;
      default: {
        const type = (
          { start: 'started', commit: 'committed', finish: 'finished', fail: 'failed', stop: 'stopped' } as const
        )[move[0]];
        apply({ type, u: Address.of(move[1]), at });
      }
    }
  }
  return { verdicts, state };
}

/** A page the app loaded itself, shown to its end. */
const appPage = (url: string): Move[] => [
  ['ask', url, 'app'],
  ['start', url],
  ['finish', url],
];
/** The page shown links to `url`, which loads to its end. */
const followed = (url: string, lead: Lead = 'site'): Move[] => [
  ['ask', url, lead],
  ['start', url],
  ['finish', url],
];
/** The view on the site's home, at rest. */
const onHome: Move[] = [['start', HOME], ['finish', HOME], ['located'], ...appPage(LOCATED)];
/** A foreign page shown, reached by a link of the site. */
const onForeign: Move[] = [...onHome, ...followed(FOREIGN)];

describe('the page session, played through sequences of events', () => {
  it.each<[string, string, Move[], string[]]>([
    // The sign-ins the app knows.
    ['the auto-login it loaded itself, answered', AUTO, [['start', AUTO], ['finish', AUTO], ['result']], ['sign-in']],
    [
      "the site's login form posted from its page",
      HOME,
      [...onHome, ...followed(LOGIN), ['start', LOGIN], ['finish', LOGIN], ['result']],
      // Its link to the login page ends a session, were one shown (the screen asks).
      ['session-ended', 'sign-in'],
    ],
    [
      'the sign-up form posted from its page',
      HOME,
      [...onHome, ...followed(SIGN_UP), ['start', SIGN_UP], ['result']],
      ['sign-in'],
    ],
    ['a second result of one sign-in', AUTO, [['start', AUTO], ['result'], ['result']], ['sign-in', 'no-sign-in']],
    ['a result after the window', AUTO, [['start', AUTO], ['wait', SIGN_IN_WINDOW_MS], ['result']], ['no-sign-in']],
    ['a result after another page started', AUTO, [['start', AUTO], ['start', HISTORY], ['result']], ['no-sign-in']],
    [
      'the auto-login the app loaded while a page was loading (no start of its own)',
      HOME,
      [...onHome, ['ask', HISTORY, 'site'], ['start', HISTORY], ['ask', AUTO, 'app'], ['finish', AUTO], ['result']],
      ['sign-in'],
    ],
    [
      'a redirect the view reports as its page arrives',
      HOME,
      [
        ...onHome,
        ...followed(HISTORY),
        ['ask', `${HISTORY}?x`, 'site'],
        ['start', `${HISTORY}?x`],
        ['ask', LOGIN, 'site'],
        ['finish', LOGIN],
      ],
      ['session-ended'],
    ],
    // A foreign page in the view: no sign-in opens from it, however its load ended.
    [
      'a failed foreign load, then the login form it posts',
      HOME,
      [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN], ['fail', FOREIGN], ['start', LOGIN], ['result']],
      ['no-sign-in'],
    ],
    [
      'a stopped foreign load, then the login form it posts',
      HOME,
      [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN], ['stop', FOREIGN], ['start', LOGIN], ['result']],
      ['no-sign-in'],
    ],
    [
      'a foreign load that never ends (its page shows), then the login form it posts',
      HOME,
      [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN], ['start', LOGIN], ['finish', LOGIN], ['result']],
      ['no-sign-in'],
    ],
    [
      'a foreign page that fails before it starts, then the login form it posts',
      HOME,
      [...onHome, ['ask', FOREIGN, 'site'], ['fail', FOREIGN], ['start', LOGIN], ['result']],
      ['no-sign-in'],
    ],
    [
      'a foreign page asking for the login page, whose form it posts',
      HOME,
      [...onForeign, ...followed(LOGIN, 'elsewhere'), ['ask', LOGIN, 'nobody'], ['start', LOGIN], ['result']],
      // The login page shown is the site's: its own form, posted again, is the rider's.
      ['sign-in'],
    ],
    [
      'the auto-login asked by a foreign page',
      HOME,
      [...onForeign, ...followed(AUTO, 'elsewhere'), ['result']],
      ['no-sign-in'],
    ],
    [
      'the auto-login the app loaded while a foreign load is on its way (iOS starts it when allowed)',
      HOME,
      [...onForeign, ['ask', AUTO, 'app'], ['start', AUTO], ['ask', LOGIN, 'nobody'], ['start', LOGIN], ['result']],
      ['no-sign-in'],
    ],
    [
      'a result from a foreign page',
      AUTO,
      [
        ['start', AUTO],
        ['cancelled', RESULT, 'elsewhere'],
      ],
      [],
    ],
    // Who led to the login page.
    [
      'a page of the site led to the login page',
      HOME,
      [...onHome, ...followed(HISTORY), ...followed(LOGIN)],
      ['session-ended'],
    ],
    ['a login page after a foreign page', HOME, [...onForeign, ...followed(LOGIN, 'elsewhere')], []],
    [
      'a site page a foreign page led to, leading to the login page',
      HOME,
      [...onForeign, ...followed(HISTORY, 'elsewhere'), ...followed(LOGIN)],
      [],
    ],
    ['a link to the login page', HOME, [...onHome, ...followed(LOGIN, 'link')], []],
    ["the rider's own way to the login page", HOME, [...onHome, ...appPage(LOGIN)], []],
    [
      'a failed load of the login page',
      HOME,
      [...onHome, ['ask', LOGIN, 'site'], ['start', LOGIN], ['fail', LOGIN]],
      [],
    ],
    ['a login page nobody asked for', HOME, [...onHome, ['start', LOGIN], ['finish', LOGIN]], []],
    [
      'the start-up sign-in refused',
      AUTO,
      [
        ['start', AUTO],
        ['ask', LOGIN, 'site'],
        ['start', LOGIN],
        ['finish', LOGIN],
      ],
      ['session-ended'],
    ],
    // The log-out asked for belongs to its load.
    ['a log-out asked by the site', HOME, [...onHome, ...followed(LOGOUT)], ['logged-out']],
    ['a log-out asked by a foreign page', HOME, [...onForeign, ...followed(LOGOUT, 'elsewhere')], []],
    [
      'a log-out asked, superseded, then posted',
      HOME,
      [...onHome, ['ask', LOGOUT, 'site'], ['ask', HISTORY, 'site'], ['start', LOGOUT], ['finish', LOGOUT]],
      [],
    ],
    [
      'a log-out asked, failed offline, then posted',
      HOME,
      [
        ...onHome,
        ['ask', LOGOUT, 'site'],
        ['fail', LOGOUT],
        ...onForeign.slice(-3),
        ['start', LOGOUT],
        ['finish', LOGOUT],
      ],
      [],
    ],
    [
      'a log-out asked, its load never coming, posted a window later',
      HOME,
      [...onHome, ['ask', LOGOUT, 'site'], ['wait', SIGN_IN_WINDOW_MS], ['start', LOGOUT], ['finish', LOGOUT]],
      [],
    ],
    // One screen at a time.
    ['two asks for a screen', HOME, [['screen'], ['screen']], ['screen-opened', 'screen-refused']],
    [
      'one screen of each kind at a time',
      HOME,
      [
        ['screen', 'Payment'],
        ['screen', 'Booking Details'],
        ['screen', 'Booking Details'],
        ['stack', 'Payment'],
      ],
      ['screen-opened', 'screen-opened', 'screen-refused'],
    ],
    // A hand-off without a tap, once per page shown.
    [
      'hand-offs asked again and again, then from the next page',
      HOME,
      [...onHome, ['hand-off'], ['hand-off'], ['start', HISTORY], ['hand-off'], ['finish', HISTORY], ['hand-off']],
      ['hand-off', 'hand-off-refused', 'hand-off', 'hand-off-refused'],
    ],
    [
      'a screen asked again once the first has gone',
      HOME,
      [['screen'], ['stack', 'Payment'], ['stack'], ['screen']],
      ['screen-opened', 'screen-opened'],
    ],
    [
      'a screen asked while the first is on its way',
      HOME,
      [['screen'], ['stack'], ['screen']],
      ['screen-opened', 'screen-refused'],
    ],
  ])('%s', (_name, first, moves, verdicts) => {
    expect(play(first, moves).verdicts).toEqual(verdicts);
  });

  it.each<[string, boolean, Move[]]>([
    ['nothing shown yet', false, []],
    ['the home shown', true, onHome],
    ['a foreign page on its way', false, [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN]]],
    ['a foreign page that failed', false, [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN], ['fail', FOREIGN]]],
    ['a foreign page superseded by a site page still on its way', false, [...onForeign, ['start', HISTORY]]],
    ['a site page finished after the foreign one', true, [...onForeign, ...followed(HISTORY, 'elsewhere')]],
    ['a foreign page the view says has shown', false, [...onHome, ['start', FOREIGN], ['commit', FOREIGN]]],
  ])('counts only site pages as shown: %s → %p', (_name, shown, moves) => {
    expect(siteShown(site, play(HOME, moves).state)).toBe(shown);
  });

  describe('where the start-up stands', () => {
    it.each<[string, string, Move[], string]>([
      ['without a sign-in: locating at once', HOME, [], 'locating'],
      [
        'its sign-in on its way: waiting, its page loaded',
        AUTO,
        [
          ['start', AUTO],
          ['finish', AUTO],
        ],
        'signing-in',
      ],
      ['its sign-in answered with a result', AUTO, [['start', AUTO], ['finish', AUTO], ['result']], 'locating'],
      [
        'its sign-in refused',
        AUTO,
        [
          ['start', AUTO],
          ['ask', LOGIN, 'site'],
          ['start', LOGIN],
          ['finish', LOGIN],
        ],
        'locating',
      ],
      [
        'its sign-in failed',
        AUTO,
        [
          ['start', AUTO],
          ['fail', AUTO],
        ],
        'locating',
      ],
      [
        'its sign-in stopped',
        AUTO,
        [
          ['start', AUTO],
          ['stop', AUTO],
        ],
        'locating',
      ],
      ['its sign-in never reported', AUTO, [['wait', SIGN_IN_WINDOW_MS + 1]], 'locating'],
      [
        'a result from a foreign page',
        AUTO,
        [
          ['start', AUTO],
          ['cancelled', RESULT, 'elsewhere'],
        ],
        'signing-in',
      ],
      [
        'located, the home loading',
        HOME,
        [['start', HOME], ['finish', HOME], ['ask', LOCATED, 'app'], ['start', LOCATED], ['located']],
        'settling',
      ],
      [
        // What waited for the rest may take the place of a load not started yet.
        'located, the home asked for and not started',
        HOME,
        [['start', HOME], ['finish', HOME], ['ask', LOCATED, 'app'], ['located']],
        'settled',
      ],
      [
        'located, the home shown',
        HOME,
        [['start', HOME], ['finish', HOME], ['located'], ...appPage(LOCATED)],
        'settled',
      ],
      ['located on a failed page', HOME, [['start', HOME], ['fail', HOME], ['located']], 'settling'],
      ['located on the auto-login page', AUTO, [['start', AUTO], ['result'], ['located']], 'settling'],
      ['located while the router still works', HOME, [['start', HOME], ['finish', HOME], ['located']], 'settled'],
    ])('%s', (_name, first, moves, stage) => {
      expect(play(first, moves).state.startup.stage).toBe(stage);
    });

    it('waits for router work before it rests', () => {
      let state = initialPageSession(site, Address.of(HOME), 0);
      const apply = (event: PageEvent) => (state = reducePageSession(site, state, event));
      apply({ type: 'work', delta: 1 });
      apply({ type: 'started', u: Address.of(HOME), at: 1 });
      apply({ type: 'finished', u: Address.of(HOME), at: 2 });
      apply({ type: 'located' });
      expect(state.startup.stage).toBe('settling');
      apply({ type: 'work', delta: -1 });
      expect(state.startup.stage).toBe('settled');
    });

    it.each<[string, string, Move[], boolean]>([
      [
        'its own sign-in, its page loaded, unanswered',
        AUTO,
        [
          ['start', AUTO],
          ['finish', AUTO],
        ],
        true,
      ],
      ['its own sign-in answered', AUTO, [['start', AUTO], ['result']], false],
      ["a profile change's auto-login asked for", HOME, [...onHome, ['ask', AUTO, 'app']], true],
      ["a profile change's auto-login on its way", HOME, [...onHome, ...appPage(AUTO)], true],
      ["a profile change's auto-login answered", HOME, [...onHome, ...appPage(AUTO), ['result']], false],
      [
        "a profile change's auto-login failed",
        HOME,
        [...onHome, ['ask', AUTO, 'app'], ['start', AUTO], ['fail', AUTO]],
        false,
      ],
      [
        "a profile change's auto-login unanswered for a window",
        HOME,
        [...onHome, ...appPage(AUTO), ['wait', SIGN_IN_WINDOW_MS + 1]],
        false,
      ],
      ['an auto-login a foreign page asked for', HOME, [...onForeign, ...followed(AUTO, 'elsewhere')], false],
    ])('holds the location flow while a sign-in runs: %s → %p', (_name, first, moves, waits) => {
      expect(startupWaitsForSignIn(site, play(first, moves).state)).toBe(waits);
    });
  });
});

/**
 * What a foreign page in the view can do, and the site's own reflexes to it. Each move is played
 * as the platform's view reports it: Android tells a start as the page commits and is not asked
 * about a form's post; iOS tells a start as soon as a navigation is allowed, asks about posts
 * (naming nobody when it cannot tell who asked) and never tells a commit.
 */
type AttackMove =
  | { readonly kind: 'navigate' | 'post' | 'redirect'; readonly to: string }
  | { readonly kind: 'commit' | 'finish' | 'fail' | 'stop' | 'result' | 'screen' | 'screen-shown' | 'hand-off' }
  | { readonly kind: 'wait'; readonly ms: number };

const TARGETS = [
  HOME,
  HISTORY,
  LOGIN,
  SIGN_UP,
  LOGOUT,
  AUTO,
  site.autoLogin('eve@evil.test', 'EVIL'),
  RESULT,
  `${app}/profile.php?updated=1`,
  FOREIGN,
  'https://evil.test/next.html',
];

const attackMove: fc.Arbitrary<AttackMove> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('navigate' as const, 'post' as const, 'redirect' as const),
    to: fc.constantFrom(...TARGETS),
  }),
  fc.record({
    kind: fc.constantFrom(
      'commit' as const,
      'finish' as const,
      'fail' as const,
      'stop' as const,
      'result' as const,
      'screen' as const,
      'screen-shown' as const,
      'hand-off' as const,
    ),
  }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: SIGN_IN_WINDOW_MS * 2 }) }),
);

/** What the adapter knows of its view: whether a load runs, and where the view goes. */
interface ViewNow {
  loading: boolean;
  target: string;
}

/**
 * The events `move` makes on `os` from `state`; none where the foreign page cannot act any more.
 * The adapters report one start per page load: a load that supersedes one still running, or a
 * redirect, starts nothing of its own, and its page finishes in the first one's place.
 */
function eventsOf(
  os: 'android' | 'ios',
  state: PageSessionState,
  view: ViewNow,
  move: AttackMove,
  at: number,
): PageEvent[] {
  const foreignShown = pagesShown(state).some((page) => !site.isOnSite(page.u));
  const newest = pageShown(state);
  const goTo = (to: string): PageEvent[] => {
    const wasLoading = view.loading;
    view.loading = true;
    view.target = to;
    return wasLoading ? [] : [{ type: 'started', u: Address.of(to), at }];
  };
  switch (move.kind) {
    case 'navigate':
    case 'post': {
      // A page that is no longer in the view asks for nothing.
      if (!foreignShown) return [];
      const u = Address.of(move.to);
      if (move.kind === 'post' && os === 'android') return goTo(move.to);
      const lead: Lead = move.kind === 'post' ? 'nobody' : 'elsewhere';
      const allowed = !site.isLoginResult(u);
      const asked: PageEvent = { type: 'asked', u, lead, allowed, at };
      // Android tells a start as the page commits: a later move finishes it.
      return [asked, ...(allowed ? goTo(move.to) : [])];
    }
    case 'redirect':
      // A page of the site on its way may send the view on (a session check, the log-out page's way
      // to the login page); the view names it as asking.
      if (!view.loading || !site.isOnSite(view.target) || move.to === RESULT) return [];
      return [{ type: 'asked', u: Address.of(move.to), lead: 'site', allowed: true, at }, ...goTo(move.to)];
    case 'result':
      // The answer to a form posted to the site's login or sign-up page hands back a login result.
      if (!newest || !site.isOnSite(newest.u) || !(site.isLoginPage(newest.u) || newest.u.href.includes('signup'))) {
        return [];
      }
      return [{ type: 'asked', u: Address.of(RESULT), lead: 'site', allowed: false, at }];
    case 'commit':
      return os === 'android' && view.loading ? [{ type: 'committed', u: Address.of(view.target), at }] : [];
    case 'finish':
    case 'fail':
    case 'stop': {
      if (!view.loading) return [];
      view.loading = false;
      const type = ({ finish: 'finished', fail: 'failed', stop: 'stopped' } as const)[move.kind];
      return [{ type, u: Address.of(view.target), at }];
    }
    case 'screen':
      return [{ type: 'screen-asked', title: 'Payment' }];
    case 'screen-shown':
      // The screen opened comes onto the stack; only the rider closes it.
      return [{ type: 'stack', titles: Object.keys(state.screens) }];
    case 'hand-off':
      return [{ type: 'hand-off' }];
    case 'wait':
      return [{ type: 'tick', at: at + move.ms }];
  }
}

/** Where the foreign page stands when it starts to act: shown to its end, on its way, or failed. */
const FOREIGN_STARTS: readonly { readonly before: Move[]; readonly loading: boolean }[] = [
  { before: onForeign, loading: false },
  { before: [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN]], loading: true },
  { before: [...onHome, ['ask', FOREIGN, 'site'], ['start', FOREIGN], ['fail', FOREIGN]], loading: false },
];

describe.each(['android', 'ios'] as const)('a foreign page in the %s view', (os) => {
  const starts = FOREIGN_STARTS.map(({ before, loading }) => ({ state: play(HOME, before).state, loading }));

  it('signs nobody in or out, opens one screen at most and hands off once per page shown, whatever it does', () => {
    fc.assert(
      fc.property(fc.constantFrom(...starts), fc.array(attackMove, { maxLength: 24 }), (start, moves) => {
        let state = start.state;
        const view: ViewNow = { loading: start.loading, target: FOREIGN };
        let at = 1_000_000;
        const verdicts: string[] = [];
        let handOffs = 0;
        const pagesSeen = new Set<number>();
        for (const move of moves) {
          at += 10;
          for (const event of eventsOf(os, state, view, move, at)) {
            state = reducePageSession(site, state, event);
            if (event.type === 'tick') at = event.at;
            if (state.verdict) verdicts.push(state.verdict.kind);
            if (state.verdict?.kind === 'hand-off') handOffs += 1;
            pagesSeen.add(pageShown(state)?.id ?? 0);
          }
        }
        expect(
          verdicts.filter((kind) => kind === 'sign-in' || kind === 'session-ended' || kind === 'logged-out'),
        ).toEqual([]);
        expect(verdicts.filter((kind) => kind === 'screen-opened').length).toBeLessThanOrEqual(1);
        expect(handOffs).toBeLessThanOrEqual(pagesSeen.size);
      }),
      { numRuns: 10_000 },
    );
  });
});
