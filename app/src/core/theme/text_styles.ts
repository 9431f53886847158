/*
 * Turns font sizes from a design frame into React style objects whose sizes follow both the screen
 * width and the user's text size. A design size is first scaled by the current width, then written
 * in `rem` and frozen as a string inside a style. Reading a property of `textStyles` goes through
 * a cache that belongs to one metrics object; when `screenMetrics()` returns another object, the
 * cache is emptied and sizes are worked out anew. Line clamping has its own state, a text scale
 * measured once.
 */
import type { CSSProperties } from 'react';
import {
  colorAccentText,
  colorBottomBar,
  colorDesc,
  colorError,
  colorText,
  colorTextLight,
  colorWhite,
} from './colors';
import { dimentions, screenMetrics, type ScreenMetrics } from './dimentions';

export const fontFamilyRubik = "'Rubik', system-ui, sans-serif";
export const fontFamilyPlatform =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

const designWidth = 375;

/** A font size of the 375-wide design frame, scaled to the width of the phone column. */
export function sp(size: number): number {
  // At a width of 390, `sp(14)` is 14 * 390 / 375 = 14.56, which `rem` then writes as `0.91rem`.
  return (size * screenMetrics().width) / designWidth;
}

/** A size in px at the browser's default text size, in `rem`: it follows the user's setting. */
export function rem(px: number): string {
  return `${Math.round((px / 16) * 10000) / 10000}rem`;
}

/**
 * Undefined means not measured yet. Once set it is kept, so a later change of the browser's text
 * size shows only after a reload.
 */
let scale: number | undefined;

/** How many times the user's text size is the default one, rounded up; read at first use. */
export function textScale(): number {
  // Without a document, or when the computed size parses to NaN or 0, the root counts as 16 and
  // the scale is 1.
  if (scale === undefined) {
    const root =
      typeof document === 'undefined' || !document.documentElement
        ? 16
        : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    // The 0.05 lets a root slightly above 16 still count as default: 16.5 gives ceil(0.98) = 1,
    // while 20 gives ceil(1.2) = 2.
    scale = Math.max(1, Math.ceil(root / 16 - 0.05));
  }
  return scale;
}

/** A clamp of `lines` lines at the default text size: larger text keeps as many words. */
export function clampLines(lines: number): number {
  return lines * textScale();
}

export type TextStyle = Readonly<CSSProperties>;

export interface TextStyles {
  textStyleTitleLarge: TextStyle;
  textStyleTitleMedium: TextStyle;
  textStyleTitleSmall: TextStyle;
  textStyleBody: TextStyle;
  textStyleBodyBold: TextStyle;
  textStyleBodyLight: TextStyle;
  textStyleDesc: TextStyle;
  textStyleLabel: TextStyle;
  textStyleError: TextStyle;
  textStyleButton: TextStyle;
  textStyleLinkButton: TextStyle;
  textStyleInputPlaceholder: TextStyle;
  textStyleInput: TextStyle;
  textStyleBottomBar: TextStyle;
  textStyleBottomBarActive: TextStyle;
}

/**
 * `lineHeight` has no unit, so it multiplies the font size and the line spacing grows along with
 * the `rem` value.
 */
function rubik(size: number, fontWeight: number, lineHeight: number, color: string): TextStyle {
  return { fontFamily: fontFamilyRubik, fontSize: rem(sp(size)), fontWeight, lineHeight, color };
}

export function buildTextStyles(isSmallDevice: boolean): TextStyles {
  // Small devices get the larger design size because `sp` shrinks with the width: on a 320-wide
  // column 15 becomes 12.8 px, where 14 would drop to about 11.9.
  const small = (normal: number, smallDevice: number) => (isSmallDevice ? smallDevice : normal);
  const label = small(12, 14);
  return {
    textStyleTitleLarge: rubik(24, 600, 1.1, colorText),
    textStyleTitleMedium: rubik(20, 600, 1.1, colorText),
    textStyleTitleSmall: rubik(15, 600, 1.1, colorText),
    textStyleBody: rubik(small(14, 15), 300, 1.2, colorText),
    textStyleBodyBold: rubik(small(14, 15), 500, 1.2, colorText),
    textStyleBodyLight: rubik(small(14, 15), 300, 1.2, colorTextLight),
    textStyleDesc: {
      fontFamily: fontFamilyPlatform,
      fontSize: rem(sp(small(13, 15))),
      fontWeight: 400,
      lineHeight: 1.15,
      color: colorDesc,
    },
    textStyleLabel: rubik(label, 400, 1.2, colorText),
    textStyleError: rubik(label, 400, 1.2, colorError),
    textStyleButton: rubik(14, 500, 1.2, colorText),
    textStyleLinkButton: rubik(16, 300, 1.2, colorAccentText),
    textStyleInputPlaceholder: rubik(13, 300, 1.0, colorTextLight),
    textStyleInput: rubik(13, 300, 1.0, colorText),
    textStyleBottomBar: rubik(small(12, 14), 300, 1.0, colorBottomBar),
    textStyleBottomBarActive: rubik(small(12, 14), 500, 1.0, colorWhite),
  };
}

/**
 * Compared by identity, so even a new metrics object with equal numbers empties the cache.
 */
let builtFor: ScreenMetrics | undefined;
let cache: Partial<TextStyles> = {};

// Each style is built on first use against the screen of that moment and then kept.
function style(name: keyof TextStyles): TextStyle {
  const screen = screenMetrics();
  if (builtFor !== screen) {
    builtFor = screen;
    cache = {};
  }
  let s = cache[name];
  if (!s) {
    // Keeping the object makes repeated reads return the same reference until the metrics change.
    s = buildTextStyles(dimentions.isSmallDevice)[name];
    cache[name] = s;
  }
  return s;
}

/**
 * Getters put off measuring until a style is read. Read them at render time: a style copied into a
 * constant keeps the size of the screen it was built for.
 */
export const textStyles: Readonly<TextStyles> = {
  get textStyleTitleLarge() {
    return style('textStyleTitleLarge');
  },
  get textStyleTitleMedium() {
    return style('textStyleTitleMedium');
  },
  get textStyleTitleSmall() {
    return style('textStyleTitleSmall');
  },
  get textStyleBody() {
    return style('textStyleBody');
  },
  get textStyleBodyBold() {
    return style('textStyleBodyBold');
  },
  get textStyleBodyLight() {
    return style('textStyleBodyLight');
  },
  get textStyleDesc() {
    return style('textStyleDesc');
  },
  get textStyleLabel() {
    return style('textStyleLabel');
  },
  get textStyleError() {
    return style('textStyleError');
  },
  get textStyleButton() {
    return style('textStyleButton');
  },
  get textStyleLinkButton() {
    return style('textStyleLinkButton');
  },
  get textStyleInputPlaceholder() {
    return style('textStyleInputPlaceholder');
  },
  get textStyleInput() {
    return style('textStyleInput');
  },
  get textStyleBottomBar() {
    return style('textStyleBottomBar');
  },
  get textStyleBottomBarActive() {
    return style('textStyleBottomBarActive');
  },
};
