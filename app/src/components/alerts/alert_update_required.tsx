import { lazy } from 'react';
import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../../data/singletons';
import { nav } from '../../navigation/navigator';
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

/** The alert's one button: to the store, after which the alert may open again. */
function onTapUpdate(): void {
  updateAlertShown = false;
  void openStore(config().setting?.androidStoreUrl);
}

// Only a start on an outdated version shows it: its code is not the first screen's.
const loadView = () => import('./alert_update_required_view');
const AlertUpdateRequiredView = lazy(loadView);

let updateAlertOpen = false;

/** The mandatory-update alert: it stays open, the app cannot be used past it. */
export const AlerUpdateRequired = {
  show(): void {
    if (updateAlertShown || updateAlertOpen) return;
    updateAlertShown = true;
    updateAlertOpen = true;
    void loadView().catch(() => undefined);
    void nav.showDialog(() => <AlertUpdateRequiredView onUpdate={onTapUpdate} />, {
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
