import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { textStyles } from '../core/theme/text_styles';
import { foodVerdictDrawn, foodVerdictNames } from '../data/enums/food_verdict';
import { stores } from '../stores/root_store';
import { VerdictMark } from './verdict_mark';

/**
 * A food's verdict for each person of the household (those the user cooks for and those who
 * share a list), one line each: "Giulia · Gruppo 0: Consigliato". Nothing without anyone.
 */
export const HouseholdVerdicts = observer(function HouseholdVerdicts({
  foodId,
}: {
  foodId: string;
}) {
  const household = stores().household;
  // A sheet is no page of its own: it reads what is old while it is open.
  useEffect(() => {
    const hides = [household.household.show(), household.verdicts.show()];
    return () => hides.forEach((hide) => hide());
  }, [household]);
  const people = [...household.people, ...household.sharers];
  const verdicts = household.verdicts.value;
  if (people.length === 0 || !verdicts) return null;
  return (
    <ul
      aria-label="Per la tua famiglia"
      className="rv-household-verdicts"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        margin: '8px 0 0',
        padding: 0,
        listStyle: 'none',
      }}
    >
      {people.map((p) => {
        const good = verdicts.of(foodId, p.bloodGroup);
        if (good === undefined) return null;
        return (
          <li key={`${p.id}-${p.name}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VerdictMark good={good} size={18} decorative />
            <span style={textStyles.textStyleBody}>
              {`${p.name} · Gruppo ${p.bloodGroup}: ${foodVerdictNames[foodVerdictDrawn(good)]}`}
            </span>
          </li>
        );
      })}
    </ul>
  );
});
