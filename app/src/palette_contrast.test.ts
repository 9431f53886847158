/*
 * Checks the colour palette against contrast minimums, so that a changed shade fails a test
 * instead of becoming hard to read. The formula is first pinned with known ratios, since the later
 * suites rely on it. Two tables then drive the palette checks: one pairs foregrounds with
 * backgrounds and a minimum, the other lists surfaces for the focus ring. Both take their food
 * verdict rows from the enum, so a new verdict is checked without editing this code.
 */
import { describe, expect, it } from 'vitest';
import { FoodVerdict, foodVerdictColors, foodVerdictMarkColors } from './data/enums/food_verdict';
import { colorBottomNavigationBar } from './modules/main/widgets/main_bottom_navigation_bar';
import {
  colorAccent,
  colorAccentText,
  colorAlertAction,
  colorAlertDestructive,
  colorBackground,
  colorBottomBar,
  colorDesc,
  colorError,
  colorFocusRing,
  colorFocusRingOnDark,
  colorText,
  colorTextFieldFill,
  colorWhite,
} from './core/theme/colors';
import { contrastRatio, relativeLuminance } from './core/theme/contrast';
import { swipeActionBlue, swipeActionRed } from './components/swipe_row';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // The accent as the design drew link text: the reason for the darker shade.
    ['#F0A754', '#F2F2F2', 1.81],
    ['#FFFFFF', '#F0A754', 2.03],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means a tolerance of 0.005, so 1.81 accepts roughly 1.805 to 1.815. Black and
    // white appear in both orders because the ratio must not depend on which colour is in front.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // Short hex and rgba() throw instead of yielding a wrong number, so a palette colour compared
  // here has to be written with six hex digits.
  it('rejects what is not #RRGGBB', () => {
    expect(() => relativeLuminance('#FFF')).toThrow(/#RRGGBB/);
    expect(() => relativeLuminance('rgba(0,0,0,1)')).toThrow(/#RRGGBB/);
  });
});

// Text reaches 4.5:1 and marks 3:1 on every background they are drawn on.
const text = 4.5;
const mark = 3;
/**
 * Each row is label, foreground, background, minimum. One verdict adds four rows, and its mark
 * colour plays both roles: foreground on the row and the page, background under the white glyph.
 */
const pairs: [string, string, string, number][] = [
  ['link text (accent shade) on the page', colorAccentText, colorBackground, text],
  ['link text (accent shade) on white', colorAccentText, colorWhite, text],
  ['link text (accent shade) on the field fill', colorAccentText, colorTextFieldFill, text],
  ['text on accent buttons', colorText, colorAccent, text],
  ['description on the page', colorDesc, colorBackground, text],
  ['description on white cards', colorDesc, colorWhite, text],
  ['error on the page', colorError, colorBackground, text],
  ['error on the field fill', colorError, colorTextFieldFill, text],
  ['alert action on the alert card', colorAlertAction, colorWhite, text],
  ['alert destructive action on the alert card', colorAlertDestructive, colorWhite, text],
  ['bottom bar label', colorBottomBar, colorBottomNavigationBar, text],
  ...Object.values(FoodVerdict).flatMap((v): [string, string, string, number][] => [
    [`${v} row text`, colorText, foodVerdictColors[v], text],
    [`${v} mark on its row`, foodVerdictMarkColors[v], foodVerdictColors[v], mark],
    [`${v} mark on the page (legend, sheet)`, foodVerdictMarkColors[v], colorBackground, mark],
    [`white glyph on the ${v} mark`, colorWhite, foodVerdictMarkColors[v], mark],
  ]),
];

// The focus ring reaches 3:1 on every surface it is drawn on, and against every control fill
// it surrounds (its offset puts the surface between the two, the control sits beside it).
const ringSurfaces: [string, string][] = [
  ['the page', colorBackground],
  ['white cards', colorWhite],
  ['text fields', colorTextFieldFill],
  ['accent buttons', colorAccent],
  ['the red row action (ring inside it)', swipeActionRed],
  ['the blue row action (ring inside it)', swipeActionBlue],
  ...Object.values(FoodVerdict).map((v): [string, string] => [`${v} rows`, foodVerdictColors[v]]),
];

describe('focus ring contrast', () => {
  it.each(ringSurfaces)('the ring on %s (%s) reaches 3:1', (_what, surface) => {
    expect(contrastRatio(colorFocusRing, surface)).toBeGreaterThanOrEqual(mark);
  });

  // The bar is held from both sides: lightening it until the page's ring also reaches 3:1 fails
  // the last check, a sign that the second ring colour is no longer needed.
  it('is white on the dark tab bar, and reaches 3:1 there', () => {
    expect(contrastRatio(colorFocusRingOnDark, colorBottomNavigationBar)).toBeGreaterThanOrEqual(
      mark,
    );
    // The page's ring would vanish on the bar: the reason for the second colour.
    expect(contrastRatio(colorFocusRing, colorBottomNavigationBar)).toBeLessThan(mark);
  });
});

describe('palette contrast', () => {
  it.each(pairs)('%s: %s on %s reaches %d:1', (_what, fg, bg, min) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
