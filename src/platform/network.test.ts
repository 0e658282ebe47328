import type { NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { androidNetwork, webNetwork } from './network';

/** A window and a navigator whose connection the test sets. */
function fakeBrowser(type?: string) {
  const target = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine: true, connection } as unknown as Navigator & { onLine: boolean };
  const go = (online: boolean) => {
    (nav as { onLine: boolean }).onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { target: target as unknown as Window, nav, connection, go };
}

describe('webNetwork', () => {
  it.each([
    ['cellular', 'cellular'],
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    [undefined, 'unknown'],
  ] as const)('tells a %s connection as %s', async (type, kind) => {
    const { target, nav } = fakeBrowser(type);
    expect(await webNetwork(target, nav).status()).toEqual({ connected: true, kind });
  });

  it('tells each change until it stops listening, with none while offline', () => {
    const { target, nav, go } = fakeBrowser('cellular');
    const seen: [boolean, string][] = [];
    const stop = webNetwork(target, nav).onChange((connected, kind) => seen.push([connected, kind]));
    go(false);
    go(true);
    stop();
    go(false);
    expect(seen).toEqual([
      [false, 'none'],
      [true, 'cellular'],
    ]);
  });
});

describe('androidNetwork', () => {
  it("reads the plugin's status and events, and says connected when the plugin fails", async () => {
    let listener:
      | ((status: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }) => void)
      | undefined;
    let removed = false;
    const plugin = {
      getStatus: async () => ({ connected: false, connectionType: 'none' as const }),
      addListener: async (_name: string, handler: typeof listener) => {
        listener = handler;
        return {
          remove: async () => {
            removed = true;
          },
        };
      },
    } as unknown as NetworkPlugin;
    const network = androidNetwork(async () => ({ Network: plugin }));
    expect(await network.status()).toEqual({ connected: false, kind: 'none' });
    const seen: [boolean, string][] = [];
    const stop = network.onChange((connected, kind) => seen.push([connected, kind]));
    await new Promise((resolve) => setTimeout(resolve));
    listener?.({ connected: true, connectionType: 'cellular' });
    stop();
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual([[true, 'cellular']]);
    expect(removed).toBe(true);

    const broken = androidNetwork(() => Promise.reject(new Error('not implemented')));
    expect(await broken.status()).toEqual({ connected: true, kind: 'unknown' });
  });
});
