import { createElement, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, type AppEnv, type ControllerRef } from '../env';
import { PULL_THRESHOLD, PullIndicator } from '../webScreen/PullIndicator';
import { refreshShownPage } from './refreshShownPage';

export interface PullToRefresh {
  /** The page's pull reports. */
  readonly onPull: (phase: 'move' | 'end' | 'cancel', distance: number) => void;
  /** A load ended (a page, a failure, a stop): the refresh, if one ran, is over. */
  readonly ended: () => void;
  /** The indicator, drawn over the page. */
  readonly indicator: ReactNode;
}

/**
 * Pull to refresh on the main screen: a pull from the top of the page past the threshold shows the
 * page as it now is, in place (a form's answer is never posted again, see `refreshShownPage`). The
 * pull is read from the page itself, the same on both phones and in the browser preview.
 */
export function usePullToRefresh(env: AppEnv, model: DrawerProvider, controller: ControllerRef): PullToRefresh {
  const [distance, setDistance] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  const finish = useCallback(() => {
    if (!busy.current) return;
    busy.current = false;
    setRefreshing(false);
  }, []);

  const onPull = useCallback(
    (phase: 'move' | 'end' | 'cancel', pulled: number) => {
      if (phase === 'move') {
        if (!busy.current) setDistance(pulled);
        return;
      }
      setDistance(null);
      if (phase === 'cancel' || pulled < PULL_THRESHOLD || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      detached(
        env,
        refreshShownPage(env, model, controller).then(
          (outcome) => {
            // Nothing loads when there is nothing newer to show.
            if (outcome === 'left as it is' || outcome === 'no page') finish();
          },
          (error: unknown) => {
            finish();
            throw error;
          },
        ),
      );
    },
    [env, model, controller, finish],
  );

  const indicator = useMemo(() => createElement(PullIndicator, { distance, refreshing }), [distance, refreshing]);
  return { onPull, ended: finish, indicator };
}
