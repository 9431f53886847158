/**
 * A meal the planner does not propose a food for, though its category serves that meal; the
 * user may still add it there. Written by each catalogue import from the foods' `propose`.
 */
export interface FoodProposalExclusionsTable {
  food_id: number;
  meal: number;
}
