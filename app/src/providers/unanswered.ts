import { isHttpError } from '../core/helpers/http_client';
import { connectivity } from '../core/offline/connectivity';

/** The request got no answer at all: the network, not the backend, failed. */
export function isUnanswered(e: unknown): boolean {
  return e instanceof DeviceOfflineError || (isHttpError(e) && e.response === undefined);
}

/** The device says it has no network: a request would only fail, later. */
export function deviceIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** A request not sent, as the device is offline; it counts as one that got no answer. */
export class DeviceOfflineError extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'DeviceOfflineError';
  }
}

/**
 * Sends `request` unless the device is offline, in which case it fails at once as if
 * unanswered: a start without network then goes straight to the kept data.
 */
export function unlessOffline<T>(request: () => Promise<T>): Promise<T> {
  if (!deviceIsOffline()) return request();
  connectivity.lost();
  return Promise.reject(new DeviceOfflineError());
}
