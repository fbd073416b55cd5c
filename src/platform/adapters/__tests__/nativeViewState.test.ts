/*
 * Exercises a reducer for a phone's web view by folding event lists through nativeViewStep and
 * comparing the effects as text. Fixed tables cover named sequences on Android and iOS. Two
 * further tests call the reducer directly for request events, because the ask result belongs to
 * the step and run keeps only state and lines. A last test feeds random sequences and checks rules
 * that must hold for any of them. Timers are never real: a "timer" line shows one being requested,
 * and the settle and flush events stand for it going off.
 */
import * as fc from 'fast-check';

import {
  initialNativeViewState,
  nativeViewStep,
  type NativeViewEffect,
  type NativeViewEvent,
  type NativeViewState,
  type PhonePlatform,
} from '../nativeViewState';

const FIRST = 'https://site.test/mobile-app/';
const RIDES = 'https://site.test/mobile-app/rides.php';
const PROFILE = 'https://site.test/mobile-app/profile.php';

const ev = {
  // A start that arrives while a load is open adds no line. On iOS, starting FIRST, then RIDES,
  // then arriving at RIDES logs "started" for FIRST and "finished" for RIDES, so the two addresses
  // of one load may differ.
  started: (url: string | null): NativeViewEvent => ({ type: 'started', url }),
  // On iOS the finish is reported at once, and a repeated arrival adds nothing. On Android the
  // arrival only requests a flush timer of 0 ms, and the finish waits for that timer or for the
  // next event.
  arrived: (url: string | null): NativeViewEvent => ({ type: 'arrived', url }),
  // On Android a failure of the held address replaces its finish: RIDES arrived, then RIDES
  // failed, logs no "finished". If PROFILE fails instead, the finish of RIDES is reported first.
  // The code, message and kind are fixed, as line prints just the address.
  failed: (url: string | null): NativeViewEvent => ({
    type: 'failed',
    url,
    code: -2,
    message: 'down',
    kind: 'unreachable',
  }),
  // Reports that nothing is loading although no finish has come. The first such report starts the
  // 1000 ms settle timer and a second one does not restart it; if the timer then goes off, the
  // load is "stopped".
  idleProgress: (url: string | null): NativeViewEvent => ({ type: 'progress', fraction: 1, loading: false, url }),
  settle: { type: 'timer', timer: 'settle' } as NativeViewEvent,
  flush: { type: 'timer', timer: 'flush' } as NativeViewEvent,
  // The state decides how a load is carried out. After a failure, loading PROFILE gives "mount 1"
  // as a fresh view, RIDES then gives "mount 1" with a new source, and RIDES once more gives an
  // inject line, since the source already holds that address.
  load: (url: string): NativeViewEvent => ({ type: 'load', url }),
  reload: { type: 'reload' } as NativeViewEvent,
  gone: { type: 'contentGone' } as NativeViewEvent,
  // Moves the page shown without a new load. After a start of RIDES and this event for PROFILE, a
  // lost content process stops and remounts PROFILE, not RIDES.
  shown: (url: string): NativeViewEvent => ({ type: 'historyChanged', url }),
};

/** One line per effect, short enough to read a sequence at a glance; progress left out. */
function line(effect: NativeViewEffect): string | null {
  switch (effect.type) {
    case 'pageStarted':
    case 'pageFinished':
    case 'loadStopped':
      // Both prefixes are stripped so the three types share one form: "pageStarted" becomes
      // "started" and "loadStopped" becomes "stopped".
      return `${effect.type.replace('page', '').replace('load', '').toLowerCase()} ${effect.url}`;
    case 'pageFailed':
      return `failed ${effect.url}`;
    case 'mount':
      // The generation separates a fresh view, which raises the number, from a new source in the
      // same view, which keeps it.
      return `mount ${effect.mount.generation} ${effect.mount.source.uri}`;
    case 'inject':
      return `inject ${effect.script}`;
    case 'startTimer':
      return `timer ${effect.timer} ${effect.ms}`;
    case 'stopTimer':
      return `stop ${effect.timer}`;
    case 'created':
      return 'created';
    default:
      return null;
  }
}

/**
 * The platform is used only to build the initial state, so it has no effect when from is given.
 */
function run(platform: PhonePlatform, events: readonly NativeViewEvent[], from?: NativeViewState) {
  let state = from ?? initialNativeViewState(platform, FIRST);
  const lines: string[] = [];
  for (const event of events) {
    const step = nativeViewStep(state, event);
    state = step.state;
    for (const effect of step.effects) {
      const text = line(effect);
      if (text !== null) lines.push(text);
    }
  }
  return { state, lines };
}

describe("the phone's web view, as a reducer over its events", () => {
  it.each<[string, PhonePlatform, NativeViewEvent[], string[]]>([
    [
      'one start and one finish per page load, redirects and superseding starts included',
      'ios',
      [ev.started(FIRST), ev.started(RIDES), ev.arrived(RIDES), ev.arrived(RIDES)],
      ['created', 'started https://site.test/mobile-app/', 'finished https://site.test/mobile-app/rides.php'],
    ],
    [
      'Android holds a finish to the next task, and drops it when the failure of that load follows',
      'android',
      [ev.started(RIDES), ev.arrived(RIDES), ev.failed(RIDES)],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'timer flush 0',
        'stop flush',
        'failed https://site.test/mobile-app/rides.php',
      ],
    ],
    [
      'Android reports the held finish when its task comes, or before any later event',
      'android',
      [ev.started(RIDES), ev.arrived(RIDES), ev.flush, ev.started(PROFILE), ev.arrived(PROFILE), ev.started(RIDES)],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'timer flush 0',
        'finished https://site.test/mobile-app/rides.php',
        'started https://site.test/mobile-app/profile.php',
        'timer flush 0',
        'stop flush',
        'finished https://site.test/mobile-app/profile.php',
        'started https://site.test/mobile-app/rides.php',
      ],
    ],
    [
      'a failure of another address does not drop the held finish',
      'android',
      [ev.started(RIDES), ev.arrived(RIDES), ev.failed(PROFILE)],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'timer flush 0',
        'stop flush',
        'finished https://site.test/mobile-app/rides.php',
        'failed https://site.test/mobile-app/profile.php',
      ],
    ],
    [
      'a load the platform dropped ends once progress said nothing loads and the settle time passed',
      'ios',
      [ev.started(RIDES), ev.idleProgress(RIDES), ev.idleProgress(RIDES), ev.settle, ev.settle],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'timer settle 1000',
        'stopped https://site.test/mobile-app/rides.php',
      ],
    ],
    [
      'a finish within the settle time ends the settling',
      'ios',
      [ev.started(RIDES), ev.idleProgress(RIDES), ev.arrived(RIDES), ev.settle],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'timer settle 1000',
        'stop settle',
        'finished https://site.test/mobile-app/rides.php',
      ],
    ],
    [
      'after a failure the next load is a fresh view, and the one after it a new source',
      'ios',
      [ev.started(RIDES), ev.failed(RIDES), ev.load(PROFILE), ev.load(RIDES), ev.load(RIDES)],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'failed https://site.test/mobile-app/rides.php',
        'mount 1 https://site.test/mobile-app/profile.php',
        'mount 1 https://site.test/mobile-app/rides.php',
        'inject window.location.assign("https://site.test/mobile-app/rides.php");true;',
      ],
    ],
    [
      'a reload fetches the page shown by its address in place; with none shown it does nothing',
      'android',
      [ev.reload, ev.started(`${RIDES}#top`), ev.reload],
      [
        'created',
        'started https://site.test/mobile-app/rides.php#top',
        'inject window.location.replace("https://site.test/mobile-app/rides.php");true;',
      ],
    ],
    [
      'a reload after a failure loads the address in a fresh view',
      'android',
      [ev.started(RIDES), ev.failed(RIDES), ev.reload],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'failed https://site.test/mobile-app/rides.php',
        'mount 1 https://site.test/mobile-app/rides.php',
      ],
    ],
    [
      'a content process gone mid-load stops the load and makes a fresh view on the page last shown',
      'ios',
      [ev.started(RIDES), ev.shown(PROFILE), ev.gone],
      [
        'created',
        'started https://site.test/mobile-app/rides.php',
        'stopped https://site.test/mobile-app/profile.php',
        'mount 1 https://site.test/mobile-app/profile.php',
      ],
    ],
  ])('%s (%s)', (_, platform, events, expected) => {
    // Each row begins from a new initial state, which is why "created" heads the expected lists.
    expect(run(platform, events).lines).toEqual(expected);
  });

  it("does not ask about the view's own load, then asks about what it leads to", () => {
    const { state } = run('ios', [ev.load(RIDES)]);
    // The request repeats the address the app has just loaded, so it must go ahead without a
    // question to the screen.
    const own = nativeViewStep(state, { type: 'request', url: RIDES, source: 'navigation', starter: 'page' });
    expect(own).toMatchObject({ goes: true });
    expect(own.ask).toBeUndefined();
    // Continues from own.state, so the view's own request counts as already made and this one is a
    // navigation from RIDES.
    const next = nativeViewStep(own.state, { type: 'request', url: PROFILE, source: 'navigation', starter: 'page' });
    expect(next.ask).toEqual({ page: RIDES, starter: 'page' });
  });

  // The columns are the end of the title, the events after RIDES started, the requested address,
  // then the page and starter expected in ask. An announcement counts for its own address only,
  // and a new page start cancels it.
  it.each<[string, NativeViewEvent[], string | null, string | null | undefined, string]>([
    ['announced by the page', [{ type: 'announced', url: PROFILE }], PROFILE, RIDES, 'page'],
    ['not announced', [], PROFILE, undefined, 'unknown'],
    [
      'announced by the page before',
      [{ type: 'announced', url: PROFILE }, ev.started(PROFILE)],
      PROFILE,
      undefined,
      'unknown',
    ],
    ['announced, another address', [{ type: 'announced', url: PROFILE }], FIRST, undefined, 'unknown'],
  ])('on Android credits a request to the page shown only when %s', (_, events, url, page, starter) => {
    const { state } = run('android', [ev.started(RIDES), ...events]);
    // The request itself says "unknown", so a "page" starter in the result can come only from the
    // earlier announcement.
    const step = nativeViewStep(state, { type: 'request', url, source: 'navigation', starter: 'unknown' });
    // toEqual ignores properties that are undefined, so the rows without a credited page match
    // whether ask leaves page out or holds undefined.
    expect(step.ask).toEqual({ page, starter });
  });

  it('tells the screen of its creation once, before anything else, whatever the events', () => {
    // The address is drawn first and the event is then built around it, so null reaches the events
    // that accept it; load needs a string and falls back to FIRST.
    const event = fc.oneof(
      fc.constantFrom(ev.settle, ev.flush, ev.reload, ev.gone),
      fc
        .constantFrom(FIRST, RIDES, PROFILE, null)
        .chain((url) =>
          fc.constantFrom<NativeViewEvent>(
            ev.started(url),
            ev.arrived(url),
            ev.failed(url),
            ev.idleProgress(url),
            ev.load(url ?? FIRST),
          ),
        ),
    );
    fc.assert(
      fc.property(
        fc.constantFrom<PhonePlatform>('android', 'ios'),
        fc.array(event, { maxLength: 30 }),
        (platform, events) => {
          // Each generated sequence starts from the initial state, so a failing one can be
          // replayed alone.
          const { lines } = run(platform, events);
          // Mount and inject lines are set aside, which lets them precede "created". Timer lines
          // stay in, so they too must come after it.
          const reported = lines.filter((text) => !text.startsWith('mount') && !text.startsWith('inject'));
          // A sequence may report nothing, and then there is no first line to check.
          if (reported.length > 0) expect(reported[0]).toBe('created');
          // Zero is allowed for the same reason; a second creation is not.
          expect(lines.filter((text) => text === 'created').length).toBeLessThanOrEqual(1);
          // Each start is followed by at most one end (finished, failed or stopped) before the next.
          let open = false;
          for (const text of lines) {
            if (text.startsWith('started ')) {
              // A second "started" before any end fails here, so superseding starts must stay
              // silent in every sequence.
              expect(open).toBe(false);
              open = true;
            } else if (/^(finished|stopped) /.test(text)) {
              // The space after the word in the pattern keeps timer lines such as "stop flush"
              // from counting as the end of a load.
              open = false;
            } else if (text.startsWith('failed ')) open = false;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
