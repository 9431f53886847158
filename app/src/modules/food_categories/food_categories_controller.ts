import { observable, reaction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { session } from '../../data/singletons';
import { FoodCategory } from '../../data/models/food_category';
import { FoodCategoriesProvider } from '../../providers/food_categories_provider';
import { nav } from '../../navigation/navigator';

// The group sheet and info dialog load on first use.
const dialogs = () => import('./food_categories_dialogs');

// The design's texts, with their doubled and leading spaces mended.
const groupDescriptions: Readonly<Record<string, string>> = {
  '0': 'Chi appartiene al gruppo 0 ha un sistema immunitario estremamente reattivo. Manifesta in tempi brevi le risposte immunitarie agli alimenti non tollerati. L’alimentazione ideale di una persona di gruppo 0 dovrebbe essere basata su ortaggi, pseudocereali, legumi, carne, pesce, semi oleosi e, in minor quantità, cereali che non contengono glutine.',
  A: 'Chi appartiene al gruppo A ha un sistema immunitario non molto robusto. È quindi opportuno seguire un’alimentazione corretta, che dia la possibilità di non indebolire il sistema immunitario, anzi di mantenerlo forte e reattivo. L’alimentazione ideale di una persona di gruppo A dovrebbe essere basata su ortaggi, pseudocereali, legumi, uova, pesce (anche crudo), semi oleosi e, in minor quantità, cereali che non contengono glutine.',
  B: 'Chi appartiene al gruppo B ha un sistema immunitario piuttosto robusto, forte e resistente alle patologie. L’alimentazione ideale di una persona di gruppo B dovrebbe essere basata su ortaggi, legumi, pesce, uova e carne. Dovrebbe prediligere patate e riso rispetto a pane e pasta.',
  AB: 'Chi appartiene al gruppo AB ha un sistema immunitario suscettibile e poco reattivo agli attacchi di virus e batteri. È quindi importante seguire sempre uno stile di vita sano sotto il profilo dell’alimentazione e dell’attività fisica, in modo da mantenere alte le difese immunitarie. L’alimentazione ideale di una persona di gruppo AB dovrebbe essere basata su ortaggi, pseudocereali, legumi, pesce, uova, semi oleosi e, in minor quantità, cereali che non contengono glutine.',
};

/** The address part of "Tutti gli alimenti", which no catalogue category has. */
export const allFoodsCategoryId = 'tutti';

/** The description of a blood-group code; "" for anything but the four codes. */
export function groupDescription(code: string): string {
  return Object.hasOwn(groupDescriptions, code) ? groupDescriptions[code]! : '';
}

/** The Home tab: the categories of the session's blood group. Lives as long as the main screen. */
export class FoodCategoriesController extends AppScaffoldController {
  readonly foodCategories: IObservableArray<FoodCategory> = observable.array([], { deep: false });
  readonly categoriesLoad = new LoadState();
  // A profile answer that brings another group switches the catalogue to it.
  private readonly stopFollowingGroup = reaction(
    () => session().bloodGroup,
    () => void this.fetchData(),
  );

  constructor() {
    super();
    this.onInit();
  }

  override onClose(): void {
    this.stopFollowingGroup();
    super.onClose();
  }

  onInit(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const group = session().bloodGroup;
    // Rows already drawn stay while they are read again; an empty screen takes the kept ones.
    const shown = this.foodCategories.length > 0 && this.shownGroup === group;
    if (!shown) this.setBusy(true);
    const current = () => session().bloodGroup === group;
    const early = (categories: FoodCategory[]) => {
      if (!current() || !this.isBusy) return;
      this.showCategories(group, categories);
      this.setBusy(false);
    };
    try {
      await this.categoriesLoad.run(
        () =>
          FoodCategoriesProvider.takePrefetched(group) ??
          FoodCategoriesProvider.listResult(group, early),
        // A late answer for a group left meanwhile changes nothing.
        (categories) => current() && this.showCategories(group, categories),
      );
    } finally {
      if (current()) this.setBusy(false);
    }
  }

  private shownGroup = '';

  private showCategories(group: string, categories: readonly FoodCategory[]): void {
    this.shownGroup = group;
    this.foodCategories.replace([...categories]);
  }

  onTapSearch(): void {
    void nav.push('/searchFood');
  }

  /** Every food of the browsed group in one list, in name order, with the filter and search. */
  onTapAllFoods(): void {
    const foods = this.foodCategories
      .flatMap((c) => c.foods)
      .sort((a, b) => a.name.localeCompare(b.name, 'it'));
    const foodCategory = new FoodCategory(allFoodsCategoryId, 'Tutti gli alimenti', '', foods);
    void nav.push('/foodCategoryDetail', { foodCategory, withSearch: true });
  }

  onTapFoodCategoryItem(index: number): void {
    const foodCategory = this.foodCategories[index];
    if (foodCategory) void nav.push('/foodCategoryDetail', { foodCategory });
  }

  onTapInfo(): void {
    const group = session().bloodGroup;
    const text = this._groupDescription();
    void dialogs().then((m) => m.showBloodGroupInfo(group, text));
  }

  onTapChangeBloodGroup(): void {
    void dialogs().then((m) => m.showBottomSheetBloodGroup(this));
  }

  /** Held in the session only: the profile keeps its own group. */
  onChangeBloodGroup(code: string): void {
    const same = session().bloodGroup === code;
    session().bloodGroup = code;
    // Another group is read by the reaction to the change.
    if (same) void this.fetchData();
    if (nav.top?.kind === 'sheet') nav.back();
  }

  _groupDescription(): string {
    return groupDescription(session().bloodGroup);
  }
}
