import { lazy } from 'react';
import { nav } from '../../navigation/navigator';

export const alertBarrierColor = 'rgba(0, 0, 0, 0.8)';

// The card's code is not the first screen's: it comes with the first error (or the preloads).
const loadView = () => import('./alert_error_view');
const AlertErrorView = lazy(loadView);

/** For the preload policy: the error dialog is one failed request away from every screen. */
export const alertErrorView = { preload: loadView };

/** The one error dialog. Not queued: each call opens another dialog on top. */
export const AlertError = {
  /** Settles when the dialog has been closed. */
  show(message: string): Promise<void> {
    // Fetched with the dialog's frame, not after it.
    void loadView().catch(() => undefined);
    return nav
      .showDialog(() => <AlertErrorView message={message} />, {
        barrierColor: alertBarrierColor,
        barrierDismissible: false,
      })
      .then(() => undefined);
  },
};
