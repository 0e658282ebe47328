import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  driveEmbed,
  EMBED_ERROR_FALLBACK,
  EMBED_EVENTS,
  embedAddress,
  embedErrorMessage,
  INITIAL_STATUS,
  readEmbedMessage,
} from './embed-protocol';

const OWNER_REFUSES = 'صاحب هذا الفيديو لا يسمح بتشغيله خارج موقعه';

describe("the embedded player's errors", () => {
  it.each([
    [2, 'رابط هذا الفيديو غير صالح، ولا يمكن تشغيله', false],
    [5, 'تعذر تشغيل الفيديو على هذا الجهاز، حاول مرة أخرى', true],
    [100, 'هذا الفيديو غير موجود، ربما حُذف أو أصبح خاصا', false],
    [101, OWNER_REFUSES, false],
    [150, OWNER_REFUSES, false],
    [152, 'هذا الفيديو غير متاح للتشغيل داخل التطبيق', false],
    [153, 'تعذر تشغيل الفيديو: رفض موقع الفيديو طلب التشغيل من التطبيق', false],
    [999, EMBED_ERROR_FALLBACK, true],
  ])('error %i reads "%s" (another try offered: %s)', (code, message, retry) => {
    expect(embedErrorMessage(code)).toEqual({ message, retry });
  });
});

describe("the embedded player's messages", () => {
  it.each<[string, unknown, Partial<typeof INITIAL_STATUS>]>([
    ['ready', '{"event":"onReady","id":1}', { ready: true }],
    ['a state', '{"event":"onStateChange","info":1}', { state: 1 }],
    ['a speed', '{"event":"onPlaybackRateChange","info":1.5}', { playbackRate: 1.5 }],
    ['an error', '{"event":"onError","info":150}', { error: 150 }],
    [
      'a delivery of its figures',
      '{"event":"infoDelivery","info":{"currentTime":12.5,"duration":600,"playerState":2,"playbackRate":2,"muted":true}}',
      { currentTime: 12.5, duration: 600, state: 2, playbackRate: 2, muted: true },
    ],
    // Readiness comes only through the registered onReady.
    ['a first delivery: its figures, not readiness', '{"event":"initialDelivery","info":{"duration":10}}', { duration: 10 }],
    ['a delivery with figures that are no numbers', '{"event":"infoDelivery","info":{"currentTime":"x"}}', {}],
    ['text that is no JSON', 'not json', {}],
    ['an event it does not know', '{"event":"apiInfoDelivery","info":{}}', {}],
  ])('read: %s', (_case, data, change) => {
    expect(readEmbedMessage(INITIAL_STATUS, data)).toEqual({ ...INITIAL_STATUS, ...change });
  });

  it('embeds the video with our page as its origin, its start, and no controls of its own', () => {
    const address = new URL(embedAddress('https://www.youtube.com', 'Em000001115', 'https://localhost', 65.7));
    expect(address.origin + address.pathname).toBe('https://www.youtube.com/embed/Em000001115');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      enablejsapi: '1',
      origin: 'https://localhost',
      start: '65',
      controls: '0',
      playsinline: '1',
    });
  });
});

describe('driving the frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function frame() {
    const element = document.createElement('iframe');
    document.body.append(element);
    const sent: { message: Record<string, unknown>; origin: string }[] = [];
    const target = element.contentWindow as Window;
    vi.spyOn(target, 'postMessage').mockImplementation(((message: string, origin: string) => {
      sent.push({ message: JSON.parse(message), origin });
    }) as typeof target.postMessage);
    return { element, target, sent };
  }

  it('listens until the player answers, then sends its commands to its origin only', async () => {
    vi.useFakeTimers();
    const { element, target, sent } = frame();
    const heard = vi.fn();
    const driver = driveEmbed(element, 'https://www.youtube.com', heard);
    vi.advanceTimersByTime(600);
    // Each `listening` is followed by the registrations for the four events the page relies on.
    const registrations = EMBED_EVENTS.map((name) => `command addEventListener ${name}`);
    expect(
      sent.map(({ message }) => [message.event, message.func, ...((message.args as string[]) ?? [])].join(' ').trim()),
    ).toEqual(['listening', ...registrations, 'listening', ...registrations]);
    expect(EMBED_EVENTS).toEqual(['onReady', 'onStateChange', 'onPlaybackRateChange', 'onError']);
    expect(new Set(sent.map(({ origin }) => origin))).toEqual(new Set(['https://www.youtube.com']));

    // A message of another frame or another origin is not heard.
    window.dispatchEvent(
      new MessageEvent('message', { data: '{"event":"onReady"}', origin: 'https://evil.test', source: target }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { data: '{"event":"onReady"}', origin: 'https://www.youtube.com', source: window }),
    );
    expect(heard).not.toHaveBeenCalled();
    window.dispatchEvent(
      new MessageEvent('message', { data: '{"event":"onReady"}', origin: 'https://www.youtube.com', source: target }),
    );
    expect(heard).toHaveBeenLastCalledWith({ ...INITIAL_STATUS, ready: true });
    vi.advanceTimersByTime(1_000);
    expect(sent).toHaveLength(10);

    driver.setPlaybackRate(1.5);
    driver.seekTo(-3);
    driver.playVideo();
    expect(sent.slice(10)).toEqual([
      {
        message: expect.objectContaining({ event: 'command', func: 'setPlaybackRate', args: [1.5] }),
        origin: 'https://www.youtube.com',
      },
      {
        message: expect.objectContaining({ event: 'command', func: 'seekTo', args: [0, true] }),
        origin: 'https://www.youtube.com',
      },
      { message: expect.objectContaining({ event: 'command', func: 'playVideo', args: [] }), origin: 'https://www.youtube.com' },
    ]);
    driver.dispose();
    window.dispatchEvent(
      new MessageEvent('message', { data: '{"event":"onError","info":5}', origin: 'https://www.youtube.com', source: target }),
    );
    expect(heard).toHaveBeenCalledTimes(1);
  });
  it('tells a player that never answered as unreachable, and one that answered never so', async () => {
    vi.useFakeTimers();
    const silent = frame();
    const heard = vi.fn();
    driveEmbed(silent.element, 'https://www.youtube.com', heard, 5_000);
    vi.advanceTimersByTime(4_999);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenLastCalledWith({ ...INITIAL_STATUS, unreachable: true });
    const listened = silent.sent.length;
    vi.advanceTimersByTime(2_000);
    expect(silent.sent).toHaveLength(listened);

    const answering = frame();
    const told = vi.fn();
    driveEmbed(answering.element, 'https://www.youtube.com', told, 5_000);
    window.dispatchEvent(
      new MessageEvent('message', {
        data: '{"event":"infoDelivery","info":{"currentTime":1}}',
        origin: 'https://www.youtube.com',
        source: answering.target,
      }),
    );
    vi.advanceTimersByTime(10_000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenLastCalledWith({ ...INITIAL_STATUS, currentTime: 1 });
  });
});
