import { act, fireEvent, screen, within } from '@testing-library/react';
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
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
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
  const commands = sent.filter((message) => message.event === 'command' && message.func !== 'addEventListener');
  expect(commands.map(({ func, args }) => [func, args])).toEqual([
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

it('seeks from its bar, tells the position, and mutes and unmutes, as our own player does', async () => {
  const { page, sent, tell } = await openEmbed();
  tell({ event: 'onReady' });
  tell({ event: 'infoDelivery', info: { currentTime: 65, duration: 600, playerState: 1, playbackRate: 1, muted: false } });
  expect(within(page).getByText('1:05 / 10:00')).toBeInTheDocument();
  const bar = within(page).getByRole('slider', { name: 'Seek' });
  fireEvent.change(bar, { target: { value: '66' } });
  expect(within(page).getByText('1:06 / 10:00')).toBeInTheDocument();
  fireEvent.pointerUp(bar);
  const user = setupUser();
  await user.click(within(page).getByRole('button', { name: 'Mute' }));
  tell({ event: 'infoDelivery', info: { muted: true } });
  await user.click(within(page).getByRole('button', { name: 'Unmute' }));
  const commands = sent.filter((message) => message.event === 'command' && message.func !== 'addEventListener');
  expect(commands.map(({ func, args }) => [func, args])).toEqual([
    ['playVideo', []],
    ['seekTo', [66, true]],
    ['mute', []],
    ['unMute', []],
  ]);
});

it('tells a player page that never answers in Arabic, and another try makes a new frame', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const { page } = await openEmbed();
    act(() => {
      vi.advanceTimersByTime(15_000);
    });
    expect(within(page).getByRole('alert')).toHaveTextContent('تعذر تحميل مشغل الفيديو، تأكد من الاتصال بالانترنت');
    act(() => {
      within(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    });
    expect(within(page).queryByRole('alert')).not.toBeInTheDocument();
    expect(within(page).getByTitle('مشغل الفيديو')).toBeInTheDocument();
  } finally {
    vi.useRealTimers();
  }
});
