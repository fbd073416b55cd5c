/*
 * Tells the same navigation stories to the core as three kinds of view would report them, and
 * checks what the screen is asked, in which page's name, and what the view answers. A story is a
 * list of steps; the table for the view's kind turns each step into calls on the NavigationCore
 * class, which keeps the state between calls and asks the screen through decide. The cases compare
 * exact lists, while the property tests draw random steps to hold the rules in any order. The
 * order of calls matters throughout, as each answer depends on the page shown and the load under
 * way.
 */
import * as fc from 'fast-check';

import { isLoadableAddress, type NavigationAsk, type NavigationDecision } from '../../webview';
import {
  frameRequestGoes,
  navigations,
  VIEW_REPORTS,
  type Committed,
  type NavigationCoreOptions,
  type Navigations,
  type RequestAnswer,
  type RequestSource,
  type ViewKind,
} from '../navigationCore';
import { proceeds } from '../webViewShared';

/** The core's functions as a view drives them: its state kept, the screen asked through `decide`. */
class NavigationCore {
  /**
   * The navigations functions hand back the state that the next call has to start from, so each
   * result is stored here before anything else is asked.
   */
  private state: Navigations;

  constructor(
    firstUrl: string,
    private readonly options: NavigationCoreOptions,
  ) {
    this.state = navigations.first(firstUrl);
  }

  appLoads(url: string): void {
    this.state = navigations.appLoads(this.state, url);
  }

  /** Answers a request at once: the native side waits on it. `ask` is how it started, as the view tells. */
  request(url: string | null, source: RequestSource, ask: NavigationAsk = {}): RequestAnswer {
    // Answered before the state is touched, so a frame or a new window cannot change which page is
    // credited later.
    if (source === 'frame' || source === 'window') {
      return { goes: frameRequestGoes(this.options.mayLoadInFrame, url), asked: false };
    }
    const step = navigations.request(this.state, this.options, url, source, ask.starter ?? 'page');
    this.state = step.state;
    // With nothing to ask, the core's own answer is final and there is no screen's answer to
    // record.
    if (step.ask === null) return { goes: step.goes, asked: false };
    // The core's starter replaces the one the view gave, so the screen hears who the core holds
    // responsible.
    const how = { ...ask, starter: step.ask.starter };
    // The screen is asked first, even about an address that can never load:
    // javascript:alert(document.cookie) shows up among the questions and is still answered false.
    const goes = proceeds(this.options.decide(url, step.ask.page, how)) && isLoadableAddress(url);
    // Tells the core how the question ended, since a load let go is under way and a refused one is
    // not.
    this.state = navigations.answered(this.state, url, step.ask.starter, goes);
    return { goes, asked: true };
  }

  started(url: string | null): void {
    this.report(navigations.started(this.state, this.options, url));
  }

  arrived(url: string | null): void {
    this.report(navigations.arrived(this.state, this.options, url));
  }

  settled(): void {
    this.state = navigations.settled(this.state);
  }

  expected(): string | null {
    return navigations.expected(this.state);
  }

  private report({ state, unasked }: Committed): void {
    this.state = state;
    // The page came up without a request, so the screen is only told of it; the answer is dropped,
    // as the page is already there.
    if (unasked) this.options.decide(unasked.url, unasked.page, { starter: 'page' });
  }
}

const SITE = 'https://site.test';
const FIRST = `${SITE}/mobile-app/`;
const RIDES = `${SITE}/mobile-app/rides.php`;
const PROFILE = `${SITE}/mobile-app/profile.php`;
const LOGIN = `${SITE}/mobile-app/login.php`;
const AUTO_LOGIN = `${SITE}/mobile-app/login-auto.php?e=a@b.test&k=K`;
/**
 * The one address here that the view's screen cancels, by the l-result in it.
 */
const RESULT = `${SITE}/mobile-app/l-result.php?k=K&e=a@b.test`;
const FOREIGN = 'https://elsewhere.test/r';
const FOREIGN_LANDING = 'https://elsewhere.test/landing';

/** What happens in the world, as a test tells it; each view turns it into what it reports. */
type Step = readonly ['load' | 'ask' | 'link' | 'redirect' | 'arrive' | 'frame' | 'window', string] | readonly ['fail'];

/**
 * The address asked about, then the page credited with it; undefined when no page can be named.
 */
type Asked = [string | null, string | null | undefined];

/** A view whose screen allows everything but the login result, recording what it was asked. */
function view(kind: ViewKind, firstUrl: string, mayLoadInFrame?: (url: string) => boolean) {
  const asked: Asked[] = [];
  const answers: boolean[] = [];
  const core = new NavigationCore(firstUrl, {
    ...VIEW_REPORTS[kind],
    decide: (url, page): NavigationDecision => {
      asked.push([url, page]);
      return url?.includes('l-result') ? 'cancel' : 'allow';
    },
    mayLoadInFrame,
  });
  // The preview can reach only documents of its own origin (the site's); another origin's page is
  // shown, but neither its arrival nor its navigations are seen.
  let foreignShown = false;
  // False until a first page has appeared; before that the preview has nothing to listen to, and
  // requests go unseen.
  let hooked = false;
  const ask = (url: string, source: 'navigation' | 'link' = 'navigation') => {
    const { goes } = core.request(url, source);
    answers.push(goes);
    return goes;
  };
  const appear = (url: string) => {
    foreignShown = !url.startsWith(`${SITE}/`);
    // A foreign page only sets the flag, and the core is not told of it.
    if (!foreignShown) core.started(url);
  };
  // Each gives what the view answered the step's top-level request, if one was seen.
  const steps: Record<ViewKind, (step: Step) => boolean | undefined> = {
    // Asks about redirects, not about the app's own loads; a start is the commit.
    android: ([what, url = '']) => {
      if (what === 'load') core.appLoads(url);
      else if (what === 'ask' || what === 'redirect') return ask(url);
      else if (what === 'link') return ask(url, 'link');
      else if (what === 'arrive') {
        // Start and arrival are told together, as Android's start comes when the page is already
        // in place; the iOS steps tell the start as soon as a request is allowed.
        core.started(url);
        core.arrived(url);
      } else if (what === 'fail') core.settled();
      else answers.push(core.request(url, what).goes);
      return undefined;
    },
    // Asks about everything, its own loads included, and starts as soon as a load is allowed.
    ios: ([what, url = '']) => {
      if (what === 'load') {
        core.appLoads(url);
        // The app's own load is put to the core too, so its answer lands in the list of answers,
        // and a refused load does not start.
        if (ask(url)) core.started(url);
      } else if (what === 'ask') {
        // An allowed request starts at once, before its page is there, while a redirect or a link
        // below is only asked about.
        const goes = ask(url);
        if (goes) core.started(url);
        return goes;
      } else if (what === 'redirect') return ask(url);
      else if (what === 'link') return ask(url, 'link');
      else if (what === 'arrive') core.arrived(url);
      else if (what === 'fail') core.settled();
      else answers.push(core.request(url, what).goes);
      return undefined;
    },
    // Sees the navigations of the page it hooked, no redirect, and each new document of its origin.
    preview: ([what, url = '']) => {
      if (what === 'load') {
        core.appLoads(url);
        // The page still shown sees the app's load as a navigation of its own, provided it is a
        // site page that was hooked. The core has been told of the load just before, so it can
        // recognise it.
        if (hooked && !foreignShown) ask(url);
      } else if (what === 'ask' || what === 'link') {
        // An unseen request gives undefined and adds no answer, which is not the same as a
        // refusal.
        if (hooked && !foreignShown) return ask(url, what === 'ask' ? 'navigation' : 'link');
      } else if (what === 'redirect' || what === 'arrive') {
        // A redirect goes unseen on its way, so it is told just like an arrival: a page appears
        // under its last address.
        hooked = true;
        appear(url);
      } else if (what === 'fail') {
        // A failed page is the browser's error page, which nobody can reach.
      } else answers.push(core.request(url, what).goes);
      return undefined;
    },
  };
  // iOS asks about the first address too.
  if (kind === 'ios' && ask(firstUrl)) core.started(firstUrl);
  // Drops the iOS answer for the first address, so the list starts empty for all three kinds. The
  // list of questions is not emptied: if the screen were asked about the first address, the
  // expected lists would show it.
  answers.length = 0;
  return { core, asked, answers, step: steps[kind] };
}

const VIEWS: ViewKind[] = ['android', 'ios', 'preview'];

type PerView<T> = { readonly all: T } | Readonly<Record<ViewKind, T>>;
/**
 * The key all tells a shared value from one per view, which works because no view kind bears that
 * name.
 */
const forView = <T>(value: PerView<T>, kind: ViewKind): T => ('all' in value ? value.all : value[kind]);

interface Case {
  readonly name: string;
  /**
   * FIRST when left out.
   */
  readonly first?: string;
  readonly steps: readonly Step[];
  readonly asked: PerView<Asked[]>;
  /** What the view answered each request that reached the core, in order. */
  readonly answers?: PerView<boolean[]>;
}

/**
 * How to read the expected lists, by the second case: the app's load of RIDES is not listed,
 * PROFILE is credited to RIDES, and LOGIN to the address with lat and lng, although PROFILE was
 * still shown, because that load was redirected. Where a foreign page let PROFILE go and RESULT is
 * asked before PROFILE arrives, either could have asked, so Android and iOS credit undefined. The
 * preview's lists differ where it sees no redirect and no foreign page.
 */
const CASES: readonly Case[] = [
  {
    name: "credits a server redirect to the app's first address at a cold start",
    first: AUTO_LOGIN,
    steps: [['redirect', RESULT]],
    asked: { all: [[RESULT, AUTO_LOGIN]] },
  },
  {
    name: "does not ask about the app's own loads, but about where they lead, in their name",
    steps: [
      ['arrive', FIRST],
      ['load', RIDES],
      ['arrive', RIDES],
      ['ask', PROFILE],
      ['arrive', PROFILE],
      ['load', `${SITE}/mobile-app/?lat=1.5&lng=2`],
      ['redirect', LOGIN],
    ],
    asked: {
      all: [
        [PROFILE, RIDES],
        [LOGIN, `${SITE}/mobile-app/?lat=1.5&lng=2`],
      ],
    },
  },
  {
    name: 'asks about a link to the address the view is loading itself: the page sent it',
    steps: [
      ['arrive', FIRST],
      ['load', RIDES],
      ['link', RIDES],
    ],
    asked: { android: [[RIDES, RIDES]], ios: [[RIDES, RIDES]], preview: [[RIDES, FIRST]] },
  },
  {
    name: 'asks about the first address once its page is there: the page sent the view there again',
    steps: [
      ['arrive', FIRST],
      ['ask', FIRST],
    ],
    asked: { all: [[FIRST, FIRST]] },
  },
  {
    name: 'never credits a site page with where a foreign address it led to redirects',
    first: RIDES,
    steps: [
      ['arrive', RIDES],
      ['ask', FOREIGN],
      ['redirect', RESULT],
    ],
    asked: {
      android: [
        [FOREIGN, RIDES],
        [RESULT, undefined],
      ],
      ios: [
        [FOREIGN, RIDES],
        [RESULT, undefined],
      ],
      // The redirect is seen only when its page appears, in the name of the foreign address.
      preview: [
        [FOREIGN, RIDES],
        [RESULT, FOREIGN],
      ],
    },
  },
  {
    name: 'credits the foreign page, once it shows, with what it asks for',
    first: RIDES,
    steps: [
      ['arrive', RIDES],
      ['ask', FOREIGN],
      ['arrive', FOREIGN_LANDING],
      ['ask', RESULT],
    ],
    asked: {
      android: [
        [FOREIGN, RIDES],
        [RESULT, FOREIGN_LANDING],
      ],
      ios: [
        [FOREIGN, RIDES],
        [RESULT, FOREIGN_LANDING],
      ],
      // Another origin's page is not seen at all.
      preview: [[FOREIGN, RIDES]],
    },
  },
  {
    name: 'never credits a load on its way with what the foreign page still shown asks for',
    first: RIDES,
    steps: [
      ['arrive', RIDES],
      ['ask', FOREIGN],
      ['arrive', FOREIGN],
      ['ask', PROFILE],
      ['ask', RESULT],
      ['arrive', PROFILE],
      ['ask', RESULT],
    ],
    asked: {
      android: [
        [FOREIGN, RIDES],
        [PROFILE, FOREIGN],
        [RESULT, undefined],
        [RESULT, PROFILE],
      ],
      ios: [
        [FOREIGN, RIDES],
        [PROFILE, FOREIGN],
        [RESULT, undefined],
        [RESULT, PROFILE],
      ],
      // The site page appears unasked, in the name of the foreign address that led away.
      preview: [
        [FOREIGN, RIDES],
        [PROFILE, FOREIGN],
        [RESULT, PROFILE],
      ],
    },
  },
  {
    name: 'holds nothing in flight after a load failed: the page shown asks again',
    first: RIDES,
    steps: [['arrive', RIDES], ['ask', FOREIGN], ['fail'], ['ask', PROFILE]],
    asked: {
      all: [
        [FOREIGN, RIDES],
        [PROFILE, RIDES],
      ],
    },
  },
  {
    name: 'reports no page that the view expected, whatever its fragment',
    steps: [
      ['arrive', FIRST],
      ['load', RIDES],
      ['arrive', `${RIDES}#top`],
      ['ask', `${PROFILE}#photo`],
      ['arrive', PROFILE],
    ],
    asked: { all: [[`${PROFILE}#photo`, `${RIDES}#top`]] },
  },
  {
    name: 'lets frames and new windows load web pages only, without asking the screen',
    steps: [
      ['arrive', FIRST],
      ['frame', 'https://ads.test/frame'],
      ['frame', 'about:blank'],
      ['frame', 'javascript:alert(1)'],
      ['window', 'https://ads.test/window'],
      ['window', 'tel:+4420'],
    ],
    asked: { all: [] },
    answers: { all: [true, true, false, true, false] },
  },
  {
    name: 'never lets a top-level request leave the web, whatever the screen answers',
    steps: [
      ['arrive', FIRST],
      ['ask', 'javascript:alert(document.cookie)'],
      ['ask', 'intent://x#Intent;package=com.evil;end'],
      ['ask', RIDES],
    ],
    asked: {
      all: [
        ['javascript:alert(document.cookie)', FIRST],
        ['intent://x#Intent;package=com.evil;end', FIRST],
        [RIDES, FIRST],
      ],
    },
    answers: { all: [false, false, true] },
  },
];

describe.each(VIEWS)('the navigation core, as the %s view reports', (kind) => {
  it.each(CASES)('$name', ({ first = FIRST, steps, asked, answers }) => {
    const v = view(kind, first);
    for (const step of steps) v.step(step);
    // Compares the whole list in order, so a question too many fails just like one missing or one
    // in the wrong page's name.
    expect(v.asked).toEqual(forView(asked, kind));
    if (answers) expect(v.answers).toEqual(forView(answers, kind));
  });

  it('keeps out of frames and new windows what the settings keep out; a failing rule keeps all out', () => {
    // Keeps the expected message out of the test output and lets it be checked; the finally block
    // restores the log even when an expectation fails.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const rule = (url: string) => {
        // A throwing rule has to count as a refusal, not as permission and not as an error for the
        // view.
        if (url.includes('broken')) throw new Error('broken rule');
        return !url.includes('login-auto');
      };
      const v = view(kind, FIRST, rule);
      for (const step of [
        ['frame', AUTO_LOGIN],
        ['window', AUTO_LOGIN],
        ['frame', 'https://ads.test/frame'],
        ['frame', 'https://x.test/broken'],
      ] as const) {
        v.step(step);
      }
      // In the order of the steps: the sign-in address is refused in a frame and in a window, the
      // plain frame goes, and the rule that throws refuses.
      expect(v.answers.slice(-4)).toEqual([false, false, true, false]);
      expect(v.asked.filter(([url]) => url !== FIRST)).toEqual([]);
      expect(log).toHaveBeenCalledWith('frame rule failed: broken rule');
    } finally {
      log.mockRestore();
    }
  });

  // The steps a property draws from: site and foreign pages, the sign-in pages among them.
  const ADDRESSES = [FIRST, RIDES, PROFILE, AUTO_LOGIN, RESULT, FOREIGN, FOREIGN_LANDING];
  // Steps are drawn without regard to what a browser would do, so a redirect may come before any
  // request; the rules have to hold even then.
  const topStep = fc.oneof(
    fc.tuple(fc.constantFrom('load', 'ask', 'link', 'redirect', 'arrive'), fc.constantFrom(...ADDRESSES)),
    fc.constant(['fail'] as const),
  ) as fc.Arbitrary<Step>;
  const frameStep = fc.tuple(
    fc.constantFrom('frame', 'window'),
    fc.constantFrom(...ADDRESSES, 'javascript:x', 'about:blank'),
  ) as fc.Arbitrary<Step>;

  it('is not moved by frames and new windows: with or without them, the screen is asked the same', () => {
    // Pairs each top-level step with a frame step or with none, so both views below get the same
    // top-level story.
    const plan = fc.array(fc.tuple(topStep, fc.option(frameStep, { nil: undefined })), { maxLength: 25 });
    fc.assert(
      fc.property(plan, (pairs) => {
        const plain = view(kind, FIRST);
        const framed = view(kind, FIRST);
        for (const [step, frame] of pairs) {
          plain.step(step);
          if (frame) framed.step(frame);
          framed.step(step);
        }
        // Only the questions are compared: the answers differ in any case, since each frame step
        // adds one.
        expect(framed.asked).toEqual(plain.asked);
      }),
    );
  });

  it('credits no site page with a request while a page of another origin could have made it', () => {
    fc.assert(
      fc.property(fc.array(topStep, { maxLength: 25 }), (steps) => {
        const v = view(kind, FIRST);
        // Who could have asked: the page last shown, and, where redirects are asked about, the
        // load last let go.
        let shown: string | null = null;
        // The view opens on FIRST, so that load is under way before the first step, while nothing
        // is shown yet.
        let going: string | null = FIRST;
        const foreign = (url: string | null) => url !== null && !url.startsWith(`${SITE}/`);
        for (const step of steps) {
          // The count before the step, so that only the questions this step caused are looked at.
          const before = v.asked.length;
          const goes = v.step(step);
          const [what, url = null] = step;
          // In the preview a redirect is seen only as its page appearing, so it counts as an
          // arrival here.
          const arrival = what === 'arrive' || (what === 'redirect' && kind === 'preview');
          for (const [, page] of v.asked.slice(before)) {
            // A question raised by an arrival reports a page that is already there, so only
            // requests made before a page shows are held to the rule.
            if (page?.startsWith(`${SITE}/`) && !arrival) {
              // Where redirects are asked about, the load under way may be the one asking, not
              // just the page shown. With FOREIGN shown and PROFILE let go, a request for RESULT
              // could come from FOREIGN, so crediting a site page fails.
              const couldAsk = VIEW_REPORTS[kind].asksAboutRedirects ? [shown, going] : [shown];
              expect(couldAsk.some(foreign)).toBe(false);
            }
          }
          // Moved on only after the checks, since the step was made in the situation before it. An
          // arrival ends the load under way, a failure drops it but keeps the page shown, and a
          // refused request changes nothing.
          if (arrival) [shown, going] = [url, null];
          else if (what === 'fail') going = null;
          else if (what === 'load' || goes) going = url;
        }
      }),
    );
  });
});

describe('the navigation core, whatever the address', () => {
  it.each(VIEWS)('lets only web pages and blank frames load (%s)', (kind) => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webUrl(), fc.constantFrom('about:blank', 'about:srcdoc', 'data:,x', 'blob:x')),
        fc.constantFrom('navigation', 'link', 'frame', 'window'),
        (url, source) => {
          // The screen allows everything, so no refusal can be put down to its answer.
          const core = new NavigationCore(FIRST, { ...VIEW_REPORTS[kind], decide: () => 'allow' });
          core.started(FIRST);
          // Checked one way only: what goes has to be loadable, but a loadable address that is
          // held back does not fail.
          if (core.request(url, source).goes) expect(isLoadableAddress(url)).toBe(true);
        },
      ),
    );
  });
});
