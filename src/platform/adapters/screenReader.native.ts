import { AccessibilityInfo, Platform } from 'react-native';

import type { ScreenReader } from '../files';

/** TalkBack reads live regions itself; VoiceOver has none, so iOS is told. */
export function createScreenReader(os: string = Platform.OS): ScreenReader {
  return {
    announce(text) {
      if (os === 'ios') AccessibilityInfo.announceForAccessibility(text);
    },
  };
}
