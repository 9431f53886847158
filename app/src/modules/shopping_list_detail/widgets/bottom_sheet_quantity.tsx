/*
 * Edits the quantity of one food in a bottom sheet. The field starts from the food's current text;
 * finishing the edit, "Salva" and the remove button all go through one save function. The sheet
 * closes only when the host reports success.
 */
import { useState } from 'react';
import { BottomSheetBody } from '../../../components/bottom_sheets/bottom_sheet_option';
import { InputTextField } from '../../../components/input_text_field';
import { PrimaryButton } from '../../../components/primary_button';
import { TextEditingController } from '../../../core/helpers/text_editing_controller';
import type { Food } from '../../../data/models/food';
import { nav } from '../../../navigation/navigator';

/** What the quantity sheet needs of the list screen's controller. */
export interface QuantityHost {
  /**
   * Resolves to true to let the sheet close; false leaves it open with the typed text. Removing
   * the quantity arrives here as an empty text.
   */
  setQuantity(food: Food, text: string): Promise<boolean>;
}

/** The longest quantity the backend keeps. */
const quantityMaxLength = 20;

/** A food's quantity on the list: a short free text, saved or cleared. */
export function BottomSheetQuantity({
  food,
  controller,
}: {
  food: Food;
  controller: QuantityHost;
}) {
  // Remembers what was on top at the first render, for the check after saving.
  const [sheet] = useState(() => nav.top);
  const [field] = useState(() => new TextEditingController(food.quantity));
  const [saving, setSaving] = useState(false);
  const save = async (text: string) => {
    // Also stops the remove button, which shows no loading state, during a save.
    if (saving) return;
    setSaving(true);
    const saved = await controller.setQuantity(food, text);
    setSaving(false);
    // The user may have left the sheet while the save ran; going back then would close something
    // else.
    if (saved && nav.top === sheet) nav.back();
  };
  return (
    <BottomSheetBody title={food.name}>
      <InputTextField
        label="Quantità"
        hint="Ad esempio 2 kg o × 3"
        controller={field}
        textCapitalization="none"
        maxLength={quantityMaxLength}
        isOptional
        onEditingComplete={() => void save(field.text)}
      />
      <PrimaryButton title="Salva" isLoading={saving} onTap={() => void save(field.text)} />
      {food.quantity !== '' && (
        <PrimaryButton title="Togli la quantità" isOutlined onTap={() => void save('')} />
      )}
    </BottomSheetBody>
  );
}

export function showBottomSheetQuantity(food: Food, controller: QuantityHost): void {
  void nav.showBottomSheet(() => <BottomSheetQuantity food={food} controller={controller} />, {
    roundedTop: true,
  });
}
