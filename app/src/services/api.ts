import { LogTag, log } from '../core/log_tags';
import { AuthHeaders } from '../data/models/auth_headers';
import { AuthStorage } from '../storages/auth_storage';
import { authHeaders, env, setAuthHeaders } from '../data/singletons';
import {
  FetchClient,
  isHttpError,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from '../core/helpers/http_client';

/** Shown for a request that got no answer at all. */
export const connectionErrorMessage = 'Connessione non disponibile. Riprova più tardi.';

/** The request header that carries each of the four authentication values. */
export const authHeaderNames = {
  accessToken: 'access-token',
  client: 'client',
  tokenType: 'token-type',
  uid: 'uid',
} as const satisfies Record<keyof ReturnType<AuthHeaders['toJson']>, string>;

/** The backend's base address, without a trailing "/". Throws before the environment is loaded. */
export function apiEndpoint(): string {
  return env.apiEndpoint;
}

/** An access token is held; an empty one counts. */
export function authTokenPresent(): boolean {
  return authHeaders().accessToken !== undefined;
}

/**
 * Raised by the flows that check a stored session (the splash's profile refresh, sign-in)
 * for the length of their request; only the error hook reads it.
 */
export const authCheckInProgress = { value: false };

export function setAuthCheckInProgress(raised: boolean): void {
  authCheckInProgress.value = raised;
}

type ResponseHeaders = Readonly<Record<string, unknown>>;

function singleHeader(headers: ResponseHeaders, name: string): string | undefined {
  let value: unknown;
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) value = v;
  if (Array.isArray(value)) value = value.length === 1 ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Takes the four authentication headers of a sign-in or sign-up answer: current at once,
 * then stored. With one of them missing nothing changes and the result is false.
 */
export async function storeAuthHeaders(headers: ResponseHeaders): Promise<boolean> {
  const accessToken = singleHeader(headers, authHeaderNames.accessToken);
  const client = singleHeader(headers, authHeaderNames.client);
  const tokenType = singleHeader(headers, authHeaderNames.tokenType);
  const uid = singleHeader(headers, authHeaderNames.uid);
  if (
    accessToken === undefined ||
    client === undefined ||
    tokenType === undefined ||
    uid === undefined
  ) {
    log(LogTag.auth, 'The answer lacks one of the four authentication headers; nothing stored');
    return false;
  }
  const captured = new AuthHeaders(accessToken, client, tokenType, uid);
  setAuthHeaders(captured);
  try {
    await AuthStorage.store(captured);
  } catch (e) {
    // The session goes on with the headers in memory; only the next start loses them.
    log(
      LogTag.storage,
      `Storing the headers failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  return true;
}

/** Empties the current headers in place: no request carries them from now on. */
export function clearAuthHeaders(): void {
  authHeaders().clear();
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function lastText(values: readonly unknown[]): string {
  for (let i = values.length - 1; i >= 0; i--) {
    const v = values[i];
    if (typeof v === 'string') return v;
  }
  return '';
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

// An error page of a proxy or server: its title, or failing that its text, not its markup.
function htmlText(html: string): string {
  const decode = (s: string) =>
    s
      .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, n: string) => entities[n] ?? '')
      .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
      .replace(/\s+/g, ' ')
      .trim();
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  if (title && decode(title)) return decode(title);
  const body = html
    .replace(/<(script|style|head)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ');
  return decode(body).slice(0, 300);
}

function textForm(body: unknown, contentType: string): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return /html/i.test(contentType) ? htmlText(body) : body;
  if (typeof body === 'object') {
    try {
      return JSON.stringify(body);
    } catch {
      return '';
    }
  }
  return typeof body === 'number' || typeof body === 'boolean' ? String(body) : '';
}

/**
 * The one message text of an HTTP error: the last entry of the body's "errors" list or
 * object, otherwise the body as text. Never throws.
 */
/** Every text of an error answer's `errors` list; empty when it has none. */
export function apiErrorMessages(error: unknown): string[] {
  if (!isHttpError(error) || !error.response) return [];
  const body: unknown = error.response.data;
  if (!isRecord(body)) return [];
  const errors = Array.isArray(body.errors)
    ? body.errors
    : isRecord(body.errors)
      ? Object.values(body.errors)
      : [];
  return errors.flat().filter((e): e is string => typeof e === 'string' && e !== '');
}

export function apiErrorMessage(error: unknown): string {
  try {
    if (!isHttpError(error) || !error.response) return connectionErrorMessage;
    const body: unknown = error.response.data;
    if (isRecord(body)) {
      const errors = body.errors;
      if (Array.isArray(errors)) return lastText(errors);
      if (isRecord(errors)) return lastText(Object.values(errors));
      return '';
    }
    return textForm(body, singleHeader(error.response.headers, 'content-type') ?? '');
  } catch {
    return connectionErrorMessage;
  }
}

/** A hook pair on the shared client, in the order of the chain. */
export interface HttpInterceptor {
  onRequest?(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  /** Resolving hands the caller a response; rejecting hands it the error. */
  onError?(error: unknown): Promise<HttpResponse>;
}

/** Appends interceptors so that requests pass their request hooks in list order. */
export function installInterceptors(client: FetchClient, chain: readonly HttpInterceptor[]): void {
  for (const i of chain) {
    client.use({
      request: i.onRequest && ((c) => i.onRequest!(c)),
      error: i.onError && ((e) => i.onError!(e)),
    });
  }
}

/** The shared client: no base address, no default headers, no time-outs, 2xx is success. */
export function createHttpClient(): FetchClient {
  return new FetchClient();
}

/** The path of the URL the answer finally came from, after redirects. */
export function finalRequestPath(error: HttpError): string {
  const url = error.response?.url || error.config?.url || '';
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

// The statuses for which the error hook opens its dialog before passing the error on.
const statusesWithDialog = new Set([401, 403, 502]);

// The costly requests that the server limits per account: proposals and plans sent to a
// list. Their refusal says what was refused and how long to wait. (The diary's export shows
// its refusals on its own screen.)
const costlyPath = /\/(day_plans|week_plans)\/[^/]+\/(propose|propose_day|add_to_shopping_list)$/;
export const tooManyRequestsMessage = 'Troppe richieste in poco tempo. Riprova tra poco.';

export function isCostlyRefusal(error: HttpError): boolean {
  return error.response?.status === 429 && costlyPath.test(finalRequestPath(error));
}

/** The error hook has already shown the error dialog for this error. */
export function errorDialogShown(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  return (status !== undefined && statusesWithDialog.has(status)) || isCostlyRefusal(error);
}
