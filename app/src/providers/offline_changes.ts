import { isHttpError } from '../core/helpers/http_client';
import { LogTag, log } from '../core/log_tags';
import { DailyMealsService } from '../services/daily_meals_service';
import { RemindersService } from '../services/reminders_service';
import { ShoppingListsService } from '../services/shopping_lists_service';
import { KeptData, keptOwner, onKeptOwnerChange } from '../storages/kept_data';
import { parseYMD, parseYMDHM } from '../core/helpers/date_time';
import { deviceIsOffline } from './unanswered';
import { replayNotifier } from './replay_notifier';
import {
  ChangeQueue,
  type QueuedChange,
  type QueueStorage,
  type SendOutcome,
} from '../core/offline/change_queue';

const queueName = 'queue';

const keptQueue: QueueStorage = {
  read: (userId) => KeptData.read(queueName, userId),
  write: (userId, changes) => KeptData.write(queueName, changes, userId),
};

/**
 * No answer, or the backend failing on its own side: worth sending again later. Any other
 * error answer is the backend refusing the change, but for a diary note that the backend
 * stored once already (its answer was lost) and that has been deleted since: that one is done.
 */
export function outcomeOfError(e: unknown, kind: QueuedChange['kind']): SendOutcome {
  if (!isHttpError(e) || e.response === undefined || e.response.status >= 500) {
    return { status: 'unanswered' };
  }
  if (kind === 'diary' && e.response.status === 410) return { status: 'sent' };
  return { status: 'refused' };
}

/** A replayed request without an answer by then counts as unanswered, and is sent again later. */
export const replayTimeoutMs = 10_000;

async function send(change: QueuedChange): Promise<SendOutcome> {
  try {
    if (change.kind === 'check') {
      const result = change.checked
        ? await ShoppingListsService.checkFood(change.foodId, change.listId, replayTimeoutMs)
        : await ShoppingListsService.uncheckFood(change.foodId, change.listId, replayTimeoutMs);
      return { status: 'sent', answer: result.response?.data };
    }
    if (change.kind === 'remove') {
      // Taking off a food already gone answers with the list too: sending twice is harmless.
      const result = await ShoppingListsService.removeFood(
        change.foodId,
        change.listId,
        replayTimeoutMs,
      );
      return { status: 'sent', answer: result.response?.data };
    }
    if (change.kind === 'eaten') {
      // Written once however often it is sent: the backend answers "already written" then.
      const result = await RemindersService.eaten(change.token, replayTimeoutMs);
      return { status: 'sent', answer: result.response?.data };
    }
    const result = await DailyMealsService.create(
      parseYMDHM(change.createdAt),
      parseYMD(change.day),
      change.message,
      change.symptoms,
      change.key,
      replayTimeoutMs,
    );
    return { status: 'sent', answer: result.response?.data };
  } catch (e) {
    log(LogTag.api, `Queued change not sent: ${String(e)}`);
    return outcomeOfError(e, change.kind);
  }
}

const mealOfDay: Readonly<Record<number, string>> = {
  1: 'della colazione',
  2: 'del pranzo',
  3: 'della cena',
};

const quote = (text: string, max = 40) =>
  `\u00AB${[...text].length > max ? `${[...text].slice(0, max - 1).join('')}\u2026` : text}\u00BB`;

/** The change in the user's words, for the message that tells it was refused. */
export function describeChange(change: QueuedChange): string {
  if (change.kind === 'check') {
    const where = `nella lista ${quote(change.listName)}`;
    return change.checked
      ? `La spunta di ${quote(change.foodName)} ${where}`
      : `La spunta tolta a ${quote(change.foodName)} ${where}`;
  }
  if (change.kind === 'remove') {
    return `La rimozione di ${quote(change.foodName)} dalla lista ${quote(change.listName)}`;
  }
  const [y, m, d] = change.day.split('-');
  if (change.kind === 'eaten') {
    return `La nota ${mealOfDay[change.meal] ?? 'del pasto'} del ${d}/${m}/${y}, dal promemoria,`;
  }
  return `La nota del diario del ${d}/${m}/${y} ${quote(change.message)}`;
}

/** The signed-in user's changes waiting for the network. */
export const offlineChanges = new ChangeQueue(keptQueue, send, replayNotifier);

void offlineChanges.load(keptOwner());
// A sign-out drops the in-memory queue; a sign-in takes that user's, and sends it.
onKeptOwnerChange((userId) => {
  void offlineChanges.load(userId).then(() => replayWhenOnline());
});

/** Sends the waiting changes, unless the device says it is offline. */
export function replayWhenOnline(): void {
  if (offlineChanges.changes.length === 0) return;
  if (deviceIsOffline()) return;
  void offlineChanges.replay();
}

// Short, as it costs one request only while changes wait and the device says it is online.
const retryMs = 5_000;
let watching = false;

/**
 * From the main screen on: sends what is waiting now, when the device comes back online,
 * and every so often while changes wait (a backend that was down sends no event).
 */
export function watchConnectivity(win: Window = window): void {
  if (watching) return;
  watching = true;
  win.addEventListener('online', replayWhenOnline);
  win.setInterval(replayWhenOnline, retryMs);
  replayWhenOnline();
}
