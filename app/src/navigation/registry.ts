// Controllers registered by route bindings, found by class while their route is on the stack.

export interface Disposable {
  onClose(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;

/**
 * A name for what a controller offers to shared code, so that shared code can find it without
 * importing the screen. A controller class lists the roles it plays in its static `roles`.
 */
export class Role<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type RegistryKey<T> = Class<T> | Role<T>;

function plays(cls: Class<unknown>, key: RegistryKey<unknown>): boolean {
  if (cls === key) return true;
  const roles = (cls as { roles?: readonly Role<unknown>[] }).roles;
  return roles !== undefined && roles.includes(key as Role<unknown>);
}

interface Slot {
  cls: Class<unknown>;
  owner: number;
  instance?: unknown;
  factory?: () => unknown;
}

export class ControllerNotFoundError extends Error {
  constructor(name: string) {
    super(`No controller of class ${name} is registered`);
  }
}

export class Registry {
  // Newest last, so a class registered twice resolves to the latest route's instance.
  private slots: Slot[] = [];

  put<T>(cls: Class<T>, instance: T, owner: number): T {
    this.slots.push({ cls, owner, instance });
    return instance;
  }

  /** Registers a factory whose instance is created on first `find`. */
  lazyPut<T>(cls: Class<T>, factory: () => T, owner: number): void {
    this.slots.push({ cls, owner, factory });
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.slots.some((s) => plays(s.cls, key));
  }

  /** The newest controller of class `key`, or the newest that plays role `key`. */
  find<T>(key: RegistryKey<T>): T {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const slot = this.slots[i]!;
      if (!plays(slot.cls, key)) continue;
      if (slot.instance === undefined && slot.factory) {
        slot.instance = slot.factory();
        slot.factory = undefined;
      }
      return slot.instance as T;
    }
    throw new ControllerNotFoundError(key.name);
  }

  /** Removes and disposes everything the given owner registered, newest first. */
  release(owner: number): void {
    const mine = this.slots.filter((s) => s.owner === owner);
    this.slots = this.slots.filter((s) => s.owner !== owner);
    for (const slot of mine.reverse()) {
      const inst = slot.instance as Partial<Disposable> | undefined;
      if (inst && typeof inst.onClose === 'function') inst.onClose();
    }
  }
}
