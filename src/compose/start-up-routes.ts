import type { BlockReason } from '../shared/device-information';

declare module '../shared/routes' {
  interface RouteArgs {
    splash: { profileLoad?: Promise<void> };
    blocked: { reason: BlockReason };
    updateRequired: undefined;
    main: undefined;
  }
}
