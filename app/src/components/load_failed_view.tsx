import { colorAccent } from '../core/theme/colors';
import { textStyles } from '../core/theme/text_styles';

export const loadFailedMessage = 'Non è stato possibile caricare i dati.';

export interface LoadFailedViewProps {
  onRetry: () => void;
  /** What could not be loaded, when the screen can say it better. */
  message?: string;
  /** A retry is under way: the button says so and ignores taps. */
  isRetrying?: boolean;
}

/** Shown in place of a screen's content and empty state when its read failed. */
export function LoadFailedView({
  onRetry,
  message = loadFailedMessage,
  isRetrying = false,
}: LoadFailedViewProps) {
  return (
    <div
      role="alert"
      className="rv-load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '24px 0',
        textAlign: 'center',
      }}
    >
      <p style={{ ...textStyles.textStyleBodyBold, margin: 0 }}>{message}</p>
      <p style={{ ...textStyles.textStyleBody, margin: 0 }}>Controlla la connessione e riprova.</p>
      <button
        type="button"
        aria-disabled={isRetrying || undefined}
        aria-busy={isRetrying || undefined}
        onClick={() => {
          if (!isRetrying) onRetry();
        }}
        style={{
          ...textStyles.textStyleButton,
          minWidth: 140,
          minHeight: 44,
          padding: '0 24px',
          margin: 0,
          border: `1.5px solid ${colorAccent}`,
          borderRadius: 22,
          background: 'transparent',
          cursor: isRetrying ? 'default' : 'pointer',
          opacity: isRetrying ? 0.5 : 1,
        }}
      >
        Riprova
      </button>
    </div>
  );
}
