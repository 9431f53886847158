import { useState } from 'react';
import { textStyles } from '../../core/theme/text_styles';
import type { Food } from '../../data/models/food';
import { FoodsProvider } from '../../providers/foods_provider';
import { nav } from '../../navigation/navigator';
import { BottomSheetBody, BottomSheetOption } from './bottom_sheet_option';

const options: readonly { label: string; isGood: boolean | null }[] = [
  { label: 'Bene 👍', isGood: true },
  { label: 'Male 👎', isGood: false },
  { label: 'Nessuna valutazione', isGood: null },
];

/** Sends the rating, closes the sheet, then reloads every rating. */
export async function rateFood(food: Food, isGood: boolean | null, sheet: unknown): Promise<void> {
  await FoodsProvider.evaluate(food, { isGood });
  // Only this sheet: it may already have been dragged away while the rating was sent.
  if (nav.top === sheet) nav.back();
  await FoodsProvider.evaluations();
}

/** How the user felt after eating a neutral food. */
export function BottomSheetAddFeedbackToFood({ food }: { food: Food }) {
  const [sheet] = useState(() => nav.top);
  return (
    <BottomSheetBody title={food.name}>
      <p style={{ ...textStyles.textStyleBody, margin: '0 0 4px' }}>
        Come ti sei sentito dopo aver assunto questo alimento?
      </p>
      {options.map((o) => (
        <BottomSheetOption
          key={o.label}
          label={o.label}
          onTap={() => void rateFood(food, o.isGood, sheet)}
        />
      ))}
    </BottomSheetBody>
  );
}

export function showBottomSheetAddFeedbackToFood(food: Food): void {
  void nav.showBottomSheet(() => <BottomSheetAddFeedbackToFood food={food} />);
}
