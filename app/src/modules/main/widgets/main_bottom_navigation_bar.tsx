/*
 * Draws the bottom tab bar with one button for each tab, and passes a tapped index to the caller,
 * which owns the selection. The bar can grow past its minimum height, so its measured height is
 * shared with the surrounding screen through a CSS variable.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { colorShadow } from '../../../core/theme/colors';
import { mainBottomNavigationBarHeight } from '../../../core/theme/dimentions';
import type { MainTab } from '../../../navigation/tabs';
import { BottomNavigationBarButton } from './bottom_navigation_bar_button';

/** The bar's dark green, the green of the app's artwork. */
export const colorBottomNavigationBar = '#173023';

export const MainBottomNavigationBar = observer(function MainBottomNavigationBar({
  tabs,
  tabIndex,
  onTap,
}: {
  tabs: readonly MainTab[];
  tabIndex: number;
  onTap(index: number): void;
}) {
  const ref = useRef<HTMLElement>(null);
  // Larger text makes the bar taller: the tab pages keep room for the height it really has.
  useLayoutEffect(() => {
    const bar = ref.current;
    // The variable is set on the parent because custom properties inherit downwards: the tab pages
    // sit beside the bar, not inside it.
    const host = bar?.parentElement;
    // Without ResizeObserver the parent keeps the height it was first drawn with.
    if (!bar || !host || typeof ResizeObserver === 'undefined') return undefined;
    // The callback also runs once when observing starts, so the real height is written even if the
    // bar never changes size.
    const observer = new ResizeObserver(() =>
      host.style.setProperty('--rv-main-bar-height', `${bar.offsetHeight}px`),
    );
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);
  return (
    <nav
      ref={ref}
      className="rv-main-bar rv-ring-inset"
      aria-label="Navigazione principale"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: mainBottomNavigationBarHeight(),
        background: colorBottomNavigationBar,
        boxShadow: `0 -2px 8px ${colorShadow}`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'stretch',
        zIndex: 5,
      }}
    >
      {tabs.map((tab, i) => (
        <BottomNavigationBarButton
          key={tab.key}
          icon={tab.icon}
          index={i}
          label={tab.label}
          isActive={i === tabIndex}
          height={mainBottomNavigationBarHeight()}
          onTap={onTap}
        />
      ))}
    </nav>
  );
});
