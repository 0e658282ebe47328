import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import logoUrl from '../assets/images/logo.png';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { integrityBlock } from '../shared/device-information';
import { ACCENT, usePaletteState } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { SAFE_AREA } from '../shared/ui/safe-area';
import { StudentProfileController } from '../student/student-profile-controller';
import { startUpNavigation } from './start-up-navigation';
import { hasStudentToken, isUpdateRequired } from './version-gate';

/** Time on the splash after the profile load has ended. */
export const SPLASH_DELAY_MS = 5000;

/**
 * The longest the splash waits for the profile's answer when a profile is
 * kept on the device for the stored student; then it goes on from the kept
 * one, as after a start without the network. Half a second under 3 s, so
 * that on a network that answers nothing the main screen, drawn from the
 * device, comes within 3 s of a start with answers.
 */
export const PROFILE_ANSWER_WAIT_MS = 2500;

/**
 * The first screen of every run: the logo while the app finds out whether the
 * student on this device is still known to the service, then the way on.
 * `profileLoad` is the profile load the app started at start-up; the splash
 * waits for it instead of asking a second time, at most
 * PROFILE_ANSWER_WAIT_MS when a profile is kept. An answer that comes later
 * still counts: one that no longer names a signed-in student opens the login
 * screen, now or once the main screen is open.
 */
export function SplashScreen({ profileLoad }: { profileLoad?: Promise<void> }) {
  const services = useApp();
  const { navigator, palette, platform, deviceInfo } = services;
  const { backgroundColor } = usePaletteState(palette);
  const profile = useFind(StudentProfileController);
  const session = useFind(SessionStore);
  const [debugBuild, setDebugBuild] = useState(false);

  useOnFirstShow(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    let ended = false;
    const load = (profileLoad ?? profile.fetchStudentProfile(session.currentUserId()))
      .catch(() => undefined)
      .then(() => {
        ended = true;
      });
    const waited = new Promise<void>((resolve) => {
      waitTimer = setTimeout(resolve, PROFILE_ANSWER_WAIT_MS);
    });
    // A profile kept on the device stands in for one the service could not give: only the
    // service's own answer sends a signed-in student to the login screen.
    const signedIn = () => hasStudentToken(profile.token) || profile.keptWithToken;
    Promise.race([load, waited]).then(async () => {
      clearTimeout(waitTimer);
      if (!ended && !(await profile.showKeptNow())) await load;
      const [build, device] = await Promise.all([
        platform.packageInfo.buildNumber().catch(() => ''),
        deviceInfo.get().catch(() => undefined),
      ]);
      if (!active) return;
      const block = device && integrityBlock(device);
      const ways = startUpNavigation(services);
      if (block) {
        ways.block(block);
        return;
      }
      if (device?.debugBuild) setDebugBuild(true);
      void navigator.screens.preload(signedIn() ? 'main' : 'login');
      timer = setTimeout(async () => {
        // Decided now: a profile answer that came during the wait counts.
        const next = signedIn() ? 'main' : 'login';
        if (next === 'main' && isUpdateRequired(build, session.storedAndroidVersion())) {
          ways.requireUpdate();
          return;
        }
        await navigator.screens.preload(next);
        if (!active) return;
        ways.goOn(next === 'main');
        if (next === 'main' && !ended) void load.then(() => leaveWhenSignedOut(signedIn));
      }, SPLASH_DELAY_MS);
    });
    // The profile answer that comes after the main screen opened on the kept one.
    const leaveWhenSignedOut = (stillSignedIn: () => boolean) => {
      if (!stillSignedIn() && navigator.currentScreen?.route !== 'login') startUpNavigation(services).goOn(false);
    };
    return () => {
      active = false;
      clearTimeout(timer);
      clearTimeout(waitTimer);
    };
  });

  return (
    <Box component="main" aria-label="دارسونا" sx={{ height: '100%' }}>
      <SplashPicture backgroundColor={backgroundColor} />
      {debugBuild && <DebugBuildBanner />}
    </Box>
  );
}

/** Says that this is a debug build, in which the device checks are skipped. */
function DebugBuildBanner() {
  return (
    <Box
      role="note"
      dir="rtl"
      sx={{
        position: 'fixed',
        insetInline: 16,
        bottom: `calc(16px + ${SAFE_AREA.bottom})`,
        p: 1,
        borderRadius: 2,
        bgcolor: ACCENT,
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      نسخة المطورين: فحص المحاكي وخيارات المطور متوقف
    </Box>
  );
}

/**
 * The logo at the centre, scaling in. The page's own HTML shows the same
 * picture before any script has loaded; the animation goes on from where
 * that one is.
 */
export function SplashPicture({ backgroundColor }: { backgroundColor: string }) {
  const elapsed = typeof performance === 'undefined' ? 0 : Math.round(performance.now());
  // The page's own picture goes once this one is on screen, so nothing flashes between them.
  useEffect(() => {
    document.getElementById('boot-splash')?.remove();
  }, []);
  return (
    <Box
      role="img"
      aria-label="دارسونا"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src={logoUrl} alt="" className="splash-logo" sx={{ width: 180, animationDelay: `-${elapsed}ms` }} />
    </Box>
  );
}
