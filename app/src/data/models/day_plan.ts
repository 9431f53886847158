import type { Food } from './food';

export interface DayPlanFields {
  id: string;
  breakfastFoodIds: string[];
  breakfastFoods: Food[];
  dinnerFoodIds: string[];
  dinnerFoods: Food[];
  favorite: boolean;
  lunchFoodIds: string[];
  lunchFoods: Food[];
  weekday: number;
}

/** One day of a week plan: three meals, each as a list of food ids and the foods themselves. */
export class DayPlan implements DayPlanFields {
  readonly id: string;
  readonly breakfastFoodIds: string[];
  readonly breakfastFoods: Food[];
  readonly dinnerFoodIds: string[];
  readonly dinnerFoods: Food[];
  readonly favorite: boolean;
  readonly lunchFoodIds: string[];
  readonly lunchFoods: Food[];
  readonly weekday: number;

  constructor(f: DayPlanFields) {
    this.id = f.id;
    this.breakfastFoodIds = f.breakfastFoodIds;
    this.breakfastFoods = f.breakfastFoods;
    this.dinnerFoodIds = f.dinnerFoodIds;
    this.dinnerFoods = f.dinnerFoods;
    this.favorite = f.favorite;
    this.lunchFoodIds = f.lunchFoodIds;
    this.lunchFoods = f.lunchFoods;
    this.weekday = f.weekday;
  }

  /** The placeholder day plan; a fresh record on every read. */
  static get empty(): DayPlan {
    return new DayPlan({
      id: '-1',
      breakfastFoodIds: [],
      breakfastFoods: [],
      dinnerFoodIds: [],
      dinnerFoods: [],
      favorite: false,
      lunchFoodIds: [],
      lunchFoods: [],
      weekday: -1,
    });
  }
}
