import { Capacitor } from '@capacitor/core';
import { LogTag, log } from '../log_tags';

/**
 * Registers the worker that keeps the app's files for an offline start. Not in the native
 * shells, whose files are on the device anyway, nor in the dev server, which has none. The
 * registration waits for the page's own load so that it never competes with the first screen.
 */
export function registerServiceWorker(win: Window = window): boolean {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return false;
  if (!('serviceWorker' in win.navigator)) return false;
  const register = () => {
    win.navigator.serviceWorker
      .register(new URL('./sw.js', win.document.baseURI).href, { scope: './' })
      .catch((e: unknown) => log(LogTag.config, `Service worker not registered: ${String(e)}`));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
  return true;
}
