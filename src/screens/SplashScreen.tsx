import { useEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { openCredentialStore, splashCredentials } from '../storage/CredentialStore';
import { colors } from '../theme';
import { detached } from './env';
import type { ScreenProps } from './routes';
import { useAppEnv } from './useAppEnv';

const logo = require('../../assets/Tavorine.png');
// The logo artwork is drawn 1200 x 600; the browser build cannot read an asset's size up front.
const LOGO_ASPECT = 2;

/** How long the logo shows before the main screen opens. */
export const SPLASH_MS = 3000;

/**
 * The first screen: the logo for three seconds while the stored credentials are read, then the
 * main screen with whatever e-mail and key had been read by then.
 */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const env = useAppEnv();
  const { platform } = env;
  const fields = useRef({ email: '', key: '' });
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    detached(
      env,
      // The key comes from protected storage, which may be slow or failing; only the hand-off
      // waits for it, and a key not read by the time the timer fires is simply not handed on.
      openCredentialStore(platform).then(async (store) => {
        await store.keyReady();
        const read = splashCredentials(store);
        if (!read) return;
        fields.current = { email: read.email, key: read.key };
        if (read.rerender) rerender();
      }),
    );
    const timer = setTimeout(() => {
      detached(
        env,
        // Opening the store waits for the preference store only.
        openCredentialStore(platform).then(() => navigation.push('CommonWebview', { ...fields.current })),
      );
    }, SPLASH_MS);
    return () => clearTimeout(timer);
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={logo}
        style={[styles.logo, { aspectRatio: LOGO_ASPECT }]}
        resizeMode="stretch"
        accessibilityLabel="Corvalen Transfers"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', alignItems: 'center' },
  // The image's own size would set its height; 'auto' leaves it to the aspect ratio.
  logo: { width: '100%', height: 'auto' },
});
