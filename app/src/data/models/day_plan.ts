import { z } from 'zod/mini';
import { Food } from './food';

const ids = z.array(z.string());
const foods = z.array(z.unknown());

const dayPlanJsonSchema = z.object({
  id: z.string(),
  breakfast_food_ids: ids,
  breakfast_foods: foods,
  dinner_food_ids: ids,
  dinner_foods: foods,
  favorite: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
  lunch_food_ids: ids,
  lunch_foods: foods,
  weekday: z.int(),
});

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

  /** Throws when the object, or any food in it, cannot be read. */
  static fromJson(json: unknown): DayPlan {
    const d = dayPlanJsonSchema.parse(json);
    return new DayPlan({
      id: d.id,
      breakfastFoodIds: d.breakfast_food_ids,
      breakfastFoods: Food.listFromJson(d.breakfast_foods),
      dinnerFoodIds: d.dinner_food_ids,
      dinnerFoods: Food.listFromJson(d.dinner_foods),
      favorite: d.favorite,
      lunchFoodIds: d.lunch_food_ids,
      lunchFoods: Food.listFromJson(d.lunch_foods),
      weekday: d.weekday,
    });
  }

  /** Every element must be readable, or the whole array is refused. */
  static listFromJson(json: unknown): DayPlan[] {
    return z.array(z.unknown()).parse(json).map(DayPlan.fromJson);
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
