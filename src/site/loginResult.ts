/** The values a login result hands back. */
export type LoginResultName = 'email' | 'key' | 'pic' | 'name' | 'id' | 'url';

/**
 * How a login-result part is classified: by its beginning, first matching row wins. "url" comes
 * after "i" and before "e", so "user" and other "u" parts fall through and are ignored.
 */
const PARTS: readonly (readonly [prefix: string, name: LoginResultName])[] = [
  ['n', 'name'],
  ['p', 'pic'],
  ['k', 'key'],
  ['i', 'id'],
  ['url', 'url'],
  ['e', 'email'],
];

/**
 * The values of a login-result query's "name=value" pieces, in their order: each value is the text
 * after the last "=" of its part, as the site writes it (no decoding). Parts of no known name are
 * left out; a name given twice appears twice.
 */
export function parseLoginResultParts(parts: readonly string[]): [LoginResultName, string][] {
  const values: [LoginResultName, string][] = [];
  for (const part of parts) {
    const row = PARTS.find(([prefix]) => part.startsWith(prefix));
    if (row) values.push([row[1], part.slice(part.lastIndexOf('=') + 1)]);
  }
  return values;
}

/**
 * The "name=value" parts of a login-result query (the text after a "?"): split at "&", up to a
 * "#". What follows a "#" is the fragment, which the site never reads; and the diagnostic
 * writer's mask reads a value up to it, so a key taken past it would reach the log unmasked.
 */
export function loginResultParts(query: string): string[] {
  const hash = query.indexOf('#');
  return (hash < 0 ? query : query.slice(0, hash)).split('&');
}

/** The values of a login-result query (the text after its "?"). */
export function parseLoginResult(query: string): [LoginResultName, string][] {
  return parseLoginResultParts(loginResultParts(query));
}

/**
 * Every key a login result at `href` could store, on either of its paths (the parameters after
 * the first "?" or after the last one): what the diagnostic writer is told before the address is
 * written.
 */
export function loginResultKeys(href: string): string[] {
  const pieces = href.split('?').slice(1);
  const keys = pieces.flatMap((piece) => parseLoginResult(piece).filter(([name]) => name === 'key'));
  return [...new Set(keys.map(([, value]) => value))];
}
