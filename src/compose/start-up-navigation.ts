import { accountNavigation } from '../account/account-navigation';
import type { AppServices } from '../shared/app-context';
import type { BlockReason } from '../shared/device-information';

/**
 * The ways into the start-up's screens (those of start-up-routes.ts): the
 * splash, the refusals and the main screen; the login screen, the splash's
 * other way on, through the account's navigation.
 */
export interface StartUpNavigation {
  /** The first screen of every run, drawn at once; it waits for the profile load the run started. */
  startWithSplash(profileLoad: Promise<void>): void;
  /** The blocked screen's "إعادة المحاولة": the splash again, which asks everything anew. */
  startOver(): void;
  block(reason: BlockReason): void;
  requireUpdate(): void;
  /** The splash's way on: the main screen for a student signed in, else the login screen. */
  goOn(signedIn: boolean): void;
}

export function startUpNavigation(services: Pick<AppServices, 'navigator'>): StartUpNavigation {
  const { navigator } = services;
  return {
    startWithSplash: (profileLoad) => navigator.replaceAll('splash', { profileLoad }, { transitionMs: 0 }),
    startOver: () => navigator.replaceAll('splash', {}),
    block: (reason) => navigator.replaceAll('blocked', { reason }),
    requireUpdate: () => navigator.replaceAll('updateRequired'),
    goOn: (signedIn) => (signedIn ? navigator.replaceAll('main') : accountNavigation(services).replaceAllWithLogin()),
  };
}
