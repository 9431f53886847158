import { ChangePasswordBinding } from '../modules/change_password/change_password_binding';
import { PasswordRecoveryBinding } from '../modules/password_recovery/password_recovery_binding';
import { RemindersBinding } from '../modules/reminders/reminders_binding';
import { HouseholdBinding } from '../modules/household/household_binding';
import { SigninBinding } from '../modules/signin/signin_binding';
import { SigninController } from '../modules/signin/signin_controller';
import { InvitationBinding } from '../modules/invitation/invitation_binding';
import { SignedInDevicesBinding } from '../modules/signed_in_devices/signed_in_devices_binding';
import { SignupBinding } from '../modules/signup/signup_binding';
import { DiaryMealBinding } from '../modules/diary_meal/diary_meal_binding';
import { EditProfileBinding } from '../modules/edit_profile/edit_profile_binding';
import { FoodCategoryDetailBinding } from '../modules/food_category_detail/food_category_detail_binding';
import { DayDetailBinding } from '../modules/day_detail/day_detail_binding';
import { MainBinding } from '../modules/main/main_binding';
import { MealAddFoodBinding } from '../modules/meal_add_food/meal_add_food_binding';
import { MealAddFoodCategoryBinding } from '../modules/meal_add_food_category/meal_add_food_category_binding';
import { MealDetailBinding } from '../modules/meal_detail/meal_detail_binding';
import { MealSearchFoodsBinding } from '../modules/meal_search_foods/meal_search_foods_binding';
import { NewShoppingListBinding } from '../modules/new_shopping_list/new_shopping_list_binding';
import { SearchFoodsBinding } from '../modules/search_foods/search_foods_binding';
import { ShoppingListDetailBinding } from '../modules/shopping_list_detail/shopping_list_detail_binding';
import { ShoppingListAddFoodBinding } from '../modules/shopping_lists_add_food/shopping_lists_add_food_binding';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashPage } from '../modules/splash/splash_page';
import { WalkthroughBinding } from '../modules/walkthrough/walkthrough_binding';
import { WeekDetailBinding } from '../modules/week_detail/week_detail_binding';
import { lazyPage } from '../navigation/lazy_page';
import type { AppRouteArgs } from '../navigation/app_routes';
import type { ArgsOf, Binding } from '../navigation/navigator';
import { route, type UnknownOneTap } from './route_table';

/** The splash's binding; it also leaves a sign-in controller to be built on first use. */
export function withSigninLater(binding: Binding): Binding {
  return {
    dependencies: (ctx) => {
      binding.dependencies(ctx);
      ctx.lazyPut(SigninController, () => new SigninController());
    },
  };
}

const splash = route({
  page: SplashPage,
  binding: withSigninLater(SplashBinding),
  transition: 'fade',
  drawnSignal: 'none',
});

/**
 * The route table: each route's name, page (loaded on first use, but for the splash), binding
 * (whose type is the type of the route's arguments) and entry transition. A new route is one
 * entry here; `nav.push` and the like accept only these names, with their arguments.
 */
export const Pages = {
  '/': splash,
  // Where sign-out and account deletion go: the start sequence again, from the splash.
  '/welcome': splash,
  '/walkthrough': route({
    page: lazyPage(() =>
      import('../modules/walkthrough/walkthrough_page').then((m) => m.WalkthroughPage),
    ),
    binding: WalkthroughBinding,
    transition: 'fade',
    oneTap: ['/signin'],
  }),
  '/signin': route({
    page: lazyPage(() => import('../modules/signin/signin_page').then((m) => m.SigninPage)),
    binding: SigninBinding,
    transition: 'fade',
    oneTap: ['/signup', '/passwordRecovery', '/main'],
  }),
  '/signup': route({
    page: lazyPage(() => import('../modules/signup/signup_page').then((m) => m.SignupPage)),
    binding: SignupBinding,
    transition: 'rightToLeft',
    oneTap: ['/main'],
  }),
  '/passwordRecovery': route({
    page: lazyPage(() =>
      import('../modules/password_recovery/password_recovery_page').then(
        (m) => m.PasswordRecoveryPage,
      ),
    ),
    binding: PasswordRecoveryBinding,
    transition: 'rightToLeft',
  }),
  '/main': route({
    page: lazyPage(() => import('../modules/main/main_page').then((m) => m.MainPage)),
    binding: MainBinding,
    transition: 'fade',
    drawnSignal: 'page',
    oneTap: ['/searchFood', '/foodCategoryDetail'],
  }),
  '/searchFood': route({
    page: lazyPage(() =>
      import('../modules/search_foods/search_foods_page').then((m) => m.SearchFoodsPage),
    ),
    binding: SearchFoodsBinding,
    transition: 'downToUp',
  }),
  '/foodCategoryDetail': route({
    page: lazyPage(() =>
      import('../modules/food_category_detail/food_category_detail_page').then(
        (m) => m.FoodCategoryDetailPage,
      ),
    ),
    binding: FoodCategoryDetailBinding,
    transition: 'rightToLeft',
  }),
  '/newShoppingList': route({
    page: lazyPage(() =>
      import('../modules/new_shopping_list/new_shopping_list_page').then(
        (m) => m.NewShoppingListPage,
      ),
    ),
    binding: NewShoppingListBinding,
    transition: 'rightToLeft',
  }),
  '/shoppingListDetail': route({
    page: lazyPage(() =>
      import('../modules/shopping_list_detail/shopping_list_detail_page').then(
        (m) => m.ShoppingListDetailPage,
      ),
    ),
    binding: ShoppingListDetailBinding,
    transition: 'rightToLeft',
  }),
  '/shoppingListsAddFoodPage': route({
    page: lazyPage(() =>
      import('../modules/shopping_lists_add_food/shopping_lists_add_food_page').then(
        (m) => m.ShoppingListsAddFoodPage,
      ),
    ),
    binding: ShoppingListAddFoodBinding,
    transition: 'rightToLeft',
  }),
  '/mealDetail': route({
    page: lazyPage(() =>
      import('../modules/meal_detail/meal_detail_page').then((m) => m.MealDetailPage),
    ),
    binding: MealDetailBinding,
    transition: 'rightToLeft',
  }),
  '/mealAddFoodCategory': route({
    page: lazyPage(() =>
      import('../modules/meal_add_food_category/meal_add_food_category_page').then(
        (m) => m.MealAddFoodCategoryPage,
      ),
    ),
    binding: MealAddFoodCategoryBinding,
    transition: 'rightToLeft',
  }),
  '/mealAddFood': route({
    page: lazyPage(() =>
      import('../modules/meal_add_food/meal_add_food_page').then((m) => m.MealAddFoodPage),
    ),
    binding: MealAddFoodBinding,
    transition: 'rightToLeft',
  }),
  '/mealSearchFood': route({
    page: lazyPage(() =>
      import('../modules/meal_search_foods/meal_search_foods_page').then(
        (m) => m.MealSearchFoodsPage,
      ),
    ),
    binding: MealSearchFoodsBinding,
    transition: 'downToUp',
  }),
  '/diaryMeal': route({
    page: lazyPage(() =>
      import('../modules/diary_meal/diary_meal_page').then((m) => m.DiaryMealPage),
    ),
    binding: DiaryMealBinding,
    transition: 'downToUp',
  }),
  '/editProfile': route({
    page: lazyPage(() =>
      import('../modules/edit_profile/edit_profile_page').then((m) => m.EditProfilePage),
    ),
    binding: EditProfileBinding,
    transition: 'rightToLeft',
  }),
  '/changePassword': route({
    page: lazyPage(() =>
      import('../modules/change_password/change_password_page').then((m) => m.ChangePasswordPage),
    ),
    binding: ChangePasswordBinding,
    transition: 'rightToLeft',
  }),
  '/invitation': route({
    page: lazyPage(() =>
      import('../modules/invitation/invitation_page').then((m) => m.InvitationPage),
    ),
    binding: InvitationBinding,
    transition: 'rightToLeft',
  }),
  '/signedInDevices': route({
    page: lazyPage(() =>
      import('../modules/signed_in_devices/signed_in_devices_page').then(
        (m) => m.SignedInDevicesPage,
      ),
    ),
    binding: SignedInDevicesBinding,
    transition: 'rightToLeft',
  }),
  '/reminders': route({
    page: lazyPage(() =>
      import('../modules/reminders/reminders_page').then((m) => m.RemindersPage),
    ),
    binding: RemindersBinding,
    transition: 'rightToLeft',
  }),
  '/household': route({
    page: lazyPage(() =>
      import('../modules/household/household_page').then((m) => m.HouseholdPage),
    ),
    binding: HouseholdBinding,
    transition: 'rightToLeft',
  }),
  '/weekDetail': route({
    page: lazyPage(() =>
      import('../modules/week_detail/week_detail_page').then((m) => m.WeekDetailPage),
    ),
    binding: WeekDetailBinding,
    transition: 'rightToLeft',
  }),
  '/dayDetail': route({
    page: lazyPage(() =>
      import('../modules/day_detail/day_detail_page').then((m) => m.DayDetailPage),
    ),
    binding: DayDetailBinding,
    transition: 'rightToLeft',
  }),
};

// The table has exactly the routes of the app's route list, each with the arguments listed there.
type Same<X, Y> = [X] extends [Y] ? ([Y] extends [X] ? true : false) : false;
type TableMatchesList = {
  [N in keyof typeof Pages | keyof AppRouteArgs]: N extends keyof typeof Pages
    ? N extends keyof AppRouteArgs
      ? Same<ArgsOf<(typeof Pages)[N]>, AppRouteArgs[N]>
      : false
    : false;
};
const tableMatchesList: TableMatchesList[keyof TableMatchesList] extends true ? true : never = true;
void tableMatchesList;

// A misspelt name one tap away fails here.
const oneTapNamesAreRoutes: [UnknownOneTap<typeof Pages>] extends [never] ? true : never = true;
void oneTapNamesAreRoutes;
