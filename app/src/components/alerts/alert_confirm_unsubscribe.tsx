import { showIfUnanswered } from '../../core/helpers/api_error_interceptor';
import { useState } from 'react';
import { colorText } from '../../core/theme/colors';
import { textStyles } from '../../core/theme/text_styles';
import { LogTag, log } from '../../data/enums/log_tags';
import { UsersProvider } from '../../providers/users_provider';
import { nav } from '../../routes/navigator';
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';
import { alertBarrierColor } from './alert_error';

/** What happens to the lists shared with others when their owner's account goes. */
export const listsPassOnText =
  'Le liste che hai condiviso passano a chi si è unito per primo; le altre vengono eliminate.';

/** The account-deletion dialog is on screen. */
export let unsubscribeAlertShown = false;

function AlertConfirmUnsubscribeView() {
  const [entry] = useState(() => nav.top);
  // A second tap while the deletion runs must not send a second request for a gone account.
  const [running] = useState(() => ({ value: false }));

  const onTapDelete = async () => {
    if (running.value) return;
    running.value = true;
    try {
      await UsersProvider.unsubscribe();
      unsubscribeAlertShown = false;
      void nav.replaceAll('/welcome');
    } catch (e) {
      // The dialog stays open; answers are the interceptor's to show.
      log(LogTag.api, `Account deletion failed: ${String(e)}`);
      showIfUnanswered(e);
    } finally {
      running.value = false;
    }
  };

  return (
    <AlertCard title="Eliminazione account" message="Confermi di voler eliminare l'account?">
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>{listsPassOnText}</p>
      <PrimaryButton title="ELIMINA ACCOUNT" onTap={() => void onTapDelete()} />
      <button
        type="button"
        onClick={() => {
          if (nav.top === entry) nav.back();
        }}
        style={{
          ...textStyles.textStyleButton,
          color: colorText,
          height: 56,
          width: '100%',
          margin: 0,
          padding: 0,
          border: 0,
          background: 'transparent',
        }}
      >
        INDIETRO
      </button>
    </AlertCard>
  );
}

/** Asks before deleting the account; at most one such dialog is open. */
export const AlerConfirmUnsubscribe = {
  show(): void {
    if (unsubscribeAlertShown) return;
    unsubscribeAlertShown = true;
    void nav.showDialog(() => <AlertConfirmUnsubscribeView />, {
      barrierColor: alertBarrierColor,
      barrierDismissible: false,
      onClosed: () => {
        unsubscribeAlertShown = false;
      },
    });
  },
};
