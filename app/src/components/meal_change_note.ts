import { toast } from './toast';
import type { PlanChangeOutcome } from '../providers/week_plans_provider';

/**
 * A change of the meal that the backend did not take is told with a short note, unless the
 * error dialog has already told it; otherwise the meal would just look unchanged.
 */
export function noteMealChangeFailed(
  outcome: PlanChangeOutcome,
  title: string,
  message: string,
): void {
  if (!outcome.stored && !outcome.errorShown) toast.error(title, { description: message });
}
