/*
 * Maps each route name to its page, binding and transition, then has the compiler compare the map
 * with `AppRouteArgs`. The splash comes in through static imports, so it is there as soon as this
 * module is; the other screens are given to `lazyScreen` as functions around a dynamic `import()`.
 * `Pages` carries no type annotation, because the checks at the end read the inferred key names,
 * argument types and `oneTap` literals, which a wider annotation would erase. Those checks work on
 * types alone: a mismatch stops the type check and has no effect at run time.
 */
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';
import { lazyScreen } from '../navigation/lazy_page';
import type { AppRouteArgs } from '../navigation/app_routes';
import type { ArgsOf } from '../navigation/navigator';
import { route, type UnknownOneTap } from './route_table';

/**
 * One shared object, used under both "/" and "/welcome". The two names therefore cannot drift
 * apart, and a change here applies to the first start as well as to the return after sign-out.
 */
const splash = route({
  page: SplashPage,
  binding: SplashBinding,
  transition: 'fade',
  drawnSignal: 'none',
});

/**
 * The route table: each route's name, page and binding (both loaded with the screen, but for the
 * splash; the binding's type is the type of the route's arguments) and entry transition. A new
 * route is one entry here; `nav.push` and the like accept only these names, with their arguments.
 */
export const Pages = {
  '/': splash,
  // Where sign-out and account deletion go: the start sequence again, from the splash.
  '/welcome': splash,
  '/walkthrough': route({
    ...lazyScreen(() => import('../modules/walkthrough/walkthrough_screen')),
    transition: 'fade',
    oneTap: ['/signin'],
  }),
  '/signin': route({
    ...lazyScreen(() => import('../modules/signin/signin_screen')),
    transition: 'fade',
    oneTap: ['/signup', '/passwordRecovery', '/main'],
  }),
  '/signup': route({
    ...lazyScreen(() => import('../modules/signup/signup_screen')),
    transition: 'rightToLeft',
    oneTap: ['/main'],
  }),
  '/passwordRecovery': route({
    ...lazyScreen(() => import('../modules/password_recovery/password_recovery_screen')),
    transition: 'rightToLeft',
  }),
  '/main': route({
    ...lazyScreen(() => import('../modules/main/main_screen')),
    transition: 'fade',
    drawnSignal: 'page',
    oneTap: ['/searchFood', '/foodCategoryDetail'],
  }),
  '/searchFood': route({
    ...lazyScreen(() => import('../modules/search_foods/search_foods_screen')),
    transition: 'downToUp',
  }),
  '/foodCategoryDetail': route({
    ...lazyScreen(() => import('../modules/food_category_detail/food_category_detail_screen')),
    transition: 'rightToLeft',
  }),
  '/newShoppingList': route({
    ...lazyScreen(() => import('../modules/new_shopping_list/new_shopping_list_screen')),
    transition: 'rightToLeft',
  }),
  '/shoppingListDetail': route({
    ...lazyScreen(() => import('../modules/shopping_list_detail/shopping_list_detail_screen')),
    transition: 'rightToLeft',
  }),
  '/shoppingListsAddFoodPage': route({
    ...lazyScreen(
      () => import('../modules/shopping_lists_add_food/shopping_lists_add_food_screen'),
    ),
    transition: 'rightToLeft',
  }),
  '/mealDetail': route({
    ...lazyScreen(() => import('../modules/meal_detail/meal_detail_screen')),
    transition: 'rightToLeft',
  }),
  '/mealAddFoodCategory': route({
    ...lazyScreen(() => import('../modules/meal_add_food_category/meal_add_food_category_screen')),
    transition: 'rightToLeft',
  }),
  '/mealAddFood': route({
    ...lazyScreen(() => import('../modules/meal_add_food/meal_add_food_screen')),
    transition: 'rightToLeft',
  }),
  '/mealSearchFood': route({
    ...lazyScreen(() => import('../modules/meal_search_foods/meal_search_foods_screen')),
    transition: 'downToUp',
  }),
  '/diaryMeal': route({
    ...lazyScreen(() => import('../modules/diary_meal/diary_meal_screen')),
    transition: 'downToUp',
  }),
  '/editProfile': route({
    ...lazyScreen(() => import('../modules/edit_profile/edit_profile_screen')),
    transition: 'rightToLeft',
  }),
  '/changePassword': route({
    ...lazyScreen(() => import('../modules/change_password/change_password_screen')),
    transition: 'rightToLeft',
  }),
  '/invitation': route({
    ...lazyScreen(() => import('../modules/invitation/invitation_screen')),
    transition: 'rightToLeft',
  }),
  '/signedInDevices': route({
    ...lazyScreen(() => import('../modules/signed_in_devices/signed_in_devices_screen')),
    transition: 'rightToLeft',
  }),
  '/reminders': route({
    ...lazyScreen(() => import('../modules/reminders/reminders_screen')),
    transition: 'rightToLeft',
  }),
  '/household': route({
    ...lazyScreen(() => import('../modules/household/household_screen')),
    transition: 'rightToLeft',
  }),
  '/weekDetail': route({
    ...lazyScreen(() => import('../modules/week_detail/week_detail_screen')),
    transition: 'rightToLeft',
  }),
  '/dayDetail': route({
    ...lazyScreen(() => import('../modules/day_detail/day_detail_screen')),
    transition: 'rightToLeft',
  }),
};

// The table has exactly the routes of the app's route list, each with the arguments listed there.
type Same<X, Y> = [X] extends [Y] ? ([Y] extends [X] ? true : false) : false;
/**
 * The keys are the union of both lists, so a name present in only one of them still gets a member,
 * and that member is false. For a name in both, `Same` asks for assignability in both directions;
 * its tuple brackets keep a union argument type whole instead of testing it member by member.
 */
type TableMatchesList = {
  [N in keyof typeof Pages | keyof AppRouteArgs]: N extends keyof typeof Pages
    ? N extends keyof AppRouteArgs
      ? Same<ArgsOf<(typeof Pages)[N]>, AppRouteArgs[N]>
      : false
    : false;
};
/**
 * Indexing by every key gives the union of the results. It is `true` only when all members are
 * true; a single false makes it `boolean`, the condition then picks `never`, and assigning `true`
 * to `never` fails to compile.
 */
const tableMatchesList: TableMatchesList[keyof TableMatchesList] extends true ? true : never = true;
// The constant exists for its type; reading it here keeps it from being reported as unused.
void tableMatchesList;

// A misspelt name one tap away fails here.
const oneTapNamesAreRoutes: [UnknownOneTap<typeof Pages>] extends [never] ? true : never = true;
// For example, '/sigup' in the `oneTap` of '/signin' would be left over once the table's own names
// are excluded, so the type would be `never` and the assignment of `true` above would not compile.
void oneTapNamesAreRoutes;
