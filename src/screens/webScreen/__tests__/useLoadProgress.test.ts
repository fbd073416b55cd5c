/*
 * Feeds sequences of page events through the progress bar's reducer, without React, and compares
 * the state left at the end. The rows cover the bar coming and going, its refusal to run
 * backwards, and reports that fall outside a load or out of range.
 */
import { IDLE, nextLoadProgress, type LoadProgress, type LoadProgressEvent } from '../useLoadProgress';

const started: LoadProgressEvent = { kind: 'started' };
const ended: LoadProgressEvent = { kind: 'ended' };
const at = (percent: number): LoadProgressEvent => ({ kind: 'progress', percent });

/**
 * Each run folds its events from IDLE, so no state carries over between rows.
 */
const run = (events: LoadProgressEvent[]): LoadProgress => events.reduce(nextLoadProgress, IDLE);

describe('nextLoadProgress', () => {
  it.each<[string, LoadProgressEvent[], LoadProgress]>([
    ['a start without reports runs indeterminate', [started], { loading: true, percent: null }],
    ['reports fill it', [started, at(10), at(65)], { loading: true, percent: 65 }],
    ['a lower report does not take it back', [started, at(70), at(40)], { loading: true, percent: 70 }],
    ['a second start keeps what has come', [started, at(70), started], { loading: true, percent: 70 }],
    ['reports out of range are held to 0 to 100', [started, at(140)], { loading: true, percent: 100 }],
    ['a full report still waits for the end', [started, at(100)], { loading: true, percent: 100 }],
    ['the end takes it away', [started, at(50), ended], IDLE],
    ['a report before any start brings nothing', [at(10)], IDLE],
    ["a page's late report after the end brings nothing", [started, ended, at(30)], IDLE],
    [
      'a report that is not a number changes nothing',
      [started, at(20), at(Number.NaN)],
      { loading: true, percent: 20 },
    ],
    ['the next load starts indeterminate again', [started, at(90), ended, started], { loading: true, percent: null }],
  ])('%s', (_what, events, shown) => {
    // Only the final state is compared: for 70 then 40, the second report is not above the first,
    // so 70 stays. NaN passes through rounding and clamping unchanged, so the reducer's own check
    // is what keeps 20.
    expect(run(events)).toEqual(shown);
  });
});
