import { observable, runInAction } from 'mobx';

const requested = observable.box<string | null>(null);

/**
 * An address something outside the app asks it to open (a tap on one of the phone's own
 * notifications): the main screen opens it once it is up, over whatever was open.
 */
export function requestAddress(path: string): void {
  runInAction(() => requested.set(path));
}

/** The address waiting to be opened; read it in a reaction to follow new requests. */
export function requestedAddress(): string | null {
  return requested.get();
}

export function takeRequestedAddress(): string | null {
  const path = requested.get();
  if (path !== null) runInAction(() => requested.set(null));
  return path;
}
