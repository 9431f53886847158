/*
 * Handles who eats a meal and whose marks its foods carry. The household store is the shared
 * state: it holds the people, who sits at each meal and the verdicts on foods. mealDiners turns a
 * meal into a list of diners, which decides whether marks are shown and which verdicts are looked
 * up. MealTable changes that same seating, so a saved tap reaches the marks through the store.
 * MealTable starts no first read itself; useMealTableShown names the data for the screen that
 * hosts it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PersonMarks } from '../../../components/person_marks';
import { showConnectionMessage } from '../../../components/api_error_interceptor';
import { toast } from '../../../components/toast';
import { failedUntold, wasUnanswered } from '../../../core/helpers/outcome';
import {
  colorAccent,
  colorAccentText,
  colorDesc,
  colorInputBorderDisabled,
  colorText,
  colorWhite,
} from '../../../core/theme/colors';
import { textStyles } from '../../../core/theme/text_styles';
import type { Food } from '../../../data/models/food';
import { namesText } from '../../../data/models/household';
import { session } from '../../../data/singletons';
import { nav } from '../../../navigation/navigator';
import { useShows } from '../../../navigation/shown';
import { stores } from '../../../stores/root_store';
import type { Diner } from '../../../stores/household_store';

export const tableFailedMessage = 'Non è stato possibile cambiare chi è a tavola.';

/**
 * "  Ada Maria " gives "Ada". Without the trim, the leading spaces would make the first part an
 * empty string; a blank name gives an empty string.
 */
const firstName = (name: string) => name.trim().split(/\s+/u)[0] ?? '';

/** The user and the people at a meal: whose marks its foods show. */
export function mealDiners(dayPlanId: string, meal: number): Diner[] {
  const user = session().currentUser;
  const others = stores().household.atTable(dayPlanId, meal);
  // With nobody else at the table the list is empty, not just the user, so a meal eaten alone
  // shows no marks.
  if (others.length === 0) return [];
  // The prefixes keep the two kinds of id apart: user 7 becomes "u7" and person 7 becomes "p7", so
  // they cannot collide in one list.
  return [
    { id: `u${user.id}`, name: firstName(user.name), bloodGroup: user.bloodGroup },
    ...others.map((p) => ({ id: `p${p.id}`, name: p.name, bloodGroup: p.bloodGroup })),
  ];
}

/** The meal screen reads the people, their tables and every food's verdicts when old. */
export function useMealTableShown(): void {
  useShows(() => {
    const h = stores().household;
    return [h.household, h.tables, h.verdicts];
  });
}

/** Whether the meal's foods carry anyone's marks: only then do they make room for them. */
export function mealHasMarks(dayPlanId: string, meal: number): boolean {
  // Both parts are needed: until the verdicts have been read there is nothing to show, and without
  // other diners the list is empty.
  return stores().household.verdicts.value !== undefined && mealDiners(dayPlanId, meal).length > 0;
}

/** One food's marks, for the user and each person at the meal. */
export const MealPersonMarks = observer(function MealPersonMarks({
  food,
  dayPlanId,
  meal,
}: {
  food: Food;
  dayPlanId: string;
  meal: number;
}) {
  const verdicts = stores().household.verdictsFor(food.id, mealDiners(dayPlanId, meal));
  return <PersonMarks foodName={food.name} verdicts={verdicts} />;
});

const linkStyle = {
  ...textStyles.textStyleBodyBold,
  minHeight: 44,
  padding: 0,
  border: 0,
  background: 'transparent',
  color: colorAccentText,
  textDecoration: 'underline',
  cursor: 'pointer',
} as const;

/**
 * A toggle that stays focusable while busy: aria-disabled announces the state, whereas the
 * disabled attribute would take the button out of the tab order.
 */
function Chip({
  label,
  pressed,
  busy,
  describedBy,
  onTap,
}: {
  label: string;
  pressed: boolean;
  busy: boolean;
  describedBy?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      aria-disabled={busy || undefined}
      aria-describedby={describedBy}
      onClick={() => {
        // aria-disabled does not stop clicks, so this test is what blocks a tap during a save.
        if (!busy) onTap();
      }}
      style={{
        ...textStyles.textStyleBodyBold,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 44,
        minWidth: 44,
        margin: 0,
        padding: '0 14px',
        borderRadius: 22,
        border: `2px solid ${pressed ? colorText : colorInputBorderDisabled}`,
        background: pressed ? colorAccent : colorWhite,
        color: colorText,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {/* The state shows by a tick too, never by the colour alone. */}
      {pressed && <span aria-hidden>✓</span>}
      {label}
    </button>
  );
}

/**
 * "A tavola": who eats the meal. The user always; each person of the household toggled on or
 * off, "Tutti" for all of them. Stored on the server at each tap.
 */
export const MealTable = observer(function MealTable({
  dayPlanId,
  meal,
}: {
  dayPlanId: string;
  meal: number;
}) {
  const household = stores().household;
  const [saving, setSaving] = useState(false);
  const people = household.people;
  const reads = [household.household, household.tables];
  // Only a missing value counts, so a later read that fails while an older value is still held
  // leaves the chips usable. Both reads are required, because the people without the seating would
  // show everyone as absent.
  if (reads.some((r) => r.value === undefined)) {
    // One failed read among the missing ones is enough to offer the retry, even if the other is
    // still waiting.
    const failed = reads.some((r) => r.value === undefined && r.failed);
    return (
      <section aria-labelledby="rv-meal-table-title" aria-busy={!failed || undefined}>
        <h2 id="rv-meal-table-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
          A tavola
        </h2>
        {failed ? (
          <p style={{ ...textStyles.textStyleBody, margin: 0 }}>
            Non è stato possibile sapere chi è a tavola.{' '}
            <button
              type="button"
              onClick={() => {
                // Reads again only what is missing and leaves a value already held alone.
                for (const r of reads) if (r.value === undefined) void r.refresh();
              }}
              style={linkStyle}
            >
              Riprova
            </button>
          </p>
        ) : (
          <p style={{ ...textStyles.textStyleBody, color: colorDesc, margin: 0 }}>Un momento…</p>
        )}
      </section>
    );
  }
  const seated = new Set(household.atTable(dayPlanId, meal).map((p) => p.id));
  // Takes the complete list of people to seat, not a difference. All chips are blocked until the
  // answer, so a second tap cannot build its list from seating that is about to change. The chips
  // are not switched in advance: they follow the store.
  const save = async (ids: string[]) => {
    setSaving(true);
    const outcome = await household.setTable(dayPlanId, meal, ids);
    setSaving(false);
    // At most one message appears: a missing answer gets the connection message, and the general
    // error is considered only otherwise.
    if (wasUnanswered(outcome)) showConnectionMessage();
    else if (failedUntold(outcome)) toast.error(tableFailedMessage);
  };
  // The user always comes first and is not among the stored ids, so a length of 1 means nobody
  // else is seated. The first entry is capitalised when the sentence is built.
  const names = ['tu', ...people.filter((p) => seated.has(p.id)).map((p) => p.name)];
  // Each chip sends the whole new seating. With people 1, 2, 3 and 1, 3 seated, tapping 2 sends 1,
  // 2, 3, and tapping 3 sends just 1. "Tutti" sends everyone unless all are already seated, in
  // which case it sends an empty list and leaves the user alone. The chips appear only when there
  // are people, so "every" is not asked of an empty list, where it would be true.
  return (
    <section
      aria-labelledby="rv-meal-table-title"
      className="rv-meal-table"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <h2 id="rv-meal-table-title" style={{ ...textStyles.textStyleTitleSmall, margin: 0 }}>
        A tavola
      </h2>
      <p id="rv-meal-table-who" style={{ ...textStyles.textStyleBody, margin: 0 }}>
        {names.length === 1
          ? 'Solo tu.'
          : `${namesText(names.map((n, i) => (i === 0 ? 'Tu' : n)))}.`}
      </p>
      {people.length === 0 ? (
        <p style={{ ...textStyles.textStyleBody, color: colorDesc, margin: 0 }}>
          Per cucinare anche per altri, aggiungili in{' '}
          <button type="button" onClick={() => void nav.push('/household')} style={linkStyle}>
            La tua famiglia
          </button>
          .
        </p>
      ) : (
        <div
          role="group"
          aria-label="Chi mangia"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          {people.map((p) => (
            <Chip
              key={p.id}
              label={p.name}
              pressed={seated.has(p.id)}
              busy={saving}
              onTap={() =>
                void save(
                  people
                    .filter((q) => (q.id === p.id ? !seated.has(q.id) : seated.has(q.id)))
                    .map((q) => q.id),
                )
              }
            />
          ))}
          <Chip
            label="Tutti"
            pressed={people.every((p) => seated.has(p.id))}
            busy={saving}
            onTap={() =>
              void save(people.every((p) => seated.has(p.id)) ? [] : people.map((p) => p.id))
            }
          />
        </div>
      )}
    </section>
  );
});
