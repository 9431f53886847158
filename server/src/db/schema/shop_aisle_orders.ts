/** An account's place for one aisle (a food category) in its shop; absent, the catalogue's. */
export interface ShopAisleOrdersTable {
  user_id: number;
  food_category_id: number;
  position: number;
}
