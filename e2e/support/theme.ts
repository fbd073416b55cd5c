// How one of the app's own surfaces is drawn, read from the page's computed colours: its ground,
// and what is written and drawn on it with the ground each sits on. The journeys check with it that
// a surface follows the phone's light or dark setting and that everything on it reads.
import assert from 'node:assert/strict';

import { contrastRatio } from '../../src/testing/colors';
import { colors } from '../../src/ui/theme';

import type { Phone } from './phone';
import type { Target } from './target';

/** WCAG AA: normal text at 4.5:1, large text (24 px, or 18.66 px bold) and marks at 3:1. */
const TEXT_CONTRAST = 4.5;
const LARGE_TEXT_CONTRAST = 3;
const MARK_CONTRAST = 3;

type Rgba = [number, number, number, number];

interface Ink {
  /** The text, or the mark's tag. */
  what: string;
  color: Rgba;
  /** Every colour it may sit on: the first opaque ground behind it, each stop of a gradient. */
  grounds: Rgba[];
  large: boolean;
}

export interface SurfaceLook {
  /** The first opaque ground from the surface outwards, "#RRGGBB". */
  ground: string | null;
  /** The visible text in the surface. */
  texts: Ink[];
  /** The visible strokes and fills of its icons and spinners (at full opacity). */
  marks: Ink[];
}

/** The first opaque ground from `surface` outwards, "#RRGGBB"; null when there is none. */
export async function groundOf(surface: Target): Promise<string | null> {
  const ground = await surface.evaluate((element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const match = getComputedStyle(node).backgroundColor.match(/rgba?\(([^)]+)\)/);
      const [r, g, b, a = 1] = (match?.[1] ?? '')
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      if (match && a === 1) return [r, g, b, 1] as Rgba;
    }
    return null;
  });
  return ground && hex(ground);
}

/** Checks that `surface` is drawn on `ground` ("#RRGGBB"). */
export async function assertGround(what: string, surface: Target, ground: string): Promise<void> {
  assert.equal(await groundOf(surface), ground.toUpperCase(), `the ground of ${what}`);
}

/** Reads how `surface` is drawn, everything on it taken from `scope` (by default the surface). */
export async function surfaceLook(surface: Target, scope: Target = surface): Promise<SurfaceLook> {
  const ground = await groundOf(surface);
  const { texts, marks } = await scope.evaluate((root: Element) => {
    const parse = (color: string): Rgba | null => {
      const match = color.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const groundsOf = (element: Element): Rgba[] => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
        if (stops.length > 0) return stops;
        const color = parse(style.backgroundColor);
        if (color && color[3] === 1) return [color];
      }
      return [[255, 255, 255, 1]];
    };
    const opacity = (element: Element) => {
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        product *= Number(getComputedStyle(node).opacity);
      }
      return product;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && getComputedStyle(element).visibility === 'visible';
    };
    const texts: Ink[] = [];
    const marks: Ink[] = [];
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      if (element instanceof SVGGeometryElement) {
        if (opacity(element) < 1) continue;
        for (const paint of [style.stroke, style.fill]) {
          const color = parse(paint);
          if (color && color[3] > 0)
            marks.push({ what: element.tagName, color, grounds: groundsOf(element), large: false });
        }
        continue;
      }
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      texts.push({
        what: own,
        color: parse(style.color)!,
        grounds: groundsOf(element),
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return { texts, marks };
  });
  return { ground, texts, marks };
}

const hex = ([r, g, b]: Rgba) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** A colour with some transparency, as the eye sees it over `ground`. */
function over([r, g, b, a]: Rgba, ground: Rgba): Rgba {
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a), 1];
}

/** The least contrast of an ink with the grounds it may sit on. */
function leastContrast(ink: Ink): number {
  return Math.min(...ink.grounds.map((ground) => contrastRatio(hex(over(ink.color, ground)), hex(ground))));
}

/**
 * Checks one of the app's surfaces: its ground is `ground` ("#RRGGBB", the phone's theme's colour
 * for it), it shows some text (unless `text` is false), and every text and mark on it passes AA.
 */
export async function assertSurface(
  what: string,
  surface: Target,
  ground: string,
  { scope = surface, text = true }: { scope?: Target; text?: boolean } = {},
): Promise<SurfaceLook> {
  const look = await surfaceLook(surface, scope);
  assert.equal(look.ground, ground.toUpperCase(), `the ground of ${what}`);
  if (text) assert.ok(look.texts.length > 0, `no text found on ${what}`);
  const faint = [
    ...look.texts.map((ink) => ({ ink, least: ink.large ? LARGE_TEXT_CONTRAST : TEXT_CONTRAST })),
    ...look.marks.map((ink) => ({ ink, least: MARK_CONTRAST })),
  ]
    .map(({ ink, least }) => ({ what: ink.what, color: hex(ink.color), contrast: leastContrast(ink), least }))
    .filter(({ contrast, least }) => contrast < least)
    .map(({ what: ink, color, contrast, least }) => `"${ink}" in ${color} at ${contrast.toFixed(2)}:1 (${least}:1)`);
  assert.deepEqual(faint, [], `what is too faint on ${what}`);
  return look;
}

// The app's surfaces as a journey meets them, each checked in the phone's theme.

/** The app bar of the screen on top keeps the brand blue in both themes. */
export function assertAppBar(phone: Phone): Promise<SurfaceLook> {
  return assertSurface('the app bar', phone.appBar(), colors.brand);
}

/** The open drawer: its sheet on the theme's surface, and its entries readable on it. */
export function assertDrawer(phone: Phone): Promise<SurfaceLook> {
  return assertSurface('the drawer', phone.drawer(), phone.theme.surface, {
    scope: phone.drawer().getByRole('menu', { name: 'Sections' }),
  });
}

/** The error view on the screen on top: one heading, the brand's button, all on the theme's surface. */
export async function assertErrorView(phone: Phone): Promise<SurfaceLook> {
  const view = phone.pageError();
  assert.equal(await view.getByRole('heading').count(), 1, 'the error view has more than one heading');
  await assertSurface("the error view's button", view.getByTestId('page-error-retry'), colors.action);
  return assertSurface('the error view', view, phone.theme.surface);
}

export function assertLoadingCard(phone: Phone): Promise<SurfaceLook> {
  return assertSurface(
    'the loading card',
    phone.getByTestId('loading-card').filter({ visible: true }),
    phone.theme.card,
  );
}

/** The toast that says `text`. */
export function assertToast(phone: Phone, text: string): Promise<SurfaceLook> {
  return assertSurface(`the toast "${text}"`, phone.getByTestId('toast').getByText(text), phone.theme.toast);
}

export function assertOfflineBar(phone: Phone): Promise<SurfaceLook> {
  return assertSurface('the offline bar', phone.getByTestId('offline-bar'), phone.theme.notice);
}

export function assertDownloadBar(phone: Phone): Promise<SurfaceLook> {
  return assertSurface('the download bar', phone.getByTestId('download-bar'), phone.theme.snackbar);
}

/** The refresh indicator held at the point of refreshing: a disc of the card's colour, its arc drawn at 3:1. */
export async function assertPullIndicator(phone: Phone): Promise<SurfaceLook> {
  const indicator = phone.locator('[data-testid="pull-indicator"][data-ready="true"]');
  const look = await assertSurface('the refresh indicator', indicator, phone.theme.card, { text: false });
  assert.ok(look.marks.length > 0, 'the refresh indicator draws no arc');
  return look;
}
