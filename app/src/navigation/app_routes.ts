import type { DayPlan } from '../data/models/day_plan';
import type { Food } from '../data/models/food';
import type { FoodCategory } from '../data/models/food_category';
import type { ShoppingList } from '../data/models/shopping_list';
import type { NoArgs, RouteDef } from './route_def';

/*
 * The arguments of every route, by name. They live here, below the screens, so that `nav` can be
 * typed by the app's routes without importing the route table, which imports every screen. The
 * route table (`routes/pages.ts`) is checked against this list, name by name and argument by
 * argument.
 */

export interface PasswordRecoveryArgs {
  /** What the sign-in form holds. */
  email: string;
}

export interface FoodCategoryDetailArgs {
  foodCategory: FoodCategory;
  /** The list the foods are added to; browse mode without it. */
  shoppingList?: ShoppingList;
  /** Every food of the group in one list: the search is offered above it. */
  withSearch?: boolean;
}

export interface NewShoppingListArgs {
  /** The food the user was adding when they chose "Nuova lista": the new list gets it. */
  food?: Food;
}

export interface ShoppingListDetailArgs {
  shoppingList: ShoppingList;
}

export interface ShoppingListsAddFoodArgs {
  shoppingList: ShoppingList;
}

export interface MealDetailArgs {
  dayPlanId: string;
  meal: number;
}

export interface MealAddFoodCategoryArgs {
  dayPlan: DayPlan;
  meal: number;
}

/**
 * The visit of the add-food screens a screen belongs to: a `MealFoodVisit` (mixins/), checked
 * with `instanceof` where it is read, so a screen opened without one starts its own.
 */
export type MealFoodVisitArg = object;

export interface MealAddFoodArgs {
  dayPlan: DayPlan;
  meal: number;
  foodCategory: FoodCategory;
  foods: readonly Food[];
  visit?: MealFoodVisitArg;
}

export interface MealSearchFoodsArgs {
  dayPlanId: string;
  meal: number;
  visit?: MealFoodVisitArg;
}

export interface DiaryMealArgs {
  date: Date;
}

export interface InvitationArgs {
  /** The token of the link, as it came. */
  token: string;
  /** Opened on a device without a session: the invitation comes before the walkthrough. */
  signedOut?: boolean;
}

export interface WeekDetailArgs {
  week_number: number;
}

export interface DayDetailArgs {
  dayPlanId: string;
  dayNumber: number;
}

/** Each route's name with the type of its arguments. */
export interface AppRouteArgs {
  '/': NoArgs;
  '/welcome': NoArgs;
  '/walkthrough': NoArgs;
  '/signin': NoArgs;
  '/signup': NoArgs;
  '/passwordRecovery': PasswordRecoveryArgs;
  '/main': NoArgs;
  '/searchFood': NoArgs;
  '/foodCategoryDetail': FoodCategoryDetailArgs;
  '/newShoppingList': NewShoppingListArgs;
  '/shoppingListDetail': ShoppingListDetailArgs;
  '/shoppingListsAddFoodPage': ShoppingListsAddFoodArgs;
  '/mealDetail': MealDetailArgs;
  '/mealAddFoodCategory': MealAddFoodCategoryArgs;
  '/mealAddFood': MealAddFoodArgs;
  '/mealSearchFood': MealSearchFoodsArgs;
  '/diaryMeal': DiaryMealArgs;
  '/editProfile': NoArgs;
  '/changePassword': NoArgs;
  '/invitation': InvitationArgs;
  '/signedInDevices': NoArgs;
  '/reminders': NoArgs;
  '/weekDetail': WeekDetailArgs;
  '/dayDetail': DayDetailArgs;
}

/** The app's route table as `nav` sees it: a route definition per name, with its arguments. */
export type AppRoutes = { [N in keyof AppRouteArgs]: RouteDef<AppRouteArgs[N]> };
