/*
 * Runs SessionStore over in-memory preferences, covering the stored ids and version, then what is
 * kept per student: video positions, watched-video cards and the picked quality. A store copies
 * the preferences into its own map when opened, so opening a second one on the same preferences
 * plays the part of a later run. Reading the store shows what memory holds, while reading
 * `preferences.values` shows what was persisted.
 */
import { describe, expect, it } from 'vitest';
import { keepPosition } from '../lecture/resume-position';
import { MemoryPreferences } from '../platform/preferences';
import { SessionStore } from './session-store';

describe('session store', () => {
  it('reads "none" on a new device', async () => {
    const store = await SessionStore.open(new MemoryPreferences());
    // The word comes from the getter when the key is absent; it is not a stored value.
    expect(store.currentUserId()).toBe('none');
    expect(store.storedAndroidVersion()).toBe('none');
  });

  it('reads what was stored in an earlier run, under the exact keys', async () => {
    // The keys are spelled out instead of taken from the constants, so changing a constant fails
    // here. Such a change would leave values already on devices unread.
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': '3' });
    const store = await SessionStore.open(preferences);
    expect(store.currentUserId()).toBe('7');
    expect(store.storedAndroidVersion()).toBe('3');
  });

  it('answers a write at once and persists it; a second login replaces the first', async () => {
    const preferences = new MemoryPreferences();
    const store = await SessionStore.open(preferences);
    store.saveUserId('5');
    store.saveUserId('6');
    expect(store.currentUserId()).toBe('6');
    // `saveUserId` does not wait for the adapter, so the test yields once before looking at what
    // was persisted.
    await Promise.resolve();
    expect(preferences.values['ApiConstants.currentUserId']).toBe('6');
    expect((await SessionStore.open(preferences)).currentUserId()).toBe('6');
  });

  it('forgets the student; the version stays', async () => {
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': '3' });
    const store = await SessionStore.open(preferences);
    // Only the id and the mark of a token login are removed, so the version key is untouched.
    store.clearUserId();
    expect(store.currentUserId()).toBe('none');
    await Promise.resolve();
    expect((await SessionStore.open(preferences)).currentUserId()).toBe('none');
    expect(store.storedAndroidVersion()).toBe('3');
  });

  it('keeps the value for the run when persisting fails', async () => {
    const failing = new MemoryPreferences();
    failing.set = async () => {
      throw new Error('disk full');
    };
    const store = await SessionStore.open(failing);
    // `write` returns true whatever the adapter does and swallows its rejection, so true means the
    // value is held in memory, not that it reached the device.
    expect(store.saveUserId('9')).toBe(true);
    expect(store.currentUserId()).toBe('9');
  });
});

describe('where each student left each video', () => {
  it('is kept per student across runs, and gone once another student signs in', async () => {
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '7' });
    const store = await SessionStore.open(preferences);
    // Positions are kept in whole seconds, rounded down: 427.8 becomes 427.
    store.saveVideoPosition('Ds000001111', 427.8);
    store.saveVideoPosition('Hw000001111', 12);
    // The old entry is deleted before the new value is looked at, and anything under 1 second is
    // not put back, so 0 forgets the 12 kept above.
    store.saveVideoPosition('Hw000001111', 0);
    // Nine characters, where a video id must have exactly eleven, so the call is ignored.
    store.saveVideoPosition('not-an-id', 30);
    expect(store.videoPosition('Ds000001111')).toBe(427);
    expect(store.videoPosition('Hw000001111')).toBeUndefined();
    await Promise.resolve();
    expect(JSON.parse(preferences.values['ApiConstants.videoPositions.7'] ?? '')).toEqual({ Ds000001111: 427 });

    // The same student again keeps them; another on the same phone starts with none, and the
    // previous student's are removed from the device.
    store.saveUserId('7');
    // Saving the id already stored skips the removal of per-student keys.
    expect((await SessionStore.open(preferences)).videoPosition('Ds000001111')).toBe(427);
    store.saveUserId('8');
    expect(store.videoPosition('Ds000001111')).toBeUndefined();
    expect(preferences.values['ApiConstants.videoPositions.7']).toBeUndefined();
    store.saveVideoPosition('Ds000001111', 90);
    store.clearVideoPositions();
    store.saveUserId('7');
    // Signing in as '8' had already removed the positions of '7', so coming back as '7' finds
    // none. The clearing just above concerned '8' alone, since it works on the keys of whoever is
    // signed in.
    expect((await SessionStore.open(preferences)).videoPosition('Ds000001111')).toBeUndefined();
    expect(preferences.values['ApiConstants.videoPositions.8']).toBeUndefined();
  });

  it("keeps what each left video's card shows beside its position, the last watched first, and forgets it with them", async () => {
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '7' });
    const store = await SessionStore.open(preferences);
    const lecture = {
      lectureName: 'المحاضرة الأولى',
      image: 'l1.jpg',
      chapterName: 'الفصل الأول',
      courseName: 'الأحياء',
      youtube: 'https://youtu.be/Ds000001111',
      youtubeHomework: 'https://youtu.be/Hw000001111',
    };
    keepPosition(store, { videoId: 'Ds000001111', lectureId: '1111', lecture }, 42.5, 600);
    // The unknown length has to arrive as 0, because `saveWatchedVideo` drops an entry whose
    // duration is not finite.
    keepPosition(store, { videoId: 'Hw000001111', lectureId: '1111', lecture }, 8, Number.NaN);
    // Without the lecture, or at the start, only the position is kept.
    keepPosition(store, { videoId: 'Xx000001111', lectureId: '1112' }, 30, 600);
    keepPosition(store, { videoId: 'Yy000001111', lectureId: '1113', lecture }, 0.4, 600);
    // Watched again: it comes first, once.
    keepPosition(store, { videoId: 'Ds000001111', lectureId: '1111', lecture }, 50, 600);
    expect(store.videoPosition('Ds000001111')).toBe(50);
    // Saving an entry filters out the earlier one with the same video id and puts the new one in
    // front. Reading then sorts by `watchedAt`, newest first, and the stable sort keeps the stored
    // order where two times are equal.
    expect(store.watchedVideos().map(({ videoId, duration }) => [videoId, duration])).toEqual([
      ['Ds000001111', 600],
      ['Hw000001111', 0],
    ]);
    expect(store.watchedVideos()[0]).toMatchObject({ ...lecture, lectureId: '1111' });
    expect((await SessionStore.open(preferences)).watchedVideos()).toHaveLength(2);

    store.saveUserId('8');
    // The list is read under a key ending in the student's id, so '8' starts with an empty one.
    expect(store.watchedVideos()).toEqual([]);
    expect(preferences.values['ApiConstants.watchedVideos.7']).toBeUndefined();
    keepPosition(store, { videoId: 'Ds000001111', lectureId: '1111', lecture }, 42, 600);
    store.clearVideoPositions();
    expect(preferences.values['ApiConstants.watchedVideos.8']).toBeUndefined();
    // What does not read is left out, never trusted.
    preferences.values['ApiConstants.watchedVideos.8'] = '[{"videoId":"Ds000001111"},"x"]';
    // The value was changed behind the open store, which reads its own copy, so a new store is
    // needed to see it. The first entry lacks most of its texts and the second is not an object;
    // each is dropped on its own, without an error.
    expect((await SessionStore.open(preferences)).watchedVideos()).toEqual([]);
  });

  it("keeps the quality the student picked, and forgets it with their positions and at another student's sign-in", async () => {
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '7' });
    const store = await SessionStore.open(preferences);
    store.saveVideoQuality('720p');
    // Angle brackets are outside the characters a label may have, so the call changes nothing and
    // '720p' stays.
    store.saveVideoQuality('<b>');
    expect(store.videoQuality()).toBe('720p');
    expect((await SessionStore.open(preferences)).videoQuality()).toBe('720p');
    store.saveUserId('8');
    expect(store.videoQuality()).toBeUndefined();
    await Promise.resolve();
    // Matching by suffix covers every key of that student, so a new per-student key that sign-in
    // forgets to remove would fail here once this test writes it.
    expect(Object.keys(preferences.values).filter((key) => key.endsWith('.7'))).toEqual([]);
    store.saveVideoQuality('144p');
    store.saveVideoPosition('Ds000001111', 90);
    // Despite its name, this removes the quality and the cards along with the positions, as the
    // suffix check below confirms.
    store.clearVideoPositions();
    await Promise.resolve();
    expect(Object.keys(preferences.values).filter((key) => key.endsWith('.8'))).toEqual([]);
  });

  it('keeps nothing without a student, and reads a damaged value as none', async () => {
    // The JSON lacks its closing brace, so parsing throws, and the store answers with no positions
    // instead of passing the error on.
    const store = await SessionStore.open(new MemoryPreferences({ 'ApiConstants.videoPositions.7': '{"Ds000001111":"x"' }));
    store.saveVideoPosition('Ds000001111', 50);
    expect(store.videoPosition('Ds000001111')).toBeUndefined();
    // There is no previous student, so nothing is removed, and the damaged value is still under
    // the key of '7' when it is read below.
    store.saveUserId('7');
    expect(store.videoPosition('Ds000001111')).toBeUndefined();
  });
});
