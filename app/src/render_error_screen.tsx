import './startup.css';
import { nav } from './navigation/navigator';

/** Shown instead of a blank page when a screen fails to draw. */
export function RenderErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="rv-fatal" role="alert">
      <h1>Qualcosa è andato storto</h1>
      <p>Si è verificato un errore imprevisto. Puoi riprovare senza perdere i tuoi dati.</p>
      <button
        type="button"
        onClick={() => {
          void nav.replaceAll('/');
          onRetry();
        }}
      >
        Riprova
      </button>
    </div>
  );
}
