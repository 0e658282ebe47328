import { describe, expect, it } from 'vitest';
import { wakeLockKeepAwake } from './keep-awake';

/** A wake lock that records its requests and releases; the system may drop what it holds. */
function fakeWakeLock(options: { refuse?: boolean } = {}) {
  const held: { released: boolean; release(): Promise<void> }[] = [];
  let requests = 0;
  return {
    held,
    requests: () => requests,
    wakeLock: {
      async request(_type: 'screen') {
        requests += 1;
        if (options.refuse) throw new DOMException('refused', 'NotAllowedError');
        const sentinel = {
          released: false,
          async release() {
            sentinel.released = true;
          },
        };
        held.push(sentinel);
        return sentinel;
      },
    },
  };
}

/** A document whose visibility the test sets. */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const show = async (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { doc: target as unknown as Document, show };
}

describe('wakeLockKeepAwake', () => {
  it('holds the screen lock while wanted and lets it go after', async () => {
    const lock = fakeWakeLock();
    const { doc } = fakeDocument();
    const keepAwake = wakeLockKeepAwake(lock.wakeLock, doc);
    await keepAwake.keepAwake();
    await keepAwake.keepAwake();
    expect(lock.requests()).toBe(1);
    await keepAwake.allowSleep();
    expect(lock.held.map((s) => s.released)).toEqual([true]);
  });

  it('asks again when the page is shown after the system dropped the lock, only while still wanted', async () => {
    const lock = fakeWakeLock();
    const { doc, show } = fakeDocument();
    const keepAwake = wakeLockKeepAwake(lock.wakeLock, doc);
    await keepAwake.keepAwake();
    await show('hidden');
    // The system lets go of the lock while the page is hidden.
    for (const sentinel of lock.held) sentinel.released = true;
    await show('visible');
    expect(lock.requests()).toBe(2);

    await keepAwake.allowSleep();
    await show('hidden');
    await show('visible');
    expect(lock.requests()).toBe(2);
  });

  it.each([
    { case: 'without the API', lock: undefined },
    { case: 'when the lock is refused', lock: fakeWakeLock({ refuse: true }).wakeLock },
  ])('does nothing harmful $case', async ({ lock }) => {
    const keepAwake = wakeLockKeepAwake(lock, fakeDocument().doc);
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });
});
