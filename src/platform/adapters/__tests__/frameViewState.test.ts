/*
 * Feeds scripted event lists to a reducer for a framed page and compares the effects it emits, as
 * short text lines, with an expected list. Builders make the documents and events; run folds them
 * through frameViewStep, carrying the state forward, and line turns an effect into text or drops
 * it. One table starts from the state that SHOWN leaves, so its lists hold only what came after
 * the first page, while the blank-frame table starts from the initial state. No real frame, clock
 * or network takes part: times, probe answers and documents are plain event data. Whole arrays are
 * compared, so an extra, missing or reordered line fails a case.
 */
import {
  frameViewStep,
  initialFrameViewState,
  NEW_DOCUMENT_WATCH_MS,
  type FrameDocument,
  type FrameViewEffect,
  type FrameViewEvent,
  type FrameViewState,
} from '../frameViewState';

/**
 * FOREIGN has another host than the rest, and that decides how an unreadable document is judged
 * while online: for RIDES it fails the load at once, for FOREIGN it brings a probe.
 */
const APP = 'https://site.test/app/';
const FIRST = 'https://site.test/mobile-app/';
const RIDES = 'https://site.test/mobile-app/rides.php';
const FOREIGN = 'https://elsewhere.test/r';

/**
 * Defaults describe a finished, readable document with status 0; facts is spread last, so a case
 * overrides just what it needs, such as status 404. The id marks a document's identity: a page
 * that comes after document 1 is given id 2, which shows up as "hook 2".
 */
const doc = (id: number, url: string, facts: Partial<FrameDocument> = {}): FrameDocument => ({
  id,
  url,
  live: true,
  complete: true,
  status: 0,
  ...facts,
});

const ev = {
  attached: { type: 'attached' } as FrameViewEvent,
  shown: (now = 0): FrameViewEvent => ({ type: 'shown', firstTime: true, now }),
  // With first true and the old document still in place, a tick yields the "watch" line. A later
  // tick at NEW_DOCUMENT_WATCH_MS, still holding document 1, ends the load as "stopped", since the
  // load began at time 0.
  tick: (d: FrameDocument | null, now = 0, first = false): FrameViewEvent => ({
    type: 'watchTick',
    doc: d,
    now,
    first,
  }),
  // A null document stands for one that cannot be read. Whether that means failure or a probe
  // depends on the expected address and on online.
  loaded: (d: FrameDocument | null, online = true): FrameViewEvent => ({
    type: 'frameLoaded',
    doc: d,
    online,
    canProbe: true,
  }),
  load: (url: string, now = 0): FrameViewEvent => ({ type: 'load', url, now }),
  // Passing goes as false stands for a cancelled navigation, which must leave no line at all.
  answered: (url: string, goes = true): FrameViewEvent => ({ type: 'answered', url, starter: 'page', goes, now: 0 }),
  // The number has to match the newest probe. Two null loads of FOREIGN after SHOWN issue probes 3
  // and 4; the false answer to 3 is ignored, and the true answer to 4 gives "finished".
  probed: (probe: number, url: string, answered: boolean): FrameViewEvent => ({ type: 'probed', probe, url, answered }),
  unanswered: (d: FrameDocument | null): FrameViewEvent => ({ type: 'unanswered', doc: d }),
};

/** The effects the screen hears of and the frame's, one line each; the watch's bookkeeping left out. */
function line(effect: FrameViewEffect): string | null {
  switch (effect.type) {
    case 'pageStarted':
      return `started ${effect.url}`;
    case 'pageFinished':
      return `finished ${effect.url}`;
    case 'pageFailed':
      // The kind is printed because a 404 gives "http" and still finishes, whereas "unreachable"
      // ends the load without a finish.
      return `failed ${effect.url} (${effect.kind})`;
    case 'loadStopped':
      return `stopped ${effect.url}`;
    case 'hook':
      return `hook ${effect.id}`;
    case 'unasked':
      return `unasked ${effect.url} from ${effect.page}`;
    case 'replace':
      return `replace ${effect.url}`;
    case 'probe':
      return `probe ${effect.probe} ${effect.url}`;
    case 'watchUnanswered':
      return `watch ${effect.url}`;
    case 'created':
      return 'created';
    default:
      // An effect type with no case above is skipped by run, so a new kind stays invisible to the
      // expected lists until it gets a case here.
      return null;
  }
}

/**
 * The final state is returned with the lines so that a second run can continue from it, with a log
 * of its own.
 */
function run(events: readonly FrameViewEvent[], from: FrameViewState = initialFrameViewState(APP, FIRST)) {
  let state = from;
  const lines: string[] = [];
  for (const event of events) {
    const step = frameViewStep(state, event);
    state = step.state;
    for (const effect of step.effects) {
      const text = line(effect);
      if (text !== null) lines.push(text);
    }
  }
  return { state, lines };
}

/**
 * The order follows a normal first load: creation, start, hook on document 1, finish. The start
 * must not come from attached alone, because a load sent straight after it takes the first page's
 * place.
 */
const SHOWN = [ev.attached, ev.shown(), ev.tick(doc(1, FIRST), 0, true), ev.loaded(doc(1, FIRST))];

describe("the preview's frame, as a reducer over its events", () => {
  it('starts the first page on attach, hooks it when it appears and finishes it on its load', () => {
    expect(run(SHOWN).lines).toEqual(['created', `started ${FIRST}`, 'hook 1', `finished ${FIRST}`]);
  });

  // Each from the first page shown.
  it.each<[string, FrameViewEvent[], string[]]>([
    [
      "a navigation that went ahead starts a page; the old document's late load is not the new page's",
      [ev.answered(RIDES), ev.loaded(doc(1, FIRST)), ev.tick(doc(2, RIDES)), ev.loaded(doc(2, RIDES))],
      [`started ${RIDES}`, 'hook 2', `finished ${RIDES}`],
    ],
    [
      'a page no decided navigation led to (a redirect) is reported when it appears',
      [ev.answered(RIDES), ev.tick(doc(2, `${FIRST}login.php`))],
      [`started ${RIDES}`, 'hook 2', `unasked ${FIRST}login.php from ${RIDES}`],
    ],
    [
      "an unreachable document where a site page was expected is the browser's error page",
      [ev.answered(RIDES), ev.loaded(null)],
      [`started ${RIDES}`, `failed ${RIDES} (unreachable)`],
    ],
    [
      'so is any unreachable document while the browser is offline',
      [ev.answered(FOREIGN), ev.loaded(null, false)],
      [`started ${FOREIGN}`, `failed ${FOREIGN} (unreachable)`],
    ],
    [
      'a foreign page is asked whether it answers; only the latest probe settles the load',
      [
        ev.answered(FOREIGN),
        ev.loaded(null),
        ev.loaded(null),
        ev.probed(3, FOREIGN, false),
        ev.probed(4, FOREIGN, true),
      ],
      [`started ${FOREIGN}`, `probe 3 ${FOREIGN}`, `probe 4 ${FOREIGN}`, `finished ${FOREIGN}`],
    ],
    [
      'a probe answered after a new page started settles nothing',
      [ev.answered(FOREIGN), ev.loaded(null), ev.answered(RIDES), ev.probed(3, FOREIGN, true)],
      [`started ${FOREIGN}`, `probe 3 ${FOREIGN}`, `started ${RIDES}`],
    ],
    [
      "a load the site never answered fails once; the frame's late load of that address changes nothing",
      [ev.answered(RIDES), ev.tick(doc(1, FIRST), 0, true), ev.unanswered(doc(1, FIRST)), ev.loaded(null)],
      [`started ${RIDES}`, `watch ${RIDES}`, `failed ${RIDES} (unreachable)`],
    ],
    [
      'a load that brings no document (a download) is over when the watch ends',
      [ev.answered(RIDES), ev.tick(doc(1, FIRST), 0, true), ev.tick(doc(1, FIRST), NEW_DOCUMENT_WATCH_MS)],
      [`started ${RIDES}`, `watch ${RIDES}`, `stopped ${RIDES}`],
    ],
    [
      'an HTTP error page fails as such and finishes like any page',
      [ev.answered(RIDES), ev.loaded(doc(2, RIDES, { status: 404 }))],
      [`started ${RIDES}`, 'hook 2', `failed ${RIDES} (http)`, `finished ${RIDES}`],
    ],
    [
      "the app's own load replaces the frame's page and is not reported when it appears",
      [ev.load(RIDES), ev.tick(doc(2, RIDES))],
      [`started ${RIDES}`, `replace ${RIDES}`, 'hook 2'],
    ],
    [
      'a cancelled navigation or one to no web page starts nothing',
      [ev.answered(RIDES, false), ev.answered('tel:+44')],
      [],
    ],
  ])('%s', (_, events, expected) => {
    // SHOWN is replayed for each row and its lines are thrown away, so rows share no state and
    // list only their own effects.
    expect(run(events, run(SHOWN).state).lines).toEqual(expected);
  });

  // Each from a frame just made, which holds its blank document until a page comes.
  const BLANK = doc(1, 'about:blank');
  // What the frame holds when the unanswered event arrives settles these rows. With BLANK still
  // there the load fails; with doc(2, FIRST) there is no failure, though no tick has yet reported
  // that document.
  it.each<[string, FrameViewEvent[], string[]]>([
    [
      'a first page the site never answered fails once; a late load of the blank document changes nothing',
      [ev.attached, ev.shown(), ev.tick(BLANK, 0, true), ev.unanswered(BLANK), ev.loaded(BLANK)],
      ['created', `started ${FIRST}`, `watch ${FIRST}`, `failed ${FIRST} (unreachable)`],
    ],
    [
      'so does a first page the screen loaded on creation',
      [ev.attached, ev.load(RIDES), ev.shown(), ev.tick(BLANK, 0, true), ev.unanswered(BLANK)],
      ['created', `started ${RIDES}`, `replace ${RIDES}`, `watch ${RIDES}`, `failed ${RIDES} (unreachable)`],
    ],
    [
      'a first page already in the frame, not yet looked at, is no failure',
      [ev.attached, ev.shown(), ev.tick(BLANK, 0, true), ev.unanswered(doc(2, FIRST))],
      ['created', `started ${FIRST}`, `watch ${FIRST}`],
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events).lines).toEqual(expected);
  });

  it("does not start the first page when the screen loaded one on the view's creation", () => {
    const created = run([ev.attached]);
    // Splitting the run puts the load between creation and the shown event, and keeps "created"
    // out of the compared lines.
    const { lines } = run([ev.load(RIDES), { type: 'shown', firstTime: true, now: 0 }], created.state);
    // The exact match also proves that the shown event adds no "started" line for FIRST.
    expect(lines).toEqual([`started ${RIDES}`, `replace ${RIDES}`]);
  });
});
