/** A class used as a key: the registry hands out one instance per class. */
export type TypeKey<T> = { readonly prototype: T; readonly name: string };

/** The screen an instance belongs to; undefined for objects made before the first screen. */
export type ScreenId = number;

interface Entry<T> {
  readonly factory: (registry: DependencyRegistry) => T;
  readonly recreate: boolean;
  instance?: T;
  owner?: ScreenId;
}

function disposeInstance(instance: unknown): void {
  const disposable = instance as { dispose?: () => void } | null;
  if (typeof disposable?.dispose === 'function') disposable.dispose();
}

/**
 * Creates shared objects on first lookup and hands the same one to every
 * later lookup. An instance belongs to the screen that was current when it
 * was made and is disposed when that screen is removed; a recreate-on entry
 * then builds a fresh, empty instance at its next lookup.
 */
export class DependencyRegistry {
  private readonly entries = new Map<TypeKey<unknown>, Entry<unknown>>();
  private current: ScreenId | undefined;
  /** While a factory runs, what it looks up belongs to the same screen. */
  private creatingFor: ScreenId | undefined | null = null;

  registerLazy<T>(type: TypeKey<T>, factory: (registry: DependencyRegistry) => T, recreate: boolean): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is registered twice`);
    this.entries.set(type, { factory, recreate } as Entry<unknown>);
  }

  /** Registers an object that already exists (the preferences store). */
  registerInstance<T>(type: TypeKey<T>, instance: T): void {
    this.registerLazy(type, () => instance, false);
  }

  /**
   * The shared instance of a type, made now if there is none. A screen may
   * name itself as the owner; otherwise the current screen owns what is made.
   */
  find<T>(type: TypeKey<T>, ownerScreen?: ScreenId): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance !== undefined) return entry.instance;
    const owner = this.creatingFor !== null ? this.creatingFor : (ownerScreen ?? this.current);
    const outer = this.creatingFor;
    this.creatingFor = owner;
    try {
      entry.instance = entry.factory(this);
    } finally {
      this.creatingFor = outer;
    }
    // An entry that may not be rebuilt lives for the whole run, whoever asked first.
    entry.owner = entry.recreate ? owner : undefined;
    return entry.instance;
  }

  /** Whether a type is registered. */
  has(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The live instance of a type, without creating one. */
  peek<T>(type: TypeKey<T>): T | undefined {
    return (this.entries.get(type) as Entry<T> | undefined)?.instance;
  }

  /** Every instance alive now. */
  liveInstances(): unknown[] {
    return [...this.entries.values()].flatMap((entry) => (entry.instance === undefined ? [] : [entry.instance]));
  }

  /** The navigator reports the screen on top; lookups made now belong to it. */
  setCurrentScreen(screen: ScreenId | undefined): void {
    this.current = screen;
  }

  /** The navigator reports a removed screen; what it owns is disposed. */
  screenRemoved(screen: ScreenId): void {
    for (const entry of this.entries.values()) {
      if (entry.instance !== undefined && entry.owner === screen) {
        const instance = entry.instance;
        entry.instance = undefined;
        entry.owner = undefined;
        disposeInstance(instance);
      }
    }
  }
}
