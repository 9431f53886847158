import { AppScaffoldController } from '../../../core/app_scaffold_controller';
import { FoodItemsMixin } from '../../../mixins/food_items_mixin';
import type { DiaryMonth } from '../../../stores/diary_store';

/**
 * "Il tuo mese" under the calendar: it shows the store's month the calendar is on. Its foods
 * open the food sheet, so it hosts the food rows' behaviour.
 */
export class DiarySummaryController extends FoodItemsMixin(AppScaffoldController) {
  constructor(private readonly shown: () => DiaryMonth) {
    super();
  }

  /** The month on screen; the store reads it when it is shown and old. */
  get month(): DiaryMonth {
    return this.shown();
  }

  /** After a failed read: the month again. */
  retry(): void {
    void this.month.summary.refresh();
  }
}
