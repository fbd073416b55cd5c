import type { RootStackParamList } from '../routes';

type MainParams = RootStackParamList['CommonWebview'];

/** A screen of the stack, as far as a reset needs it. */
export interface StackRoute {
  readonly name: keyof RootStackParamList;
  readonly key?: string;
  readonly params?: object;
}

/**
 * The stack with one fresh main screen on top of whatever lies beneath the first main screen:
 * every older main screen and secondary screen goes. Routes kept beneath keep their keys, so
 * they stay mounted as they are; the fresh one has no key and is new. (The splash is no screen of
 * the stack, so today nothing lies beneath.)
 */
export function freshMainState(
  routes: readonly StackRoute[],
  params: MainParams,
): { index: number; routes: StackRoute[] } {
  const firstMain = routes.findIndex((route) => route.name === 'CommonWebview');
  const beneath =
    firstMain >= 0
      ? routes.slice(0, firstMain)
      : routes.filter((route) => route.name !== 'NewWebView' && route.name !== 'CommonWebview');
  const kept = beneath.map(({ name, key, params: kept }) => ({ name, key, params: kept }));
  const next = [...kept, { name: 'CommonWebview' as const, params }];
  return { index: next.length - 1, routes: next };
}
