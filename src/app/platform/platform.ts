import { Capacitor } from '@capacitor/core';
import { androidDevice, type DeviceAdapter, webDevice } from './device';
import { androidLifecycle, type LifecycleAdapter, webLifecycle } from './lifecycle';
import { androidLinkOpener, type LinkOpener, webLinkOpener } from './link-opener';
import { androidOrientation, type OrientationAdapter, webOrientation } from './orientation';
import { androidPackageInfo, type PackageInfoAdapter, webPackageInfo } from './package-info';
import { capacitorPreferences, type PreferencesAdapter } from './preferences';

/** Everything the app asks of the platform, chosen once at start-up. */
export interface Platform {
  preferences: PreferencesAdapter;
  device: DeviceAdapter;
  packageInfo: PackageInfoAdapter;
  links: LinkOpener;
  orientation: OrientationAdapter;
  lifecycle: LifecycleAdapter;
}

export async function detectPlatform(appBuild: string): Promise<Platform> {
  const preferences = await capacitorPreferences();
  if (Capacitor.getPlatform() === 'android') {
    return {
      preferences,
      device: androidDevice(),
      packageInfo: androidPackageInfo,
      links: androidLinkOpener,
      orientation: androidOrientation,
      lifecycle: androidLifecycle(),
    };
  }
  return {
    preferences,
    device: webDevice,
    packageInfo: webPackageInfo(appBuild),
    links: webLinkOpener,
    orientation: webOrientation,
    lifecycle: webLifecycle,
  };
}
