/*
 * Describes the JSON answered about meal plans: weeks made of day plans, where each of the three
 * meals appears both as a list of food ids and as full food objects.
 */
import { Type } from '@sinclair/typebox';
import { errorResponses, FoodJsonSchema } from './common.js';

export const DayPlanSchema = Type.Object({
  id: Type.String(),
  weekday: Type.Integer(),
  favorite: Type.Boolean(),
  breakfast_food_ids: Type.Array(Type.String()),
  breakfast_foods: Type.Array(FoodJsonSchema),
  lunch_food_ids: Type.Array(Type.String()),
  lunch_foods: Type.Array(FoodJsonSchema),
  dinner_food_ids: Type.Array(Type.String()),
  dinner_foods: Type.Array(FoodJsonSchema),
});

/** The answer of the listing and of every change: all weeks and the favourite day. */
export const PlanResponse = Type.Object({
  plans: Type.Array(
    Type.Object({
      id: Type.String(),
      week_number: Type.Integer(),
      day_plans: Type.Array(DayPlanSchema),
    }),
  ),
  favorite_day: DayPlanSchema,
});

/**
 * Spreading adds the shared 4xx bodies beside 200; none of their keys collides with it.
 */
export const planAnswer = { 200: PlanResponse, ...errorResponses };
