import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';
import type { RouteDef } from './navigator';

/** The route table: path, page, binding and entry transition. */
export const Pages: readonly RouteDef[] = [
  { path: '/', page: SplashPage, binding: SplashBinding, transition: 'fade' },
];
