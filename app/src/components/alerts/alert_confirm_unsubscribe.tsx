/*
 * Asks for the current password, deletes the account and restarts the navigator's stack at
 * '/welcome'. show() opens the dialog behind a module-level flag that admits one at a time; the
 * view holds the typed password and the state of the request. A tap or the keyboard's done action
 * leads to the same handler, which sends the request and sorts failures between the field, an
 * error dialog and the shared fallback. The flag has to be cleared however the dialog goes, or it
 * could not be opened again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { apiErrorMessage } from '../../services/api';
import { showIfUnanswered } from '../api_error_interceptor';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { colorError, colorText, colorWhite } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { LogTag, log } from '../../core/log_tags';
import { UsersProvider } from '../../providers/users_provider';
import { nav } from '../../navigation/navigator';
import { AppLoader } from '../app_loader';
import { PasswordField } from '../form_fields';
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';
import { AlertError, alertBarrierColor } from './alert_error';
import { isHttpError } from '../../core/helpers/http_client';

/** The account-deletion dialog is on screen. */
export let unsubscribeAlertShown = false;

export const unsubscribeMessage =
  'Verranno eliminati il diario, i piani dei pasti e le liste della spesa.';
/** What happens to the lists shared with others when their owner's account goes. */
export const listsPassOnText = 'Le liste condivise con altri passano a chi si è unito per primo.';
export const passwordRequiredMessage = 'Inserisci la password attuale.';
/**
 * Compared for exact equality with the server's text: if the two differ by one character, a wrong
 * password is told in a dialog instead of under the field.
 */
export const wrongPasswordMessage = 'La password attuale non è corretta.';

export interface UnsubscribeOptions {
  /** Opens the diary's export, offered before the diary goes. */
  onExportFirst?: () => void;
}

const AlertConfirmUnsubscribeView = observer(function AlertConfirmUnsubscribeView({
  onExportFirst,
}: UnsubscribeOptions) {
  // Taken once, at the first render, so that INDIETRO can later tell whether the same entry is
  // still on top.
  const [entry] = useState(() => nav.top);
  // The lazy initialiser keeps one controller across renders, so showing an error or toggling
  // visibility does not lose the typed text.
  const [password] = useState(() => new TextEditingController());
  const [visible, setVisible] = useState(false);
  const [errors, setErrors] = useState<string[]>([]);
  // A second tap while the deletion runs must not send a second request for a gone account.
  const [running, setRunning] = useState(false);

  const onTapDelete = async () => {
    if (running) return;
    // Answered here without a request. Just the empty string is caught; a single space goes to the
    // server.
    if (password.text === '') {
      setErrors([passwordRequiredMessage]);
      return;
    }
    setRunning(true);
    try {
      await UsersProvider.unsubscribe(password.text);
      // Cleared before the stack is replaced; onClosed setting it false again changes nothing. On
      // success running stays true, so a late tap sends nothing.
      unsubscribeAlertShown = false;
      void nav.replaceAll('/welcome');
    } catch (e) {
      // The dialog stays open; a wrong password is told under its field.
      log(LogTag.api, `Account deletion failed: ${String(e)}`);
      // Without an answer, as on a refused connection, status stays undefined and message empty,
      // and the last branch below takes the error.
      const status = isHttpError(e) ? e.response?.status : undefined;
      const message = status !== undefined ? apiErrorMessage(e) : '';
      // A 422 with the known text goes under the field; another 422, or a 429, opens a dialog with
      // the server's message; a 500, for example, goes to showIfUnanswered.
      if (status === 422 && message === wrongPasswordMessage) setErrors([message]);
      else if (status === 422 || status === 429) void AlertError.show(message);
      else showIfUnanswered(e);
      // Reached on failure alone: the button works again for another try.
      setRunning(false);
    }
  };

  return (
    <AlertCard title="Eliminazione account" message={unsubscribeMessage}>
      <p style={{ ...textStyles.textStyleBody, margin: '0 0 16px' }}>{listsPassOnText}</p>
      {onExportFirst && (
        <>
          <PrimaryButton title="Esporta prima il diario" isOutlined onTap={onExportFirst} />
          <div style={{ height: 24 }} />
        </>
      )}
      <div style={{ textAlign: 'start' }}>
        <PasswordField
          label="Password attuale"
          controller={password}
          errors={errors}
          textInputAction="done"
          autoComplete="current-password"
          visible={visible}
          onTogglePassword={() => setVisible(!visible)}
          onChanged={() => setErrors([])}
          onEditingComplete={() => void onTapDelete()}
        />
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        aria-busy={running || undefined}
        onClick={() => void onTapDelete()}
        style={{
          ...textStyles.textStyleButton,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: 56,
          margin: 0,
          padding: '0 24px',
          border: 0,
          borderRadius: dimentions.borderRadiusButton,
          background: colorError,
          color: colorWhite,
          cursor: 'pointer',
        }}
      >
        {running ? <AppLoader /> : 'ELIMINA ACCOUNT'}
      </button>
      <button
        type="button"
        onClick={() => {
          // The first tap of a double tap pops the dialog; the second finds another entry on top
          // and must not pop that too.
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
});

/** Asks before deleting the account, with the password; at most one such dialog is open. */
export const AlerConfirmUnsubscribe = {
  show(options: UnsubscribeOptions = {}): void {
    if (unsubscribeAlertShown) return;
    // Set before showDialog is called, so a second call in the same tick already returns above.
    unsubscribeAlertShown = true;
    void nav.showDialog(() => <AlertConfirmUnsubscribeView {...options} />, {
      barrierColor: alertBarrierColor,
      barrierDismissible: false,
      // Covers the exits that do not pass through a successful deletion, such as INDIETRO.
      onClosed: () => {
        unsubscribeAlertShown = false;
      },
    });
  },
};
