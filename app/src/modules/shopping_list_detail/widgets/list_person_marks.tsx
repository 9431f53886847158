import { observer } from 'mobx-react-lite';
import { PersonMarks } from '../../../components/person_marks';
import type { Food } from '../../../data/models/food';
import type { ShoppingList } from '../../../data/models/shopping_list';
import { session } from '../../../data/singletons';
import { useShows } from '../../../navigation/shown';
import { nav } from '../../../navigation/navigator';
import { stores } from '../../../stores/root_store';
import type { Diner } from '../../../stores/household_store';
import { ShoppingListDetailController } from '../shopping_list_detail_controller';

const firstName = (name: string) => name.trim().split(/\s+/u)[0] ?? '';

/**
 * Whose verdicts a list's rows show: on a shared list everyone on it, with their own group;
 * and the people the user cooks for. Nobody but the user: none, the list's own mark says it.
 */
export function listDiners(list: ShoppingList): Diner[] {
  const user = session().currentUser;
  const members = list.members.filter((m) => m.blood_group !== undefined);
  const people = stores().household.people;
  const diners: Diner[] = [];
  if (!members.some((m) => m.id === user.id)) {
    diners.push({ id: `u${user.id}`, name: firstName(user.name), bloodGroup: user.bloodGroup });
  }
  for (const m of members) {
    diners.push({ id: `u${m.id}`, name: m.name, bloodGroup: m.blood_group ?? '' });
  }
  for (const p of people) diners.push({ id: `p${p.id}`, name: p.name, bloodGroup: p.bloodGroup });
  return diners.length > 1 ? diners : [];
}

/** The list page reads the household and the verdicts when old, as it shows their marks. */
export function useHouseholdMarks(): void {
  useShows(() => [stores().household.household, stores().household.verdicts]);
}

/** Whether the list's rows carry anyone's marks: only then do they make room for them. */
export function listHasMarks(): boolean {
  const list = nav.find(ShoppingListDetailController).current;
  return stores().household.verdicts.value !== undefined && listDiners(list).length > 0;
}

/** A row's marks, one per person at the table. */
export const ListPersonMarks = observer(function ListPersonMarks({ food }: { food: Food }) {
  // A free item ("detersivo") is no food of the catalogue: nobody's verdict.
  if (food.isFreeItem) return null;
  const list = nav.find(ShoppingListDetailController).current;
  const verdicts = stores().household.verdictsFor(food.id, listDiners(list));
  return <PersonMarks foodName={food.name} verdicts={verdicts} shape="tag" />;
});
