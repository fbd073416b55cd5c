/*
 * Checks how a login result's query turns into ordered name and value pairs, and which keys a
 * whole address yields.
 */
import { loginResultKeys, parseLoginResult } from '../loginResult';

describe('the login-result parser', () => {
  it.each<[string, [string, string][]]>([
    [
      'n=Ada&k=KEY&e=a@b.test',
      [
        ['name', 'Ada'],
        ['key', 'KEY'],
        ['email', 'a@b.test'],
      ],
    ],
    // The fragment is no part of the query: a key past a "#" is never taken.
    [
      'n=Ada&k#=KEY&e=a@b.test',
      [
        ['name', 'Ada'],
        ['key', 'k'],
      ],
    ],
    [
      'n=Ada&k=KEY#e=x&i=1',
      [
        ['name', 'Ada'],
        ['key', 'KEY'],
      ],
    ],
    [
      'url=https://s.test/?a=b&k=A=B',
      [
        ['url', 'b'],
        ['key', 'B'],
      ],
    ],
  ])('reads %p', (query, values) => {
    // A value is what follows the last "=" of its part: "k=A=B" gives "B", and a "k" cut off at
    // "#" gives "k" itself.
    expect(parseLoginResult(query)).toEqual(values);
  });

  it("tells every key either of a login result's paths would store", () => {
    // The second "?" splits the readings: one key lies before it, one after.
    expect(loginResultKeys('https://s.test/l-result.php?n=A&k=ONE&e=a?booking=1&k=TWO')).toEqual(['ONE', 'TWO']);
    expect(loginResultKeys('https://s.test/l-result.php')).toEqual([]);
  });
});
