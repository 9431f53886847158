/**
 * The meals a user's latest proposal of a day or week replaced, as they were: one row per
 * user, replaced by the next proposal and removed by its undo.
 */
export interface PlanUndoTable {
  user_id: number;
  /** Names this proposal, so an undo never restores an older one. */
  token: string;
  /** JSON: `[{ day: day_plan_id, meal, foods: [food_id, …] }]`, foods in their order. */
  meals: string;
}
