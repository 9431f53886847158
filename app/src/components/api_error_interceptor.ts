import { AlertError } from './alerts/alert_error';
import { nav } from '../navigation/navigator';
import { authHeaders } from '../data/singletons';
import {
  apiErrorMessage,
  authCheckInProgress,
  authHeaderNames,
  connectionErrorMessage,
  errorDialogShown,
  finalRequestPath,
  isCostlyRefusal,
  tooManyRequestsMessage,
  type HttpInterceptor,
} from '../services/api';
import type { Failure } from '../core/helpers/outcome';
import {
  isHttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from '../core/helpers/http_client';

export { setAuthCheckInProgress, tooManyRequestsMessage } from '../services/api';

export const forbiddenMessage = 'Operazione proibita!';
export const serviceDownMessage = 'Ci scusiamo per il disagio, ritorneremo tra poco.';

const isAuthPath = (path: string) => path.includes('/auth/') || path.includes('/oauth/');

// While the dialog of an ended session is open, further 401 answers add nothing: requests in
// flight together would otherwise each open the same dialog.
let sessionEndedDialog: Promise<void> | null = null;

function showSessionEnded(message: string): void {
  if (sessionEndedDialog) return;
  void nav.replaceAll('/signin');
  const dialog = AlertError.show(message).finally(() => {
    if (sessionEndedDialog === dialog) sessionEndedDialog = null;
  });
  sessionEndedDialog = dialog;
}

// A request whose caller must not go on: it never settles.
const abandoned = () => new Promise<never>(() => undefined);

/** Attaches the authentication headers and reacts centrally to error answers. */
export class ApiErrorInterceptor implements HttpInterceptor {
  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const current = authHeaders();
    for (const field of Object.keys(authHeaderNames) as (keyof typeof authHeaderNames)[]) {
      const value = current[field];
      if (value !== undefined) config.headers.set(authHeaderNames[field], value);
    }
    return config;
  }

  onError(error: unknown): Promise<HttpResponse> {
    if (!isHttpError(error)) return Promise.reject(error);
    const status = error.response?.status;

    // A session check that meets 410 ends quietly: its flow gets the answer as a plain
    // result and clears its own state.
    if (authCheckInProgress.value && status === 410 && error.response) {
      return Promise.resolve(error.response);
    }
    if (status === 401) {
      if (!isAuthPath(finalRequestPath(error))) {
        // The session is no longer accepted. The screens that waited are gone, so nothing
        // may continue from this request.
        showSessionEnded(apiErrorMessage(error));
        return abandoned();
      }
      void AlertError.show(apiErrorMessage(error));
    } else if (status === 403) {
      void AlertError.show(forbiddenMessage);
    } else if (status === 502) {
      void AlertError.show(serviceDownMessage);
    } else if (isCostlyRefusal(error)) {
      void AlertError.show(apiErrorMessage(error) || tooManyRequestsMessage);
    }
    return Promise.reject(error);
  }
}

/**
 * For a request the user started by tapping: when it got no answer at all, says so. Answers are
 * the interceptor's to show; without this a dead network would leave the tap without a word.
 */
export function showIfUnanswered(error: unknown): void {
  if (isHttpError(error) && !error.response) void AlertError.show(apiErrorMessage(error));
}

/**
 * For a tap whose screen has no words of its own for a refusal (sign-in): shows the answer's
 * message unless the error hook already did, or says that no answer came.
 */
export function showRefusal(error: unknown): void {
  if (!isHttpError(error) || errorDialogShown(error)) return;
  void AlertError.show(apiErrorMessage(error));
}

/**
 * What the user reads for a failure no dialog has told: the backend's words, the connection
 * message when nothing answered, or the screen's own `fallback`.
 */
export function failureText(failure: Failure, fallback: string): string {
  if (failure.refusal) return failure.refusal;
  return failure.unanswered ? connectionErrorMessage : fallback;
}

/** As `showIfUnanswered`, for a caller that only knows that its request got no answer. */
export function showConnectionMessage(): void {
  void AlertError.show(connectionErrorMessage);
}
