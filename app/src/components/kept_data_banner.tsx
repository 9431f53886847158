import { observer } from 'mobx-react-lite';
import { counted, nouns } from '../core/helpers/counts';
import { connectivity } from '../core/offline/connectivity';
import { offlineChanges } from '../providers/offline_changes';
import { colorText } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';

export const keptDataMessage = 'Sei offline: stai vedendo gli ultimi dati salvati.';
/** Offline on a screen whose read failed with nothing kept: its failure below offers "Riprova". */
export const offlineNothingKeptMessage = 'Sei offline: per questa pagina non ci sono dati salvati.';

/**
 * Says that the screen shows the device's copy of earlier answers, not what the backend holds
 * now (its own `shown`, or no answer since the network went), and how many changes made
 * offline wait to be sent. `shown` is read while drawing, so the
 * banner follows the observable it reads.
 */
export const KeptDataBanner = observer(function KeptDataBanner({
  shown,
  failed = () => false,
}: {
  shown: () => boolean;
  /** The screen shows its failure in place of data: nothing of it is kept to be seen. */
  failed?: () => boolean;
}) {
  // The status region is there from the first draw, so that its text appearing is announced.
  // Within a second of the network going, whatever the screen read: it clears on the first
  // fresh answer, and the screen's own flag once its data are read again.
  const keptShown = shown();
  const kept = connectivity.offline || keptShown;
  const message = !keptShown && failed() ? offlineNothingKeptMessage : keptDataMessage;
  const waiting = offlineChanges.changes.length;
  const pending = waiting > 0 && (
    <span className="rv-pending-changes" style={{ display: 'block' }}>
      {counted(waiting, nouns.pendingChanges)}
    </span>
  );
  return (
    <div role="status" className="rv-kept-data-banner-region">
      {(kept || waiting > 0) && (
        <div
          className="rv-kept-data-banner"
          style={{
            ...textStyles.textStyleBody,
            color: colorText,
            background: kept ? '#FFF1DC' : '#F4F4F4',
            border: `1px solid ${kept ? '#F0A754' : '#C4C4C4'}`,
            borderRadius: 12,
            padding: '8px 12px',
            margin: '0 0 12px',
          }}
        >
          {kept && message}
          {pending}
        </div>
      )}
    </div>
  );
});
