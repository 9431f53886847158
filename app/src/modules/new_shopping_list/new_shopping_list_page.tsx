/*
 * Lays out the form for a new shopping list and passes typing, tile taps and "Salva" on to
 * NewShoppingListController. Each control is a small observer around one part of the controller's
 * state, so a keystroke or a busy change redraws that control rather than the whole page. The
 * controller has to be registered by the route's binding before the page renders.
 */
import { BloodGroupChooser } from '../../components/blood_group_chooser';
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { InputTextField } from '../../components/input_text_field';
import { PrimaryButton } from '../../components/primary_button';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { NewShoppingListController } from './new_shopping_list_controller';

const BloodGroupTiles = observer(function BloodGroupTiles({
  controller,
}: {
  controller: NewShoppingListController;
}) {
  // selectedIndex is -1 while no tile is chosen, which is how the form opens when the user has no
  // known group.
  return (
    <BloodGroupChooser
      groups={controller.bloodGroups}
      selectedIndex={controller.bloodGroup}
      onTap={(index) => controller.onTapBloodGroup(index)}
    />
  );
});

const SaveButton = observer(function SaveButton({
  controller,
}: {
  controller: NewShoppingListController;
}) {
  // A never-edited empty name leaves the button enabled, since errors appear only after validation
  // has run.
  return (
    <PrimaryButton
      title="Salva"
      isDisabled={!controller.isFormValid}
      isLoading={controller.isBusy}
      onTap={() => void controller.onTapSave()}
    />
  );
});

const NameField = observer(function NameField({
  controller,
}: {
  controller: NewShoppingListController;
}) {
  const errors = controller.nameErrors;
  // `slice` reads the observable array during this render, so MobX tracks it, and hands the field
  // a plain copy. Both callbacks validate, but onEditingComplete also moves the focus on when the
  // name is valid.
  return (
    <InputTextField
      label="Nome"
      hint="Nome*"
      controller={controller.nameController}
      keyboardType="text"
      textInputAction="done"
      errors={errors.slice()}
      hasErrors={errors.length > 0}
      onChanged={() => controller.onNameChanged()}
      onEditingComplete={() => controller.onNameEditingCompleted()}
    />
  );
});

/** A new list: a name and the blood group whose foods it will hold. */
export function NewShoppingListPage() {
  // The page isn't an observer, so observable values should be read in the components above; read
  // here, they would not redraw it.
  const controller = useController(NewShoppingListController);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Nuova lista" titleAlwaysVisible showBackBtn />}
      body={
        <AppScaffoldPadding top={16} aboveBottomButton>
          <NameField controller={controller} />
          <p style={{ ...textStyles.textStyleLabel, margin: '24px 0 8px' }}>Gruppo sanguigno</p>
          <BloodGroupTiles controller={controller} />
          <div style={{ flex: '1 0 32px' }} />
          <SaveButton controller={controller} />
        </AppScaffoldPadding>
      }
    />
  );
}
