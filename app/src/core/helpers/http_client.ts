// The app's HTTP client: `fetch` with the few things the services rely on — query parameters,
// JSON bodies, time-outs, a request and an error hook chain, and one error type that tells an
// answer of the wrong status from a request that got no answer at all.
import { connectivity } from '../offline/connectivity';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestConfig {
  method: HttpMethod;
  url: string;
  params?: Readonly<Record<string, unknown>>;
  /** An object goes as JSON; a string, form data or a blob as it is. */
  data?: unknown;
  headers: Headers;
  /** Milliseconds before the request is given up; 0 or none: never. */
  timeout?: number;
  /** `blob`: the body as it came, error answers too; otherwise JSON is decoded, the rest is text. */
  responseType?: 'blob';
}

export interface RequestOptions {
  params?: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  timeout?: number;
  responseType?: 'blob';
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The address the answer finally came from, after redirects. */
  url: string;
  config: HttpRequestConfig;
}

/** A request that failed: `response` is set when an answer came, with a status outside 2xx. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED',
    readonly config?: HttpRequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export type RequestHook = (
  config: HttpRequestConfig,
) => HttpRequestConfig | Promise<HttpRequestConfig>;
/** Resolving hands the caller a response; rejecting hands it the error. */
export type ErrorHook = (error: unknown) => Promise<HttpResponse>;

const acceptHeader = 'application/json, text/plain, */*';

/** `key=value&…`; lists as `key[]=…` each, as the backend reads them; empty values left out. */
export function queryString(params: Readonly<Record<string, unknown>>): string {
  const q = new URLSearchParams();
  const text = (v: unknown) => (v instanceof Date ? v.toISOString() : String(v));
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const v of value as unknown[])
        if (v !== undefined && v !== null) q.append(`${key}[]`, text(v));
    } else {
      q.append(key, text(value));
    }
  }
  return q.toString();
}

function bodyOf(config: HttpRequestConfig): BodyInit | undefined {
  const { data, headers } = config;
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(data);
}

async function decode(response: Response, config: HttpRequestConfig): Promise<unknown> {
  if (config.responseType === 'blob') return response.blob();
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (text.trim() === '' || !/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export class FetchClient {
  private readonly requestHooks: RequestHook[] = [];
  private readonly errorHooks: ErrorHook[] = [];

  /** Request hooks run in the order added, error hooks too. */
  use(hooks: { request?: RequestHook; error?: ErrorHook }): void {
    if (hooks.request) this.requestHooks.push(hooks.request);
    if (hooks.error) this.errorHooks.push(hooks.error);
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  delete<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', url, undefined, options);
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, data, options);
  }

  put<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', url, data, options);
  }

  patch<T = unknown>(
    url: string,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.request<T>('PATCH', url, data, options);
  }

  async request<T = unknown>(
    method: HttpMethod,
    url: string,
    data?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const headers = new Headers({ accept: acceptHeader, ...options.headers });
    let config: HttpRequestConfig = { ...options, method, url, data, headers };
    let answer: Promise<HttpResponse>;
    try {
      for (const hook of this.requestHooks) config = await hook(config);
      answer = send(config);
    } catch (e) {
      answer = Promise.reject(e);
    }
    for (const hook of this.errorHooks) answer = answer.catch(hook);
    return answer as Promise<HttpResponse<T>>;
  }
}

async function send(config: HttpRequestConfig): Promise<HttpResponse> {
  const query = config.params ? queryString(config.params) : '';
  const url =
    query === '' ? config.url : `${config.url}${config.url.includes('?') ? '&' : '?'}${query}`;
  const abort = new AbortController();
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => abort.abort(), config.timeout)
      : undefined;
  let response: Response;
  let data: unknown;
  try {
    response = await fetch(url, {
      method: config.method,
      headers: config.headers,
      body: bodyOf(config),
      signal: abort.signal,
    });
    data = await decode(response, config);
  } catch (e) {
    connectivity.lost();
    const timedOut = abort.signal.aborted;
    throw new HttpError(
      timedOut ? `timeout of ${config.timeout}ms exceeded` : `Network Error: ${String(e)}`,
      timedOut ? 'ECONNABORTED' : 'ERR_NETWORK',
      config,
    );
  } finally {
    clearTimeout(timer);
  }
  // An answer while the device says it is offline came from the browser's own cache.
  if (typeof navigator === 'undefined' || navigator.onLine !== false) connectivity.answered();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  const answer: HttpResponse = {
    status: response.status,
    data,
    headers,
    url: response.url || url,
    config,
  };
  if (response.status >= 200 && response.status <= 299) return answer;
  throw new HttpError(
    `Request failed with status code ${response.status}`,
    'ERR_BAD_RESPONSE',
    config,
    answer,
  );
}
