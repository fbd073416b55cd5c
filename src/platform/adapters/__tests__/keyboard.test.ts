/*
 * Checks that the soft keyboard adapter turns Android keyboard events into heights and registers
 * nothing on iOS. `Keyboard.addListener` is replaced before each test, so listeners land in a map
 * by event name and a test fires them by hand. Removals are recorded by name to show that
 * unsubscribing drops both.
 */
import { Keyboard, type KeyboardEventListener } from 'react-native';

import { createSoftKeyboard } from '../keyboard.native';

describe('the keyboard on a phone', () => {
  const listeners = new Map<string, KeyboardEventListener>();
  const removed: string[] = [];
  beforeEach(() => {
    listeners.clear();
    removed.length = 0;
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener);
      return { remove: () => removed.push(name) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports on Android the height above the bottom inset, and 0 once closed', () => {
    const heights: number[] = [];
    const stop = createSoftKeyboard('android').subscribe((height) => heights.push(height));
    listeners.get('keyboardDidShow')!({ endCoordinates: { height: 280 } } as never);
    // The event is empty, so the 0 cannot come from a height it carries.
    listeners.get('keyboardDidHide')!({} as never);
    expect(heights).toEqual([280, 0]);
    stop();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('leaves iOS to the web view, which scrolls a focused field into sight itself', () => {
    createSoftKeyboard('ios').subscribe(() => {});
    expect(Keyboard.addListener).not.toHaveBeenCalled();
  });
});
