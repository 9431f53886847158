/** An error whose status and messages are sent to the client as `{"errors": [...]}`. */
export class HttpError extends Error {
  readonly status: number;
  readonly messages: string[];
  /** Extra response headers, e.g. Retry-After on 429. */
  readonly headers: Record<string, string>;

  constructor(status: number, messages: string[], headers: Record<string, string> = {}) {
    // Error needs one string, so the list is joined with spaces: ['A', 'B'] gives "A B". An empty
    // list joins to '', which is falsy, so a 422 without messages reads "HTTP 422".
    super(messages.join(' ') || `HTTP ${status}`);
    this.name = 'HttpError';
    this.status = status;
    // Kept by reference, so changing the array afterwards changes this error too.
    this.messages = messages;
    this.headers = headers;
  }
}

export const NOT_FOUND_MESSAGE = 'Risorsa non trovata.';
export const INTERNAL_ERROR_MESSAGE = 'Errore interno.';
export const UNAUTHORIZED_MESSAGE = 'Sessione non valida o scaduta. Accedi di nuovo.';
export const UNAVAILABLE_MESSAGE = 'Servizio momentaneamente non disponibile. Riprova tra poco.';
export const TOO_MANY_REQUESTS_MESSAGE = 'Troppi tentativi. Riprova tra poco.';

/** "tra 40 secondi", "tra un minuto", "tra 5 minuti": the wait of a Retry-After in words. */
export function waitInWords(seconds: number): string {
  if (seconds <= 1) return 'tra un secondo';
  if (seconds < 60) return `tra ${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'tra un minuto' : `tra ${minutes} minuti`;
}

/**
 * Builds the error without throwing it; callers write `throw notFound()`. The planner's
 * `weekOfDay` throws it alike for a missing day and for another user's.
 */
export function notFound(): HttpError {
  return new HttpError(404, [NOT_FOUND_MESSAGE]);
}

export function unprocessable(...messages: string[]): HttpError {
  return new HttpError(422, messages);
}

/**
 * The default applies only when the argument is undefined; an empty string is kept as the one
 * message.
 */
export function unauthorized(message = UNAUTHORIZED_MESSAGE): HttpError {
  return new HttpError(401, [message]);
}

export function forbidden(message: string): HttpError {
  return new HttpError(403, [message]);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, [message]);
}
