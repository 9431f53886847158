import { observer } from 'mobx-react-lite';
import { textStyles } from '../../../core/theme/text_styles';
import { useShows } from '../../../navigation/shown';
import { stores } from '../../../stores/root_store';
import { namesText } from '../../../data/models/household';

/** "Oggi" reads the people and who is at each meal when old. */
export function useTodayTablesShown(): void {
  useShows(() => [stores().household.household, stores().household.tables]);
}

/** "A tavola: tu, Giulia e Marco", under a meal of today with someone besides the user. */
export const TodayTable = observer(function TodayTable({
  dayPlanId,
  meal,
}: {
  dayPlanId: string;
  meal: number;
}) {
  const people = stores().household.atTable(dayPlanId, meal);
  if (people.length === 0) return null;
  return (
    <p
      className="rv-today-table"
      style={{ ...textStyles.textStyleBody, margin: 0, padding: '0 16px 12px' }}
    >
      {`A tavola: ${namesText(['tu', ...people.map((p) => p.name)])}`}
    </p>
  );
});
