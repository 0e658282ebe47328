/*
 * Checks the store of service answers kept on the device, against idb-keyval stores and a clock
 * moved by hand. Answers are kept under student, path and fields, then recalled; the cases cover
 * what counts as the same request, what is left out, how age and size bound the store, and how a
 * wipe clears it. The last cases write damaged values straight into storage and open a second
 * KeptAnswers on it, as after a restart of the app.
 */
import { createStore, get, keys, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { KEPT_MAX_AGE_MS, KeptAnswers } from './kept-answers';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Numbers the databases, so that no case finds what another one left behind.
 */
let stores = 0;

/** A store of its own per case, with a clock the case moves. */
function keptAnswers(options: { maxBytes?: number } = {}) {
  const clock = { now: 1_000_000 };
  const store = createStore(`kept-answers-test-${++stores}`, 'answers');
  // Each call makes a new instance over the same store and clock: what was stored remains, what
  // the earlier instance held in memory does not.
  const open = () => new KeptAnswers({ store: () => store, now: () => clock.now, ...options });
  return { answers: open(), clock, store, storedKeys: () => keys(store), nextRun: open };
}

const courses = [{ id: 1, name: 'الفيزياء' }];

describe('answers kept on the device', () => {
  // Each row asks for what was kept with a '1' and b '2'. The first still finds it with a as the
  // number 1, the fields turned round and another api_developer, so values compare as text and
  // neither the order nor that key counts.
  it.each([
    [
      'the same request, fields in another order and another shared key',
      '7',
      '7',
      { b: '2', api_developer: 'other', a: 1 },
      true,
    ],
    ['another student', '7', '8', { a: '1', b: '2' }, false],
    ['another value of a field', '7', '7', { a: '1', b: '3' }, false],
    ['a field less', '7', '7', { a: '1' }, false],
    ['nobody signed in', '7', 'none', { a: '1', b: '2' }, false],
    // Kept while nobody is signed in: nothing is written at all.
    ['nobody signed in, kept by nobody', 'none', 'none', { a: '1', b: '2' }, false],
    ['an empty id, kept by it', '', '', { a: '1', b: '2' }, false],
  ] as const)('are found again for %s (kept by %s)', async (_, keeper, student, fields, found) => {
    const { answers, storedKeys } = keptAnswers();
    await answers.keep(keeper, '/api/courses', { api_developer: 'key', a: '1', b: '2' }, courses);
    const kept = await answers.recall(student, '/api/courses', fields);
    expect(kept?.body).toEqual(found ? courses : undefined);
    // Another path with the same student and fields finds nothing, even in the row where the
    // answer itself is found.
    expect(await answers.recall('7', '/api/student-courses', { a: '1', b: '2' })).toBeUndefined();
    // The whole store stays empty, so not even an index is written for such a keeper.
    if (keeper !== '7') expect(await storedKeys()).toEqual([]);
  });

  it('keep when they were received, and never a login token, only that there was one', async () => {
    const { answers, clock } = keptAnswers();
    const profile = [{ id: 7, first_name: 'منى', token: 'secret-token', nested: { token: 'another' } }];
    await answers.keep('7', '/api/customstudent', { id: '7' }, profile);
    // A token field holding null counts as no token, so carriedToken is false for this one.
    await answers.keep('7', '/api/customstudent', { id: '8' }, [{ id: 8, token: null }]);
    clock.now += 5000;
    const kept = await answers.recall('7', '/api/customstudent', { id: '7' });
    // receivedAt is the time of keeping, not the 1,005,000 at which it is recalled. The nested
    // token is gone too, leaving its object empty.
    expect(kept).toEqual({ body: [{ id: 7, first_name: 'منى', nested: {} }], receivedAt: 1_000_000, carriedToken: true });
    // The search minds capitals, so the field name carriedToken does not trip it.
    expect(JSON.stringify(kept)).not.toContain('token');
    expect((await answers.recall('7', '/api/customstudent', { id: '8' }))?.carriedToken).toBe(false);
  });

  // The columns after the title are the size bound, the time that passes after keeping a, how many
  // answers are kept in all, and which are still found. In the last row three answers make about
  // 750 bytes against 600; dropping a leaves about 500, which fits.
  it.each([
    ['an answer older than 30 days is not found, and goes at the next keeping', undefined, KEPT_MAX_AGE_MS + DAY, 2, ['b']],
    ['an answer older than 30 days is not found with nothing kept since', undefined, KEPT_MAX_AGE_MS + 1, 1, []],
    ['an answer of 29 days is found', undefined, KEPT_MAX_AGE_MS - DAY, 2, ['a', 'b']],
    // Each answer takes about 250 bytes: two fit in 600, not three.
    ['past the size bound the oldest goes first', 600, DAY, 3, ['b', 'c']],
  ])('are bounded: %s', async (_, maxBytes, age, count, left) => {
    const { answers, clock, storedKeys } = keptAnswers({ maxBytes });
    const big = ['x'.repeat(200)];
    await answers.keep('7', '/api/a', {}, big);
    clock.now += age;
    // a is already kept, so a count of 2 adds b, 3 adds b and c, and 1 adds nothing.
    for (const path of ['b', 'c'].slice(0, count - 1)) await answers.keep('7', `/api/${path}`, {}, big);
    const found = [];
    for (const path of ['a', 'b', 'c']) if (await answers.recall('7', `/api/${path}`, {})) found.push(path);
    expect(found).toEqual(left);
    const stored = await storedKeys();
    // Answers leave storage at a keeping; with none since, an expired answer is only never found.
    if (count === 1) return;
    // Not being found is not enough: the answer's key must have left the store, or it would go on
    // taking up space.
    for (const path of ['a', 'b', 'c'].filter((p) => !left.includes(p))) {
      expect(stored).not.toContain(KeptAnswers.keyOf('7', `/api/${path}`, {}));
    }
  });

  it('are all removed by a wipe, and an answer whose keeping began before it is not written after', async () => {
    const { answers, storedKeys } = keptAnswers();
    await answers.keep('7', '/api/courses', {}, courses);
    // Taken before the wipe, as by a request still under way when it happens. Without it, that
    // request's answer would be written back into the emptied store.
    const epochBefore = answers.epoch;
    await answers.forget();
    await answers.keep('7', '/api/student-courses', {}, courses, epochBefore);
    // An empty list of keys means that the index is gone as well, and that the late keeping did
    // not start a new one.
    expect(await storedKeys()).toEqual([]);
    expect(await answers.recall('7', '/api/courses', {})).toBeUndefined();
    // After the wipe, a new keeping is written as before.
    await answers.keep('7', '/api/courses', {}, courses);
    expect((await answers.recall('7', '/api/courses', {}))?.body).toEqual(courses);
  });

  it('find nothing and keep nothing, without failing, where storage is unavailable', async () => {
    // The inner function stands in for an idb-keyval store and rejects every access. Callers get
    // an empty result instead of an error, so a device without storage still works, with nothing
    // kept.
    const answers = new KeptAnswers({
      store: () => () => Promise.reject(new Error('no storage')),
    });
    await expect(answers.keep('7', '/api/courses', {}, courses)).resolves.toBeUndefined();
    await expect(answers.recall('7', '/api/courses', {})).resolves.toBeUndefined();
    await expect(answers.forget()).resolves.toBeUndefined();
  });

  // What a phone's storage may hand back where a kept value should be: a damaged write, an older
  // build's format, a hand edit.
  const DAMAGED: [string, unknown][] = [
    ['a text', 'yesterday'],
    ['a number that is not one', Number.NaN],
    ['an endless number', Number.POSITIVE_INFINITY],
    ['null', null],
    ['nothing', undefined],
    ['an empty object', {}],
    ['a list', [1, 2]],
  ];

  // IndexedDB copies values by structured clone, so NaN, Infinity and undefined come back as they
  // were written, which JSON text could not do.
  describe.each(DAMAGED)('with %s where a kept value should be', (_, damaged) => {
    it('mend their index from the stored answers, and go on keeping and bounding them', async () => {
      // Each answer takes about 250 bytes: two fit in 600, not three.
      const { answers, clock, store, storedKeys, nextRun } = keptAnswers({ maxBytes: 600 });
      const big = ['x'.repeat(200)];
      await answers.keep('7', '/api/a', {}, big);
      // The index is a list of pairs, an answer's key with its size and time, so this takes the
      // pair for a.
      const [listed] = (await get<[string, unknown][]>('~index', store)) ?? [];
      // The index is damaged first as a whole, then entry by entry: a broken pair, a's key with a
      // broken value, a sound value under a key that is no text, and a sound entry whose answer is
      // not in the store.
      for (const index of [damaged, [damaged, [listed?.[0], damaged], [7, listed?.[1]], ['gone', { bytes: 1, receivedAt: 1 }]]]) {
        await set('~index', index, store);
        // The next run reads the index first.
        const run = nextRun();
        clock.now += DAY;
        await run.keep('7', '/api/b', {}, big);
        expect((await run.recall('7', '/api/a', {}))?.body).toEqual(big);
        expect((await run.recall('7', '/api/b', {}))?.body).toEqual(big);
        // The answer the damaged index lost is counted again: it is the oldest, and goes first.
        clock.now += DAY;
        // A third answer passes the 600 bytes. That a is the one to go shows that its size and
        // time were recovered from the stored answer.
        await run.keep('7', '/api/c', {}, big);
        expect(await run.recall('7', '/api/a', {})).toBeUndefined();
        expect(await storedKeys()).not.toContain(KeptAnswers.keyOf('7', '/api/a', {}));
        clock.now += DAY;
        // Keeps a again for the second pass. By then b is the oldest and makes room, so the next
        // pass starts with c and a.
        await run.keep('7', '/api/a', {}, big);
      }
    });

    it('never recall an answer whose time does not read, and drop it at the next keeping', async () => {
      const { clock, store, storedKeys, nextRun } = keptAnswers();
      const key = KeptAnswers.keyOf('7', '/api/courses', {});
      // Written past KeptAnswers, so the answer is in the store with no index entry and with a
      // time that gives it no age.
      await set(key, { body: courses, receivedAt: damaged, carriedToken: false }, store);
      const run = nextRun();
      expect(await run.recall('7', '/api/courses', {})).toBeUndefined();
      clock.now += DAY;
      await run.keep('7', '/api/student-courses', {}, courses);
      // With no readable time the answer could neither expire nor take its place among the oldest,
      // so it has to leave the store.
      expect(await storedKeys()).not.toContain(key);
      expect((await run.recall('7', '/api/student-courses', {}))?.body).toEqual(courses);
    });
  });
});
