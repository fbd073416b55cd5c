import { useMemo, useReducer } from 'react';

/** What the progress bar under the app bar shows. */
export interface LoadProgress {
  /** A page is on its way. */
  readonly loading: boolean;
  /** How much of it has come, 0 to 100; null while the web view has said nothing (the bar runs indeterminate). */
  readonly percent: number | null;
}

export type LoadProgressEvent =
  | { readonly kind: 'started' }
  | { readonly kind: 'progress'; readonly percent: number }
  /** Finished, failed or stopped: nothing loads any more. */
  | { readonly kind: 'ended' };

export const IDLE: LoadProgress = { loading: false, percent: null };

/**
 * The bar's state after one page event. Only a page start brings the bar: a report outside a load
 * (the phone's web view reports a little before it says a page started, and a page's own late
 * requests after it finished) would leave a bar that nothing takes away. Within a load the bar
 * never runs backwards, a second start included.
 */
export function nextLoadProgress(state: LoadProgress, event: LoadProgressEvent): LoadProgress {
  switch (event.kind) {
    case 'started':
      return state.loading ? state : { loading: true, percent: null };
    case 'ended':
      return state.loading ? IDLE : state;
    case 'progress': {
      const percent = Math.min(100, Math.max(0, Math.round(event.percent)));
      if (Number.isNaN(percent)) return state;
      if (!state.loading) return state;
      if (state.percent !== null && percent <= state.percent) return state;
      return { loading: true, percent };
    }
  }
}

/** A web screen's progress bar state, fed by its web view's page events. */
export interface LoadProgressState extends LoadProgress {
  started(): void;
  progressed(percent: number): void;
  ended(): void;
}

export function useLoadProgress(): LoadProgressState {
  const [state, dispatch] = useReducer(nextLoadProgress, IDLE);
  const feed = useMemo(
    () => ({
      started: () => dispatch({ kind: 'started' }),
      progressed: (percent: number) => dispatch({ kind: 'progress', percent }),
      ended: () => dispatch({ kind: 'ended' }),
    }),
    [],
  );
  return useMemo(() => ({ ...state, ...feed }), [state, feed]);
}
