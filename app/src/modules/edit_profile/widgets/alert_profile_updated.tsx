/*
 * Shows the saved-profile confirmation as a dialog that closes only itself.
 */
import { useState } from 'react';
import {
  CupertinoAlertCard,
  cupertinoBarrierColor,
} from '../../../components/alerts/alert_confirm';
import { nav } from '../../../navigation/navigator';

function AlertProfileUpdatedView() {
  // The initializer runs once, on the first draw, so this stays the entry that was on top then,
  // whatever opens later.
  const [entry] = useState(() => nav.top);
  return (
    <CupertinoAlertCard
      title="Modifica profilo"
      content="Profilo aggiornato con successo."
      actions={[
        {
          title: 'Chiudi',
          onTap: () => {
            // A second tap after closing, or a tap with another entry on top, must not pop a
            // different page.
            if (nav.top === entry) nav.back();
          },
        },
      ]}
    />
  );
}

/** Tells the user the profile was saved; they stay on the editing screen. */
export const AlertProfileUpdated = {
  show(): void {
    void nav.showDialog(() => <AlertProfileUpdatedView />, {
      barrierColor: cupertinoBarrierColor,
      barrierDismissible: false,
    });
  },
};
