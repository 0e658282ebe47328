import { act } from '@testing-library/react';
import type { ConnectionKind } from '../platform/network';
import type { TestApp } from './test-app';

/**
 * The connection's return and the app's return to the foreground, told by
 * the test: the app's platform hears them as it would the device's.
 */
export function deviceSignals(app: TestApp) {
  const network = new Set<(connected: boolean, kind: ConnectionKind) => void>();
  const lifecycle = new Set<(active: boolean) => void>();
  const platform = app.services.platform;
  platform.network = {
    ...platform.network,
    onChange(handler) {
      network.add(handler);
      return () => network.delete(handler);
    },
  };
  platform.lifecycle = {
    ...platform.lifecycle,
    onStateChange(handler) {
      lifecycle.add(handler);
      return () => lifecycle.delete(handler);
    },
  };
  return {
    connect: () =>
      act(() => {
        for (const handler of network) handler(true, 'wifi');
      }),
    foreground: () =>
      act(() => {
        for (const handler of lifecycle) handler(true);
      }),
  };
}
