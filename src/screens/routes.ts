import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PAGE_TABLE } from '../site/pages';

/** The stored e-mail and auto-login key, "" when there are none. */
export type MainScreenParams = { email: string; key: string };

/** The secondary screen's title for payment pages; closing it reloads the main screen beneath. */
export const PAYMENT_TITLE = PAGE_TABLE.payment.frame.title;

/**
 * The stack starts on the main screen; the splash is not one of its screens but a layer of the
 * frame that covers the stack until it lifts.
 */
export type RootStackParamList = {
  CommonWebview: MainScreenParams;
  NewWebView: { url: string; title: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
