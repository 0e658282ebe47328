/*
 * Checks when DependencyRegistry builds, shares and disposes instances. The small classes form a
 * chain, a controller needing a repo needing a store, so one lookup makes the registry build
 * through nested factories. Screens are plain numbers, and the tests move them with
 * `setCurrentScreen` and `screenRemoved` to see which instances survive.
 */
import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from './registry';

class Store {}
class Repo {
  constructor(readonly store: Store) {}
}
class ListController {
  items: string[] = [];
  disposed = false;
  constructor(readonly repo: Repo) {}
  dispose() {
    this.disposed = true;
  }
}
class Unregistered {}

/**
 * The store goes in as a ready instance, which registers it with recreate off, so no screen ever
 * owns it. The other two are recreate-on and take an owner when built.
 */
function registry() {
  const r = new DependencyRegistry();
  r.registerInstance(Store, new Store());
  r.registerLazy(Repo, (x) => new Repo(x.find(Store)), true);
  r.registerLazy(ListController, (x) => new ListController(x.find(Repo)), true);
  return r;
}

describe('dependency registry', () => {
  it('builds nothing at registration and one shared instance per type at lookup', () => {
    let built = 0;
    const r = new DependencyRegistry();
    r.registerLazy(
      Store,
      () => {
        built++;
        return new Store();
      },
      false,
    );
    expect(built).toBe(0);
    // Two lookups, one build: the second finds the stored instance and skips the factory.
    expect(r.find(Store)).toBe(r.find(Store));
    expect(built).toBe(1);
  });

  it('names the type of a lookup that was never registered', () => {
    expect(() => registry().find(Unregistered)).toThrow(/Unregistered/);
  });

  it('disposes what a screen made when the screen is removed; the next lookup builds a fresh, empty one', () => {
    const r = registry();
    r.setCurrentScreen(1);
    const first = r.find(ListController);
    first.items.push('loaded');
    r.setCurrentScreen(2);
    r.screenRemoved(2);
    // Removing screen 2 touches nothing, because the controller was made while screen 1 was
    // current.
    expect(r.find(ListController)).toBe(first);
    r.screenRemoved(1);
    expect(first.disposed).toBe(true);
    const second = r.find(ListController);
    expect(second).not.toBe(first);
    expect(second.items).toEqual([]);
    // The repo was built inside the controller's factory, so it belonged to screen 1 too and went
    // with it. The store has no owner and is shared by both repos.
    expect(second.repo).not.toBe(first.repo);
    expect(second.repo.store).toBe(first.repo.store);
  });

  it('what a factory looks up belongs to the same screen as what it builds', () => {
    const r = registry();
    // No screen is current, so the owner is the one named here, 3. The repo made during the
    // controller's factory inherits it, which is why removing 4 keeps the repo and removing 3
    // drops it.
    r.find(ListController, 3);
    r.setCurrentScreen(4);
    const repo = r.peek(Repo);
    r.screenRemoved(4);
    expect(r.peek(Repo)).toBe(repo);
    r.screenRemoved(3);
    expect(r.peek(Repo)).toBeUndefined();
  });

  it('never disposes what was made before the first screen, nor a recreate-off entry', () => {
    const r = registry();
    // Made with no current screen, so its owner is undefined and matches no removed screen.
    const early = r.find(ListController);
    r.setCurrentScreen(1);
    const store = new DependencyRegistry();
    store.registerLazy(Store, () => new Store(), false);
    // Screen 1 is named as owner, but a recreate-off entry discards the owner once built, so the
    // removal below passes it by.
    const shared = store.find(Store, 1);
    r.screenRemoved(1);
    store.screenRemoved(1);
    expect(r.find(ListController)).toBe(early);
    expect(store.find(Store)).toBe(shared);
  });
});
