import { useState } from 'react';
import { AlertCard } from '../../components/alerts/alert_card';
import { alertBarrierColor } from '../../components/alerts/alert_error';
import { PrimaryButton } from '../../components/primary_button';
import { nav } from '../../navigation/navigator';

function AlertPasswordRecoverySuccessView() {
  // A second tap must not replace the stack again.
  const [entry] = useState(() => nav.top);
  return (
    <AlertCard
      title="Recupero password"
      message="Ti abbiamo inviato una e-mail con le istruzioni per recuperare la password."
    >
      <PrimaryButton
        title="Ho capito"
        onTap={() => {
          if (nav.top === entry) void nav.replaceAll('/signin');
        }}
      />
    </AlertCard>
  );
}

/** Shown once a recovery request has been answered, accepted or not. */
export const AlertPasswordRecoverySuccess = {
  show(): Promise<void> {
    return nav
      .showDialog(() => <AlertPasswordRecoverySuccessView />, {
        barrierColor: alertBarrierColor,
        barrierDismissible: false,
      })
      .then(() => undefined);
  },
};
