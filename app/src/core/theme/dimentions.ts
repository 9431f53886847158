// Layout dimensions, taken from the screen once at first use and kept for the process
// (the app is portrait-only, so the first reading holds).

/** The widest the phone column gets on a large screen. */
export const phoneColumnMaxWidth = 430;

export interface ScreenMetrics {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

export interface Dimentions {
  isSmallDevice: boolean;
  widthSideSafeArea: number;
  widthSideSafeAreaAppbar: number;
  heightTopSafeArea: number;
  heightBottomSafeArea: number;
  heightBottomButtonSafeArea: number;
  heightAppBarDefault: number;
  borderRadiusButton: number;
}

/** Width of the phone column the app is drawn in: the window, at most 430 wide. */
export function columnWidth(): number {
  if (typeof window === 'undefined' || !window.innerWidth) return 375;
  return Math.min(window.innerWidth, phoneColumnMaxWidth);
}

function columnHeight(): number {
  if (typeof window === 'undefined' || !window.innerHeight) return 812;
  return window.innerHeight;
}

// env(safe-area-inset-*) can only be read through a laid-out element.
function measureInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const top = parseFloat(cs.paddingTop) || 0;
  const bottom = parseFloat(cs.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

function readScreen(): ScreenMetrics {
  const insets = measureInsets();
  return {
    width: columnWidth(),
    height: columnHeight(),
    topInset: insets.top,
    bottomInset: insets.bottom,
  };
}

export function computeDimentions(m: ScreenMetrics): Dimentions {
  return {
    isSmallDevice: m.height < 700,
    widthSideSafeArea: m.width < 376 ? 16 : 24,
    widthSideSafeAreaAppbar: m.width < 375 ? 12 : 16,
    heightTopSafeArea: m.topInset,
    heightBottomSafeArea: m.bottomInset,
    heightBottomButtonSafeArea: m.bottomInset !== 0 ? m.bottomInset + 16 : 32,
    heightAppBarDefault: 56,
    borderRadiusButton: 6,
  };
}

let screen: ScreenMetrics | undefined;
let cached: Dimentions | undefined;

/** The screen as read at first use. */
export function screenMetrics(): ScreenMetrics {
  if (!screen) screen = readScreen();
  return screen;
}

function current(): Dimentions {
  if (!cached) cached = computeDimentions(screenMetrics());
  return cached;
}

export const dimentions: Readonly<Dimentions> = {
  get isSmallDevice() {
    return current().isSmallDevice;
  },
  get widthSideSafeArea() {
    return current().widthSideSafeArea;
  },
  get widthSideSafeAreaAppbar() {
    return current().widthSideSafeAreaAppbar;
  },
  get heightTopSafeArea() {
    return current().heightTopSafeArea;
  },
  get heightBottomSafeArea() {
    return current().heightBottomSafeArea;
  },
  get heightBottomButtonSafeArea() {
    return current().heightBottomButtonSafeArea;
  },
  get heightAppBarDefault() {
    return current().heightAppBarDefault;
  },
  get borderRadiusButton() {
    return current().borderRadiusButton;
  },
};

/** Tests only: forget the first reading; the next use reads `metrics` (or the real screen). */
export function resetDimentionsForTests(metrics?: ScreenMetrics): void {
  screen = metrics;
  cached = undefined;
}

let barHeight: number | undefined;

/** The main screen's tab bar: 56 plus the home-indicator inset, or 64 without one; fixed at first use. */
export function mainBottomNavigationBarHeight(): number {
  barHeight ??=
    dimentions.heightBottomSafeArea !== 0 ? 56 + dimentions.heightBottomSafeArea : 56 + 8;
  return barHeight;
}
