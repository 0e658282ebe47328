import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VIDEO_FAILED } from '../lecture/open-lecture';
import { WATCHED_VIDEOS_KEY } from '../shared/session-store';
import { FakeStreamResolvers, streamsOf } from '../test/fake-stream-resolver';
import { expectNotification } from '../test/notification';
import { createTestApp, ok } from '../test/test-app';
import { setupUser } from '../test/user';
import { MyContentTab } from './my-content-tab';

/** A video left part-way, as the player kept it: lecture n, its explanation ("Ds…") or homework ("Hw…"). */
function watched(n: number, video: 'Ds' | 'Hw', duration: number, watchedAt: number) {
  const id = String(n).padStart(9, '0');
  return {
    videoId: `${video}${id}`,
    lectureId: String(n),
    lectureName: `المحاضرة ${n}`,
    image: `l${n}.jpg`,
    chapterName: 'الفصل الأول',
    courseName: `كورس ${n}`,
    youtube: `https://youtu.be/Ds${id}`,
    youtubeHomework: `https://youtu.be/Hw${id}`,
    duration,
    watchedAt,
  };
}

// Fourteen lectures left part-way (at 150 s), watched in turn; lecture 3 was left 20 s before the end of
// its 10 minutes, lecture 4's position is gone (watched to its end), lecture 5's length was never known;
// lecture 8, of 3 minutes, was left 25 s before its end, more than its last tenth, lecture 9 of 160 s
// within its last tenth.
const lengths: Record<number, number> = { 5: 0, 8: 175, 9: 160 };
const kept = Array.from({ length: 14 }, (_, at) => watched(at + 1, at === 6 ? 'Hw' : 'Ds', lengths[at + 1] ?? 600, 1000 + at));
const positions = Object.fromEntries(
  kept.filter((entry) => entry.lectureId !== '4').map((entry) => [entry.videoId, entry.lectureId === '3' ? 580 : 150]),
);

async function showMyContent(preferences: Record<string, string>, resolvers = new FakeStreamResolvers()) {
  const app = await createTestApp({
    routes: { '/api/student-courses': ok([]), '/api/student-chapters': ok([]), '/api/student-lecs': ok([]) },
    preferences: { 'ApiConstants.currentUserId': '7', ...preferences },
    streamResolvers: resolvers,
  });
  await app.show(<MyContentTab />);
  return app;
}

const keptPreferences = {
  'ApiConstants.videoPositions.7': JSON.stringify(positions),
  [`${WATCHED_VIDEOS_KEY}.7`]: JSON.stringify(kept),
};

describe('"أكمل المشاهدة"', () => {
  it('shows the videos left part-way, the last watched first, at most 10, without those left near their end', async () => {
    await showMyContent(keptPreferences);
    const strip = await screen.findByRole('region', { name: 'أكمل المشاهدة' });
    const cards = within(strip).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual(
      [14, 13, 12, 11, 10, 8, 7, 6, 5, 2].map((n) => `المحاضرة ${n}كورس ${n}`),
    );
    const bars = within(strip).getAllByRole('progressbar', { name: 'ما شوهد من الفيديو' });
    // 150 s of 600; a length never known shows nothing watched.
    expect(bars[0]).toHaveAttribute('aria-valuenow', '25');
    expect(bars[8]).toHaveAttribute('aria-valuenow', '0');
    // The strip comes first, under the title.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'المحتوي الخاص بك',
      'أكمل المشاهدة',
      'الكورسات',
    ]);
  });

  it('is absent with no video left part-way', async () => {
    await showMyContent({ [`${WATCHED_VIDEOS_KEY}.7`]: JSON.stringify(kept) });
    expect(await screen.findByText('لم تشتري اي كورسات حتي الان')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'أكمل المشاهدة' })).toBeNull();
  });

  it('opens the lecture through its opening, then the video it was left in; without it, tells the usual failure', async () => {
    const homework = 'https://youtu.be/Hw000000007';
    const resolvers = new FakeStreamResolvers({
      'https://youtu.be/Ds000000007': { id: 'Ds000000007', streams: streamsOf('Ds000000007', '360p') },
      [homework]: { id: 'Hw000000007', streams: streamsOf('Hw000000007', '360p') },
    });
    const app = await showMyContent(keptPreferences, resolvers);
    const user = setupUser();
    const strip = await screen.findByRole('region', { name: 'أكمل المشاهدة' });
    const { navigator } = app.services;
    // Lecture 7 was left in its homework video.
    await user.click(within(strip).getByRole('button', { name: /^المحاضرة 7/ }));
    await waitFor(() => expect(navigator.currentScreen?.route).toBe('videoPlayer'));
    expect(navigator.currentScreen?.args).toMatchObject({
      lectureId: '7',
      videoId: 'Hw000000007',
      lecture: { lectureName: 'المحاضرة 7', courseName: 'كورس 7' },
    });
    expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage', 'lecture', 'videoPlayer']);
    expect(resolvers.calls).toContain(`manifest ${homework}`);

    // Lecture 12's videos cannot be prepared (as without the network): the lecture opens, and says so.
    navigator.replaceAll('testPage' as never);
    await user.click(
      await within(await screen.findByRole('region', { name: 'أكمل المشاهدة' })).findByRole('button', { name: /^المحاضرة 12/ }),
    );
    await expectNotification(VIDEO_FAILED.title, VIDEO_FAILED.message);
    expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage', 'lecture']);
  });
});
