import { act, screen, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { createTestApp } from '../test/test-app';
import { setupUser } from '../test/user';

const EMBED_ORIGIN = 'http://embed.youtube.test';

async function openEmbed() {
  const app = await createTestApp({ preferences: { 'ApiConstants.currentUserId': '7' } });
  await app.show(<p>المحاضرة</p>);
  act(() =>
    app.services.navigator.push(
      'videoPlayer',
      { streamUrl: '', qualities: [], lectureId: '1115', videoId: 'Em000001115', road: 'embed' },
      { transitionMs: 0 },
    ),
  );
  const page = await screen.findByRole('main', { name: 'الفيديو' });
  const frame = await within(page).findByTitle('مشغل الفيديو');
  const sent: { event: string; func?: string; args?: unknown[] }[] = [];
  const target = (frame as HTMLIFrameElement).contentWindow as Window;
  vi.spyOn(target, 'postMessage').mockImplementation(((message: string) => {
    sent.push(JSON.parse(message));
  }) as typeof target.postMessage);
  const tell = (message: Record<string, unknown>) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message), origin: EMBED_ORIGIN, source: target }));
    });
  return { app, page, frame: frame as HTMLIFrameElement, sent, tell };
}

it('embeds the video from the embed host with its referrer policy and our origin, the id in the bands only', async () => {
  const { page, frame } = await openEmbed();
  const address = new URL(frame.src);
  expect(address.origin + address.pathname).toBe(`${EMBED_ORIGIN}/embed/Em000001115`);
  expect(address.searchParams.get('origin')).toBe(window.location.origin);
  expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
  const picture = page.querySelector('[data-embed-picture]') as HTMLElement;
  expect(within(picture).queryByText('7')).not.toBeInTheDocument();
  const bands = [...page.querySelectorAll<HTMLElement>('[data-identity-band]')];
  expect(bands.map((band) => band.dataset.identityBand)).toEqual(['top', 'bottom']);
  expect(bands.flatMap((band) => within(band).getAllByText('7'))).toHaveLength(6);
  // No quality menu: the embedded player chooses.
  expect(within(page).queryByText('Quality')).not.toBeInTheDocument();
});

it('plays once the player is ready, and drives it: pause, +10 s, the speed', async () => {
  const { page, sent, tell } = await openEmbed();
  const user = setupUser();
  tell({ event: 'onReady' });
  tell({ event: 'infoDelivery', info: { currentTime: 20, duration: 600, playerState: 1, playbackRate: 1 } });
  await user.click(within(page).getByRole('button', { name: 'Pause' }));
  await user.click(within(page).getByRole('button', { name: 'Seek forward 10 seconds' }));
  await user.click(within(page).getByRole('button', { name: 'Playback speed' }));
  await user.click(screen.getByRole('menuitemradio', { name: '1.5x' }));
  expect(sent.filter((message) => message.event === 'command').map(({ func, args }) => [func, args])).toEqual([
    ['playVideo', []],
    ['pauseVideo', []],
    ['seekTo', [30, true]],
    ['setPlaybackRate', [1.5]],
  ]);
});

it.each([
  [150, 'صاحب هذا الفيديو لا يسمح بتشغيله خارج موقعه'],
  [100, 'هذا الفيديو غير موجود، ربما حُذف أو أصبح خاصا'],
])('tells error %i in Arabic in place of the player', async (code, message) => {
  const { page, tell } = await openEmbed();
  tell({ event: 'onError', info: code });
  expect(within(page).getByRole('alert')).toHaveTextContent(message);
  expect(within(page).queryByTitle('مشغل الفيديو')).not.toBeInTheDocument();
});
