import type { BlockReason } from '../app/device-information';

declare module '../app/routes' {
  interface RouteArgs {
    splash: { profileLoad?: Promise<void> };
    blocked: { reason: BlockReason };
    updateRequired: undefined;
    main: undefined;
  }
}
