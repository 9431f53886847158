/*
 * Checks the layout sizes and text styles derived from a screen reading that the module keeps
 * after first use. Each case therefore injects its own metrics through the reset function before
 * reading anything, and the values are computed afresh on the next access.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dimentions, resetDimentionsForTests, type ScreenMetrics } from './dimentions';
import { rem, sp, textStyles } from './text_styles';

/** The px a `rem` size comes to at the default text size. */
const px = (size: unknown) => parseFloat(String(size)) * 16;

/**
 * The base screen is 375 by 812 without insets, so a case states only the measure it is about.
 */
const screen = (over: Partial<ScreenMetrics>): ScreenMetrics => ({
  width: 375,
  height: 812,
  topInset: 0,
  bottomInset: 0,
  ...over,
});

// The reading is module state shared by the tests; without this, one test's screen would carry
// over into the next.
afterEach(() => resetDimentionsForTests());

describe('dimentions', () => {
  it.each([
    [699, true],
    [700, false],
  ])('height %i: small device %s', (height, small) => {
    resetDimentionsForTests(screen({ height }));
    expect(dimentions.isSmallDevice).toBe(small);
  });

  // The two sides switch at different widths: 375 still has the narrow page side of 16, but
  // already the wider app bar side of 16.
  it.each([
    [374, 16, 12],
    [375, 16, 16],
    [376, 24, 16],
  ])('width %i: side %i, app bar side %i', (width, side, appBarSide) => {
    resetDimentionsForTests(screen({ width }));
    expect(dimentions.widthSideSafeArea).toBe(side);
    expect(dimentions.widthSideSafeAreaAppbar).toBe(appBarSide);
  });

  // With an inset the button area is the inset plus 16, so 34 gives 50; without one it is a flat
  // 32.
  it.each([
    [0, 32],
    [34, 50],
  ])('bottom inset %i: button area %i', (bottomInset, buttonArea) => {
    resetDimentionsForTests(screen({ bottomInset }));
    expect(dimentions.heightBottomSafeArea).toBe(bottomInset);
    expect(dimentions.heightBottomButtonSafeArea).toBe(buttonArea);
  });

  it('keeps the first reading of the screen', () => {
    resetDimentionsForTests(screen({ width: 374, topInset: 47 }));
    expect(dimentions.heightTopSafeArea).toBe(47);
    expect(dimentions.widthSideSafeAreaAppbar).toBe(12);
    expect(dimentions.heightAppBarDefault).toBe(56);
    expect(dimentions.borderRadiusButton).toBe(6);
  });
});

describe('text styles', () => {
  it.each([
    [16, '1rem'],
    [14, '0.875rem'],
    [17.2, '1.075rem'],
  ])("%d px at the default text size is %s, so the user's setting scales it", (size, css) => {
    expect(rem(size)).toBe(css);
  });

  it('scale font sizes with the width and enlarge some on small devices', () => {
    // 430 is the widest column, and 15 × 430 / 375 = 17.2.
    resetDimentionsForTests(screen({ width: 430 }));
    expect(sp(15)).toBeCloseTo(17.2);
    expect(px(textStyles.textStyleTitleSmall.fontSize)).toBeCloseTo(17.2);

    // The width is back at 375, so the sizes differ from those at height 700 only through the
    // small-device switch.
    resetDimentionsForTests(screen({ height: 699 }));
    expect(textStyles.textStyleBody.fontSize).toBe(rem(15));
    expect(textStyles.textStyleLabel.fontSize).toBe(rem(14));
    expect(textStyles.textStyleError.fontSize).toBe(rem(14));
    expect(textStyles.textStyleDesc.fontSize).toBe(rem(15));
    expect(textStyles.textStyleButton.fontSize).toBe(rem(14));

    resetDimentionsForTests(screen({ height: 700 }));
    expect(textStyles.textStyleBody.fontSize).toBe(rem(14));
    expect(textStyles.textStyleDesc.fontSize).toBe(rem(13));
    expect(textStyles.textStyleDesc.fontFamily).not.toMatch(/Rubik/);
    expect(textStyles.textStyleBody.fontFamily).toMatch(/^'Rubik'/);
  });
});
