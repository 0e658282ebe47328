import { ServiceClient } from '../service/service-client';
import type { AppServices } from '../shared/app-context';
import type { RouteName } from '../shared/routes';
import { SessionStore } from '../shared/session-store';
import { accountNavigation } from './account-navigation';
import { isSigningOut } from './sign-out';

/** Told on the login screen when the service no longer takes the student's login. */
export const SIGN_IN_AGAIN = { title: 'انتهى تسجيل الدخول', message: 'برجاء تسجيل الدخول مرة أخرى' };

/** The screens before a sign-in, whose own refusals are theirs to tell (a wrong password is a 401 too). */
const BEFORE_SIGN_IN: ReadonlySet<RouteName> = new Set<RouteName>([
  'splash',
  'login',
  'registerType',
  'register',
  'blocked',
  'updateRequired',
]);

/** Requests whose 401 their own flow answers: the sign-in, and the sign-outs, which go on whatever the answer. */
const OWN_ANSWER: ReadonlySet<string> = new Set(['/api/login', '/api/register', '/api/logout', '/api/delete-account']);

/**
 * A 401 on any request while a student is signed in (the login's token is
 * missing, as after a start without the network, or the service ended it)
 * leads to the login screen, with "برجاء تسجيل الدخول مرة أخرى". The token
 * held goes; the student's id stays stored, and with it their kept endings,
 * running exam and kept answers, for their own next sign-in (a sign-in with
 * another id removes them). Wired once for the run; returns the call that
 * stops it.
 */
export function watchSessionExpiry(services: AppServices): () => void {
  const { registry, navigator } = services;
  const session = registry.find(SessionStore);
  let leading = false;
  return registry.find(ServiceClient).onUnauthorized((path) => {
    if (OWN_ANSWER.has(path) || !session.isSignedIn() || isSigningOut(services) || leading) return;
    const route = navigator.currentScreen?.route;
    if (route === undefined || BEFORE_SIGN_IN.has(route)) return;
    session.dropToken();
    leading = true;
    navigator.screens
      .preload('login')
      .then(() => {
        if (navigator.currentScreen?.route === 'login') return;
        accountNavigation(services).replaceAllWithLogin();
        navigator.notify(SIGN_IN_AGAIN);
      })
      .finally(() => {
        leading = false;
      });
  });
}
