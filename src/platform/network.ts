import type { NetworkPlugin } from '@capacitor/network';

/** How the phone reaches the network, as far as it knows: 'none' without any connection. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The connection's state and its changes. */
export interface NetworkAdapter {
  /** The connection now; 'unknown' where the platform cannot tell. */
  status(): Promise<{ connected: boolean; kind: ConnectionKind }>;
  /**
   * Calls `handler` on every change of the connection, with true when the
   * phone has a connection again; returns a function that stops listening.
   * A connection is not the service answering: callers still ask it.
   */
  onChange(handler: (connected: boolean, kind: ConnectionKind) => void): () => void;
}

/** The part of the browser's Network Information API the app reads (Chromium has it, other browsers not). */
interface ConnectionInformation extends EventTarget {
  type?: string;
}

/** What the browser says of a connection's kind: only a cellular one is told apart. */
function webKind(connection: ConnectionInformation | undefined, online: boolean): ConnectionKind {
  if (!online) return 'none';
  if (connection?.type === 'cellular') return 'cellular';
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return 'wifi';
  return 'unknown';
}

/**
 * In a browser: `navigator.onLine` with the window's `online` and `offline`
 * events, and `navigator.connection` where the browser has it.
 */
export function webNetwork(target: Window = window, nav: Navigator = navigator): NetworkAdapter {
  const connection = (nav as Navigator & { connection?: ConnectionInformation }).connection;
  const now = () => webKind(connection, nav.onLine);
  return {
    async status() {
      return { connected: nav.onLine, kind: now() };
    },
    onChange(handler) {
      const listener = () => handler(nav.onLine, now());
      target.addEventListener('online', listener);
      target.addEventListener('offline', listener);
      connection?.addEventListener('change', listener);
      return () => {
        target.removeEventListener('online', listener);
        target.removeEventListener('offline', listener);
        connection?.removeEventListener('change', listener);
      };
    },
  };
}

/** Android: the network plugin's status and its `networkStatusChange` events. `load` gives the plugin (tests pass a fake). */
export function androidNetwork(
  load: () => Promise<{ Network: NetworkPlugin }> = () => import('@capacitor/network'),
): NetworkAdapter {
  const plugin = load();
  return {
    async status() {
      try {
        const { Network } = await plugin;
        const { connected, connectionType } = await Network.getStatus();
        return { connected, kind: connectionType };
      } catch {
        return { connected: true, kind: 'unknown' };
      }
    },
    onChange(handler) {
      const handle = plugin.then(({ Network }) =>
        Network.addListener('networkStatusChange', ({ connected, connectionType }) => handler(connected, connectionType)),
      );
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
