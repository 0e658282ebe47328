/*
 * Checks the store of student answers against a real device copy kept through idb-keyval, so both
 * layers can be inspected. Each test builds its own pair, acts through the store, then looks at
 * memory with `peek` and at the device copy with `recall` on `device`. Writing straight to
 * `device` sets up an answer the run has not seen yet. The cases cover keys, precedence between
 * the layers, tokens, wipes and reloads after an invalidation.
 */
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './kept-answers';
import { StudentStore } from './student-store';

let stores = 0;
const setUp = () => {
  // The counter goes up whenever the factory is called, so each call names a new database and
  // answers of one test cannot reach another.
  const device = new KeptAnswers({ store: () => createStore(`student-store-test-${++stores}`, 'answers') });
  return { device, store: new StudentStore(device) };
};
const chapters = [{ id: 1, name: 'الفصل الأول' }];

describe('the store of the student answers', () => {
  it("holds the run's answer in memory and its copy on the device, under the same key whatever the fields' order", async () => {
    const { device, store } = setUp();
    await store.keep('7', '/api/chapters', { api_developer: 'key', course_id: '5', page: 1 }, chapters);
    // Asked without `api_developer` and in another order, this still matches, because the key
    // leaves the shared key out and ignores field order.
    expect(store.peek('7', '/api/chapters', { page: 1, course_id: '5' })?.body).toEqual(chapters);
    expect((await device.recall('7', '/api/chapters', { course_id: '5', page: 1 }))?.body).toEqual(chapters);
    expect(store.peek('8', '/api/chapters', { course_id: '5', page: 1 })).toBeUndefined();
  });

  it('holds an answer for the run at once, its copy on the device waiting for its keeping', async () => {
    const { device, store } = setUp();
    store.hold('7', '/api/student-chapters', { student_id: '7' }, chapters);
    expect(store.peek('7', '/api/student-chapters', { student_id: '7' })?.body).toEqual(chapters);
    expect(await device.recall('7', '/api/student-chapters', { student_id: '7' })).toBeUndefined();
  });

  it("finds the device's answer when the run has none, and holds it; the run's later answer wins over it", async () => {
    const { device, store } = setUp();
    await device.keep('7', '/api/chapters', { course_id: '5' }, chapters);
    expect(store.peek('7', '/api/chapters', { course_id: '5' })).toBeUndefined();
    expect((await store.recall('7', '/api/chapters', { course_id: '5' }))?.body).toEqual(chapters);
    expect(store.peek('7', '/api/chapters', { course_id: '5' })?.body).toEqual(chapters);
    // An empty list is an answer like any other: only undefined means nothing is held, so [] must
    // replace the chapters.
    await store.keep('7', '/api/chapters', { course_id: '5' }, []);
    expect((await store.recall('7', '/api/chapters', { course_id: '5' }))?.body).toEqual([]);
  });

  it("reads every answer of a path, whatever its fields: the run's over the device's, nothing held by reading", async () => {
    const { device, store } = setUp();
    await device.keep('7', '/api/chapters', { course_id: '5' }, chapters);
    await device.keep('7', '/api/chapters', { course_id: '6' }, []);
    // A path that merely starts the same must not match; its course 5 entry could otherwise
    // replace the real one in `byCourse`.
    await device.keep('7', '/api/chapters-more', { course_id: '5' }, []);
    await device.keep('8', '/api/chapters', { course_id: '5' }, []);
    // Course 6 is now [] on the device and `chapters` in memory; both reduce to one key, and the
    // held one is written last.
    store.hold('7', '/api/chapters', { course_id: '6', api_developer: 'key' }, chapters);
    const heard: string[] = [];
    const stop = store.onHeld(() => heard.push('held'));
    store.hold('7', '/api/chapters', { course_id: '7' }, []);
    stop();
    store.hold('7', '/api/chapters', { course_id: '8' }, []);
    // A new key is reported as added and again as updated, so one `hold` may call the listener
    // more than once.
    expect(heard.length).toBeGreaterThan(0);
    const read = await store.answersFor('7', '/api/chapters');
    const byCourse = Object.fromEntries(read.map(({ fields, answer }) => [fields.course_id, answer.body]));
    expect(byCourse).toEqual({ '5': chapters, '6': chapters, '7': [], '8': [] });
    expect(
      store
        .heldFor('7', '/api/chapters')
        .map(({ fields }) => fields.course_id)
        .sort(),
    ).toEqual(['6', '7', '8']);
    expect(store.peek('7', '/api/chapters', { course_id: '5' })).toBeUndefined();
    expect(await store.answersFor('none', '/api/chapters')).toEqual([]);
  });

  it('holds no login token, in memory or on the device, only that one came', async () => {
    const { device, store } = setUp();
    await store.keep('7', '/api/customstudent', { id: '7' }, [{ id: 7, token: 'secret' }]);
    for (const answer of [
      store.peek('7', '/api/customstudent', { id: '7' }),
      await device.recall('7', '/api/customstudent', { id: '7' }),
    ]) {
      expect(JSON.stringify(answer)).not.toContain('secret');
      expect(answer?.carriedToken).toBe(true);
    }
  });

  it('forgets everything in one call, and drops a keeping begun before it; nothing is held for nobody', async () => {
    const { device, store } = setUp();
    await store.keep('7', '/api/chapters', { course_id: '5' }, chapters);
    // Taken before the wipe, as a request already under way would have it: `forget` raises the
    // epoch, so the later `keep` carrying the old one writes nothing.
    const epoch = store.epoch;
    await store.forget();
    await store.keep('7', '/api/chapters', { course_id: '6' }, chapters, epoch);
    await store.keep('none', '/api/chapters', { course_id: '7' }, chapters);
    for (const course of ['5', '6', '7']) {
      expect(await store.recall('7', '/api/chapters', { course_id: course })).toBeUndefined();
      expect(await device.recall('7', '/api/chapters', { course_id: course })).toBeUndefined();
    }
    expect(await store.recall('none', '/api/chapters', { course_id: '7' })).toBeUndefined();
  });

  it("invalidating a student's requests loads again those a page watches, theirs only, and tells which answers the service gave since", async () => {
    const { device, store } = setUp();
    const loaded: string[] = [];
    const watch = (student: string, path: string, fields: Record<string, string>) =>
      store.watch(student, path, fields, async () => {
        loaded.push(`${student} ${path}`);
        store.hold(student, path, fields, [{ id: 9 }]);
      });
    watch('7', '/api/student-chapters', { api_developer: 'key', student_id: '7' });
    // Has no `student_id`, so the predicate below turns it down although the student matches.
    watch('7', '/api/customchapters', { course_id: '5' });
    watch('8', '/api/student-chapters', { student_id: '8' });
    const stopped = watch('7', '/api/student-lecs', { student_id: '7' });
    stopped();
    // Read from the device: not an answer of the service since.
    await device.keep('7', '/api/student-courses', { student_id: '7' }, []);
    // Recalling puts the answer in memory but records no time of receipt from the service, which
    // is why `answeredSince` leaves it out below.
    await store.recall('7', '/api/student-courses', { student_id: '7' });
    const since = Date.now();

    // Resolves after the reloads settle, so the answer held by the refresh can be read right away.
    const refreshed = await store.invalidate('7', ({ fields }) => fields.student_id === '7');
    expect(refreshed).toEqual([{ path: '/api/student-chapters', fields: { student_id: '7' } }]);
    expect(loaded).toEqual(['7 /api/student-chapters']);
    expect(store.answeredSince('7', '/api/student-chapters', since)).toMatchObject([
      { fields: { student_id: '7' }, body: [{ id: 9 }] },
    ]);
    expect(store.answeredSince('7', '/api/student-courses', since)).toEqual([]);
    expect(store.answeredSince('7', '/api/student-chapters', Date.now() + 1)).toEqual([]);

    // Gone with the student's data.
    await store.forget();
    // Even a predicate accepting everything finds nothing, since the wipe dropped the watchers
    // too.
    expect(await store.invalidate('7', () => true)).toEqual([]);
  });
});
