/*
 * Lays out the profile form and redraws as its controller changes. Typing and finishing the name
 * reach the same handler with different flags, while the e-mail is shown read-only. The save
 * button is disabled until the form is valid and shows loading during the save.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { InputTextField } from '../../components/input_text_field';
import { PrimaryButton } from '../../components/primary_button';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { EditProfileController } from './edit_profile_controller';
import { BloodGroupChooser } from '../../components/blood_group_chooser';

export const EditProfilePage = observer(function EditProfilePage() {
  const c = useController(EditProfileController);
  // The fixed spacers set the rhythm between fields; the last one can grow, pushing the button to
  // the bottom when there is spare height, and doesn't shrink below 32 px.
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Profilo" titleAlwaysVisible showBackBtn />}
      body={
        <AppScaffoldPadding top={24} aboveBottomButton>
          <InputTextField
            label="Nome"
            hint="Nome*"
            controller={c.nameController}
            errors={c.nameErrors}
            hasErrors={c.nameErrors.length > 0}
            keyboardType="name"
            textCapitalization="words"
            textInputAction="next"
            onChanged={c.onNameChanged}
            onEditingComplete={() => c.onNameEditingCompleted(false)}
          />
          <div style={{ height: 16 }} />
          <InputTextField
            label="Email"
            hint="Email*"
            controller={c.emailController}
            keyboardType="emailAddress"
            isReadOnly
          />
          <div style={{ height: 24 }} />
          <span style={{ ...textStyles.textStyleLabel, display: 'block' }}>Gruppo sanguigno*</span>
          <div style={{ height: 12 }} />
          <BloodGroupChooser
            groups={c.bloodGroups}
            selectedIndex={c.bloodGroupIndex}
            onTap={(i) => c.onTapBloodGroup(i)}
          />
          <div style={{ flex: '1 0 32px' }} />
          <PrimaryButton
            title="Salva"
            isDisabled={!c.isFormValid}
            isLoading={c.isBusy}
            onTap={() => void c.onTapSave()}
          />
        </AppScaffoldPadding>
      }
    />
  );
});
