/*
 * Shows an error message in a card whose button pops the navigator's top entry; lazy() needs the
 * default export.
 */
import { nav } from '../../navigation/navigator';
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';

export default function AlertErrorView({ message }: { message: string }) {
  return (
    <AlertCard title="Attenzione!" message={message}>
      <PrimaryButton title="CHIUDI" onTap={() => nav.back()} />
    </AlertCard>
  );
}
