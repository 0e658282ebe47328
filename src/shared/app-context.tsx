import { createContext, type EffectCallback, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { Platform } from '../platform/platform';
import type { DeviceInformationCache } from './device-information';
import type { Navigator } from './navigator';
import type { Palette } from './palette';
import type { DependencyRegistry, ScreenId, TypeKey } from './registry';
import type { Settings } from './settings';

/** What every screen may reach: the shared objects, the navigator, the palette and the platform. */
export interface AppServices {
  registry: DependencyRegistry;
  navigator: Navigator;
  palette: Palette;
  platform: Platform;
  settings: Settings;
  deviceInfo: DeviceInformationCache;
}

const AppContext = createContext<AppServices | null>(null);
const ScreenContext = createContext<ScreenId | undefined>(undefined);
/** Whether the page drawn inside is the one on screen; a tab page stays drawn while another tab is shown. */
const ShownContext = createContext(true);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

export function ScreenProvider({ screen, children }: { screen: ScreenId; children: ReactNode }) {
  return <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>;
}

/** Marks a kept page (a tab's) as shown or put aside. */
export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>;
}

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp outside AppServicesProvider');
  return services;
}

export function useScreenId(): ScreenId | undefined {
  return useContext(ScreenContext);
}

/** Looks a shared object up; what this makes belongs to the screen rendering it. */
export function useFind<T>(type: TypeKey<T>): T {
  const { registry } = useApp();
  const screen = useScreenId();
  return registry.find(type, screen);
}

/** Runs `effect` once when the screen is first shown (not again on rebuilds). */
export function useOnFirstShow(effect: EffectCallback): void {
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => ref.current(), []);
}

/**
 * Runs `effect` each time the page is shown: when it is first drawn, and again
 * each time its tab is selected once more (a tab page is kept, not drawn anew).
 */
export function useOnShown(effect: EffectCallback): void {
  const shown = useContext(ShownContext);
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => (shown ? ref.current() : undefined), [shown]);
}

/** Installs a back handler for the current screen; it returns true when it handled the back action. */
export function useBackHandler(handler: () => boolean): void {
  const { navigator } = useApp();
  const screen = useScreenId();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (screen === undefined) return;
    return navigator.setBackHandler(screen, () => ref.current());
  }, [navigator, screen]);
}
