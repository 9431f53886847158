/*
 * Confirms a changed password in a dialog that a tap on the barrier does not dismiss. Closing is
 * left to the caller's callback, and the returned promise drops whatever value the dialog ends
 * with.
 */
import { useState } from 'react';
import { CupertinoAlertCard, cupertinoBarrierColor } from '../../components/alerts/alert_confirm';
import { tr } from '../../core/utils/translations';
import { nav } from '../../navigation/navigator';

function AlertPasswordChangedView({ onClose }: { onClose: () => void }) {
  const [entry] = useState(() => nav.top);
  return (
    <CupertinoAlertCard
      title={tr('password_changed')}
      content={tr('password_changed_description')}
      actions={[
        {
          title: 'Chiudi',
          onTap: () => {
            // Once the dialog is no longer the top entry, a repeated tap does nothing, so the
            // callback cannot go back twice.
            if (nav.top === entry) onClose();
          },
        },
      ]}
    />
  );
}

export const AlertPasswordChanged = {
  /** `onClose` runs on "Chiudi" and must close the dialog itself. */
  show(onClose: () => void): Promise<void> {
    return nav
      .showDialog(() => <AlertPasswordChangedView onClose={onClose} />, {
        barrierColor: cupertinoBarrierColor,
        barrierDismissible: false,
      })
      .then(() => undefined);
  },
};
