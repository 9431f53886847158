import { failedUntold, wasUnanswered } from '../../core/helpers/outcome';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import { LoadState } from '../../core/load_state';
import type { SignedInDevice } from '../../data/models/signed_in_device';
import { AuthProvider } from '../../providers/auth_provider';

export const endFailedMessage = 'Non è stato possibile disconnettere il dispositivo.';

/** The devices signed in to the account; any but this one can be signed out from here. */
export class SignedInDevicesController extends AppScaffoldController {
  readonly devices: IObservableArray<SignedInDevice> = observable.array([], { deep: false });
  readonly devicesLoad = new LoadState();
  /** The device being signed out, while its request runs. */
  readonly ending = observable.box<string | null>(null);

  constructor() {
    super();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      await this.devicesLoad.run(
        () => AuthProvider.sessionsResult(),
        (devices) => this.devices.replace(devices),
      );
    } finally {
      this.setBusy(false);
    }
  }

  async onTapEnd(device: SignedInDevice): Promise<void> {
    if (device.current || this.ending.get() !== null) return;
    const confirmed = await AlertConfirm.show({
      title: 'Disconnetti dispositivo',
      message: `${device.name} dovrà accedere di nuovo con email e password.`,
      confirmTitle: 'Disconnetti',
      gap: 12,
    });
    if (confirmed) await this._end(device);
  }

  /** Called once the confirmation has closed. */
  async _end(device: SignedInDevice): Promise<void> {
    runInAction(() => this.ending.set(device.id));
    try {
      const outcome = await AuthProvider.endSession(device.id);
      if (wasUnanswered(outcome)) showConnectionMessage();
      else if (failedUntold(outcome)) toast.error(endFailedMessage);
      // Ended, or already gone (404): either way the list as the backend now has it.
      await this.fetchData();
    } finally {
      runInAction(() => this.ending.set(null));
    }
  }
}
