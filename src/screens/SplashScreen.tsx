import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { openCredentialStore, type CredentialStore } from '../storage/CredentialStore';
import { splashCredentials } from './credentials';
import { useTheme } from '../ui/ThemeContext';
import { detached } from './env';
import { SPLASH_LOGOS } from './splashLogo';
import type { MainScreenParams } from './routes';
import { useAppEnv } from './useAppEnv';

// The logo artwork is drawn 1200 x 600; the browser build cannot read an asset's size up front.
const LOGO_ASPECT = 2;

/** How long the logo shows before the main screen is uncovered. */
export const SPLASH_MS = 3000;

export interface SplashScreenProps {
  /** The stored e-mail and key have been read ("" when there are none): the main screen can open. */
  onCredentialsRead: (credentials: MainScreenParams) => void;
  /** The logo has shown for its three seconds. */
  onTimeUp: () => void;
}

/**
 * The first screen: the logo for three seconds while the stored credentials are read. The frame
 * opens the main screen beneath it as soon as they are, so that the site's page is ready when the
 * logo goes.
 */
export function SplashScreen({ onCredentialsRead, onTimeUp }: SplashScreenProps) {
  const env = useAppEnv();
  const { platform } = env;
  const theme = useTheme();

  useEffect(() => {
    let handedOn = false;
    // The store once open; null while its opening is still under way, or when it failed.
    let opened: CredentialStore | null = null;
    const handOn = (store: CredentialStore | null) => {
      if (handedOn) return;
      handedOn = true;
      // A key still being read is not waited for: the main screen then opens without one. Without
      // a store (still opening, or failed to open) it opens on the home page, signed out.
      const read = store?.keySettled ? splashCredentials(store) : null;
      onCredentialsRead(read ? { email: read.email, key: read.key } : { email: '', key: '' });
    };
    // Both stores may be slow or failing (a keychain still locked, a preference store that never
    // answers): the hand-off waits for them at most until the logo's time is up.
    detached(
      env,
      openCredentialStore(platform).then(
        async (store) => {
          opened = store;
          await store.keyReady();
          handOn(store);
        },
        (error: unknown) => {
          handOn(null);
          throw error;
        },
      ),
    );
    const timer = setTimeout(() => {
      // Should the logo never report back, the system's launch screen must not stay over the app.
      platform.launchScreen.hide();
      onTimeUp();
      handOn(opened);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.surface }]} testID="splash">
      <Image
        source={theme.dark ? SPLASH_LOGOS.dark : SPLASH_LOGOS.light}
        style={[styles.logo, { aspectRatio: LOGO_ASPECT }]}
        resizeMode="stretch"
        // The system's launch screen stays up until this logo is drawn.
        onLoadEnd={() => platform.launchScreen.hide()}
        accessibilityLabel="Corvalen Transfers"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // The image's own size would set its height; 'auto' leaves it to the aspect ratio.
  logo: { width: '100%', height: 'auto' },
});
