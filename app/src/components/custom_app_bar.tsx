/*
 * Draws the bar at the top of a page and, as the page scrolls, fades in the title and adds a
 * shadow. A listener on the scrolled element passes its position through the offset rule into a
 * small MobX flag owned by the bar, and the observer component redraws from that flag. The back
 * and close buttons share one handler, which hides the keyboard before leaving the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { dismissKeyboard } from '../core/helpers/keyboard';
import { colorBackground } from '../core/theme/colors';
import { dimentions } from '../core/theme/dimentions';
import { textStyles } from '../core/theme/text_styles';
import { nav } from '../navigation/navigator';
import { RouteContext } from '../navigation/route_context';
import { AppBackButton, AppCloseButton } from './app_button';
import type { ScrollController } from './scroll_if_needed';

/** Scrolled past this many px, the bar shows its title and shadow. */
const collapseOffset = 50;

export function isSliverAppBarExpanded(scrollController: ScrollController | undefined): boolean {
  const view = scrollController?.current;
  // The comparison is strict: at 50 px the answer is still false, at 51 px it is true. A missing
  // controller or an element not attached yet counts as not scrolled.
  return !!view && view.scrollTop > collapseOffset;
}

/** The bar's collapse flag; it changes (and redraws the bar) only when the rule's value does. */
export class AppBarCollapse {
  /**
   * True once the page has scrolled past the offset, false at the top.
   */
  isSliverAppBarExpanded = false;

  constructor() {
    makeObservable(this, { isSliverAppBarExpanded: observable, update: action });
  }

  update(expanded: boolean): void {
    // Scroll events at 60, 80 and 120 px all give true, so only the first of them writes.
    if (expanded !== this.isSliverAppBarExpanded) this.isSliverAppBarExpanded = expanded;
  }
}

// Material elevation 1.
const shadowElevation1 =
  '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)';

export interface CustomAppBarProps {
  title: string;
  rightWidget?: ReactNode;
  /**
   * Left out, the flag stays false: no shadow, and the title shows only with `titleAlwaysVisible`.
   */
  scrollController?: ScrollController;
  showBackBtn?: boolean;
  showCloseBtn?: boolean;
  titleAlwaysVisible?: boolean;
}

export const CustomAppBar = observer(function CustomAppBar({
  title,
  rightWidget,
  scrollController,
  showBackBtn = false,
  showCloseBtn = false,
  titleAlwaysVisible = false,
}: CustomAppBarProps) {
  // The initialiser function runs on the first draw only, so one flag lasts as long as the bar is
  // mounted.
  const [collapse] = useState(() => new AppBarCollapse());
  const route = useContext(RouteContext);

  useEffect(() => {
    const update = () => collapse.update(isSliverAppBarExpanded(scrollController));
    // Runs once before any scroll event, so a page that is already scrolled starts with the right
    // bar.
    update();
    // Read inside the effect because React fills refs before effects run, not while drawing. The
    // cleanup keeps this same element, so the listener is removed from where it was added.
    const view = scrollController?.current;
    if (!view) return undefined;
    view.addEventListener('scroll', update, { passive: true });
    return () => view.removeEventListener('scroll', update);
  }, [collapse, scrollController]);

  // A second tap during the exit animation must not close the page below as well.
  const goBack = () => {
    dismissKeyboard();
    // Outside a route context there is nothing to compare with, so the tap goes back
    // unconditionally.
    if (!route || nav.top === route) nav.back();
  };

  const expanded = collapse.isSliverAppBarExpanded;
  // A title shown only once the page scrolls repeats the page's own h1: drawn, not read.
  const Title = titleAlwaysVisible ? 'h1' : 'div';
  // Only the title obeys `titleAlwaysVisible`; the shadow still waits for scrolling.
  const titleVisible = expanded || titleAlwaysVisible;
  // A given `rightWidget` takes the place of the close button, even when `showCloseBtn` is set.
  const right = rightWidget ?? (showCloseBtn ? <AppCloseButton onTap={goBack} /> : null);
  return (
    <header
      data-expanded={expanded}
      style={{
        position: 'relative',
        zIndex: 2,
        flexShrink: 0,
        width: '100%',
        paddingTop: dimentions.heightTopSafeArea,
        background: colorBackground,
        boxShadow: expanded ? shadowElevation1 : 'none',
        transition: 'box-shadow 200ms ease-out',
      }}
    >
      <div
        style={{
          minHeight: dimentions.heightAppBarDefault,
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
          columnGap: dimentions.widthSideSafeAreaAppbar,
        }}
      >
        <div style={{ justifySelf: 'start', display: 'flex', paddingLeft: 8 }}>
          {showBackBtn && <AppBackButton onTap={goBack} />}
        </div>
        <Title
          className="rv-app-bar-title"
          style={{
            ...textStyles.textStyleTitleSmall,
            margin: 0,
            paddingTop: 4,
            textAlign: 'start',
            // Long or enlarged text wraps instead of being cut.
            overflowWrap: 'anywhere',
            opacity: titleVisible ? 1 : 0,
            transition: 'opacity 300ms ease',
          }}
          aria-hidden={titleAlwaysVisible ? undefined : true}
        >
          {title}
        </Title>
        <div style={{ justifySelf: 'end', display: 'flex', paddingRight: rightWidget ? 0 : 8 }}>
          {right}
        </div>
      </div>
    </header>
  );
});
