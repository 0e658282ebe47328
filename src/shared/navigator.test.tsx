/*
 * Exercises the navigator's stack, dialogs, notification and back order through its state alone,
 * with nothing rendered. The tests start from setUp, which pairs a real registry with a navigator
 * already holding 'main', so a back with only that screen left reaches the exit spy. They then
 * call the navigator and read the outcome from getState, routes listed bottom first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CoursePageArgs } from '../catalogue/catalogue-routes';
import { Navigator } from './navigator';
import { DependencyRegistry } from './registry';
import type { RouteTable } from './routes';

const course = (courseId: string): CoursePageArgs => ({
  pictureUrl: '',
  courseId,
  courseName: 'c',
  studentClassName: '',
  subjectName: '',
  cost: 0,
  teacherName: '',
  purchased: false,
});

class Owned {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/** Screens are never drawn here: the navigator only keeps the stack. */
const noScreens = new Proxy({}, { get: () => () => Promise.resolve(() => null) }) as RouteTable;

function setUp() {
  const registry = new DependencyRegistry();
  registry.registerLazy(Owned, () => new Owned(), true);
  const exit = vi.fn();
  const navigator = new Navigator(registry, { screens: noScreens, exitApp: exit });
  navigator.replaceAll('main');
  return { registry, navigator, exit, types: () => navigator.getState().screens.map((s) => s.route) };
}

describe('navigator', () => {
  it('a push or replace onto a screen of the same route does nothing, whatever its arguments', () => {
    const { navigator, types } = setUp();
    navigator.push('coursePage', course('1'));
    navigator.push('coursePage', course('2'));
    navigator.replace('coursePage', course('3'));
    expect(types()).toEqual(['main', 'coursePage']);
    expect(navigator.currentScreen?.args).toEqual(course('1'));
    // Another route passes the guard: the top entry is cut off and login takes its place, so the
    // depth stays at two.
    navigator.replace('login');
    expect(types()).toEqual(['main', 'login']);
  });

  it('back closes the notification, then the topmost dismissible dialog, then the screen, then leaves the app', () => {
    const { navigator, types, exit } = setUp();
    navigator.push('coursePage', course('1'));
    navigator.openDialog('first');
    navigator.openDialog('second');
    navigator.notify({ title: 't', message: 'm' });
    // Five backs follow, one layer each: the notification, 'second', 'first', coursePage and, with
    // only main left, exitApp.
    navigator.back();
    expect(navigator.getState().notification).toBeUndefined();
    navigator.back();
    expect(navigator.getState().dialogs.map((d) => d.content)).toEqual(['first']);
    navigator.back();
    navigator.back();
    expect(types()).toEqual(['main']);
    navigator.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('back does not close a waiting dialog, and a handle closes only its own dialog', () => {
    const { navigator, types } = setUp();
    navigator.push('coursePage', course('1'));
    const waiting = navigator.openDialog('waiting', { dismissible: false });
    // Back stops at the topmost dialog even when it may not close it, so the screen beneath stays
    // as well.
    navigator.back();
    expect(navigator.getState().dialogs).toHaveLength(1);
    waiting.close();
    // The id is no longer in the list, so this second close returns early and changes nothing.
    waiting.close();
    expect(navigator.getState().dialogs).toHaveLength(0);
    expect(types()).toEqual(['main', 'coursePage']);
  });

  it("a screen's own back button closes it even while a notification shows, and never the last screen", () => {
    const { navigator, types } = setUp();
    navigator.push('coursePage', course('1'));
    navigator.notify({ title: 'تم بنجاح', message: 'm' });
    navigator.closeScreen();
    expect(types()).toEqual(['main']);
    expect(navigator.getState().notification?.title).toBe('تم بنجاح');
    // With one screen left this does nothing, whereas back would call exitApp.
    navigator.closeScreen();
    expect(types()).toEqual(['main']);
  });

  it("a screen's back handler may keep it", () => {
    const { navigator, types } = setUp();
    navigator.push('coursePage', course('1'));
    const screen = navigator.currentScreen?.id ?? 0;
    // Returning true tells back that the press was handled; once stop() removes the handler, the
    // next back takes the screen off.
    const stop = navigator.setBackHandler(screen, () => true);
    navigator.back();
    expect(types()).toEqual(['main', 'coursePage']);
    stop();
    navigator.back();
    expect(types()).toEqual(['main']);
  });

  it('replace-all removes every screen and dialog and disposes what they owned', () => {
    const { navigator, registry, types } = setUp();
    navigator.push('coursePage', course('1'));
    // Looked up before replaceAll, so there is an instance to dispose when the screens go.
    const owned = registry.find(Owned);
    navigator.openDialog('open');
    navigator.replaceAll('login', undefined, { transitionMs: 1000 });
    expect(types()).toEqual(['login']);
    expect(navigator.currentScreen?.transitionMs).toBe(1000);
    expect(navigator.getState().dialogs).toHaveLength(0);
    expect(owned.disposed).toBe(true);
    expect(registry.find(Owned)).not.toBe(owned);
  });

  it('a notification goes away after its time; a newer one replaces it', () => {
    vi.useFakeTimers();
    try {
      const { navigator } = setUp();
      navigator.notify({ title: 'a', message: 'm', durationMs: 1000 });
      vi.advanceTimersByTime(500);
      navigator.notify({ title: 'b', message: 'm' });
      // Now at 1100 ms: the timer of 'a', due at 1000, was cleared by the second notify, so 'b' is
      // untouched.
      vi.advanceTimersByTime(600);
      expect(navigator.getState().notification?.title).toBe('b');
      // 'b' came at 500 ms with the default 3000, so it ends at 3500, exactly where 1100 + 2400
      // lands.
      vi.advanceTimersByTime(2400);
      expect(navigator.getState().notification).toBeUndefined();
    } finally {
      // Restored even when an expectation throws, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
