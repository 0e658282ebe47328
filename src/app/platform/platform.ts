import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { type CameraScanner, webCameraScanner } from './camera-scanner';
import { androidDevice, type DeviceAdapter, webDevice } from './device';
import { type HttpAdapter, nativeHttp, webHttp } from './http';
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
  /** How the service client reaches the network. */
  http: HttpAdapter;
  /** The camera that reads QR codes; the WebView takes the browser's road. */
  cameraScanner: CameraScanner;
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
      http: nativeHttp(CapacitorHttp),
      cameraScanner: webCameraScanner,
    };
  }
  return {
    preferences,
    device: webDevice,
    packageInfo: webPackageInfo(appBuild),
    links: webLinkOpener,
    orientation: webOrientation,
    lifecycle: webLifecycle,
    http: webHttp(),
    cameraScanner: webCameraScanner,
  };
}
