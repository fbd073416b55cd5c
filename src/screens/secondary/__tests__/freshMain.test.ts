/*
 * Checks that the reset state is a single keyless main screen with the given params.
 */
import { freshMainState } from '../freshMain';

describe('freshMainState', () => {
  it('is one fresh main screen, no key, nothing else', () => {
    expect(freshMainState({ email: '', key: '' })).toEqual({
      index: 0,
      routes: [{ name: 'CommonWebview', params: { email: '', key: '' } }],
    });
  });
});
