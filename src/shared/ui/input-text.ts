import { useSyncExternalStore } from 'react';

/**
 * The text of one form field, kept app-wide for the whole run so that typed
 * text survives leaving and re-entering its screen.
 */
export class InputText {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): string => this.value;

  set(value: string): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An app-wide on/off flag (a password field's hidden state). */
export class InputFlag {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial: boolean) {
    this.value = initial;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): boolean => this.value;

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useInput<T>(holder: { subscribe: (l: () => void) => () => void; get: () => T }): T {
  return useSyncExternalStore(holder.subscribe, holder.get, holder.get);
}

/**
 * Texts typed by the signed-in student that stay for the whole run, so they
 * survive leaving a screen and coming back. They belong to one student: when
 * another student uses the screens (after a logout on this device), they
 * start empty again, so nobody sees what the previous student typed.
 */
export class StudentInputs<K extends string> {
  private owner: string | undefined;
  private readonly texts: Record<K, InputText>;

  constructor(keys: readonly K[]) {
    this.texts = Object.fromEntries(keys.map((key) => [key, new InputText()])) as Record<K, InputText>;
  }

  /** The texts of this student; emptied first when they were typed by someone else. */
  of(studentId: string): Record<K, InputText> {
    if (this.owner !== studentId) {
      for (const text of Object.values<InputText>(this.texts)) text.set('');
      this.owner = studentId;
    }
    return this.texts;
  }
}
