import { freshMainState, type StackRoute } from '../freshMain';

const splash: StackRoute = { name: 'Splash', key: 'splash-1' };
const main = (key: string): StackRoute => ({ name: 'CommonWebview', key, params: { email: 'a', key: 'K' } });
const secondary = (key: string): StackRoute => ({ name: 'NewWebView', key, params: { url: 'u', title: 't' } });
const fresh = { name: 'CommonWebview', params: { email: '', key: '' } };

describe('freshMainState', () => {
  it.each<[string, StackRoute[], StackRoute[]]>([
    ['splash, main, payment', [splash, main('m1'), secondary('s1')], [splash]],
    ['screens piled up before', [splash, main('m1'), secondary('s1'), main('m2'), secondary('s2')], [splash]],
    ['the main screen mounted beneath the splash', [main('m1'), splash, secondary('s1')], []],
    ['no splash left', [main('m1'), secondary('s1')], []],
    ['no main screen at all', [splash, secondary('s1')], [splash]],
  ])('%s: keeps what lies beneath the first main screen, with its keys', (_name, routes, kept) => {
    const state = freshMainState(routes, { email: '', key: '' });
    expect(state.routes).toEqual([...kept, fresh]);
    expect(state.index).toBe(state.routes.length - 1);
    expect(state.routes.filter((route) => route.name === 'CommonWebview')).toHaveLength(1);
  });
});
