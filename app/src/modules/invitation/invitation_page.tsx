/*
 * Draws an invitation link's screen from the controller's state box, one view for each kind. The
 * controller starts in loading and moves to ready, invalid or failed once the preview has
 * answered; the buttons only call its methods, which change the state or navigate.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../components/app_icon';
import { AppLoader } from '../../components/app_loader';
import { AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadFailedView } from '../../components/load_failed_view';
import { PrimaryButton } from '../../components/primary_button';
import { colorDesc } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { AppIcons } from '../../data/enums/app_icons';
import { useController } from '../../navigation/route_context';
import {
  InvitationController,
  invitationInvalidMessage,
  invitationText,
} from './invitation_controller';

const Body = observer(function Body({ controller }: { controller: InvitationController }) {
  // Reading the box inside the observer is what redraws Body on each change of state. The switch
  // on kind also narrows the type, so preview can be reached in the ready case alone.
  const state = controller.state.get();
  switch (state.kind) {
    case 'loading':
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <AppLoader />
        </div>
      );
    // Retrying sets the state to loading first, so this view gives way to the loader.
    case 'failed':
      return (
        <LoadFailedView
          message="Non è stato possibile leggere l'invito."
          onRetry={() => void controller.fetchData()}
        />
      );
    // Reached from a 404 on the preview, or from a join refused with this same message. There is
    // no retry, only closing: to sign-in when signed out, otherwise back.
    case 'invalid':
      return (
        <>
          <p role="alert" style={{ ...textStyles.textStyleBody, margin: 0 }}>
            {invitationInvalidMessage}
          </p>
          <PrimaryButton title="Chiudi" isOutlined onTap={() => controller.onTapNotNow()} />
        </>
      );
    // Joining needs a session, so a signed-out user is offered sign-up and sign-in instead. While
    // a join runs, joining shows the button as loading and onTapJoin ignores further taps.
    case 'ready':
      return (
        <>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
            <AppIcon icon={AppIcons.shared} size={48} color={colorDesc} />
          </div>
          <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
            {invitationText(state.preview)}
          </p>
          {controller.signedOut ? (
            <>
              <PrimaryButton title="Registrati per unirti" onTap={() => controller.onTapSignup()} />
              <PrimaryButton
                title="Ho già un account"
                isOutlined
                onTap={() => controller.onTapSignin()}
              />
            </>
          ) : (
            <>
              <PrimaryButton
                title="Unisciti"
                isLoading={controller.joining.get()}
                onTap={() => void controller.onTapJoin()}
              />
              <PrimaryButton title="Non ora" isOutlined onTap={() => controller.onTapNotNow()} />
            </>
          )}
        </>
      );
  }
});

/** An invitation link, opened: join the list, or not now. */
export function InvitationPage() {
  const controller = useController(InvitationController);
  // Signed out, the screen may have nothing below it, so no back button is shown. The flag is
  // fixed when the controller is built, so no observer is needed here.
  return (
    <AppScaffoldPage
      appBar={
        <CustomAppBar title="Invito" titleAlwaysVisible showBackBtn={!controller.signedOut} />
      }
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: `24px ${dimentions.widthSideSafeArea}px ${dimentions.heightBottomButtonSafeArea}px`,
          }}
        >
          <Body controller={controller} />
        </div>
      }
    />
  );
}
