import { session } from '../../data/singletons';
import { AppIcons } from '../../data/enums/app_icons';
import { FoodsProvider } from '../../providers/foods_provider';
import { diaryTab } from '../diary/diary_tab';
import { foodCategoriesTab } from '../food_categories/food_categories_tab';
import { mealsTab } from '../meals/meals_tab';
import { profileTab } from '../profile/profile_tab';
import { shoppingListsTab } from '../shopping_lists/shopping_lists_tab';
import type { MainTab } from '../../navigation/tabs';

/**
 * The five tabs in bar order. A tab gets its page by setting `plug`; until then it shows its
 * app-bar title alone.
 */
export const mainTabs: readonly MainTab[] = [
  {
    key: 'home',
    label: 'Home',
    icon: AppIcons.navBarHome,
    title: () => `Gruppo ${session().bloodGroup}`,
    plug: foodCategoriesTab,
  },
  {
    key: 'lists',
    label: 'Spesa',
    icon: AppIcons.navBarLists,
    title: () => 'Spesa',
    plug: shoppingListsTab,
  },
  {
    key: 'meals',
    label: 'Pasti',
    icon: AppIcons.navBarMeals,
    title: () => 'Pasti',
    plug: mealsTab,
  },
  {
    key: 'diary',
    label: 'Diario',
    icon: AppIcons.navBarDiary,
    title: () => 'Diario',
    plug: diaryTab,
  },
  {
    key: 'profile',
    label: 'Profilo',
    icon: AppIcons.navBarProfile,
    title: () => 'Profilo',
    plug: profileTab,
  },
];

/** Loads started once every tab controller exists (the user's food ratings). */
export const mainStartLoads: readonly (() => unknown)[] = [() => FoodsProvider.evaluations()];
