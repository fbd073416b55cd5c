import { freshMainState, type StackRoute } from '../freshMain';

const main = (key: string): StackRoute => ({ name: 'CommonWebview', key, params: { email: 'a', key: 'K' } });
const secondary = (key: string): StackRoute => ({ name: 'NewWebView', key, params: { url: 'u', title: 't' } });
const fresh = { name: 'CommonWebview', params: { email: '', key: '' } };

describe('freshMainState', () => {
  it.each<[string, StackRoute[]]>([
    ['main, payment', [main('m1'), secondary('s1')]],
    ['screens piled up before', [main('m1'), secondary('s1'), main('m2'), secondary('s2')]],
    ['no main screen at all', [secondary('s1')]],
  ])('%s: one fresh main screen, no key, nothing else', (_name, routes) => {
    const state = freshMainState(routes, { email: '', key: '' });
    expect(state).toEqual({ index: 0, routes: [fresh] });
  });
});
