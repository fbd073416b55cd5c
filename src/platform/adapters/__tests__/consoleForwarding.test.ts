/*
 * Tests both ends of the console bridge: the script that wraps a page's console and posts its
 * calls as JSON, and the app's reader that turns such posts back into lines. Either end cuts a
 * message to MAX_LINE_CHARS, limits how many lines it hands on per window, and then reports how
 * many it dropped. The page side is driven through page(), the app side through
 * parseConsoleMessage for single posts and PagePosts for a stream. The flood tests run on fake
 * timers, so time passes only when a test moves it on.
 */
import * as fc from 'fast-check';

import { MAX_LINE_CHARS } from '../../console';
import {
  CONSOLE_MESSAGES_PER_WINDOW,
  CONSOLE_WINDOW_MS,
  installConsoleForwarding,
  MAX_PARSED_POST_CHARS,
  PagePosts,
  parseConsoleMessage,
} from '../consoleForwarding';

type PageConsole = Record<'log' | 'info' | 'warn' | 'error' | 'debug', (...args: unknown[]) => void>;

/** A page's console with the forwarding script installed; what it posts, and when. */
function page() {
  const posts: { at: number; level: string; message: string }[] = [];
  const logged: string[] = [];
  const console = {} as PageConsole;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // These methods must exist before installConsoleForwarding runs. An entry in logged shows that
    // the original method was still called after the wrapping.
    console[level] = () => logged.push(level);
  }
  installConsoleForwarding(console, (data) => {
    const { level, message } = JSON.parse(data) as { level: string; message: string };
    // Jest's fake timers replace Date too, so in the flood tests this is the time on the test's
    // own clock.
    posts.push({ at: Date.now(), level, message });
  });
  return { console, posts, logged, messages: () => posts.map((p) => p.message) };
}

describe('the page side', () => {
  it('posts each call as one line, and still logs it', () => {
    const { console, posts, logged } = page();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // One argument of each awkward kind: a plain object becomes JSON, an error its name and
    // message, undefined the word itself. JSON.stringify throws on the circular object, which
    // therefore falls back to its plain string form.
    console.log('total', 3, { a: 1 }, new TypeError('bad'), undefined, circular);
    console.warn('slow page');
    expect(posts.map(({ level, message }) => [level, message])).toEqual([
      ['log', 'total 3 {"a":1} TypeError: bad undefined [object Object]'],
      ['warn', 'slow page'],
    ]);
    expect(logged).toEqual(['log', 'warn']);
  });

  // The last column is the length of the whole joined message: 3000 words of 4 characters with
  // 2999 spaces make 14999, and "start", a space and 20000 letters make 20006.
  it.each([
    ['one long string', [`${'a'.repeat(MAX_LINE_CHARS)}b`], MAX_LINE_CHARS + 1],
    ['a megabyte', ['x'.repeat(1024 * 1024)], 1024 * 1024],
    ['many parts', Array.from({ length: 3000 }, () => 'word'), 3000 * 5 - 1],
    ['a short part, then a long one', ['start', 'y'.repeat(20_000)], 20_006],
  ])('cuts a message over the line cap before posting it: %s', (_, args, total) => {
    const { console, messages } = page();
    console.log(...args);
    const [message] = messages();
    expect(message.length).toBeLessThanOrEqual(MAX_LINE_CHARS);
    // The marker's position is also the number of characters kept, so kept and cut must add up to
    // the total: with 1000 kept of 20006, the marker would have to say 19006.
    const kept = message.indexOf('… (');
    expect(message.slice(kept)).toBe(`… (${total - kept} characters cut)`);
    expect(message.slice(0, kept)).toBe(args.join(' ').slice(0, kept));
  });

  it('never cuts a character in two', () => {
    const { console, messages } = page();
    // Each emoji takes two UTF-16 units. A cut at an odd position would make kept.length / 2 a
    // fraction, which repeat rounds down, and the comparison would fail.
    console.log('😀'.repeat(MAX_LINE_CHARS));
    const [message] = messages();
    const kept = message.slice(0, message.indexOf('… ('));
    expect(kept).toBe('😀'.repeat(kept.length / 2));
  });
});

describe('the app side', () => {
  // The key order matters for huge posts: one that starts with message instead of type is ignored,
  // as the last test of this group shows.
  const post = (message: string, level = 'log') => JSON.stringify({ type: 'console', level, message });

  // Covers empty text, JSON of the wrong shape, a message that is not a string, JSON that breaks
  // off, and data that is no string at all. Each must give null rather than throw.
  it.each(['', '{}', '[]', '"console"', '{"type":"console","message":5}', '{"type":"console"', 42])(
    'ignores the message %p',
    (data) => {
      expect(parseConsoleMessage(data)).toBeNull();
    },
  );

  it('reads a post as the script makes it, an unknown level as "log"', () => {
    expect(parseConsoleMessage(post('slow page', 'warn'))).toEqual({ level: 'warn', message: 'slow page' });
    expect(parseConsoleMessage(post('odd', 'shout'))).toEqual({ level: 'log', message: 'odd' });
  });

  // A page may post to the bridge itself, bypassing the script's cut.
  it.each([
    ['plain text', 'x'.repeat(4 * 1024 * 1024)],
    ['escaped line feeds', '\n'.repeat(1024 * 1024)],
    ['control characters', '\u0001'.repeat(1024 * 1024)],
    ['emoji', '😀'.repeat(1024 * 1024)],
    ['quotes and backslashes', '"\\'.repeat(1024 * 1024)],
  ])('cuts a huge post before parsing any of it: %s', (_, message) => {
    const data = post(message, 'error');
    // The spy still runs the real JSON.parse and records its arguments. The finally block restores
    // it, so that a failed expectation does not leave it in place for later tests.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const line = parseConsoleMessage(data)!;
      expect(line.level).toBe('error');
      expect(line.message.length).toBeLessThanOrEqual(MAX_LINE_CHARS);
      const kept = line.message.slice(0, line.message.indexOf('… ('));
      expect(kept.length).toBeGreaterThan(MAX_LINE_CHARS / 8);
      expect(message.startsWith(kept)).toBe(true);
      // No character cut in two.
      expect(Buffer.from(kept, 'utf8').toString('utf8')).toBe(kept);
      expect(line.message).toMatch(/… \(\d+ characters cut\)$/);
      // The two extra characters leave room for the quotes around a JSON string of cap length.
      // Parsing the whole post would break this limit by far.
      for (const [text] of parse.mock.calls) expect(text.length).toBeLessThanOrEqual(MAX_LINE_CHARS + 2);
    } finally {
      parse.mockRestore();
    }
  });

  it('reads a huge post whose message ends early whole, and ignores one in another shape', () => {
    const long = 'z'.repeat(MAX_PARSED_POST_CHARS);
    // Only pad makes this post huge. The message closes early, so it comes back whole and without
    // a cut marker.
    expect(parseConsoleMessage(`{"type":"console","level":"info","message":"short","pad":"${long}"}`)).toEqual({
      level: 'info',
      message: 'short',
    });
    expect(parseConsoleMessage(`{"message":"${long}","type":"console"}`)).toBeNull();
  });
});

// The script's own clock is the fake one, moved on synchronously: what is checked does not
// depend on how busy the machine is.
describe('a flood, on each end of the bridge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('posts 100 messages a second, then says how many it dropped', () => {
    const { console, messages, logged } = page();
    for (let i = 0; i < 250; i += 1) console.log(`line ${i}`);
    expect(messages()).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
    // The page's own console has every line.
    expect(logged).toHaveLength(250);
    // Nothing may appear one millisecond before the window ends. The notice then comes by itself
    // at the end of the window, without waiting for another console call.
    jest.advanceTimersByTime(CONSOLE_WINDOW_MS - 1);
    expect(messages()).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
    jest.advanceTimersByTime(1);
    expect(messages().slice(-2)).toEqual(['line 99', '… 150 console messages dropped']);
    console.log('after');
    expect(messages().slice(-1)).toEqual(['after']);
  });

  // The page's script, and the app's end, which a page may post to directly.
  const ends: [string, () => { send: (message: string) => void; lines: { at: number; message: string }[] }][] = [
    [
      'the page script',
      () => {
        const { console, posts } = page();
        return { send: (message) => console.log(message), lines: posts };
      },
    ],
    [
      'the app, posted to directly',
      () => {
        const lines: { at: number; message: string }[] = [];
        const reader = new PagePosts(({ message }) => lines.push({ at: Date.now(), message }));
        return {
          send: (message) => reader.receive(JSON.stringify({ type: 'console', level: 'log', message })),
          lines,
        };
      },
    ],
  ];

  it.each(ends)('never hands on more than 100 in any second, and accounts for every message: %s', (_, make) => {
    // Up to 12 steps, each a pause and then a burst. Pauses of 0 to 1500 ms fall on both sides of
    // the one-second window, and bursts of 0 to 180 on both sides of the cap of 100.
    const bursts = fc.array(fc.tuple(fc.integer({ min: 0, max: 1500 }), fc.integer({ min: 0, max: 180 })), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(bursts, (plan) => {
        const { send, lines } = make();
        let sent = 0;
        for (const [pause, count] of plan) {
          jest.advanceTimersByTime(pause);
          for (let i = 0; i < count; i += 1) send('m');
          sent += count;
        }
        // Gives a pending notice time to come out. Without this, messages dropped in the last
        // burst would not be reported yet and the sum below would fall short.
        jest.advanceTimersByTime(2 * CONSOLE_WINDOW_MS);
        // One check per run, not one per line: thousands of matcher calls a run made this slow.
        const tooSoon = lines.findIndex(
          (p, i) =>
            i >= CONSOLE_MESSAGES_PER_WINDOW && p.at - lines[i - CONSOLE_MESSAGES_PER_WINDOW].at < CONSOLE_WINDOW_MS,
        );
        expect(tooSoon).toBe(-1);
        // Adds up the counts of all notices. The wording must be the plural even for a count of 1,
        // or the pattern would miss that message.
        const dropped = lines
          .map((p) => /^… (\d+) console messages dropped$/.exec(p.message))
          .reduce((sum, match) => sum + (match ? Number(match[1]) : 0), 0);
        expect(lines.filter((p) => p.message === 'm').length + dropped).toBe(sent);
      }),
      { numRuns: 40 },
    );
  });

  it('reads none of the posts past 100 a second that a page sends the app itself', () => {
    const lines: string[] = [];
    const reader = new PagePosts(({ level, message }) => lines.push(`${level} ${message}`));
    const data = Array.from({ length: 250 }, (_, i) =>
      JSON.stringify({ type: 'console', level: 'log', message: `line ${i}` }),
    );
    const parse = jest.spyOn(JSON, 'parse');
    try {
      for (const post of data) reader.receive(post);
      // 250 posts came in and 100 were parsed, so the limit is applied before the parsing and a
      // dropped post costs no JSON work.
      expect(parse).toHaveBeenCalledTimes(CONSOLE_MESSAGES_PER_WINDOW);
    } finally {
      parse.mockRestore();
    }
    expect(lines).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
    jest.advanceTimersByTime(CONSOLE_WINDOW_MS - 1);
    expect(lines).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
    jest.advanceTimersByTime(1);
    // The first post of the next window is read again, and its line comes after the notice for the
    // window before it.
    reader.receive(data[0]);
    expect(lines.slice(-3)).toEqual(['log line 99', 'warn … 150 console messages dropped', 'log line 0']);
  });

  it('says nothing more once the view that read the posts is gone', () => {
    const lines: string[] = [];
    const reader = new PagePosts(({ message }) => lines.push(message));
    for (let i = 0; i < 150; i += 1) reader.receive(JSON.stringify({ type: 'console', level: 'log', message: 'm' }));
    reader.dispose();
    jest.advanceTimersByTime(2 * CONSOLE_WINDOW_MS);
    expect(lines).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
  });
});
