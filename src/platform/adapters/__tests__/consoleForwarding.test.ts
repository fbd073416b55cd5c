import * as fc from 'fast-check';

import { MAX_LINE_CHARS } from '../../console';
import {
  CONSOLE_MESSAGES_PER_WINDOW,
  CONSOLE_WINDOW_MS,
  installConsoleForwarding,
  MAX_PARSED_POST_CHARS,
  parseConsoleMessage,
} from '../consoleForwarding';

type PageConsole = Record<'log' | 'info' | 'warn' | 'error' | 'debug', (...args: unknown[]) => void>;

/** A page's console with the forwarding script installed; what it posts, and when. */
function page() {
  const posts: { at: number; level: string; message: string }[] = [];
  const logged: string[] = [];
  const console = {} as PageConsole;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[level] = () => logged.push(level);
  }
  installConsoleForwarding(console, (data) => {
    const { level, message } = JSON.parse(data) as { level: string; message: string };
    posts.push({ at: Date.now(), level, message });
  });
  return { console, posts, logged, messages: () => posts.map((p) => p.message) };
}

describe('the page side', () => {
  it('posts each call as one line, and still logs it', () => {
    const { console, posts, logged } = page();
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    console.log('total', 3, { a: 1 }, new TypeError('bad'), undefined, circular);
    console.warn('slow page');
    expect(posts.map(({ level, message }) => [level, message])).toEqual([
      ['log', 'total 3 {"a":1} TypeError: bad undefined [object Object]'],
      ['warn', 'slow page'],
    ]);
    expect(logged).toEqual(['log', 'warn']);
  });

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
    const kept = message.indexOf('… (');
    expect(message.slice(kept)).toBe(`… (${total - kept} characters cut)`);
    expect(message.slice(0, kept)).toBe(args.join(' ').slice(0, kept));
  });

  it('never cuts a character in two', () => {
    const { console, messages } = page();
    console.log('😀'.repeat(MAX_LINE_CHARS));
    const [message] = messages();
    const kept = message.slice(0, message.indexOf('… ('));
    expect(kept).toBe('😀'.repeat(kept.length / 2));
  });

  // The script's own clock is the fake one, moved on synchronously: what is checked does not
  // depend on how busy the machine is.
  describe('a flood', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('posts 100 messages a second, then says how many it dropped', () => {
      const { console, messages, logged } = page();
      for (let i = 0; i < 250; i += 1) console.log(`line ${i}`);
      expect(messages()).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
      // The page's own console has every line.
      expect(logged).toHaveLength(250);
      jest.advanceTimersByTime(CONSOLE_WINDOW_MS - 1);
      expect(messages()).toHaveLength(CONSOLE_MESSAGES_PER_WINDOW);
      jest.advanceTimersByTime(1);
      expect(messages().slice(-2)).toEqual(['line 99', '… 150 console messages dropped']);
      console.log('after');
      expect(messages().slice(-1)).toEqual(['after']);
    });

    it('never posts more than 100 in any second, and accounts for every message', () => {
      const bursts = fc.array(fc.tuple(fc.integer({ min: 0, max: 1500 }), fc.integer({ min: 0, max: 180 })), {
        maxLength: 12,
      });
      fc.assert(
        fc.property(bursts, (plan) => {
          const { console, posts } = page();
          let logged = 0;
          for (const [pause, count] of plan) {
            jest.advanceTimersByTime(pause);
            for (let i = 0; i < count; i += 1) console.log('m');
            logged += count;
          }
          jest.advanceTimersByTime(2 * CONSOLE_WINDOW_MS);
          // One check per run, not one per post: thousands of matcher calls a run made this slow.
          const tooSoon = posts.findIndex(
            (p, i) =>
              i >= CONSOLE_MESSAGES_PER_WINDOW && p.at - posts[i - CONSOLE_MESSAGES_PER_WINDOW].at < CONSOLE_WINDOW_MS,
          );
          expect(tooSoon).toBe(-1);
          const dropped = posts
            .map((p) => /^… (\d+) console messages dropped$/.exec(p.message))
            .reduce((sum, match) => sum + (match ? Number(match[1]) : 0), 0);
          expect(posts.filter((p) => p.message === 'm').length + dropped).toBe(logged);
        }),
        { numRuns: 40 },
      );
    });
  });
});

describe('the app side', () => {
  const post = (message: string, level = 'log') => JSON.stringify({ type: 'console', level, message });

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
      for (const [text] of parse.mock.calls) expect(text.length).toBeLessThanOrEqual(MAX_LINE_CHARS + 2);
    } finally {
      parse.mockRestore();
    }
  });

  it('reads a huge post whose message ends early whole, and ignores one in another shape', () => {
    const long = 'z'.repeat(MAX_PARSED_POST_CHARS);
    expect(parseConsoleMessage(`{"type":"console","level":"info","message":"short","pad":"${long}"}`)).toEqual({
      level: 'info',
      message: 'short',
    });
    expect(parseConsoleMessage(`{"message":"${long}","type":"console"}`)).toBeNull();
  });
});
