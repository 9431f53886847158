import { counted, nouns } from '../core/helpers/counts';
import type { ReplayNotifier } from '../core/offline/change_queue';
import { describeChange } from '../providers/offline_changes';
import { toast } from './toast';

const replayToast = 'rv-offline-replay';

/**
 * Quiet while it runs: what still waits shows on its rows and in the pending line. Only the
 * end of a replay that sent everything, and each refusal, are told.
 */
export const replayToasts: ReplayNotifier = {
  progress() {},
  finished(sent, refused, stopped) {
    if (!stopped && sent > 0) {
      toast.success(`${counted(sent, nouns.sentChanges)}.`, { id: replayToast });
    }
    for (const change of refused) {
      toast.error('Modifica non salvata', {
        description: `${describeChange(change)} è stata rifiutata dal server.`,
        duration: 8000,
      });
    }
  },
};
