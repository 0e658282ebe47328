import { registerPlugin } from '@capacitor/core';

export interface DeviceInformation {
  /** Identifies the device's system build; sent with login and registration. */
  fingerprint: string;
  isEmulator: boolean;
  developerOptionsOn: boolean;
}

export interface DeviceAdapter {
  getInformation(): Promise<DeviceInformation>;
  /** Asked again whenever the app returns to the foreground. */
  developerOptionsOn(): Promise<boolean>;
}

/**
 * In a browser there is no system build; the browser's own build line stands
 * for it. A browser is never an emulator and has no developer options.
 */
export const webDevice: DeviceAdapter = {
  async getInformation() {
    return { fingerprint: globalThis.navigator?.userAgent ?? 'web', isEmulator: false, developerOptionsOn: false };
  },
  async developerOptionsOn() {
    return false;
  },
};

interface DeviceIntegrityPlugin {
  getInformation(): Promise<DeviceInformation>;
}

/** Android: our small native plugin reads the build fingerprint and the two integrity checks. */
export function androidDevice(): DeviceAdapter {
  const plugin = registerPlugin<DeviceIntegrityPlugin>('DeviceIntegrity');
  return {
    getInformation: () => plugin.getInformation(),
    async developerOptionsOn() {
      return (await plugin.getInformation()).developerOptionsOn;
    },
  };
}
