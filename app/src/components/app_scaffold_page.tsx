import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { dismissKeyboard, keyboardHeight } from '../core/helpers/keyboard';
import { colorBackground } from '../core/theme/colors';
import { dimentions } from '../core/theme/dimentions';
import { ScrollIfNeeded, type ScrollController } from './scroll_if_needed';

// Taps on these are handled by the control itself and must keep the keyboard as it is.
const interactive =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

function dismissOnBackgroundTap(e: MouseEvent): void {
  const target = e.target;
  if (target instanceof Element && target.closest(interactive)) return;
  dismissKeyboard();
}

export interface AppScaffoldPageProps {
  appBar?: ReactNode;
  body: ReactNode;
  scrollController?: ScrollController;
  /** The body ends above the keyboard (off for a page that places itself on the keyboard). */
  resizeToAvoidBottomInset?: boolean;
}

/** The frame of a full page: app bar on top, the body below scrolling when needed. */
export const AppScaffoldPage = observer(function AppScaffoldPage({
  appBar,
  body,
  scrollController,
  resizeToAvoidBottomInset = true,
}: AppScaffoldPageProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colorBackground,
      }}
    >
      {appBar}
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: resizeToAvoidBottomInset ? keyboardHeight.get() : 0,
        }}
        onClick={dismissOnBackgroundTap}
      >
        <ScrollIfNeeded scrollController={scrollController}>{body}</ScrollIfNeeded>
      </div>
    </div>
  );
});

export interface AppScaffoldPaddingProps {
  children?: ReactNode;
  top?: number;
  aboveBottomButton?: boolean;
}

/** Side margins, a top gap and room for the home indicator (or above a bottom button). */
export function AppScaffoldPadding({
  children,
  top = 0,
  aboveBottomButton = false,
}: AppScaffoldPaddingProps) {
  return (
    <div
      style={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: dimentions.widthSideSafeArea,
        paddingRight: dimentions.widthSideSafeArea,
        paddingTop: top,
        paddingBottom: aboveBottomButton
          ? dimentions.heightBottomButtonSafeArea
          : dimentions.heightBottomSafeArea,
        background: colorBackground,
      }}
    >
      {children}
    </div>
  );
}
