import { useMemo, useState } from 'react';
import { watchSessionExpiry } from '../account/session-expiry';
import { endingOutbox } from '../exams/ending-outbox';
import { type AppServices, AppServicesProvider } from '../shared/app-context';
import { NavigatorHost } from '../shared/navigator-host';
import { usePaletteState } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { AppTheme } from '../shared/theme';
import { TouchRippleLook, WarmUp } from '../shared/ui/warm-up';
import { WidthClassProvider, type WidthClassSource, windowWidthClass } from '../shared/window-size';
import { StudentProfileController } from '../student/student-profile-controller';
import { AppVersionController } from './app-version-controller';
import { startUpNavigation } from './start-up-navigation';

export const APP_TITLE = 'دارسونا';

/**
 * Starts the run: the profile and app-version loads (nothing waits for
 * them), the outbox of kept endings and the watch on refused logins wired
 * once, portrait only, and the splash as the first screen.
 */
export function startApp(services: AppServices): void {
  const { registry, navigator, platform } = services;
  document.title = APP_TITLE;
  const session = registry.find(SessionStore);
  const profileLoad = registry.find(StudentProfileController).fetchStudentProfile(session.currentUserId());
  registry
    .find(AppVersionController)
    .fetchAppVersion()
    .catch(() => undefined);
  endingOutbox(services);
  watchSessionExpiry(services);
  platform.orientation.lockPortrait().catch(() => undefined);
  platform.lifecycle.onBack(() => navigator.back());
  startUpNavigation(services).startWithSplash(profileLoad);
}

/**
 * The application frame: theme, right-to-left styling, the window's width
 * class, screens, dialogs and notifications. `still` draws it without any motion (see `buildTheme`).
 */
export function AppRoot({
  services,
  still,
  widthClass,
}: {
  services: AppServices;
  still?: boolean;
  /** Where the window's width class is read (the browser's window unless given). */
  widthClass?: WidthClassSource;
}) {
  const paletteState = usePaletteState(services.palette);
  const content = useMemo(() => <NavigatorHost />, []);
  // The window's width class is read here alone, and again at each turn, fold or resize that
  // crosses a class's edge; the screens take it from the provider.
  const [source] = useState(() => widthClass ?? windowWidthClass());
  return (
    <AppServicesProvider services={services}>
      <WidthClassProvider source={source}>
        <AppTheme palette={paletteState} still={still}>
          {content}
          {/* The buttons' ripple, drawn once in the first idle moment, so no first tap inserts its rules. */}
          <WarmUp>
            <TouchRippleLook />
          </WarmUp>
        </AppTheme>
      </WidthClassProvider>
    </AppServicesProvider>
  );
}
