import type { RootStackParamList } from '../routes';

type MainParams = RootStackParamList['CommonWebview'];

/**
 * The stack as one fresh main screen: every older main screen and secondary screen goes. Nothing
 * lies beneath the first main screen (the splash is no screen of the stack), so nothing is kept.
 * The fresh screen has no key, so it is new.
 */
export function freshMainState(params: MainParams): {
  index: number;
  routes: { name: 'CommonWebview'; params: MainParams }[];
} {
  return { index: 0, routes: [{ name: 'CommonWebview', params }] };
}
