import type { AppPlugin } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import { type AppWindowPlugin, appWindowPlugin } from './app-window';
import type { CameraScanner } from './camera';
import { webCameraScanner } from './camera-scanner';
import {
  androidDevice,
  type DeviceAdapter,
  type DeviceInfoPlugin,
  type DeviceIntegrityPlugin,
  deviceIntegrityPlugin,
  webDevice,
} from './device';
import { type HttpAdapter, type NativeHttpPlugin, nativeHttp, webHttp } from './http';
import { type KeepAwakeAdapter, wakeLockKeepAwake, windowKeepAwake } from './keep-awake';
import { androidLifecycle, type LifecycleAdapter, webLifecycle } from './lifecycle';
import { androidLinkOpener, type LinkOpener, webLinkOpener } from './link-opener';
import { androidNetwork, type NetworkAdapter, webNetwork } from './network';
import { androidOrientation, type OrientationAdapter, webOrientation } from './orientation';
import { androidPackageInfo, type PackageInfoAdapter, webPackageInfo } from './package-info';
import { capacitorPreferences, type PreferencesAdapter } from './preferences';
import { androidScreenshotGuard, type ScreenshotGuard, webScreenshotGuard } from './screenshot-guard';
import { androidStreamRequests, type StreamRequestsAdapter, webStreamRequests } from './stream-requests';
import type { StreamResolver, StreamResolverFactory, YoutubeResolverOptions } from './stream-resolver';
import { androidSystemBars, type SystemBarsAdapter, webSystemBars } from './system-bars';

/** Everything the app asks of the platform, chosen once at start-up. */
export interface Platform {
  preferences: PreferencesAdapter;
  device: DeviceAdapter;
  packageInfo: PackageInfoAdapter;
  links: LinkOpener;
  orientation: OrientationAdapter;
  /** Keeps the screen on while a video is watched in full screen. */
  keepAwake: KeepAwakeAdapter;
  /** Keeps the player and exam screens out of screenshots and the app-switcher preview. */
  screenshotGuard: ScreenshotGuard;
  /** Hidden while a video is watched in full screen. */
  systemBars: SystemBarsAdapter;
  lifecycle: LifecycleAdapter;
  /** Whether the phone has a connection, and of which kind. */
  network: NetworkAdapter;
  /** How the service client reaches the network. */
  http: HttpAdapter;
  /** The camera that reads QR codes; the WebView takes the browser's road. */
  cameraScanner: CameraScanner;
  /** Resolves lecture videos into streams; one resolver per opening of a lecture. */
  streamResolvers: StreamResolverFactory;
  /** How the player's stream requests go out (on Android, as the client the addresses were given to). */
  streamRequests: StreamRequestsAdapter;
}

/** The native plugins the Android implementations use (tests pass fakes). */
export interface NativePlugins {
  http: NativeHttpPlugin;
  integrity: DeviceIntegrityPlugin;
  window: AppWindowPlugin;
  loadDevice?: () => Promise<DeviceInfoPlugin>;
  loadApp?: () => Promise<{ App: AppPlugin }>;
  loadNetwork?: () => Promise<{ Network: NetworkPlugin }>;
}

export interface PlatformOptions {
  preferences: PreferencesAdapter;
  /** The web build's version code (Android reads its own). */
  appBuild: string;
  /** Where the web build's requests to the video service go instead (a page may not call it itself). */
  serviceBaseUrl: string;
  /** When the build sets it, limits the video resolver's requests as it does the service's. */
  serviceTimeoutMs?: number;
  /** The native plugins; read only on Android. */
  plugins: () => NativePlugins;
}

/**
 * The implementations for `kind`: Android's native ones inside the app, the
 * browser's everywhere else (the web build, and the tests in Chromium).
 */
/**
 * The video resolvers, whose code is loaded at the first lecture opened
 * rather than with the app's first JavaScript (the video library itself
 * loads later still). `options` names them once the code is there; the
 * visitor data the video service issued the device is kept for the day, in
 * the preferences, across runs.
 */
function lazyStreamResolvers(
  preferences: PreferencesAdapter,
  options: (code: typeof import('./stream-resolver')) => Omit<YoutubeResolverOptions, 'visitorData'>,
): StreamResolverFactory {
  let factory: Promise<StreamResolverFactory> | undefined;
  const loaded = () => {
    factory ??= Promise.all([import('./stream-resolver'), import('./visitor-data')]).then(([code, visitor]) =>
      code.youtubeStreamResolvers({ ...options(code), visitorData: visitor.keptVisitorData(preferences) }),
    );
    // A failed load is tried again at the next opening.
    factory.catch(() => {
      factory = undefined;
    });
    return factory;
  };
  return {
    create(): StreamResolver {
      const resolver = loaded().then((made) => made.create());
      // Told through the calls below; a resolver never asked tells nothing.
      resolver.catch(() => undefined);
      return {
        videoDetails: (link) => resolver.then((made) => made.videoDetails(link)),
        streamManifest: (link) => resolver.then((made) => made.streamManifest(link)),
      };
    },
  };
}

export function platformFor(kind: string, options: PlatformOptions): Platform {
  const { preferences, serviceTimeoutMs: timeoutMs } = options;
  if (kind === 'android') {
    const plugins = options.plugins();
    const http = nativeHttp(plugins.http);
    return {
      preferences,
      device: androidDevice(plugins.integrity, plugins.loadDevice),
      packageInfo: androidPackageInfo,
      links: androidLinkOpener,
      orientation: androidOrientation(plugins.window),
      keepAwake: windowKeepAwake(plugins.window),
      screenshotGuard: androidScreenshotGuard(plugins.window),
      systemBars: androidSystemBars(plugins.window),
      lifecycle: androidLifecycle(plugins.loadApp),
      network: androidNetwork(plugins.loadNetwork),
      http,
      cameraScanner: webCameraScanner,
      streamResolvers: lazyStreamResolvers(preferences, () => ({ http, timeoutMs })),
      streamRequests: androidStreamRequests(plugins.window),
    };
  }
  const http = webHttp();
  return {
    preferences,
    device: webDevice,
    packageInfo: webPackageInfo(options.appBuild),
    links: webLinkOpener,
    orientation: webOrientation,
    keepAwake: wakeLockKeepAwake(globalThis.navigator?.wakeLock),
    screenshotGuard: webScreenshotGuard,
    systemBars: webSystemBars,
    lifecycle: webLifecycle,
    network: webNetwork(),
    http,
    cameraScanner: webCameraScanner,
    // The web build reaches the video service through our own service, whose stand-in also serves the streams.
    streamResolvers: lazyStreamResolvers(preferences, ({ throughService }) => ({
      http,
      rewrite: throughService(options.serviceBaseUrl),
      timeoutMs,
      streamOrigins: originOf(options.serviceBaseUrl),
    })),
    streamRequests: webStreamRequests,
  };
}

function originOf(address: string): string[] {
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/** What the platform needs of the build's settings. */
export type PlatformSettings = Pick<PlatformOptions, 'appBuild' | 'serviceBaseUrl' | 'serviceTimeoutMs'>;

/** The platform the app runs on, with its preferences store opened. */
export async function detectPlatform(settings: PlatformSettings): Promise<Platform> {
  const preferences = await capacitorPreferences();
  return platformFor(Capacitor.getPlatform(), {
    preferences,
    appBuild: settings.appBuild,
    serviceBaseUrl: settings.serviceBaseUrl,
    serviceTimeoutMs: settings.serviceTimeoutMs,
    plugins: () => ({ http: CapacitorHttp, integrity: deviceIntegrityPlugin(), window: appWindowPlugin() }),
  });
}
