import { registerPlugin } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';

export interface DeviceInformation {
  /** Identifies the device's system build; sent with login and registration. */
  fingerprint: string;
  isEmulator: boolean;
  developerOptionsOn: boolean;
  /**
   * A debug build of the app, as the native build type says (never a web
   * setting): the emulator and developer-options checks do not apply to it.
   */
  debugBuild: boolean;
}

export interface DeviceAdapter {
  getInformation(): Promise<DeviceInformation>;
  /**
   * Whether developer options are on and count against the app, asked again
   * whenever the app returns to the foreground: in a debug build they never
   * count.
   */
  developerOptionsOn(): Promise<boolean>;
}

/**
 * In a browser there is no system build; the browser's own build line stands
 * for it. A browser is never an emulator and has no developer options.
 */
export const webDevice: DeviceAdapter = {
  async getInformation() {
    return {
      fingerprint: globalThis.navigator?.userAgent ?? 'web',
      isEmulator: false,
      developerOptionsOn: false,
      debugBuild: false,
    };
  },
  async developerOptionsOn() {
    return false;
  },
};

/** Our small native plugin (DeviceIntegrityPlugin.java). */
export interface DeviceIntegrityPlugin {
  getInformation(): Promise<{ fingerprint: string; developerOptionsOn: boolean; debugBuild: boolean }>;
}

export function deviceIntegrityPlugin(): DeviceIntegrityPlugin {
  return registerPlugin<DeviceIntegrityPlugin>('DeviceIntegrity');
}

/** What the adapter asks of the official device plugin. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<Pick<DeviceInfo, 'isVirtual'>>;
}

/**
 * Android: our plugin for the build fingerprint, developer options and the
 * build type; the official device plugin for whether this is an emulator.
 * `loadDevice` gives the official plugin (tests pass a fake).
 */
export function androidDevice(
  integrity: DeviceIntegrityPlugin,
  loadDevice: () => Promise<DeviceInfoPlugin> = async () => (await import('@capacitor/device')).Device,
): DeviceAdapter {
  return {
    async getInformation() {
      const [own, info] = await Promise.all([integrity.getInformation(), loadDevice().then((device) => device.getInfo())]);
      return {
        fingerprint: own.fingerprint,
        isEmulator: info.isVirtual,
        developerOptionsOn: own.developerOptionsOn,
        debugBuild: own.debugBuild,
      };
    },
    async developerOptionsOn() {
      const own = await integrity.getInformation();
      return own.developerOptionsOn && !own.debugBuild;
    },
  };
}
