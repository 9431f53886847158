/*
 * Draws the mandatory-update card. Its button just calls onUpdate and closes nothing itself; the
 * default export is what lazy() loads.
 */
import { PrimaryButton } from '../primary_button';
import { AlertCard } from './alert_card';

export default function AlertUpdateRequiredView({ onUpdate }: { onUpdate: () => void }) {
  return (
    <AlertCard
      title="Aggiornamento necessario!"
      message="Abbiamo introdotto nuove funzionalità che richiedono l'aggiornamento all'ultima versione. Vai allo store e aggiorna l'app per poter continuare a prenotare."
    >
      <PrimaryButton title="AGGIORNA L'APP" onTap={onUpdate} />
    </AlertCard>
  );
}
