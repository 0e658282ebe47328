/*
 * Exercises OwnedList through the handles that `request` returns: each handle settles one request
 * with `keep` or `fail`, or draws early with `show` and `unshow`. Every test builds its own list,
 * then reads `of` and `failedFor` to see what an owner's page would show. The order of calls is
 * the point, since a handle's outcome depends on what was sent or kept after it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEMS, OwnedList } from './owned-list';

describe('a list owned by one item', () => {
  it('a failed first load is told for its owner only, until a new load of it; once loaded, a failure keeps the list', () => {
    const list = new OwnedList<string>();
    const first = list.request('5');
    expect(first.retried).toBe(false);
    expect(first.fail()).toBe(true);
    expect([list.failedFor('5'), list.failedFor('6'), list.of('5')]).toEqual([true, false, undefined]);

    const again = list.request('5');
    expect(again.retried).toBe(true);
    // Sending the retry already cleared the failed mark, before any answer has come.
    expect(list.failedFor('5')).toBe(false);
    expect(again.keep(['a'])).toBe(true);
    expect(list.of('5')).toEqual(['a']);

    expect(list.request('5').fail()).toBe(false);
    expect([list.failedFor('5'), list.of('5')]).toEqual([false, ['a']]);
  });

  it('only the latest load of an owner counts: an older failure after a newer request tells nothing', () => {
    const list = new OwnedList<string>();
    const older = list.request('5');
    const newer = list.request('5');
    // The second request replaced the first as the latest for '5', so this failure returns early
    // and leaves the newer one still able to count.
    expect(older.fail()).toBe(false);
    expect(list.failedFor('5')).toBe(false);
    expect(newer.fail()).toBe(true);
    expect(list.failedFor('5')).toBe(true);
    list.clear();
    expect(list.failedFor('5')).toBe(false);
  });

  it("holds each item's list for its own page, the one kept longest ago going past the bound", () => {
    const list = new OwnedList<string>();
    list.request('5').keep(['a']);
    list.request('6').keep(['b']);
    expect([list.of('5'), list.of('6'), list.records]).toEqual([['a'], ['b'], ['b']]);
    // Fifty more lists beside the two held make 52, so the two kept longest ago, '5' and '6', are
    // dropped and 'x0' stays.
    for (let item = 0; item < MAX_ITEMS; item++) list.request(`x${item}`).keep([`${item}`]);
    expect([list.of('5'), list.of('6'), list.of('x0')]).toEqual([undefined, undefined, ['0']]);
  });

  it('a list drawn while its load is on its way is taken back at a refusal: its page shows what it had, or its failure', () => {
    const list = new OwnedList<string>();
    const first = list.request('5');
    first.show(['kept']);
    expect(list.of('5')).toEqual(['kept']);
    first.unshow();
    // `show` marks the request as the latest again after storing its records, otherwise this
    // failure would be ignored. With nothing held before, `unshow` deleted the entry, so the
    // failure shows.
    expect(first.fail()).toBe(true);
    expect([list.of('5'), list.failedFor('5')]).toEqual([undefined, true]);

    list.request('5').keep(['answered']);
    const reload = list.request('5');
    reload.show(['kept']);
    // Here a list was held before `show`, so it is put back rather than deleted, and the failure
    // that follows changes nothing on the page.
    reload.unshow();
    expect(reload.fail()).toBe(false);
    expect(list.of('5')).toEqual(['answered']);
  });
});
