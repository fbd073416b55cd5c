import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useOverlay } from '../../ui/OverlayHost';

/**
 * How long a load runs before its box shows: a fast page comes and goes under the thin progress
 * bar alone, without a card flashing over it.
 */
export const LOADING_BOX_DELAY_MS = 300;

/** One screen's "Loading..." box: shown while its page loads, and only while the screen is on top. */
export interface LoadingBox {
  /** Shows the box once a load has run for `LOADING_BOX_DELAY_MS`, or `at: 'once'`. */
  show(status: string, options?: { at: 'once' }): void;
  dismiss(): void;
  /** While held (the error view shows), the box stays down; a load still running shows it after. */
  hold(held: boolean): void;
}

/**
 * The screen's own loading box in the frame's overlay host, under the screen's route key. It shows
 * once a load has run for `LOADING_BOX_DELAY_MS`. A screen covered by another, or gone, has no box
 * up: its loads go on beneath without showing or clearing the one on top, and when it is on top
 * again a load still running shows its box again.
 */
export function useLoadingBox(owner: string): LoadingBox {
  const overlay = useOverlay();
  const status = useRef<string | null>(null);
  const due = useRef(false);
  const held = useRef(false);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback(() => {
    if (status.current !== null && due.current && focused.current && !held.current) {
      overlay.showLoading(status.current, owner);
    } else {
      overlay.dismiss(owner);
    }
  }, [overlay, owner]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      update();
      return () => {
        focused.current = false;
        overlay.dismiss(owner);
      };
    }, [overlay, owner, update]),
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo(
    () => ({
      show: (text: string, options?: { at: 'once' }) => {
        const running = status.current !== null;
        status.current = text;
        if (options?.at === 'once') {
          if (timer.current) clearTimeout(timer.current);
          timer.current = null;
          due.current = true;
          update();
          return;
        }
        // A new page while one was loading keeps the time already waited.
        if (running) {
          update();
          return;
        }
        due.current = false;
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          due.current = true;
          update();
        }, LOADING_BOX_DELAY_MS);
      },
      dismiss: () => {
        status.current = null;
        due.current = false;
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        overlay.dismiss(owner);
      },
      hold: (now: boolean) => {
        if (held.current === now) return;
        held.current = now;
        update();
      },
    }),
    [overlay, owner, update],
  );
}
