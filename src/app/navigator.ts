import type { ReactElement, ReactNode } from 'react';
import type { DependencyRegistry, ScreenId } from './registry';

export const DEFAULT_TRANSITION_MS = 300;
export const DEFAULT_NOTIFICATION_MS = 3000;

export interface ScreenEntry {
  readonly id: ScreenId;
  readonly element: ReactElement;
  readonly transitionMs: number;
}

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether the back action and a tap outside may close it. */
  readonly dismissible: boolean;
  readonly onDismiss?: () => void;
}

export interface Notification {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Defaults to the accent colour. */
  readonly background?: string;
  /** The texts' colour; defaults to the palette's foreground colour. */
  readonly color?: string;
  readonly durationMs: number;
}

export interface NotifyOptions {
  title: string;
  message: string;
  background?: string;
  color?: string;
  durationMs?: number;
}

export interface DialogHandle {
  /** Closes this dialog only; does nothing once it is closed. */
  close(): void;
  readonly isOpen: boolean;
}

export interface NavigationState {
  readonly screens: readonly ScreenEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly notification?: Notification;
}

interface TransitionOptions {
  transitionMs?: number;
}

/**
 * The stack of screens, the dialogs over them and the notification at the
 * top. A push or replace onto a screen of the same type does nothing. Back
 * closes the notification, else the topmost dialog, else asks the screen's
 * back handler, else removes the screen. Removed screens tell the registry,
 * which disposes what they own.
 */
export class Navigator {
  private state: NavigationState = { screens: [], dialogs: [] };
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<ScreenId, () => boolean>();
  private nextId = 1;
  private notificationTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly registry: DependencyRegistry,
    private readonly exitApp: () => void = () => {},
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): NavigationState => this.state;

  get currentScreen(): ScreenEntry | undefined {
    return this.state.screens.at(-1);
  }

  push(element: ReactElement, options: TransitionOptions = {}): void {
    if (this.isSameType(element)) return;
    this.setScreens([...this.state.screens, this.entry(element, options)]);
  }

  replace(element: ReactElement, options: TransitionOptions = {}): void {
    if (this.isSameType(element)) return;
    const removed = this.state.screens.slice(-1);
    this.setScreens([...this.state.screens.slice(0, -1), this.entry(element, options)], removed);
  }

  replaceAll(element: ReactElement, options: TransitionOptions = {}): void {
    const removed = this.state.screens;
    this.state = { ...this.state, dialogs: [] };
    this.setScreens([this.entry(element, options)], removed);
  }

  back(): void {
    if (this.state.notification) {
      this.dismissNotification();
      return;
    }
    const dialog = this.state.dialogs.at(-1);
    if (dialog) {
      if (dialog.dismissible) this.closeDialog(dialog.id);
      return;
    }
    const screen = this.currentScreen;
    if (screen && this.backHandlers.get(screen.id)?.()) return;
    if (this.state.screens.length > 1) {
      this.setScreens(this.state.screens.slice(0, -1), this.state.screens.slice(-1));
    } else {
      this.exitApp();
    }
  }

  openDialog(content: ReactNode, options: { dismissible?: boolean; onDismiss?: () => void } = {}): DialogHandle {
    const id = this.nextId++;
    const dialog: DialogEntry = { id, content, dismissible: options.dismissible ?? true, onDismiss: options.onDismiss };
    this.setState({ ...this.state, dialogs: [...this.state.dialogs, dialog] });
    const isOpen = () => this.state.dialogs.some((d) => d.id === id);
    return {
      close: () => this.closeDialog(id, false),
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** Closes one dialog; `dismissed` tells its owner that the student closed it. */
  closeDialog(id: number, dismissed = true): void {
    const dialog = this.state.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.setState({ ...this.state, dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    if (dismissed) dialog.onDismiss?.();
  }

  notify(options: NotifyOptions): void {
    clearTimeout(this.notificationTimer);
    const notification: Notification = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      background: options.background,
      color: options.color,
      durationMs: options.durationMs ?? DEFAULT_NOTIFICATION_MS,
    };
    this.setState({ ...this.state, notification });
    this.notificationTimer = setTimeout(() => {
      if (this.state.notification?.id === notification.id) this.dismissNotification();
    }, notification.durationMs);
  }

  dismissNotification(): void {
    clearTimeout(this.notificationTimer);
    if (this.state.notification) this.setState({ ...this.state, notification: undefined });
  }

  /** A screen's own back action (the exam asks before leaving); return true when handled. */
  setBackHandler(screen: ScreenId, handler: () => boolean): () => void {
    this.backHandlers.set(screen, handler);
    return () => {
      if (this.backHandlers.get(screen) === handler) this.backHandlers.delete(screen);
    };
  }

  private isSameType(element: ReactElement): boolean {
    return this.currentScreen?.element.type === element.type;
  }

  private entry(element: ReactElement, options: TransitionOptions): ScreenEntry {
    return { id: this.nextId++, element, transitionMs: options.transitionMs ?? DEFAULT_TRANSITION_MS };
  }

  private setScreens(screens: ScreenEntry[], removed: readonly ScreenEntry[] = []): void {
    this.registry.setCurrentScreen(screens.at(-1)?.id);
    this.setState({ ...this.state, screens });
    for (const screen of removed) {
      this.backHandlers.delete(screen.id);
      this.registry.screenRemoved(screen.id);
    }
  }

  private setState(state: NavigationState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
