import { createRoot } from 'react-dom/client';
import { detectPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { StudentStore } from '../service/student-store';
import type { AppServices } from '../shared/app-context';
import { DeviceInformationCache } from '../shared/device-information';
import { Navigator } from '../shared/navigator';
import { OfflineState } from '../shared/offline-state';
import { Palette } from '../shared/palette';
import { DependencyRegistry } from '../shared/registry';
import { SessionStore } from '../shared/session-store';
import { MissingSettingsError, settings as readBuildSettings, type Settings } from '../shared/settings';
import { AppRoot, startApp } from './app-root';
import { createServiceClient, registerAll } from './registrations';
import { routeTable } from './route-table';

/** Builds every shared object in the fixed order and hands the app to React. */
export async function startUp(container: HTMLElement): Promise<void> {
  let settings: Settings;
  try {
    settings = readBuildSettings();
  } catch (error) {
    showStartFailure(container, error instanceof MissingSettingsError ? error.missing : [String(error)]);
    return;
  }
  const platform = await detectPlatform(settings);
  const session = await SessionStore.open(platform.preferences).catch(() =>
    // The store could not be opened: run with an empty one (the student signs in again).
    SessionStore.open(new MemoryPreferences()),
  );
  const registry = new DependencyRegistry();
  const kept = { answers: new StudentStore(), offline: new OfflineState(platform.network) };
  const client = createServiceClient(settings, session, platform.http, kept);
  registerAll(registry, session, client, kept);
  const services: AppServices = {
    registry,
    navigator: new Navigator(registry, { screens: routeTable, exitApp: () => platform.lifecycle.exit() }),
    palette: new Palette(),
    platform,
    settings,
    deviceInfo: new DeviceInformationCache(platform.device),
  };
  startApp(services);
  createRoot(container).render(<AppRoot services={services} />);
}

function showStartFailure(container: HTMLElement, missing: string[]): void {
  document.getElementById('boot-splash')?.remove();
  container.dir = 'rtl';
  container.textContent = '';
  const message = document.createElement('p');
  message.textContent = 'تعذر تشغيل التطبيق: إعدادات البناء ناقصة';
  const list = document.createElement('pre');
  list.dir = 'ltr';
  list.textContent = missing.join('\n');
  container.append(message, list);
}
