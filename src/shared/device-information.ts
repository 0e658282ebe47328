import type { DeviceAdapter, DeviceInformation } from '../platform/device';

/** Why the app refuses to go on. */
export type BlockReason = 'emulator' | 'developer-options';

/** The device information, asked of the platform once per run and kept. */
export class DeviceInformationCache {
  private pending: Promise<DeviceInformation> | undefined;

  constructor(private readonly adapter: DeviceAdapter) {}

  get(): Promise<DeviceInformation> {
    if (!this.pending) {
      this.pending = this.adapter.getInformation().catch((error: unknown) => {
        // Ask again next time rather than keep a failure for the whole run.
        this.pending = undefined;
        throw error;
      });
    }
    return this.pending;
  }

  /** The build fingerprint sent with login and registration; empty when the platform cannot tell. */
  fingerprint(): Promise<string> {
    return this.get()
      .then((info) => info.fingerprint)
      .catch(() => '');
  }
}

/**
 * Why the app refuses to run on this device, if it does: an emulator, or
 * developer options on. A debug build skips both checks, so a developer can
 * run it on an emulator or on a phone with USB debugging.
 */
export function integrityBlock(info: DeviceInformation): BlockReason | undefined {
  if (info.debugBuild) return undefined;
  if (info.isEmulator) return 'emulator';
  if (info.developerOptionsOn) return 'developer-options';
  return undefined;
}
