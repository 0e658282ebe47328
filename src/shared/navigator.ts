import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';
import type { DependencyRegistry, ScreenId } from './registry';
import type { RouteArgs, RouteName, RouteRest, RouteTable, TransitionOptions } from './routes';

export const DEFAULT_TRANSITION_MS = 300;
export const DEFAULT_NOTIFICATION_MS = 3000;

export interface ScreenEntry<K extends RouteName = RouteName> {
  readonly id: ScreenId;
  readonly route: K;
  readonly args: RouteArgs[K];
  readonly transitionMs: number;
}

// biome-ignore lint/suspicious/noExplicitAny: a screen of any route, drawn with that route's arguments
type AnyScreen = ComponentType<any>;

/** The screens' code, fetched once per route on first use and shared by every opening of it. */
export class ScreenLoader {
  private readonly loads = new Map<RouteName, Promise<AnyScreen>>();
  private readonly loaded = new Map<RouteName, AnyScreen>();
  private readonly components = new Map<RouteName, LazyExoticComponent<AnyScreen>>();

  constructor(private readonly table: RouteTable) {}

  /** Starts fetching a screen's code ahead of its opening. */
  preload(route: RouteName): Promise<void> {
    return this.load(route).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The screen of a route: itself once its code is there, else one that suspends until it is. */
  component(route: RouteName): AnyScreen {
    const loaded = this.loaded.get(route);
    if (loaded) return loaded;
    let component = this.components.get(route);
    if (!component) {
      component = lazy(() => this.load(route).then((screen) => ({ default: screen })));
      this.components.set(route, component);
    }
    return component;
  }

  /** Forgets a route whose code could not be fetched, so the next opening asks again. */
  forget(route: RouteName): void {
    this.loads.delete(route);
    this.loaded.delete(route);
    this.components.delete(route);
  }

  private load(route: RouteName): Promise<AnyScreen> {
    let load = this.loads.get(route);
    if (!load) {
      load = (this.table[route] as () => Promise<AnyScreen>)();
      load.then(
        (screen) => this.loaded.set(route, screen),
        () => this.loads.delete(route),
      );
      this.loads.set(route, load);
    }
    return load;
  }
}

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether the back action and a tap outside may close it. */
  readonly dismissible: boolean;
  /**
   * Whether a tap outside it closes a dismissible dialog. A question that
   * matters (leaving or ending an exam) answers only to its own buttons and
   * the back action: a second tap of an impatient finger, landing beside it
   * a moment after the tap that opened it, must not answer it.
   */
  readonly closesOnOutsideTap: boolean;
  readonly onDismiss?: () => void;
  /**
   * Set for a dialog opened in the very tap that asks for it (the waiting
   * dialog): drawn as a light dialog, named by this, see LightDialog.
   */
  readonly lightLabel?: string;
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

/**
 * The stack of screens, opened by route name with their arguments, the
 * dialogs over them and the notification below the top bar. A push or replace onto
 * a screen of the same route does nothing. Back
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

  readonly screens: ScreenLoader;
  private readonly exitApp: () => void;

  constructor(
    private readonly registry: DependencyRegistry,
    options: { screens: RouteTable; exitApp?: () => void },
  ) {
    this.screens = new ScreenLoader(options.screens);
    this.exitApp = options.exitApp ?? (() => {});
  }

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

  push<K extends RouteName>(route: K, ...[args, options]: RouteRest<K>): void {
    if (this.currentScreen?.route === route) return;
    this.setScreens([...this.state.screens, this.entry(route, args as RouteArgs[K], options)]);
  }

  replace<K extends RouteName>(route: K, ...[args, options]: RouteRest<K>): void {
    if (this.currentScreen?.route === route) return;
    const removed = this.state.screens.slice(-1);
    this.setScreens([...this.state.screens.slice(0, -1), this.entry(route, args as RouteArgs[K], options)], removed);
  }

  replaceAll<K extends RouteName>(route: K, ...[args, options]: RouteRest<K>): void {
    const removed = this.state.screens;
    this.state = { ...this.state, dialogs: [] };
    this.setScreens([this.entry(route, args as RouteArgs[K], options)], removed);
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

  /**
   * Closes the current screen, as its own back button does: unlike the
   * system back, a notification on show stays and is not closed instead.
   */
  closeScreen(): void {
    if (this.state.screens.length > 1) {
      this.setScreens(this.state.screens.slice(0, -1), this.state.screens.slice(-1));
    }
  }

  openDialog(
    content: ReactNode,
    options: { dismissible?: boolean; closesOnOutsideTap?: boolean; onDismiss?: () => void; lightLabel?: string } = {},
  ): DialogHandle {
    const id = this.nextId++;
    const dialog: DialogEntry = {
      id,
      content,
      dismissible: options.dismissible ?? true,
      closesOnOutsideTap: options.closesOnOutsideTap ?? true,
      onDismiss: options.onDismiss,
      lightLabel: options.lightLabel,
    };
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

  private entry<K extends RouteName>(route: K, args: RouteArgs[K], options: TransitionOptions = {}): ScreenEntry {
    return { id: this.nextId++, route, args, transitionMs: options.transitionMs ?? DEFAULT_TRANSITION_MS };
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
