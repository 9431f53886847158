import type { IObservableArray } from 'mobx';
import type { Food } from '../data/models/food';

/** What a food row and the food sheets need from the controller of their screen. */
export interface FoodItemsHost {
  readonly selectedFoodIds: IObservableArray<string>;
  onSelectFood(food: Food): void;
  onUnselectFood(food: Food): void;
  onTapFoodItem(food: Food): void;
  onTapAddFoodToList(food: Food): void;
  onTapOpenAddFeedbackToFood(food: Food): void;
}
