import { failedUntold, wasUnanswered } from '../../core/helpers/outcome';
import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import { bloodGroupOrder } from '../../components/blood_group_chooser';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav } from '../../navigation/navigator';
import { focusOnceShown } from '../../navigation/page_focus';
import { stores } from '../../stores/root_store';
import { session } from '../../data/singletons';
import type { Food } from '../../data/models/food';
import type { ShoppingList } from '../../data/models/shopping_list';
import type { NewShoppingListArgs } from '../../navigation/app_routes';

/** The tiles, in the order of every group picker; the user's own group is chosen at first. */
export const newListBloodGroups: readonly string[] = bloodGroupOrder;

export const nameRequired = 'Campo obbligatorio';

/** Spaces are characters: only a name with none at all is missing. */
export function newListNameErrors(name: string): string[] {
  return name.length === 0 ? [nameRequired] : [];
}

/** What the screen does with the keyboard; tests run without one. */
export interface KeyboardActions {
  focusNext(): void;
  dismiss(): void;
}

const deviceKeyboard: KeyboardActions = { focusNext: focusNextField, dismiss: dismissKeyboard };

export class NewShoppingListController extends AppScaffoldController {
  readonly bloodGroups = newListBloodGroups;
  readonly nameController = new TextEditingController();
  /** Index into `bloodGroups`; -1 while no tile is chosen. */
  bloodGroup: number;
  readonly food: Food | null;
  readonly nameErrors: IObservableArray<string> = observable.array([], { deep: false });

  constructor(
    args: NewShoppingListArgs = {},
    private readonly keyboard: KeyboardActions = deviceKeyboard,
  ) {
    super();
    this.food = args.food ?? null;
    const user = session().currentUser;
    const own = user.isLoggedIn ? user.bloodGroup.toUpperCase() : '';
    this.bloodGroup = this.bloodGroups.findIndex((g) => g === own);
    makeObservable(this, {
      bloodGroup: observable,
      isFormValid: computed,
      onNameEditingCompleted: action,
      onTapBloodGroup: action,
    });
  }

  get isFormValid(): boolean {
    return this.nameErrors.length === 0;
  }

  onNameChanged(): void {
    this.onNameEditingCompleted(true);
  }

  /** The keyboard's action key; moves on only when the name is fine. */
  onNameEditingCompleted(changing = false): void {
    this.nameErrors.replace(newListNameErrors(this.nameController.text));
    if (!changing && this.isFormValid) this.keyboard.focusNext();
  }

  onTapBloodGroup(index: number): void {
    this.bloodGroup = index;
    this.keyboard.dismiss();
  }

  async onTapSave(): Promise<void> {
    this.keyboard.dismiss();
    // A name never edited has no errors, so an empty one is sent as it is.
    if (!this.isFormValid) return;
    this.setBusy(true);
    try {
      const code = this.bloodGroups[this.bloodGroup];
      if (code === undefined) {
        toast.error('Seleziona un gruppo sanguigno');
        return;
      }
      const outcome = await ShoppingListsProvider.createOutcome(code, this.nameController.text);
      if (!outcome.ok) {
        // Creating a list needs the network now; only ticks and diary notes wait for it.
        if (wasUnanswered(outcome)) showConnectionMessage();
        else if (failedUntold(outcome)) toast.error('La lista non è stata creata');
        return;
      }
      let list = outcome.value;
      stores().lists.put(list);
      if (this.food) list = await this.addFood(this.food, list);
      if (nav.top?.kind === 'page' && nav.currentRoute === '/newShoppingList') nav.back();
      // The new list's row is what the save led to.
      focusOnceShown('data-list-id', list.id);
      stores().lists.markOld();
    } finally {
      this.setBusy(false);
    }
  }

  /** The made list gets the food; if that fails the list stays, and the user is told. */
  private async addFood(food: Food, list: ShoppingList): Promise<ShoppingList> {
    const added = await ShoppingListsProvider.addFoodsOutcome([food.id], list.id);
    if (added.ok) {
      stores().lists.put(added.value);
      toast(food.name, { description: `Aggiunto alla nuova lista ${list.name}` });
      return added.value;
    }
    if (added.unanswered) showConnectionMessage();
    else if (!added.errorShown) {
      toast.error(food.name, { description: `Lista creata, ma alimento non aggiunto` });
    }
    return list;
  }
}
