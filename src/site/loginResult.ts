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

/** The values of a login-result query (the text after its "?"), split at "&". */
export function parseLoginResult(query: string): [LoginResultName, string][] {
  return parseLoginResultParts(query.split('&'));
}
