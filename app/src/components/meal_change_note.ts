import { toast } from './toast';
import { failedUntold, type Outcome } from '../core/helpers/outcome';

/**
 * A change of the meal that the backend did not take is told with a short note, unless the
 * error dialog has already told it; otherwise the meal would just look unchanged.
 */
export function noteMealChangeFailed(
  outcome: Outcome<unknown>,
  title: string,
  message: string,
): void {
  if (failedUntold(outcome)) toast.error(title, { description: message });
}
