import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Splash: undefined;
  /** The stored e-mail and auto-login key, "" when there are none. */
  CommonWebview: { email: string; key: string };
  NewWebView: { url: string; title: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
