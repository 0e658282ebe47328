/*
 * Sends pointer events to the window and moves a fake clock to check when idle work may run: soon
 * after a release, or after a long quiet, but not while a finger is down. Each test imports a
 * fresh copy of the module, because held inputs and their times live in module state and would
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The watch over the inputs is the module's own, set up once: each test takes a fresh module.
async function freshIdle() {
  // Without the reset, import would return the copy already loaded, with the last test's inputs.
  vi.resetModules();
  return import('./idle');
}

const press = (pointerId = 1) => dispatchEvent(new PointerEvent('pointerdown', { pointerId }));
const release = (pointerId = 1) => dispatchEvent(new PointerEvent('pointerup', { pointerId }));

describe('idle work between taps', () => {
  beforeEach(() => {
    // performance is faked along with the timers because the module compares performance.now()
    // with its delays; both must move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits while a finger is down, and runs in the frames after its release', async () => {
    const { whenIdleBetweenTaps } = await freshIdle();
    const work = vi.fn();
    press();
    whenIdleBetweenTaps(work);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();
    release();
    // Its own frame and the next are drawn first.
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('after a release, runs only in the moment the student takes to see its answer; later, waits for the next', async () => {
    const { REACTION_MS, whenIdleBetweenTaps } = await freshIdle();
    press();
    release();
    // 350 ms after the release is past REACTION_MS (300) and short of QUIET_MS (1500), so neither
    // condition lets the work run.
    await vi.advanceTimersByTimeAsync(REACTION_MS + 50);
    const work = vi.fn();
    whenIdleBetweenTaps(work);
    await vi.advanceTimersByTimeAsync(200);
    expect(work).not.toHaveBeenCalled();
    press();
    await vi.advanceTimersByTimeAsync(80);
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without any input for a while, runs all the same', async () => {
    const { QUIET_MS, whenIdleBetweenTaps } = await freshIdle();
    press();
    release();
    await vi.advanceTimersByTimeAsync(REACTION_PAST);
    const work = vi.fn();
    whenIdleBetweenTaps(work);
    // 400 + 1050 makes 1450 ms since the release, just short of 1500; the next 200 ms cross it.
    await vi.advanceTimersByTimeAsync(QUIET_MS - REACTION_PAST - 50);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a tap that starts before the idle moment comes puts the work after its release', async () => {
    const { QUIET_MS, whenIdleBetweenTaps } = await freshIdle();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    const work = vi.fn();
    // With no input yet the page counts as quiet, so the work is already handed to whenIdle. The
    // press then makes its last check fail, and it waits for the release.
    whenIdleBetweenTaps(work);
    press();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(work).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('called off, never runs', async () => {
    const { whenIdleBetweenTaps } = await freshIdle();
    const work = vi.fn();
    press();
    const callOff = whenIdleBetweenTaps(work);
    // Takes the listener off the release set, so the release below finds nothing to start.
    callOff();
    release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).not.toHaveBeenCalled();
  });
});

/** A moment after a release by which its answer has long been seen. */
const REACTION_PAST = 400;
