// The address of each screen reachable from a tab, and the way back from an address to those
// screens: the whole table of paths is here, in one place.
import { isValid, parse } from 'date-fns';
import { reaction, when } from 'mobx';
import { formatYMD } from '../../core/helpers/date_time';
import { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import { nav, type PageEntry, type StackEntry } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import { DiaryController } from '../diary/diary_controller';
import {
  allFoodsCategoryId,
  FoodCategoriesController,
} from '../food_categories/food_categories_controller';
import { MealsController } from '../meals/meals_controller';
import { ShoppingListsController } from '../shopping_lists/shopping_lists_controller';
import type { Class } from '../../navigation/registry';
import type { MainTab, TabKey } from '../../navigation/tabs';

/** What the addresses need of the main screen: its tabs and their controllers. */
export interface AddressHost {
  readonly tabs: readonly MainTab[];
  readonly tabIndex: number;
  selectTab(index: number): void;
  tabController<C>(key: TabKey, cls: Class<C>): C;
}

const tabPaths: Record<TabKey, string> = {
  home: '/',
  lists: '/spesa',
  meals: '/pasti',
  diary: '/diario',
  profile: '/profilo',
};

/** Week and day numbers of a day plan in the session's plan; null when it holds none. */
function dayPlace(dayPlanId: unknown): { week: number; day: number } | null {
  if (typeof dayPlanId !== 'string') return null;
  const plans = stores().plan.plans;
  for (let w = 0; w < plans.length; w++) {
    const d = plans[w]!.dayPlans.findIndex((p) => p.id === dayPlanId);
    if (d >= 0) return { week: w + 1, day: d + 1 };
  }
  return null;
}

/** The address of one screen above the main one; null for a screen that has none of its own. */
function screenAddress(page: PageEntry): string | null {
  // Read as the screens were opened: each case checks what it reads.
  const a = page.args as Record<string, unknown>;
  switch (page.name) {
    case '/foodCategoryDetail':
      // Picking foods for a list is a step of the list, not a place of its own.
      return a.foodCategory instanceof FoodCategory && a.shoppingList === undefined
        ? `/categoria/${encodeURIComponent(a.foodCategory.id)}`
        : null;
    case '/shoppingListDetail':
      return a.shoppingList instanceof ShoppingList
        ? `/spesa/${encodeURIComponent(a.shoppingList.id)}`
        : null;
    case '/weekDetail':
      return typeof a.week_number === 'number' ? `/pasti/settimana/${a.week_number}` : null;
    case '/dayDetail': {
      const place = dayPlace(a.dayPlanId);
      return place ? `/pasti/settimana/${place.week}/giorno/${place.day}` : null;
    }
    case '/mealDetail': {
      const place = dayPlace(a.dayPlanId);
      return place && typeof a.meal === 'number'
        ? `/pasti/settimana/${place.week}/giorno/${place.day}/pasto/${a.meal}`
        : null;
    }
    case '/diaryMeal':
      return a.date instanceof Date ? `/diario/${formatYMD(a.date)}` : null;
    case '/changePassword':
      return `${tabPaths.profile}/password`;
    case '/editProfile':
      return `${tabPaths.profile}/dati`;
    case '/signedInDevices':
      return `${tabPaths.profile}/dispositivi`;
    case '/reminders':
      return `${tabPaths.profile}/promemoria`;
    case '/invitation':
      return typeof a.token === 'string' ? `/invito/${encodeURIComponent(a.token)}` : null;
    default:
      return null;
  }
}

/**
 * The address of what the stack shows: that of the topmost screen that has one, else that of
 * the selected tab. Null before the main screen (splash, sign-in).
 */
export function stackAddress(stack: readonly StackEntry[], tab: TabKey): string | null {
  const pages = stack.filter((e): e is PageEntry => e.kind === 'page');
  const main = pages.findIndex((p) => p.name === '/main');
  if (main < 0) return null;
  let address = tabPaths[tab];
  for (const page of pages.slice(main + 1)) address = screenAddress(page) ?? address;
  return address;
}

/** What an address names: a tab, and the steps that open the screens above it. */
export interface ParsedAddress {
  tab: TabKey;
  list?: string;
  category?: string;
  week?: number;
  day?: number;
  meal?: number;
  date?: Date;
  /** A screen of Profilo's. */
  profile?: ProfileScreen;
  /** The token of an invitation link. */
  invitation?: string;
}

/** Profilo's screens by the last part of their address. */
const profileScreens = {
  password: '/changePassword',
  dati: '/editProfile',
  dispositivi: '/signedInDevices',
  promemoria: '/reminders',
} as const;

type ProfileScreen = keyof typeof profileScreens;

const isProfileScreen = (part: string | undefined): part is ProfileScreen =>
  part !== undefined && Object.hasOwn(profileScreens, part);

function inRange(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/** Reads an address; one that names nothing known is null, and the app stays on Home. */
export function parseAddress(pathname: string): ParsedAddress | null {
  let parts: string[];
  try {
    parts = pathname
      .split('/')
      .filter((p) => p !== '')
      .map(decodeURIComponent);
  } catch {
    // A broken escape (a mistyped link) names nothing.
    return null;
  }
  const [first, ...rest] = parts;
  switch (first) {
    case undefined:
      return { tab: 'home' };
    case 'categoria':
      return rest.length === 1 ? { tab: 'home', category: rest[0] } : null;
    case 'spesa':
      if (rest.length === 0) return { tab: 'lists' };
      return rest.length === 1 ? { tab: 'lists', list: rest[0] } : null;
    case 'pasti': {
      if (rest.length === 0) return { tab: 'meals' };
      const [w, n, g, d, p, m] = rest;
      if (
        w !== 'settimana' ||
        (g !== undefined && g !== 'giorno') ||
        (p !== undefined && p !== 'pasto')
      ) {
        return { tab: 'meals' };
      }
      const week = inRange(n, 4);
      const day = g ? inRange(d, 7) : undefined;
      const meal = p ? inRange(m, 3) : undefined;
      // A part that is not a week, day or meal of the plan stops the way there.
      if (week === undefined) return { tab: 'meals' };
      if (g && day === undefined) return { tab: 'meals', week };
      if (p && meal === undefined) return { tab: 'meals', week, day };
      return { tab: 'meals', week, day, meal };
    }
    case 'diario': {
      if (rest.length === 0) return { tab: 'diary' };
      const date = rest.length === 1 ? parse(rest[0]!, 'yyyy-MM-dd', new Date()) : null;
      return date && isValid(date) ? { tab: 'diary', date } : { tab: 'diary' };
    }
    case 'profilo':
      if (rest.length === 0) return { tab: 'profile' };
      return rest.length === 1 && isProfileScreen(rest[0])
        ? { tab: 'profile', profile: rest[0] }
        : { tab: 'profile' };
    case 'invito':
      return rest.length === 1 ? { tab: 'lists', invitation: rest[0] } : null;
    default:
      return null;
  }
}

/**
 * Opens what an address names above the main screen, each screen over the one it is reached
 * from. A part the user may not open (someone else's list, a day to come) leaves the app on
 * the screen reached so far, without an error.
 */
export async function openAddress(main: AddressHost, address: ParsedAddress): Promise<void> {
  const index = main.tabs.findIndex((t) => t.key === address.tab);
  if (index > 0) main.selectTab(index);
  // The user may already have moved on while the data was read: then nothing opens.
  const onMain = () => nav.top?.kind === 'page' && nav.top.name === '/main';
  if (address.invitation !== undefined) {
    if (onMain()) void nav.push('/invitation', { token: address.invitation });
    return;
  }
  if (address.profile !== undefined) {
    if (onMain()) void nav.push(profileScreens[address.profile]);
    return;
  }
  if (address.list !== undefined) {
    const lists = main.tabController('lists', ShoppingListsController);
    // A read of its own: the one the tab started may be older than the list.
    await stores().lists.all.refresh();
    const list = lists.shoppingLists.find((l) => l.id === address.list);
    if (list && onMain()) lists.onTapShoppingListItem(list);
  }
  if (address.category !== undefined) {
    const home = main.tabController('home', FoodCategoriesController);
    await home.fetchData();
    const i = home.foodCategories.findIndex((c) => c.id === address.category);
    if (address.category === allFoodsCategoryId && home.foodCategories.length > 0) {
      if (onMain()) home.onTapAllFoods();
    } else if (i >= 0 && onMain()) home.onTapFoodCategoryItem(i);
  }
  // Pasti itself is its "Oggi" view, where a meal reminder's tap lands.
  if (address.tab === 'meals' && address.week === undefined && onMain()) {
    main.tabController('meals', MealsController).onTapView('today');
  }
  if (address.week !== undefined) {
    await main.tabController('meals', MealsController).fetchWeekPlans();
    const week = stores().plan.plans[address.week - 1];
    if (!week || !onMain()) return;
    void nav.push('/weekDetail', { week_number: address.week });
    const dayNumber = address.day;
    const day = dayNumber === undefined ? undefined : week.dayPlans[dayNumber - 1];
    if (!day || dayNumber === undefined) return;
    void nav.push('/dayDetail', { dayPlanId: day.id, dayNumber });
    if (address.meal !== undefined)
      void nav.push('/mealDetail', { dayPlanId: day.id, meal: address.meal });
  }
  if (address.date !== undefined) {
    // The diary's own rule: a day to come opens nothing.
    main.tabController('diary', DiaryController).onDateSelected(address.date);
  }
}

/**
 * On the web: opens the screen named by the address the app was started at, then keeps the
 * address bar showing where the user is. Each screen's history entry keeps its own address,
 * so the browser's back button and a reload land where they should.
 */
export function followAddresses(main: AddressHost, startPath: string): () => void {
  let stop = () => {};
  let stopped = false;
  void (async () => {
    await when(() => nav.top?.kind === 'page' && nav.top.name === '/main');
    if (stopped) return;
    // Following first, so that each screen the address opens gets its own entry's address.
    stop = reaction(
      () => stackAddress(nav.stack, main.tabs[main.tabIndex]?.key ?? 'home'),
      (address) => {
        if (address && address !== window.location.pathname) {
          window.history.replaceState(window.history.state, '', address);
        }
      },
      { fireImmediately: true },
    );
    const parsed = parseAddress(startPath);
    if (parsed) await openAddress(main, parsed);
  })();
  return () => {
    stopped = true;
    stop();
  };
}
