/**
 * Holds one build flavor for the whole app. Setting it twice throws, even with the same value, and
 * so does reading it before it is set, which includes calling appTitle without an argument.
 */
export enum Flavor {
  dev = 'dev',
  prod = 'prod',
}

let current: Flavor | undefined;

/** Fixed once by the entry point, before anything else runs. */
export function setAppFlavor(flavor: Flavor): void {
  if (current !== undefined) throw new Error(`The app flavor is already set to "${current}"`);
  current = flavor;
}

export function appFlavor(): Flavor {
  if (current === undefined) throw new Error('The app flavor has not been set yet');
  return current;
}

export function appTitle(_flavor: Flavor = appFlavor()): string {
  return 'Rivaz Vantor';
}

export function tracesSampleRate(flavor: Flavor): number {
  return flavor === Flavor.prod ? 0.2 : 1.0;
}
