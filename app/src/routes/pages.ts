import { ChangePasswordBinding } from '../modules/change_password/change_password_binding';
import { PasswordRecoveryBinding } from '../modules/password_recovery/password_recovery_binding';
import { SigninBinding } from '../modules/signin/signin_binding';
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
import { lazyPage } from './lazy_page';
import type { RouteDef } from './navigator';

// The splash is drawn at once; every other page loads on first use.
const ChangePasswordPage = lazyPage(() =>
  import('../modules/change_password/change_password_page').then((m) => m.ChangePasswordPage),
);
const PasswordRecoveryPage = lazyPage(() =>
  import('../modules/password_recovery/password_recovery_page').then((m) => m.PasswordRecoveryPage),
);
const SigninPage = lazyPage(() =>
  import('../modules/signin/signin_page').then((m) => m.SigninPage),
);
const SignedInDevicesPage = lazyPage(() =>
  import('../modules/signed_in_devices/signed_in_devices_page').then((m) => m.SignedInDevicesPage),
);
const SignupPage = lazyPage(() =>
  import('../modules/signup/signup_page').then((m) => m.SignupPage),
);
const DiaryMealPage = lazyPage(() =>
  import('../modules/diary_meal/diary_meal_page').then((m) => m.DiaryMealPage),
);
const EditProfilePage = lazyPage(() =>
  import('../modules/edit_profile/edit_profile_page').then((m) => m.EditProfilePage),
);
const FoodCategoryDetailPage = lazyPage(() =>
  import('../modules/food_category_detail/food_category_detail_page').then(
    (m) => m.FoodCategoryDetailPage,
  ),
);
const MainPage = lazyPage(() => import('../modules/main/main_page').then((m) => m.MainPage));
const MealDetailPage = lazyPage(() =>
  import('../modules/meal_detail/meal_detail_page').then((m) => m.MealDetailPage),
);
const MealAddFoodCategoryPage = lazyPage(() =>
  import('../modules/meal_add_food_category/meal_add_food_category_page').then(
    (m) => m.MealAddFoodCategoryPage,
  ),
);
const MealAddFoodPage = lazyPage(() =>
  import('../modules/meal_add_food/meal_add_food_page').then((m) => m.MealAddFoodPage),
);
const MealSearchFoodsPage = lazyPage(() =>
  import('../modules/meal_search_foods/meal_search_foods_page').then((m) => m.MealSearchFoodsPage),
);
const SearchFoodsPage = lazyPage(() =>
  import('../modules/search_foods/search_foods_page').then((m) => m.SearchFoodsPage),
);
const NewShoppingListPage = lazyPage(() =>
  import('../modules/new_shopping_list/new_shopping_list_page').then((m) => m.NewShoppingListPage),
);
const ShoppingListDetailPage = lazyPage(() =>
  import('../modules/shopping_list_detail/shopping_list_detail_page').then(
    (m) => m.ShoppingListDetailPage,
  ),
);
const ShoppingListsAddFoodPage = lazyPage(() =>
  import('../modules/shopping_lists_add_food/shopping_lists_add_food_page').then(
    (m) => m.ShoppingListsAddFoodPage,
  ),
);
const WeekDetailPage = lazyPage(() =>
  import('../modules/week_detail/week_detail_page').then((m) => m.WeekDetailPage),
);
const DayDetailPage = lazyPage(() =>
  import('../modules/day_detail/day_detail_page').then((m) => m.DayDetailPage),
);
const WalkthroughPage = lazyPage(() =>
  import('../modules/walkthrough/walkthrough_page').then((m) => m.WalkthroughPage),
);

/** The route table: path, page, binding and entry transition. */
export const Pages: readonly RouteDef[] = [
  { path: '/', page: SplashPage, binding: SplashBinding, transition: 'fade', drawnSignal: 'none' },
  {
    path: '/walkthrough',
    page: WalkthroughPage,
    binding: WalkthroughBinding,
    transition: 'fade',
    oneTap: ['/signin'],
  },
  {
    path: '/signin',
    page: SigninPage,
    binding: SigninBinding,
    transition: 'fade',
    oneTap: ['/signup', '/passwordRecovery', '/main'],
  },
  {
    path: '/signup',
    page: SignupPage,
    binding: SignupBinding,
    transition: 'rightToLeft',
    oneTap: ['/main'],
  },
  {
    path: '/passwordRecovery',
    page: PasswordRecoveryPage,
    binding: PasswordRecoveryBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/main',
    page: MainPage,
    binding: MainBinding,
    transition: 'fade',
    drawnSignal: 'page',
    oneTap: ['/searchFood', '/foodCategoryDetail'],
  },
  {
    path: '/searchFood',
    page: SearchFoodsPage,
    binding: SearchFoodsBinding,
    transition: 'downToUp',
  },
  {
    path: '/foodCategoryDetail',
    page: FoodCategoryDetailPage,
    binding: FoodCategoryDetailBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/newShoppingList',
    page: NewShoppingListPage,
    binding: NewShoppingListBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/shoppingListDetail',
    page: ShoppingListDetailPage,
    binding: ShoppingListDetailBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/shoppingListsAddFoodPage',
    page: ShoppingListsAddFoodPage,
    binding: ShoppingListAddFoodBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/mealDetail',
    page: MealDetailPage,
    binding: MealDetailBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/mealAddFoodCategory',
    page: MealAddFoodCategoryPage,
    binding: MealAddFoodCategoryBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/mealAddFood',
    page: MealAddFoodPage,
    binding: MealAddFoodBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/mealSearchFood',
    page: MealSearchFoodsPage,
    binding: MealSearchFoodsBinding,
    transition: 'downToUp',
  },
  {
    path: '/diaryMeal',
    page: DiaryMealPage,
    binding: DiaryMealBinding,
    transition: 'downToUp',
  },
  {
    path: '/editProfile',
    page: EditProfilePage,
    binding: EditProfileBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/changePassword',
    page: ChangePasswordPage,
    binding: ChangePasswordBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/signedInDevices',
    page: SignedInDevicesPage,
    binding: SignedInDevicesBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/weekDetail',
    page: WeekDetailPage,
    binding: WeekDetailBinding,
    transition: 'rightToLeft',
  },
  {
    path: '/dayDetail',
    page: DayDetailPage,
    binding: DayDetailBinding,
    transition: 'rightToLeft',
  },
];
