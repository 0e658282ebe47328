/*
 * Runs the opening of a lecture end to end: a test app is built around fake stream resolvers,
 * `openLecture` is called, and the outcome is read back from the navigator as screens, arguments,
 * dialogs and notification. The first table fixes which videos reach the lecture screen and when
 * the student is told of a failure. The later tests control timing: a resolver is put on hold
 * before the opening starts, then let go step by step or all at once, which exposes the order of
 * requests, a dismissed dialog and competing taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../shared/session-store';
import { FakeStreamResolvers, type FakeVideo, streamsOf } from '../test/fake-stream-resolver';
import { createTestApp } from '../test/test-app';
import { lectureNavigation } from './lecture-navigation';
import { VIDEO_FAILED } from './open-lecture';

const EXPLANATION = 'https://youtu.be/Ds000000111';
const HOMEWORK = 'https://youtu.be/Hw000000111';

/**
 * Keyed by the whole link, so a case makes a video unavailable by leaving its key out. A video
 * that exists without usable streams keeps its key and has an empty `streams` list instead.
 */
const available: Record<string, FakeVideo> = {
  [EXPLANATION]: { id: 'Ds000000111', streams: streamsOf('Ds000000111', '360p', '720p') },
  [HOMEWORK]: { id: 'Hw000000111', streams: streamsOf('Hw000000111', '144p', '360p', '720p') },
};

/**
 * Builds the expected value for a video played from streams. `start` picks the address to begin
 * with, and `labels` must follow the order of the prepared qualities, because `toEqual` compares
 * arrays position by position.
 */
const prepared = (id: string, start: string, ...labels: string[]) => ({
  streamUrl: `https://media.test/${id}/${start}.mp4`,
  thumbnailUrl: `http://img.youtube.test/vi/${id}/mqdefault.jpg`,
  qualities: labels.map((label) => ({ label, url: `https://media.test/${id}/${label}.mp4` })),
  videoId: id,
  road: 'streams',
});
/**
 * The starting quality follows from the streams on offer, not from the video's role: 360p and 720p
 * start on 720p, while 144p, 360p and 720p start on 360p. The wifi case further down passes the
 * homework link as the explanation and still expects 360p.
 */
const EXPLANATION_VIDEO = prepared('Ds000000111', '720p', '360p', '720p');
const HOMEWORK_VIDEO = prepared('Hw000000111', '360p', '144p', '360p', '720p');

async function opened(videos: Record<string, FakeVideo>, youtube: string | null, homework: string | null) {
  const resolvers = new FakeStreamResolvers(videos);
  const app = await createTestApp({ streamResolvers: resolvers });
  // The id goes in as the number 42 and is expected back as the text '42', since `prepareOpening`
  // converts it with `textForm`.
  await lectureNavigation(app.services).openLecture({ id: 42, youtube, youtube_homework: homework });
  const { navigator } = app.services;
  return {
    calls: resolvers.calls,
    route: navigator.currentScreen?.route,
    args: navigator.currentScreen?.args,
    dialogs: navigator.getState().dialogs.length,
    notification: navigator.getState().notification,
  };
}

const told = { title: VIDEO_FAILED.title, message: VIDEO_FAILED.message };

interface OpeningCase {
  case: string;
  videos: Record<string, FakeVideo>;
  /**
   * Explanation link first, homework link second. Null means the lecture has no such video and is
   * passed over silently; an empty string counts as a link that failed, so the student is told.
   */
  links: [string | null, string | null];
  args: object;
  told: typeof told | undefined;
}

describe('opening a lecture', () => {
  it.each<OpeningCase>([
    {
      case: 'both videos',
      videos: available,
      links: [EXPLANATION, HOMEWORK],
      args: { lectureId: '42', explanation: EXPLANATION_VIDEO, homework: HOMEWORK_VIDEO },
      told: undefined,
    },
    {
      case: 'no homework link',
      videos: available,
      links: [EXPLANATION, null],
      args: { lectureId: '42', explanation: EXPLANATION_VIDEO },
      told: undefined,
    },
    {
      case: 'a shorts explanation',
      videos: available,
      links: ['https://www.youtube.com/shorts/Sh000000113', HOMEWORK],
      args: { lectureId: '42' },
      told: undefined,
    },
    {
      case: 'an unavailable explanation',
      videos: { [HOMEWORK]: available[HOMEWORK] as FakeVideo },
      links: [EXPLANATION, HOMEWORK],
      args: { lectureId: '42', homework: HOMEWORK_VIDEO },
      told,
    },
    {
      case: 'an unavailable homework video',
      videos: { [EXPLANATION]: available[EXPLANATION] as FakeVideo },
      links: [EXPLANATION, HOMEWORK],
      args: { lectureId: '42', explanation: EXPLANATION_VIDEO },
      told,
    },
    {
      case: 'an explanation that exists without streams the player can use: the embedded player plays it',
      videos: { ...available, [EXPLANATION]: { id: 'Ds000000111', streams: [] } },
      links: [EXPLANATION, HOMEWORK],
      args: {
        lectureId: '42',
        explanation: {
          streamUrl: '',
          thumbnailUrl: 'http://img.youtube.test/vi/Ds000000111/mqdefault.jpg',
          qualities: [],
          videoId: 'Ds000000111',
          road: 'embed',
        },
        homework: HOMEWORK_VIDEO,
      },
      told: undefined,
    },
    { case: 'an empty explanation link', videos: available, links: ['', null], args: { lectureId: '42' }, told },
    { case: 'both unavailable', videos: {}, links: [EXPLANATION, HOMEWORK], args: { lectureId: '42' }, told },
  ])('$case: the lecture opens with what could be prepared', async ({ videos, links, args, told }) => {
    const result = await opened(videos, ...links);
    expect(result.route).toBe('lecture');
    // `toEqual` treats a key holding undefined like a missing one, but any extra key with a value
    // fails the case.
    expect(result.args).toEqual(args);
    // The waiting dialog has to be gone by the time the opening resolves, whether or not a video
    // failed.
    expect(result.dialogs).toBe(0);
    // The `&&` lets an undefined notification through to match an undefined `told`; otherwise just
    // the title and message are compared.
    expect(result.notification && { title: result.notification.title, message: result.notification.message }).toEqual(told);
  });

  it('a resolver that throws outright is told like any failed preparation, and the lecture still opens', async () => {
    const app = await createTestApp({
      streamResolvers: {
        // Throws synchronously instead of rejecting, before any video is asked for, so both are
        // lost and the arguments hold the lecture id alone.
        create() {
          throw new Error('the library failed to load');
        },
      },
    });
    await lectureNavigation(app.services).openLecture({ id: 42, youtube: EXPLANATION, youtube_homework: HOMEWORK });
    const { navigator } = app.services;
    expect(navigator.currentScreen?.args).toEqual({ lectureId: '42' });
    expect(navigator.getState().dialogs).toHaveLength(0);
    expect(navigator.getState().notification).toMatchObject(told);
  });

  // A kept choice outranks the connection: cellular alone starts on 144p, but cellular with 720p
  // kept starts on 720p.
  it.each([
    { kind: 'cellular', kept: undefined, start: '144p' },
    { kind: 'wifi', kept: undefined, start: '360p' },
    { kind: 'cellular', kept: '720p', start: '720p' },
  ] as const)('starts on $start on a $kind connection with the kept choice $kept', async ({ kind, kept, start }) => {
    const app = await createTestApp({
      streamResolvers: new FakeStreamResolvers(available),
      network: { status: async () => ({ connected: true, kind }), onChange: () => () => {} },
    });
    const session = app.services.registry.find(SessionStore);
    session.saveUserId('7');
    // Must come before the opening, because `startPreference` reads the kept quality while the
    // opening runs.
    if (kept) session.saveVideoQuality(kept);
    // The homework link stands in the explanation's place because it is the one offering 144p.
    await lectureNavigation(app.services).openLecture({ id: 42, youtube: HOMEWORK, youtube_homework: null });
    expect(app.services.navigator.currentScreen?.args).toMatchObject({
      explanation: { streamUrl: `https://media.test/Hw000000111/${start}.mp4` },
    });
  });

  it('asks one resolver for the explanation details and manifest, then the homework ones, one at a time', async () => {
    const resolvers = new FakeStreamResolvers(available);
    const app = await createTestApp({ streamResolvers: resolvers });
    resolvers.hold();
    const done = lectureNavigation(app.services).openLecture({ id: 42, youtube: EXPLANATION, youtube_homework: HOMEWORK });
    const order = [`details ${EXPLANATION}`, `manifest ${EXPLANATION}`, `details ${HOMEWORK}`, `manifest ${HOMEWORK}`];
    // At step 2, for example, the calls are 'create', the explanation's details and its manifest,
    // with one request waiting. A second 'create' or a parallel request would break the match.
    for (let step = 1; step <= order.length; step++) {
      await vi.waitFor(() => expect(resolvers.waiting).toBe(1));
      expect(resolvers.calls).toEqual(['create', ...order.slice(0, step)]);
      // No screen may appear while any of the four answers is outstanding.
      expect(app.services.navigator.currentScreen).toBeUndefined();
      resolvers.next();
    }
    await done;
    expect(app.services.navigator.currentScreen?.route).toBe('lecture');
  });

  it('shows "انتظر قليلا" meanwhile; dismissed, the lecture still opens when the videos are ready', async () => {
    const resolvers = new FakeStreamResolvers(available);
    const app = await createTestApp({ streamResolvers: resolvers });
    const view = await app.show(<p>صفحة الفصل</p>);
    resolvers.hold();
    const done = lectureNavigation(app.services).openLecture({ id: 42, youtube: EXPLANATION, youtube_homework: null });
    expect(await view.findByText('انتظر قليلا')).toBeVisible();
    // Closes the dialog but leaves the entry in `openings`, so the opening still counts as the
    // current one and its result is used.
    app.services.navigator.back();
    await vi.waitFor(() => expect(view.queryByText('انتظر قليلا')).toBeNull());
    view.unmount();
    resolvers.release();
    await done;
    expect(app.services.navigator.currentScreen?.args).toEqual({ lectureId: '42', explanation: EXPLANATION_VIDEO });
  });

  it('the last tap wins: another lecture starts at once, and the earlier result is dropped when it comes late', async () => {
    const OTHER = 'https://www.youtube.com/watch?v=Ot000000043';
    const videos = { ...available, [OTHER]: { id: 'Ot000000043', streams: streamsOf('Ot000000043', '360p') } };
    // The first opening's resolver answers only when let go; every later one at once.
    const slow = new FakeStreamResolvers(videos);
    const quick = new FakeStreamResolvers(videos);
    const made = [slow];
    // The first `create` takes `slow` out of the list; later ones find it empty and fall back to
    // `quick`.
    const app = await createTestApp({ streamResolvers: { create: () => (made.shift() ?? quick).create() } });
    const { navigator } = app.services;
    const first = { id: 42, youtube: EXPLANATION, youtube_homework: HOMEWORK };
    // Puts a screen underneath, so the lists of screens below show that going back closed the
    // dialog and not the screen.
    navigator.push('login');
    slow.hold();
    const late = lectureNavigation(app.services).openLecture(first);
    await vi.waitFor(() => expect(slow.waiting).toBe(1));
    // The student dismisses "انتظر قليلا" and taps the same lecture again: nothing more starts.
    navigator.back();
    await lectureNavigation(app.services).openLecture(first);
    // The second tap finds lecture '42' still in `openings` and returns before any resolver is
    // created.
    expect([slow.calls, quick.calls]).toEqual([['create', `details ${EXPLANATION}`], []]);
    // Then another lecture: its own opening, with its own resolver, opens at once.
    await lectureNavigation(app.services).openLecture({ id: 43, youtube: OTHER, youtube_homework: null });
    // The leading undefined is the login screen, pushed without arguments.
    const opened = [undefined, { lectureId: '43', explanation: prepared('Ot000000043', '360p', '360p') }];
    expect(navigator.getState().screens.map((screen) => screen.args)).toEqual(opened);
    // The first answers late: nothing opens, nothing is told.
    slow.release();
    await late;
    // One 'create' plus details and manifest for both videos: the replaced opening does its work
    // to the end, and only its result is dropped.
    expect(slow.calls).toHaveLength(5);
    expect(navigator.getState().screens.map((screen) => screen.args)).toEqual(opened);
    expect(navigator.getState().dialogs).toHaveLength(0);
    expect(navigator.getState().notification).toBeUndefined();

    // Once its opening has ended, the first lecture opens again.
    navigator.back();
    // Each opening removes just its own entry from `openings`, so by now none is left to block
    // lecture 42.
    await lectureNavigation(app.services).openLecture(first);
    expect(navigator.currentScreen?.args).toEqual({
      lectureId: '42',
      explanation: EXPLANATION_VIDEO,
      homework: HOMEWORK_VIDEO,
    });
  });
});
