import type { ComponentType } from 'react';
import type { Class } from './registry';

/** A tab's page with the controller that the main screen creates and keeps for it. */
export interface TabPlug<C = unknown> {
  /** Registry key: the tab page and other screens find the controller by it. */
  controller: Class<C>;
  /** Called once, when the main screen is entered; starts the tab's first load. */
  create(): C;
  /** The tab's page; a `lazyPage` keeps its code out of the first screen. */
  page: ComponentType;
  /** Runs on every tap of the tab, after it has been selected. */
  reload?(controller: C): void;
  /** Opens the tab's help on its first visit on this device (the diary's help sheet). */
  showFirstVisitHelp?(): void;
}

export type TabKey = 'home' | 'lists' | 'meals' | 'diary' | 'profile';

export interface MainTab {
  key: TabKey;
  label: string;
  icon: string;
  /** App-bar title of the tab, shown alone while the tab has no page. */
  title(): string;
  plug?: TabPlug;
}
