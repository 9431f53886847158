import { nav } from '../../navigation/navigator';
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';

export const alertBarrierColor = 'rgba(0, 0, 0, 0.8)';

export function AlertErrorView({ message }: { message: string }) {
  return (
    <AlertCard title="Attenzione!" message={message}>
      <PrimaryButton title="CHIUDI" onTap={() => nav.back()} />
    </AlertCard>
  );
}

/** The one error dialog. Not queued: each call opens another dialog on top. */
export const AlertError = {
  /** Settles when the dialog has been closed. */
  show(message: string): Promise<void> {
    return nav
      .showDialog(() => <AlertErrorView message={message} />, {
        barrierColor: alertBarrierColor,
        barrierDismissible: false,
      })
      .then(() => undefined);
  },
};
