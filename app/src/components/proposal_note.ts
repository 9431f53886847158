import { proposedMealsText } from './alerts/alert_fill_scope';
import { toast } from './toast';
import { failedUntold, type Outcome } from '../core/helpers/outcome';
import { WeekPlansProvider, type PlanFill } from '../providers/week_plans_provider';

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
 * The undo's answer is the plan, which the plan store takes: every screen then shows it.
 */
export function noteProposal(outcome: Outcome<PlanFill>, failed: string): void {
  if (!outcome.ok) {
    if (failedUntold(outcome)) toast.error(failed);
    return;
  }
  const { proposedMeals, undoToken: token } = outcome.value;
  if (token === null) {
    toast(proposedMealsText(proposedMeals));
    return;
  }
  toast(proposedMealsText(proposedMeals), {
    duration: undoToastMs,
    actionButtonStyle: undoButtonStyle,
    action: { label: 'Annulla', onClick: () => void undoProposal(token) },
  });
}

async function undoProposal(token: string): Promise<void> {
  const outcome = await WeekPlansProvider.undoProposalOutcome(token);
  if (outcome.ok) toast('Proposta annullata', { description: 'Il piano è tornato com’era.' });
  else if (failedUntold(outcome)) {
    toast.error('Proposta non annullata', { description: 'Il piano è cambiato nel frattempo.' });
  }
}
