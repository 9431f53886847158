import { proposedMealsText } from './alerts/alert_fill_scope';
import { toast } from './toast';
import { WeekPlansProvider, type PlanFillOutcome } from '../providers/week_plans_provider';

/** Long enough to read the note and reach "Annulla". */
const undoToastMs = 8000;

// The toaster's own buttons are 24 px high: a finger needs 44.
const undoButtonStyle = {
  minHeight: 44,
  minWidth: 44,
  padding: '0 16px',
  fontSize: '1rem',
  fontWeight: 600,
} as const;

/**
 * Tells how a day or week proposal went: how many meals it filled, with "Annulla", which puts
 * back in one request what was there; a failure unless the error dialog has told already.
 * `onUndone` runs once the undo has an answer, for a screen that reads the plan on demand.
 */
export function noteProposal(
  outcome: PlanFillOutcome,
  failed: string,
  onUndone?: () => void,
): void {
  if (!outcome.stored) {
    if (!outcome.errorShown) toast.error(failed);
    return;
  }
  const token = outcome.undoToken;
  if (token === null) {
    toast(proposedMealsText(outcome.proposedMeals));
    return;
  }
  toast(proposedMealsText(outcome.proposedMeals), {
    duration: undoToastMs,
    actionButtonStyle: undoButtonStyle,
    action: { label: 'Annulla', onClick: () => void undoProposal(token, onUndone) },
  });
}

async function undoProposal(token: string, onUndone?: () => void): Promise<void> {
  const outcome = await WeekPlansProvider.undoProposalOutcome(token);
  onUndone?.();
  if (outcome.stored) toast('Proposta annullata', { description: 'Il piano è tornato com’era.' });
  else if (!outcome.errorShown) {
    toast.error('Proposta non annullata', { description: 'Il piano è cambiato nel frattempo.' });
  }
}
