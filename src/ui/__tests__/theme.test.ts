/*
 * Checks the colours by calculation, without rendering: foreground and ground pairs against a
 * least contrast ratio, then where the blues of both themes come from. The first table holds the
 * pairs both themes share; `pairs` builds the second once per theme. All of it rests on
 * `contrastRatio` and `mixColor`, which the last test pins to known values, so look there first
 * when several checks fail together.
 */
import { HEADER_HEIGHT } from '../../screens/drawer/MainDrawerFrame';
import { contrastRatio, mixColor } from '../../testing/colors';
import { brand, colors, darkTheme, lightTheme, type Theme } from '../theme';

/** The header's ground `y` px from its top (its gradient runs top to bottom). */
const headerAt = (y: number) => mixColor(colors.headerGradient[0], colors.headerGradient[1], y / HEADER_HEIGHT);
// The header's two lines, bottom up: 12 below, the 56-high profile line, 4 between, the 48-high title line.
const PROFILE_TOP = HEADER_HEIGHT - 12 - 56;
/**
 * White text is measured at the top of its line because the gradient darkens downwards, so
 * contrast is lowest there. The title line starts at HEADER_HEIGHT - 120, the profile line at
 * HEADER_HEIGHT - 68.
 */
const TITLE_TOP = PROFILE_TOP - 4 - 48;

describe('colours', () => {
  // Text needs 4.5:1, or 3:1 when large (19 px bold and up); rings and bars need 3:1.
  it.each([
    ['the app bar title (20 px bold) on the brand blue', colors.white, colors.brand, 3],
    ['the header title (20 px bold) at the top of its line', colors.white, headerAt(TITLE_TOP), 3],
    ['the name and e-mail at the top of their line', colors.white, headerAt(PROFILE_TOP), 4.5],
    ['the initials on their frame', colors.white, brand[900], 4.5],
    ['"Try again" (19 px bold) on its button', colors.onAction, colors.action, 3],
    ['"Try again" on its pressed button', colors.onAction, colors.actionPressed, 4.5],
    ['the ring on the brand blue', colors.focusRingOnBrand, colors.brand, 3],
    ['the ring at the bottom of the header', colors.focusRingOnBrand, colors.headerGradient[1], 3],
  ])('in both themes, %s (%s on %s) reaches %d:1', (_what, foreground, ground, least) => {
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(least);
  });

  // The tuple order must match the placeholders in the test title and the callback's parameters.
  const pairs = (theme: Theme): [string, string, string, number][] => [
    ['an entry label on the drawer', theme.text, theme.surface, 4.5],
    ['an entry label while pressed', theme.text, theme.pressed, 4.5],
    ['the selected entry label on its indicator', theme.onSelected, theme.selected, 4.5],
    ['the "opens in the browser" mark on the drawer', theme.textMuted, theme.surface, 3],
    ['the error title and detail', theme.textMuted, theme.surface, 4.5],
    ['the error icon on its badge', theme.icon, theme.selected, 3],
    ['the ring on the drawer', theme.focusRing, theme.surface, 3],
    ['the ring on the selected entry', theme.focusRing, theme.selected, 3],
    ['the progress bar on its track', theme.progress, theme.progressTrack, 3],
    ['"Loading..." on its card', theme.cardText, theme.card, 4.5],
    ['the spinner on its card', theme.spinner, theme.card, 3],
    ['the download bar text', theme.snackbarText, theme.snackbar, 4.5],
    ['the download bar action', theme.snackbarAction, theme.snackbar, 4.5],
    ['the download bar progress on its track', theme.snackbarAction, theme.snackbarTrack, 3],
    ['the ring on the download bar', theme.snackbarRing, theme.snackbar, 3],
    ['"You\'re offline" on its bar', theme.noticeText, theme.notice, 4.5],
    ['a toast', theme.toastText, theme.toast, 4.5],
  ];
  it.each([
    ...pairs(lightTheme).map((pair) => ['light', ...pair] as const),
    ...pairs(darkTheme).map((pair) => ['dark', ...pair] as const),
  ])('in the %s theme, %s (%s on %s) reaches %d:1', (_theme, _what, foreground, ground, least) => {
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(least);
  });

  it('draws every blue from the brand palette', () => {
    const blues = new Set<string>(Object.values(brand));
    // Greys and pale tints don't count: #DCE9FE has blue 254, not above red 220 + 40. #243553
    // does, as 83 exceeds both 36 + 40 and 53 + 20.
    const isBlue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return b > r + 40 && b > g + 20;
    };
    for (const theme of [lightTheme, darkTheme]) {
      for (const [name, value] of Object.entries(theme)) {
        if (typeof value !== 'string' || !isBlue(value)) continue;
        // A blue is a shade of the palette, or one blended over the theme's ground or the download bar.
        const grounds = [theme.surface, theme.snackbar];
        const shades = [brand.main, theme.snackbarAction];
        // The third argument is the ground's share, so 0.75 leaves a quarter of the shade. For the
        // dark `selected`, #518FFA over #15171B at 0.75 gives 36, 53, 83, which is #243553. The
        // match is on the exact string, so a one-digit difference fails.
        const blended = shades.some((shade) =>
          grounds.some((ground) => [0.7, 0.75, 0.8, 0.88, 0.9].some((t) => mixColor(shade, ground, t) === value)),
        );
        // Comparing objects makes a failure print the theme entry and its colour.
        expect({ name, value, ok: blues.has(value) || blended }).toEqual({ name, value, ok: true });
      }
    }
  });

  it('measures contrast and mixes colours as WCAG and a gradient do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    // White on the brand blue reaches 3:1 but not 4.5:1, so only large text and rings may use that
    // pair.
    expect(contrastRatio('#518FFA', '#FFFFFF')).toBeCloseTo(3.15, 2);
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mixColor('#518FFA', '#29487D', 1)).toBe('#29487D');
  });
});
