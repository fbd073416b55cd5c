import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import { useOverlay } from '../../ui/OverlayHost';

/** One screen's "Loading..." box: shown while its page loads, and only while the screen is on top. */
export interface LoadingBox {
  show(status: string): void;
  dismiss(): void;
}

/**
 * The screen's own loading box in the frame's overlay host, under the screen's route key. A screen
 * covered by another, or gone, has no box up: its loads go on beneath without showing or clearing
 * the one on top, and when it is on top again a load still running shows its box again.
 */
export function useLoadingBox(owner: string): LoadingBox {
  const overlay = useOverlay();
  const status = useRef<string | null>(null);
  const focused = useRef(false);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (status.current !== null) overlay.showLoading(status.current, owner);
      return () => {
        focused.current = false;
        overlay.dismiss(owner);
      };
    }, [overlay, owner]),
  );

  return useMemo(
    () => ({
      show: (text: string) => {
        status.current = text;
        if (focused.current) overlay.showLoading(text, owner);
      },
      dismiss: () => {
        status.current = null;
        overlay.dismiss(owner);
      },
    }),
    [overlay, owner],
  );
}
