import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { DependencyRegistry } from './registry';

function Home() {
  return null;
}
function Detail(_: { id: number }) {
  return null;
}
function Login() {
  return null;
}

class Owned {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

function setUp() {
  const registry = new DependencyRegistry();
  registry.registerLazy(Owned, () => new Owned(), true);
  const exit = vi.fn();
  const navigator = new Navigator(registry, exit);
  navigator.replaceAll(<Home />);
  return { registry, navigator, exit, types: () => navigator.getState().screens.map((s) => s.element.type) };
}

describe('navigator', () => {
  it('a push or replace onto a screen of the same type does nothing', () => {
    const { navigator, types } = setUp();
    navigator.push(<Detail id={1} />);
    navigator.push(<Detail id={2} />);
    navigator.replace(<Detail id={3} />);
    expect(types()).toEqual([Home, Detail]);
    navigator.replace(<Login />);
    expect(types()).toEqual([Home, Login]);
  });

  it('back closes the notification, then the topmost dismissible dialog, then the screen, then leaves the app', () => {
    const { navigator, types, exit } = setUp();
    navigator.push(<Detail id={1} />);
    navigator.openDialog('first');
    navigator.openDialog('second');
    navigator.notify({ title: 't', message: 'm' });
    navigator.back();
    expect(navigator.getState().notification).toBeUndefined();
    navigator.back();
    expect(navigator.getState().dialogs.map((d) => d.content)).toEqual(['first']);
    navigator.back();
    navigator.back();
    expect(types()).toEqual([Home]);
    navigator.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('back does not close a waiting dialog, and a handle closes only its own dialog', () => {
    const { navigator, types } = setUp();
    navigator.push(<Detail id={1} />);
    const waiting = navigator.openDialog('waiting', { dismissible: false });
    navigator.back();
    expect(navigator.getState().dialogs).toHaveLength(1);
    waiting.close();
    waiting.close();
    expect(navigator.getState().dialogs).toHaveLength(0);
    expect(types()).toEqual([Home, Detail]);
  });

  it("a screen's back handler may keep it", () => {
    const { navigator, types } = setUp();
    navigator.push(<Detail id={1} />);
    const screen = navigator.currentScreen?.id ?? 0;
    const stop = navigator.setBackHandler(screen, () => true);
    navigator.back();
    expect(types()).toEqual([Home, Detail]);
    stop();
    navigator.back();
    expect(types()).toEqual([Home]);
  });

  it('replace-all removes every screen and dialog and disposes what they owned', () => {
    const { navigator, registry, types } = setUp();
    navigator.push(<Detail id={1} />);
    const owned = registry.find(Owned);
    navigator.openDialog('open');
    navigator.replaceAll(<Login />, { transitionMs: 1000 });
    expect(types()).toEqual([Login]);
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
      vi.advanceTimersByTime(600);
      expect(navigator.getState().notification?.title).toBe('b');
      vi.advanceTimersByTime(2400);
      expect(navigator.getState().notification).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
