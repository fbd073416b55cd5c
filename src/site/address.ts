/**
 * The longest text read as an address, before and after parsing. The phone's parser is plain
 * JavaScript and takes seconds over a megabyte; the site's own addresses are far shorter, and a
 * longer one is cancelled unread.
 */
export const MAX_ADDRESS_CHARS = 16 * 1024;

/**
 * Why an address with user info is refused wherever it comes. A user name in front of a host
 * ("https://evil.test@site.example/") is no page of that host, and what loads depends on who reads it.
 */
export const USER_INFO_REFUSAL = 'Cancelled: an address with a user name';

/** How many rounds of percent-decoding a server might apply: more is no server's reading. */
const DECODING_ROUNDS = 8;

/**
 * `text` as the most lenient server would read it: percent escapes decoded again and again, "+"
 * as a space, in lower case, without controls and spaces. Used only to refuse, never to load.
 */
export function leniently(text: string): string {
  let read = text.replace(/\+/g, ' ');
  for (let round = 0; round < DECODING_ROUNDS && read.includes('%'); round++) {
    const next = read.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === read) break;
    read = next;
  }
  return read.toLowerCase().replace(/[\u0000-\u0020\u007f]+/g, '');
}

/**
 * One address as a web view will load it, read once by the WHATWG URL parser (on a phone, Expo's):
 * tab, line feed and carriage return dropped, scheme and host in lower case, dot segments resolved,
 * a default port dropped. Every rule reads these parts, never the text it came from.
 *
 * A text that does not parse as an absolute address, or is longer than `MAX_ADDRESS_CHARS`, is
 * kept unread: `read` is false, `href` is the text itself and every part is empty.
 */
export class Address {
  /** The address as it loads (the parser's serialisation), or the unread text. */
  readonly href: string;
  readonly read: boolean;
  // The parts are read from the parser's value when a rule first asks for them.
  private readonly url: URL | null;
  private pathname: string | undefined;
  private lowerPath: string | undefined;
  private decoded: string | undefined;
  private pairs: readonly (readonly [string, string])[] | undefined;
  // Scheme, host and port as one text; null with user info or when not read.
  private originKey: string | null | undefined;

  /** `href`: the parser's serialisation of `url`, or the unread text. */
  private constructor(href: string, url: URL | null) {
    this.read = url !== null;
    this.href = href;
    this.url = url;
  }

  /** In lower case, without its ":" ("https", "tel", "about"). */
  get scheme(): string {
    return this.url ? this.url.protocol.slice(0, -1) : '';
  }

  /** User name and password as the parser keeps them ("user:secret"), "" when there are none. */
  get userInfo(): string {
    if (!this.url) return '';
    const { username, password } = this.url;
    return password === '' ? username : `${username}:${password}`;
  }

  /** In lower case. On a phone a non-ASCII host stays as written, where a browser writes "xn--". */
  get host(): string {
    return this.url?.hostname ?? '';
  }

  /** "" for the scheme's default port. */
  get port(): string {
    return this.url?.port ?? '';
  }

  /** Dot segments resolved, escapes as the parser leaves them; the opaque rest for "tel:" and the like. */
  get path(): string {
    // The phone's parser writes the path out afresh on each read.
    this.pathname ??= this.url?.pathname ?? '';
    return this.pathname;
  }

  /** Without its "?"; "" when there is none. */
  get query(): string {
    return this.url ? this.url.search.slice(1) : '';
  }

  /** Without its "#"; "" when there is none. */
  get fragment(): string {
    return this.url ? this.url.hash.slice(1) : '';
  }

  /**
   * True when the address lies on `origin`: the same scheme, host and port, and no user info. A
   * user name in front of a host is never the host's own page: the app and a browser may read it
   * apart.
   */
  isOn(origin: Origin): boolean {
    if (this.originKey === undefined) {
      const url = this.url;
      this.originKey =
        url === null || url.username !== '' || url.password !== '' ? null : keyOf(url.protocol, url.hostname, url.port);
    }
    return this.originKey === origin.key;
  }

  /** `text` read as a web view reads it; an absent text reads "null", which is no address. */
  static of(text: string | null | undefined): Address {
    const source = text ?? 'null';
    let url: URL | null = null;
    const short = source.length <= MAX_ADDRESS_CHARS / 3;
    if (short || source.length + 2 * nonAsciiCount(source) <= MAX_ADDRESS_CHARS) {
      url = parsed(source);
    }
    // The phone's parser writes the whole address out afresh on each read of `href`.
    let href = url?.href;
    if (href !== undefined && href.length > MAX_ADDRESS_CHARS) {
      url = null;
      href = undefined;
    }
    return new Address(href ?? source, url);
  }

  /**
   * True for a host the phone's parser may read otherwise than a browser: one outside ASCII (a
   * browser maps it by IDNA, the phone keeps it as written) or with a trailing dot (a browser
   * loads the same host under another origin).
   */
  get hostUnlikeBrowser(): boolean {
    const host = this.host;
    return /[^\u0000-\u007f]/.test(host) || host.endsWith('.');
  }

  /** True for an http or https address. */
  get isWeb(): boolean {
    const protocol = this.url?.protocol;
    return protocol === 'https:' || protocol === 'http:';
  }

  /** The path as the most lenient server would read it (see `leniently`). */
  get decodedPath(): string {
    this.decoded ??= leniently(this.path);
    return this.decoded;
  }

  /**
   * True when the decoded path holds `name` (in lower case). A parsed path keeps controls, spaces
   * and every non-ASCII character only as escapes, so a path without "%" or "+" decodes to itself
   * in lower case: it is searched in lower case, without decoding.
   */
  pathHolds(name: string): boolean {
    const path = this.path;
    if (path.indexOf('%') < 0 && path.indexOf('+') < 0) {
      this.lowerPath ??= path.toLowerCase();
      return this.lowerPath.includes(name);
    }
    return this.decodedPath.includes(name);
  }

  /** The query's name=value pairs split at "&" and ";", each side read as leniently as a server might. */
  get params(): readonly (readonly [string, string])[] {
    this.pairs ??= this.query === '' ? [] : this.query.split(/[&;]/).map(splitPair);
    return this.pairs;
  }
}

/**
 * `text` read by the URL class, or null. `URL.parse` returns null where the constructor throws,
 * and on a phone it builds no error for an address that does not parse. Older browsers lack it.
 */
function parsed(text: string): URL | null {
  if (typeof URL.parse === 'function') return URL.parse(text);
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * How many characters of `text` lie outside ASCII. Outside the host, the parser writes each as at
 * least two escapes ("%C3%A9"): a text with many of them reads longer than the limit, and is
 * known to before the phone's parser spends a frame on it.
 */
function nonAsciiCount(text: string): number {
  return text.length - text.replace(/[^\u0000-\u007f]+/g, '').length;
}

function splitPair(part: string): readonly [string, string] {
  const equals = part.indexOf('=');
  return equals < 0 ? [leniently(part), ''] : [leniently(part.slice(0, equals)), leniently(part.slice(equals + 1))];
}

/** An origin the site settings name: scheme, host and port, as the site itself writes them. */
export interface Origin {
  /** Scheme, host and port, as parsed, in one text. */
  readonly key: string;
}

// The host between two characters no host holds, so that no two origins share a key.
const keyOf = (protocol: string, host: string, port: string) => `${protocol}/${host}/${port}`;

/** The origin of an address the app itself builds from its settings ("https://host[:port]"). */
export function originOf(root: string): Origin {
  const url = new URL(root);
  return { key: keyOf(url.protocol, url.hostname, url.port) };
}
