import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { type StreamResolverFactory, throughService, youtubeStreamResolvers } from '../../lecture/stream-resolver';
import type { Settings } from '../settings';
import { type CameraScanner, webCameraScanner } from './camera-scanner';
import { androidDevice, type DeviceAdapter, webDevice } from './device';
import { type HttpAdapter, nativeHttp, webHttp } from './http';
import { type KeepAwakeAdapter, wakeLockKeepAwake } from './keep-awake';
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
  /** Keeps the screen on while a video is watched in full screen. */
  keepAwake: KeepAwakeAdapter;
  lifecycle: LifecycleAdapter;
  /** How the service client reaches the network. */
  http: HttpAdapter;
  /** The camera that reads QR codes; the WebView takes the browser's road. */
  cameraScanner: CameraScanner;
  /** Resolves lecture videos into streams; one resolver per opening of a lecture. */
  streamResolvers: StreamResolverFactory;
}

/**
 * `serviceBaseUrl` is where the web build's requests to the video service go
 * instead (a page may not call it itself); `serviceTimeoutMs`, when the build
 * sets it, limits the video resolver's requests as it does the service's.
 */
export async function detectPlatform(
  settings: Pick<Settings, 'appBuild' | 'serviceBaseUrl' | 'serviceTimeoutMs'>,
): Promise<Platform> {
  const { appBuild, serviceBaseUrl, serviceTimeoutMs: timeoutMs } = settings;
  const preferences = await capacitorPreferences();
  if (Capacitor.getPlatform() === 'android') {
    const http = nativeHttp(CapacitorHttp);
    return {
      preferences,
      device: androidDevice(),
      packageInfo: androidPackageInfo,
      links: androidLinkOpener,
      orientation: androidOrientation,
      keepAwake: wakeLockKeepAwake(navigator.wakeLock),
      lifecycle: androidLifecycle(),
      http,
      cameraScanner: webCameraScanner,
      streamResolvers: youtubeStreamResolvers({ http, timeoutMs }),
    };
  }
  const http = webHttp();
  return {
    preferences,
    device: webDevice,
    packageInfo: webPackageInfo(appBuild),
    links: webLinkOpener,
    orientation: webOrientation,
    keepAwake: wakeLockKeepAwake(navigator.wakeLock),
    lifecycle: webLifecycle,
    http,
    cameraScanner: webCameraScanner,
    streamResolvers: youtubeStreamResolvers({ http, rewrite: throughService(serviceBaseUrl), timeoutMs }),
  };
}
