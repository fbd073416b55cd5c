import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing } from '../platform/focusRing';
import type { PageFailureKind } from '../platform/webview';
import type { SiteAddresses } from '../site/addresses';
import { APP_TITLE, colors } from '../theme';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from './env';
import { Icon } from './icons/Icon';
import { useAppEnv } from './useAppEnv';

/** The failures that leave no page: an HTTP error status still brings the site's own page. */
export type PagelessFailureKind = Exclude<PageFailureKind, 'http'>;

/** A main-frame load that never got its page. */
export interface PageFailure {
  /** The address to load again. */
  readonly url: string;
  readonly kind: PagelessFailureKind;
}

/** What a web screen feeds its error view with, and what the view offers. */
export interface PageErrorState {
  /** The failure shown, or null while the web view shows a page. */
  readonly failure: PageFailure | null;
  /** False when the device is known to have no connection. */
  readonly online: boolean;
  /** A page load started (its address is the fallback when a failure names none). */
  started(url: string | null): void;
  /** A page arrived: the error view goes. */
  finished(): void;
  /** A load failed; any failure but an HTTP error status shows the error view. */
  failed(url: string | null, kind: PageFailureKind): void;
  /** Loads the address that failed. */
  retry(): void;
}

/**
 * The error view's state for one web screen. While it shows, the device coming back online
 * loads the failed address once more by itself (once each time the connection comes back).
 */
export function usePageError(env: AppEnv, controller: ControllerRef): PageErrorState {
  const [failure, setFailure] = useState<PageFailure | null>(null);
  const [online, setOnline] = useState(true);
  const failureRef = useRef<PageFailure | null>(null);
  const onlineRef = useRef(true);
  const lastStarted = useRef<string | null>(null);

  const state = useMemo(() => {
    const show = (next: PageFailure | null) => {
      failureRef.current = next;
      setFailure(next);
    };
    const noteOnline = (now: boolean) => {
      if (onlineRef.current === now) return;
      onlineRef.current = now;
      setOnline(now);
    };
    const retry = () => {
      const current = failureRef.current;
      if (current) loadIfCreated(controller, current.url);
    };
    return {
      noteOnline,
      retry,
      started: (url: string | null) => {
        lastStarted.current = url;
      },
      finished: () => {
        if (failureRef.current) show(null);
      },
      failed: (url: string | null, kind: PageFailureKind) => {
        const address = url ?? lastStarted.current;
        if (kind === 'http' || !address) return;
        show({ url: address, kind });
        // The title says whether the device has a network at all.
        detached(
          env,
          env.platform.network.isOnline().then((now) => {
            if (failureRef.current) noteOnline(now);
          }),
        );
      },
    };
  }, [env, controller]);

  useEffect(
    () =>
      env.platform.network.subscribe((now) => {
        const cameBack = now && !onlineRef.current;
        state.noteOnline(now);
        if (cameBack) state.retry();
      }),
    [env, state],
  );

  return useMemo(
    () => ({
      failure,
      online,
      started: state.started,
      finished: state.finished,
      failed: state.failed,
      retry: state.retry,
    }),
    [failure, online, state],
  );
}

const DETAILS: Record<PagelessFailureKind, string> = {
  unreachable: 'The site did not answer. Check your connection, then try again.',
  timeout: 'The site took too long to answer. Try again in a moment.',
  tls: 'A secure connection to the site could not be made.',
  // A redirect loop, a refused sign-in, an address the web view cannot open.
  other: 'The page could not be loaded.',
};

const OFFLINE_DETAIL = 'Connect to the internet; the page loads again once you are back online.';

/**
 * What could not be reached: the app's name for a page of the site, else the host that failed
 * (a payment page's, say), so that the user is not sent looking for a fault in the site.
 */
export function unreachableName(site: SiteAddresses, url: string | undefined): string {
  if (url === undefined || site.isOnSite(url)) return APP_TITLE;
  try {
    return new URL(url).host || APP_TITLE;
  } catch {
    return APP_TITLE;
  }
}

/**
 * Shown over a web view whose page never arrived: what went wrong, in one line, and a way on.
 * The app bar, the drawer and back stay usable around it.
 */
export function PageError({
  kind,
  online,
  url,
  onRetry,
}: {
  kind: PagelessFailureKind;
  online: boolean;
  /** The address that failed; the title names its host when it is not the site's. */
  url?: string;
  onRetry: () => void;
}) {
  const { site } = useAppEnv();
  const title = online ? `Can't reach ${unreachableName(site, url)}` : "You're offline";
  return (
    <View style={styles.page} testID="page-error">
      <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <View style={styles.badge}>
          <Icon name={online ? 'cloud-off' : 'wifi-off'} size={48} color={colors.action} testID="page-error-icon" />
        </View>
        <Text style={styles.title} accessibilityRole="header" testID="page-error-title">
          {title}
        </Text>
        <Text style={styles.detail} testID="page-error-detail">
          {online ? DETAILS[kind] : OFFLINE_DETAIL}
        </Text>
      </View>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** The error view's one action: a filled button in the brand's 600 shade. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="page-error-retry"
      {...focusRing(colors.focusRingOnBrand)}
    >
      <Text style={styles.buttonText}>Try again</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: { alignItems: 'center', maxWidth: 360 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.selectedIndicator,
  },
  title: { marginTop: 20, fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 15, lineHeight: 22, color: colors.textMuted, textAlign: 'center' },
  button: {
    marginTop: 28,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.action,
  },
  pressed: { backgroundColor: colors.brandSwatch[700] },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
