import { URL as NodeURL } from 'node:url';
import { URL as PhoneURL } from 'whatwg-url-minimum';

// The phone's global URL class is Expo's (whatwg-url-minimum: the standard parser without Unicode
// host handling), and so is the one jest-expo installs; the browser preview runs the browser's,
// which reads hosts as Node's does. Address rules are tested with both.
export const URL_CLASSES: readonly (readonly [name: string, urlClass: typeof URL])[] = [
  ["a browser's URL class (Node's)", NodeURL as unknown as typeof URL],
  ["the phone's URL class", PhoneURL],
];

/** Makes `urlClass` the global URL class for the tests of the calling `describe`. */
export function usingUrlClass(urlClass: typeof URL): void {
  const standard = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = urlClass;
  });
  afterAll(() => {
    globalThis.URL = standard;
  });
}
