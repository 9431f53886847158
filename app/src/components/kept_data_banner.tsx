import { observer } from 'mobx-react-lite';
import { colorText } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';

export const keptDataMessage = 'Sei offline: stai vedendo gli ultimi dati salvati.';

/**
 * Says that the screen shows the device's copy of earlier answers, not what the backend holds
 * now. `shown` is read while drawing, so the banner follows the observable it reads.
 */
export const KeptDataBanner = observer(function KeptDataBanner({
  shown,
}: {
  shown: () => boolean;
}) {
  // The status region is there from the first draw, so that its text appearing is announced.
  const visible = shown();
  return (
    <div role="status" className="rv-kept-data-banner-region">
      {visible && (
        <div
          className="rv-kept-data-banner"
          style={{
            ...textStyles.textStyleBody,
            color: colorText,
            background: '#FFF1DC',
            border: '1px solid #F0A754',
            borderRadius: 12,
            padding: '8px 12px',
            margin: '0 0 12px',
          }}
        >
          {keptDataMessage}
        </div>
      )}
    </div>
  );
});
