/*
 * Renders the whole app once per system colour scheme and reads the backgrounds back from the
 * rendered tree. Each run goes in order through the splash, the web screen and the opened drawer,
 * on fake timers that `advance` moves on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import darkLogo from '../../../assets/Tavorine-dark.png';
import logo from '../../../assets/Tavorine.png';
import * as colorScheme from '../../platform/colorScheme';

import { renderApp } from '../../testing/renderApp';
import { brand, darkTheme, lightTheme } from '../theme';

async function advance(ms: number) {
  // The async calls let promises settle between timers, and `act` applies the resulting state
  // updates before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const groundOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style).backgroundColor;

describe('the system setting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)(
    '%s: the splash, the body and the drawer take its ground; the app bar keeps the brand blue',
    async (scheme, theme) => {
      // Set before `renderApp`, so the first render, splash included, already has the scheme.
      jest.spyOn(colorScheme, 'useSystemColorScheme').mockReturnValue(scheme);
      const app = renderApp();
      expect(groundOf('splash')).toBe(theme.surface);
      expect(screen.getByLabelText('Corvalen Transfers').props.source).toEqual(scheme === 'dark' ? darkLogo : logo);
      await advance(3100);
      // The splash has left the stack by now, not just been covered.
      expect(app.stack()).toEqual(['CommonWebview']);
      expect(groundOf('web-view-body')).toBe(theme.surface);
      expect(groundOf('app-bar')).toBe(brand.main);
      fireEvent.press(screen.getByLabelText('Open menu'));
      const entry = screen.getByRole('menuitem', { name: 'Login' });
      expect(StyleSheet.flatten(entry.props.style).backgroundColor).toBe(theme.surface);
    },
  );
});
