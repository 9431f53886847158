import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../../data/singletons';
import { nav } from '../../navigation/navigator';
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';
import { alertBarrierColor } from './alert_error';

/** The update alert is on screen; a second one must not open over it. */
export let updateAlertShown = false;

export async function openStore(url: string | undefined): Promise<void> {
  if (!url) return;
  try {
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (value) await AppLauncher.openUrl({ url });
  } catch {
    // The address cannot be opened on this device: nothing visible happens.
  }
}

function onTapUpdate(): void {
  updateAlertShown = false;
  void openStore(config().setting?.androidStoreUrl);
}

export function AlertUpdateRequiredView() {
  return (
    <AlertCard
      title="Aggiornamento necessario!"
      message="Abbiamo introdotto nuove funzionalità che richiedono l'aggiornamento all'ultima versione. Vai allo store e aggiorna l'app per poter continuare a prenotare."
    >
      <PrimaryButton title="AGGIORNA L'APP" onTap={onTapUpdate} />
    </AlertCard>
  );
}

let updateAlertOpen = false;

/** The mandatory-update alert: it stays open, the app cannot be used past it. */
export const AlerUpdateRequired = {
  show(): void {
    if (updateAlertShown || updateAlertOpen) return;
    updateAlertShown = true;
    updateAlertOpen = true;
    void nav.showDialog(() => <AlertUpdateRequiredView />, {
      barrierColor: alertBarrierColor,
      barrierDismissible: false,
      // Taken off the stack by something else (an ended session replaces it, the browser's
      // back button pops it): it opens again on top of whatever is shown now.
      onClosed: () => {
        updateAlertOpen = false;
        updateAlertShown = false;
        queueMicrotask(() => AlerUpdateRequired.show());
      },
    });
  },
};
