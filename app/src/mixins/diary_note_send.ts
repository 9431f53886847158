import { formatYMD, formatYMDHM } from '../core/helpers/date_time';
import { deviceIsOffline } from '../providers/unanswered';
import { newId } from '../core/offline/change_queue';
import { offlineChanges, replayWhenOnline } from '../providers/offline_changes';
import { DiaryProvider } from '../providers/diary_provider';
import { stores } from '../stores/root_store';

export interface DiaryNote {
  /** The moment the note carries. */
  createdAt: Date;
  /** The diary day it belongs to. */
  day: Date;
  message: string;
  /** The diary's mode flag: true for a meal note, false for a symptom note. */
  symptoms: boolean;
}

export type DiaryNoteSent =
  | { status: 'stored' }
  /** Kept on the device; it goes to the backend once the network is back. */
  | { status: 'queued' }
  /** Not stored nor kept: `refusal` is the backend's reason, when it gave one. */
  | { status: 'failed'; refusal?: string; errorShown: boolean };

/**
 * Writes one diary note the diary's way: sent at once when online, kept on the device and
 * replayed later when offline or behind changes already waiting. The note carries a key of
 * its own, so a send repeated after a lost answer stores it once.
 *
 * `onSending` is called just before the request goes out (not when the note is kept).
 */
export async function sendDiaryNote(
  note: DiaryNote,
  onSending?: () => void,
  /** A key of the caller's, for a note that must be stored once however often it is sent. */
  key: string = newId(),
): Promise<DiaryNoteSent> {
  if (deviceIsOffline() || offlineChanges.changes.length > 0) return queue(note, key);
  onSending?.();
  const outcome = await DiaryProvider.createOutcome(
    note.createdAt,
    note.day,
    note.message,
    note.symptoms,
    key,
  );
  if (outcome.ok) {
    stores().diary.noteChanged(note.day);
    return { status: 'stored' };
  }
  if (outcome.unanswered) return queue(note, key);
  return outcome.refusal
    ? { status: 'failed', refusal: outcome.refusal, errorShown: outcome.errorShown }
    : { status: 'failed', errorShown: outcome.errorShown };
}

async function queue(note: DiaryNote, key: string): Promise<DiaryNoteSent> {
  const queued = await offlineChanges.add({
    kind: 'diary',
    key,
    createdAt: formatYMDHM(note.createdAt),
    day: formatYMD(note.day),
    message: note.message,
    symptoms: note.symptoms,
  });
  if (!queued) return { status: 'failed', errorShown: false };
  replayWhenOnline();
  return { status: 'queued' };
}
