import { useSyncExternalStore } from 'react';

/**
 * Base of every controller: listeners and a version number. `update()` is the
 * update signal; a screen region bound with `useController` rebuilds exactly
 * when it fires.
 */
export class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Controllers that hold something of the signed-in student. When the student
 * signs out or deletes the account, every live one forgets it, so the next
 * student on this device never sees it.
 */
export interface HoldsStudentData {
  clearStudentData(): void;
}

export function holdsStudentData(value: unknown): value is HoldsStudentData {
  return typeof (value as Partial<HoldsStudentData> | null)?.clearStudentData === 'function';
}

/** Binds the calling component to a controller's update signal and returns the controller. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
