import { Capacitor } from '@capacitor/core';
import { LazyToaster, toastLibrary } from './components/toast';
import { dimentions } from './core/theme/dimentions';
import { appTitle } from './flavors';
import { detectLocale, setLocale } from './core/utils/locale';
import './core/theme/design_system';
import './app.css';
import { BrowserHistory } from './navigation/browser_history';
import { reaction } from 'mobx';
import {
  loadRoute,
  nav,
  type PageEntry,
  type RouteCode,
  type RouteDef,
} from './navigation/navigator';
import { NavigatorView, overlayFrames } from './navigation/navigator_view';
import { Pages } from './routes/pages';
import { setPreloadPlan } from './navigation/preload';
import { RootErrorBoundary } from './root_error_boundary';
import { alertErrorView } from './components/alerts/alert_error';

/**
 * The native shells keep the page at its size, as an app screen does; in a browser the page may
 * be pinch-zoomed, so that small text can be enlarged.
 */
function lockViewportZoom(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !meta.content.includes('maximum-scale')) {
    meta.content = `${meta.content}, maximum-scale=1, user-scalable=no`;
  }
}

/** The address of the sign-in screen: also after a sign-out or an account deletion. */
export const signinPath = '/accedi';

/** Before the main screen the addresses are not followed; sign-in still has its own. */
function followSigninAddress(): void {
  reaction(
    () => {
      const pages = nav.stack.filter((e): e is PageEntry => e.kind === 'page');
      return pages[0]?.name === '/signin' && !pages.some((p) => p.name === '/main');
    },
    (onSignin) => {
      if (onSignin && window.location.pathname !== signinPath) {
        window.history.replaceState(window.history.state, '', signinPath);
      }
    },
    { fireImmediately: true },
  );
}

/** Prepares the root once, before the first render: routes, locale, orientation, back action. */
export function setUpRoot(): void {
  document.title = appTitle();
  setLocale(detectLocale());
  nav.setRoutes(Pages);
  void nav.replaceAll('/');
  if (Capacitor.isNativePlatform()) {
    lockViewportZoom();
    // The shells' own listeners: no web start loads their code.
    void import('./native_shell').then((m) => m.setUpNativeShell());
  } else {
    nav.history = new BrowserHistory(nav);
    followSigninAddress();
  }
  type Preloaded = RouteCode & Pick<RouteDef, 'oneTap'>;
  const routes: readonly Preloaded[] = Object.values(Pages);
  const named = (name: string): Preloaded | undefined =>
    Object.hasOwn(Pages, name) ? (Pages as Record<string, Preloaded>)[name] : undefined;
  // A route's page and binding come together.
  const code = (route: Preloaded | undefined) =>
    route ? [{ preload: () => loadRoute(route) }] : [];
  setPreloadPlan({
    oneTap: (name) => [
      ...overlayFrames,
      alertErrorView,
      ...(named(name)?.oneTap ?? []).flatMap((n) => code(named(n))),
    ],
    all: [...overlayFrames, alertErrorView, toastLibrary, ...routes.flatMap(code)],
  });
}

/** Clear of the tab bar (56 + its inset) and of a floating "+" (56, with its margin above the bar). */
function toastBottomOffset(): number {
  const tabBar = 56 + (dimentions.heightBottomSafeArea || 8);
  return tabBar + 16 + 56 + 12;
}

export function App() {
  return (
    <RootErrorBoundary>
      <div className="rv-app">
        <NavigatorView />
        {/* Low on the screen but above the tab bar, the floating "+" buttons and the diary's
            composer: neither the app bar, the offline banner nor a list's first row is covered. */}
        <LazyToaster
          position="bottom-center"
          offset={{ bottom: toastBottomOffset() }}
          mobileOffset={{ bottom: toastBottomOffset() }}
          closeButton={false}
          duration={3000}
          // Announced politely by the toaster's live region, named in Italian, in the app's font.
          containerAriaLabel="Notifiche"
          hotkey={[]}
          style={{ fontFamily: 'var(--rv-font)' }}
        />
      </div>
    </RootErrorBoundary>
  );
}
