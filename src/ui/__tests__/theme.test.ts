import { HEADER_HEIGHT } from '../../screens/drawer/MainDrawerFrame';
import { contrastRatio, mixColor } from '../../testing/colors';
import { colors } from '../theme';

/** The header's ground `y` px from its top (its gradient runs top to bottom). */
const headerAt = (y: number) => mixColor(colors.headerGradient[0], colors.headerGradient[1], y / HEADER_HEIGHT);
// The header's two lines, bottom up: 12 below, the 56-high profile line, 4 between, the 48-high title line.
const PROFILE_TOP = HEADER_HEIGHT - 12 - 56;
const TITLE_TOP = PROFILE_TOP - 4 - 48;

describe('colours', () => {
  // Text needs 4.5:1, or 3:1 when large (20 px bold and up); rings and bars need 3:1.
  it.each([
    ['the app bar title (20 px bold) on the brand blue', colors.white, colors.brand, 3],
    ['the header title (20 px bold) at the top of its line', colors.white, headerAt(TITLE_TOP), 3],
    ['the name and e-mail at the top of their line', colors.white, headerAt(PROFILE_TOP), 4.5],
    ['an entry label on white', colors.text, colors.white, 4.5],
    ['the selected entry label on its indicator', colors.onSelectedIndicator, colors.selectedIndicator, 4.5],
    ['the error detail on white', colors.textMuted, colors.white, 4.5],
    ['"Try again" on its button', colors.white, colors.action, 4.5],
    ['the ring on white', colors.focusRingOnLight, colors.white, 3],
    ['the ring on the selected entry', colors.focusRingOnLight, colors.selectedIndicator, 3],
    ['the ring on the brand blue', colors.focusRingOnBrand, colors.brand, 3],
    ['the ring at the bottom of the header', colors.focusRingOnBrand, colors.headerGradient[1], 3],
    ['the ring on the "Try again" button', colors.focusRingOnBrand, colors.action, 3],
    ['the progress bar on its track', colors.action, colors.brandSwatch[50], 3],
    ['"Loading..." on its card', colors.text, colors.card, 4.5],
  ])('%s (%s on %s) reaches %d:1', (_what, foreground, ground, least) => {
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(least);
  });

  it('measures contrast and mixes colours as WCAG and a gradient do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(contrastRatio('#518FFA', '#FFFFFF')).toBeCloseTo(3.15, 2);
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mixColor('#518FFA', '#29487D', 1)).toBe('#29487D');
  });
});
