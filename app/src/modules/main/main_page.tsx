import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type CSSProperties } from 'react';
import { colorBackground } from '../../core/theme/colors';
import { ScreenDrawn } from '../../navigation/navigator_view';
import { useController } from '../../navigation/route_context';
import { TabSelectedContext } from '../../navigation/shown';
import { MainController } from './main_controller';
import type { MainTab } from '../../navigation/tabs';
import { mainBottomNavigationBarHeight } from '../../core/theme/dimentions';
import { MainBottomNavigationBar } from './widgets/main_bottom_navigation_bar';
import { UnbuiltTabPage } from './widgets/unbuilt_tab_page';

function TabBody({ tab, selected }: { tab: MainTab; selected: boolean }) {
  const Page = tab.plug?.page;
  // The main screen counts as drawn once its selected tab is, not when the bar alone is.
  const drawn = selected && <ScreenDrawn path="/main" />;
  if (!Page)
    return (
      <>
        <UnbuiltTabPage title={tab.title} />
        {drawn}
      </>
    );
  // A tab page that loads on first use keeps the other tabs and the bar on screen meanwhile.
  return (
    <TabSelectedContext.Provider value={selected}>
      <Suspense fallback={null}>
        <Page />
        {drawn}
      </Suspense>
    </TabSelectedContext.Provider>
  );
}

/** A control focused under the tab bar (Tab scrolls it only into the page's view) moves above it. */
function keepClearOfBar(target: EventTarget, bar: HTMLElement | null): void {
  if (!(target instanceof HTMLElement) || !bar) return;
  const over = target.getBoundingClientRect().bottom + 8 - bar.getBoundingClientRect().top;
  if (over <= 0) return;
  for (let el = target.parentElement; el; el = el.parentElement) {
    const y = getComputedStyle(el).overflowY;
    if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) {
      el.scrollTop += over;
      return;
    }
  }
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 100);
  return () => clearTimeout(id);
}

/**
 * The tabs drawn so far: the selected one at once, the others one by one when the device is
 * idle, so that the first draw is the selected tab's alone. Once drawn, a tab stays.
 */
function useDrawnTabs(count: number, selected: number): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const next = [...Array(count).keys()].find((i) => !drawn.has(i));
  useEffect(() => {
    if (!drawn.has(selected)) setDrawn((d) => new Set(d).add(selected));
  }, [drawn, selected]);
  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() => setDrawn((d) => new Set(d).add(next)));
  }, [next]);
  return drawn.has(selected) ? drawn : new Set(drawn).add(selected);
}

/** The five tabs stay mounted; only the selected one shows and takes input. */
export const MainPage = observer(function MainPage() {
  const controller = useController(MainController);
  const { tabs, tabIndex } = controller;
  const drawn = useDrawnTabs(tabs.length, tabIndex);
  return (
    <div
      className="rv-main"
      style={
        {
          position: 'absolute',
          inset: 0,
          background: colorBackground,
          // Tab pages run under the bar; they keep this much room at the end of their scroll.
          '--rv-main-bar-height': `${mainBottomNavigationBarHeight()}px`,
        } as CSSProperties
      }
    >
      {tabs.map((tab, i) => {
        const selected = i === tabIndex;
        return (
          <section
            key={tab.key}
            className="rv-main-tab"
            data-tab={tab.key}
            aria-label={tab.label}
            aria-hidden={!selected || undefined}
            inert={!selected}
            onFocus={(e) => keepClearOfBar(e.target, document.querySelector('.rv-main-bar'))}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: selected ? 'visible' : 'hidden',
            }}
          >
            {drawn.has(i) && <TabBody tab={tab} selected={selected} />}
          </section>
        );
      })}
      <MainBottomNavigationBar
        tabs={tabs}
        tabIndex={tabIndex}
        onTap={(i) => controller.onTapBottomNavigationBarMenu(i)}
      />
    </div>
  );
});
