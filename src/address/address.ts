import { leniently } from './lenient';

/**
 * The longest text read as an address, before and after parsing. The phone's parser is plain
 * JavaScript and takes seconds over a megabyte; the site's own addresses are far shorter, and a
 * longer one is cancelled unread.
 */
export const MAX_ADDRESS_CHARS = 16 * 1024;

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
  private serialisedOrigin: string | null | undefined;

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
   * The origin the address lies on, "scheme://host[:port]" as a browser writes it (lower case, no
   * default port), for the schemes that have one (http, https, ws, wss, ftp). Null for any other
   * address, one not read, and one with user info: a user name in front of a host is never the
   * host's own page, as the app and a browser may read it apart.
   */
  get origin(): string | null {
    if (this.serialisedOrigin === undefined) {
      const url = this.url;
      this.serialisedOrigin =
        url === null || url.username !== '' || url.password !== '' || !ORIGIN_SCHEMES.has(url.protocol)
          ? null
          : `${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}`;
    }
    return this.serialisedOrigin;
  }

  /** True when the address lies on `origin` (see `origin`), which is never true with user info. */
  isOn(origin: string | null): boolean {
    return origin !== null && this.origin === origin;
  }

  /** The host and a port other than the scheme's default ("site.test:8443"), "" when not read. */
  get hostAndPort(): string {
    return this.url?.host ?? '';
  }

  /** The path, the query and the fragment, as a reference from the same origin ("/a?b#c"). */
  get pathOnward(): string {
    const url = this.url;
    return url ? `${url.pathname}${url.search}${url.hash}` : '';
  }

  /**
   * The first value of the query parameter `name`, decoded exactly as a form is (not leniently):
   * for the app's own addresses. Null when there is none.
   */
  queryValue(name: string): string | null {
    return this.url?.searchParams.get(name) ?? null;
  }

  /** The address without any `name` query parameter; itself when it has none or was not read. */
  withoutQueryValue(name: string): Address {
    if (this.url === null || !this.url.searchParams.has(name)) return this;
    const url = parsed(this.href);
    if (url === null) return this;
    url.searchParams.delete(name);
    return new Address(url.href, url);
  }

  /**
   * `text` read against `base`, as a page's link or a redirect's `Location` is: a relative
   * reference takes what it lacks from the base. Unread when either is, or the result is too long.
   */
  static resolved(text: string, base: Address): Address {
    if (!base.read || text.length > MAX_ADDRESS_CHARS) return new Address(text, null);
    return Address.checked(text, parsed(text, base.href));
  }

  /** `text` read as a web view reads it; an absent text reads "null", which is no address. */
  static of(text: string | null | undefined): Address {
    const source = text ?? 'null';
    return Address.checked(source, knownTooLong(source) ? null : parsed(source));
  }

  // The phone's parser writes the whole address out afresh on each read of `href`: read it once.
  private static checked(source: string, url: URL | null): Address {
    const href = url?.href;
    return href === undefined || href.length > MAX_ADDRESS_CHARS ? new Address(source, null) : new Address(href, url);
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
function parsed(text: string, base?: string): URL | null {
  if (typeof URL.parse === 'function') return URL.parse(text, base);
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * True when `text` is not to be parsed, its answer being known: too long as written, or
 * certain to be written out longer than the limit. The phone's parser takes a millisecond over a
 * few thousand non-ASCII characters, only for the result to be thrown away. One rule, kept from
 * before the bound below, also decides: past a third of the limit, a text is read only when its
 * length plus two per non-ASCII character stays within it.
 */
function knownTooLong(text: string): boolean {
  const length = text.length;
  if (length > MAX_ADDRESS_CHARS) return true;
  const nonAscii = nonAsciiCount(text);
  if (nonAscii === 0) return false;
  if (length > MAX_ADDRESS_CHARS / 3 && length + 2 * nonAscii > MAX_ADDRESS_CHARS) return true;
  // The bound below never exceeds this: each character counts at most six.
  return length + 5 * nonAscii > MAX_ADDRESS_CHARS && leastWrittenLength(text) > MAX_ADDRESS_CHARS;
}

/** How many characters of `text` lie outside ASCII. */
function nonAsciiCount(text: string): number {
  return text.length - text.replace(/[^\u0000-\u007f]+/g, '').length;
}

const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
const SINGLE_DOTS = new Set(['.', '%2e']);
const DOUBLE_DOTS = new Set(['..', '.%2e', '%2e.', '%2e%2e']);

/**
 * A length that any WHATWG parser's serialisation of `text` reaches, if it parses at all: every
 * character it keeps outside the host, a non-ASCII one as at least six (two UTF-8 bytes, each
 * "%XX"). The host is left out (IDNA may write it shorter), and so is every path segment that
 * dot segments may remove.
 */
function leastWrittenLength(text: string): number {
  const trimmed = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const colon = trimmed.indexOf(':');
  if (colon < 0) return 0;
  const special = SPECIAL_SCHEMES.has(trimmed.slice(0, colon).toLowerCase());
  let at = colon + 1;
  while (at < trimmed.length && (trimmed[at] === '/' || trimmed[at] === '\\')) at++;
  // The authority ends where a special address's would: counting less is never wrong.
  const authorityEnd = trimmed.slice(at).search(/[/\\?#]/);
  if (authorityEnd < 0) return 0;
  const rest = trimmed.slice(at + authorityEnd);
  const tailAt = rest.search(/[?#]/);
  const path = tailAt < 0 ? rest : rest.slice(0, tailAt);
  const tail = tailAt < 0 ? '' : rest.slice(tailAt);
  let least = tail.length + 5 * nonAsciiCount(tail);
  // Walked from the end, each ".." removes the nearest segment before it that is still kept.
  const segments = path.split(special ? /[/\\]/ : '/');
  let removals = 0;
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    const lower = segment.length <= 6 ? segment.toLowerCase() : '';
    if (DOUBLE_DOTS.has(lower)) {
      removals += 1;
    } else if (SINGLE_DOTS.has(lower)) {
      continue;
    } else if (removals > 0) {
      removals -= 1;
    } else {
      least += segment.length + 5 * nonAsciiCount(segment);
    }
  }
  return least;
}

function splitPair(part: string): readonly [string, string] {
  const equals = part.indexOf('=');
  return equals < 0 ? [leniently(part), ''] : [leniently(part.slice(0, equals)), leniently(part.slice(equals + 1))];
}

// The schemes whose addresses have an origin of their own ("file:" has none a page may count on).
const ORIGIN_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * The origin of the address `text`, "scheme://host[:port]", or null: see `Address.origin`. The one
 * reading of an origin in the app, for an address as for an origin the settings name.
 */
export function originOf(text: string | null | undefined): string | null {
  return text ? Address.of(text).origin : null;
}

/** True when both addresses have an origin and it is the same one. */
export function sameOrigin(a: string | null | undefined, b: string | null | undefined): boolean {
  const origin = originOf(a);
  return origin !== null && origin === originOf(b);
}

/**
 * True for two texts a web view loads as the same address ("https://host" and "https://host/"
 * are one). Texts that do not parse are the same only as the same text.
 */
export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  if (a === b) return true;
  const first = Address.of(a);
  return first.read && first.href === Address.of(b).href;
}

/**
 * The scheme a text is written with, in lower case ("https" for "HTTPS://x"), or "" for none: read
 * from its first character, as a text handed on as written is read (no space is trimmed).
 */
export function writtenScheme(text: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  return match ? match[1].toLowerCase() : '';
}

/** True for a text written as an http(s) address, "//" and all, from its first character. */
export function writtenAsWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** True for the blank page a frame starts on ("about:blank", "about:srcdoc"), as written. */
export function isBlankPageAddress(text: string): boolean {
  return /^about:(blank|srcdoc)([?#]|$)/i.test(text);
}

/**
 * The address without its fragment, for a text as a web view reports it: there the first "#"
 * starts the fragment, as no other part may hold one unescaped.
 */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
