import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing } from '../../platform/focusRing';
import type { PageFailureKind } from '../../platform/webview';
import { Address, type SiteAddresses } from '../../site/addresses';
import { APP_TITLE, colors } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeContext';
import { detached, loadIfCreated, type AppEnv, type ControllerRef } from '../env';
import { Icon } from '../icons/Icon';
import { useAppEnv } from '../useAppEnv';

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
  /** A retry is loading: the button says so and takes no more presses. */
  readonly retrying: boolean;
  /** When the last retry failed (the local time, in milliseconds); null before any retry failed. */
  readonly triedAt: number | null;
  /** A page load started (its address is the fallback when a failure names none). */
  started(url: string | null): void;
  /** A page arrived: the error view goes. */
  finished(): void;
  /** A load failed; any failure but an HTTP error status shows the error view. */
  failed(url: string | null, kind: PageFailureKind): void;
  /** A load ended with neither a page nor an error: a retry that ended so may be tried again. */
  stopped(): void;
  /** Loads the address that failed; the button takes no presses while it loads. */
  retry(): void;
}

/**
 * The error view's state for one web screen. While it shows, the device coming back online
 * loads the failed address once more by itself (once each time the connection comes back). Until
 * that load has ended the view still says "You're offline": the page it brings follows straight
 * on, and only a retry that fails says the site could not be reached.
 */
export function usePageError(env: AppEnv, controller: ControllerRef): PageErrorState {
  const [failure, setFailure] = useState<PageFailure | null>(null);
  const [online, setOnline] = useState(true);
  const [retrying, setRetrying] = useState(false);
  const [triedAt, setTriedAt] = useState<number | null>(null);
  const failureRef = useRef<PageFailure | null>(null);
  // What the view says, and what the network last said: they differ while a retry on return loads.
  const onlineRef = useRef(true);
  const connectedRef = useRef(true);
  const retryingRef = useRef(false);
  const lastStarted = useRef<string | null>(null);

  const state = useMemo(() => {
    const show = (next: PageFailure | null) => {
      failureRef.current = next;
      setFailure(next);
    };
    const noteRetrying = (now: boolean) => {
      retryingRef.current = now;
      setRetrying(now);
    };
    const sayOnline = (now: boolean) => {
      if (onlineRef.current === now) return;
      onlineRef.current = now;
      setOnline(now);
    };
    const noteConnected = (now: boolean) => {
      connectedRef.current = now;
      sayOnline(now);
    };
    /** Loads the failed address again; false when there was none, or no web view to load it. */
    const retry = () => {
      const current = failureRef.current;
      if (!current) return false;
      // Busy before the load is even asked for, so the press shows at once.
      noteRetrying(true);
      if (loadIfCreated(controller, current.url)) return true;
      noteRetrying(false);
      return false;
    };
    /** A retry ended: the view now says what the network last said. */
    const retryEnded = () => {
      if (retryingRef.current) noteRetrying(false);
      sayOnline(connectedRef.current);
    };
    return {
      noteConnected,
      retry: () => void retry(),
      cameBack: () => {
        connectedRef.current = true;
        if (!retry()) sayOnline(true);
      },
      started: (url: string | null) => {
        lastStarted.current = url;
      },
      finished: () => {
        retryEnded();
        if (failureRef.current) {
          show(null);
          setTriedAt(null);
        }
      },
      stopped: retryEnded,
      failed: (url: string | null, kind: PageFailureKind) => {
        const address = url ?? lastStarted.current;
        const wasRetry = retryingRef.current;
        if (wasRetry) noteRetrying(false);
        if (kind === 'http' || !address) return;
        // A failed retry says when it was tried; any other failure starts the view afresh.
        setTriedAt(wasRetry ? env.platform.system.now() : null);
        show({ url: address, kind });
        // The title says whether the device has a network at all.
        detached(
          env,
          env.platform.network.isOnline().then((now) => {
            if (failureRef.current) noteConnected(now);
          }),
        );
      },
    };
  }, [env, controller]);

  useEffect(
    () =>
      env.platform.network.subscribe((now) => {
        if (now && !connectedRef.current) state.cameBack();
        else state.noteConnected(now);
      }),
    [env, state],
  );

  return useMemo(
    () => ({
      failure,
      online,
      retrying,
      triedAt,
      started: state.started,
      finished: state.finished,
      failed: state.failed,
      stopped: state.stopped,
      retry: state.retry,
    }),
    [failure, online, retrying, triedAt, state],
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

/** The local time as the detail line gives it: hours and minutes, 24-hour ("09:05"). */
export function clockText(time: number): string {
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function detailText(kind: PagelessFailureKind, online: boolean, triedAt: number | null): string {
  if (triedAt !== null) return `Still can't reach it. Tried at ${clockText(triedAt)}.`;
  return online ? DETAILS[kind] : OFFLINE_DETAIL;
}

/**
 * What could not be reached: the app's name for a page of the site, else the host that failed
 * (a payment page's, say), so that the user is not sent looking for a fault in the site.
 */
export function unreachableName(site: SiteAddresses, url: string | undefined): string {
  if (url === undefined || site.isOnSite(url)) return APP_TITLE;
  return Address.of(url).hostAndPort || APP_TITLE;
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
  retrying = false,
  triedAt = null,
}: {
  kind: PagelessFailureKind;
  online: boolean;
  /** The address that failed; the title names its host when it is not the site's. */
  url?: string;
  onRetry: () => void;
  /** The retry is loading: an indicator in the button, which takes no presses. */
  retrying?: boolean;
  /** When the last retry failed; the detail line then says so. */
  triedAt?: number | null;
}) {
  const { site } = useAppEnv();
  const theme = useTheme();
  const title = online ? `Can't reach ${unreachableName(site, url)}` : "You're offline";
  return (
    <View style={[styles.page, { backgroundColor: theme.surface }]} testID="page-error">
      <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <View style={[styles.badge, { backgroundColor: theme.selected }]}>
          <Icon name={online ? 'cloud-off' : 'wifi-off'} size={48} color={theme.icon} testID="page-error-icon" />
        </View>
        {/* Under the app bar's title, the screen's one level-1 heading. */}
        <Text
          style={[styles.title, { color: theme.text }]}
          aria-level={2}
          accessibilityRole="header"
          testID="page-error-title"
        >
          {title}
        </Text>
        <Text style={[styles.detail, { color: theme.textMuted }]} testID="page-error-detail">
          {detailText(kind, online, triedAt)}
        </Text>
      </View>
      <RetryButton onPress={onRetry} busy={retrying} />
    </View>
  );
}

/** The error view's one action: a filled button in the brand blue. */
export function RetryButton({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Try again"
      aria-busy={busy}
      aria-disabled={busy}
      // Pressed at once, and kept so with an indicator while the retry loads.
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      testID="page-error-retry"
      {...focusRing(colors.focusRingOnBrand)}
    >
      {busy && (
        <ActivityIndicator color={colors.onAction} size="small" style={styles.spinner} testID="page-error-retrying" />
      )}
      <Text style={styles.buttonText}>Try again</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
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
  },
  title: { marginTop: 20, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 28,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.action,
  },
  pressed: { backgroundColor: colors.actionPressed },
  spinner: { marginRight: 8 },
  // Large text (19 px bold), so that white reads on the brand blue (3.2:1, WCAG 1.4.3).
  buttonText: { color: colors.onAction, fontSize: 19, fontWeight: '700' },
});
