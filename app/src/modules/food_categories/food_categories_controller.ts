import { reaction } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { session } from '../../data/singletons';
import { FoodCategory } from '../../data/models/food_category';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import type { Resource } from '../../stores/resource';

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
  // Busy until the browsed group's catalogue has rows to draw or its failure.
  private readonly stopFollowing = reaction(
    () => this.catalogue.pending,
    (busy) => this.setBusy(busy),
    { fireImmediately: true },
  );

  constructor() {
    super();
    this.onInit();
  }

  override onClose(): void {
    this.stopFollowing();
    super.onClose();
  }

  onInit(): void {
    void this.fetchData();
  }

  /** The store's catalogue of the browsed group; a profile that brings another group shows that one. */
  get catalogue(): Resource<readonly FoodCategory[]> {
    return stores().catalogue.group(session().bloodGroup).categories;
  }

  get foodCategories(): readonly FoodCategory[] {
    return this.catalogue.value ?? [];
  }

  get loadFailed(): boolean {
    return this.catalogue.failed;
  }

  get showsKeptData(): boolean {
    return this.catalogue.kept;
  }

  /** Reads the browsed group's catalogue again; its rows stay drawn meanwhile. */
  fetchData(): Promise<void> {
    return this.catalogue.refresh();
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
    // Another group is read once its page shows it.
    if (same) void this.fetchData();
    if (nav.top?.kind === 'sheet') nav.back();
  }

  _groupDescription(): string {
    return groupDescription(session().bloodGroup);
  }
}
