/** The meals (1 breakfast, 2 lunch, 3 dinner) in which a category's foods belong. */
export interface FoodCategoryMealsTable {
  category_id: number;
  meal: number;
}
