import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStreamResolvers, streamsOf } from '../test/fake-stream-resolver';
import { createTestApp, type TestApp, type TestAppOptions } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import type { VideoPlayerArgs } from './lecture-routes';

// jsdom has neither ResizeObserver nor matchMedia; without them the player's controls take
// themselves for a server rendering, or fail at their start. Set before the screen's code loads.
if (!('ResizeObserver' in globalThis)) {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (!('part' in HTMLElement.prototype)) {
  // The shadow parts a control marks itself with, kept in its "part" attribute.
  Object.defineProperty(HTMLElement.prototype, 'part', {
    configurable: true,
    get(this: HTMLElement) {
      const names = () => new Set((this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean));
      const write = (set: Set<string>) => this.setAttribute('part', [...set].join(' '));
      return {
        add: (...tokens: string[]) => write(new Set([...names(), ...tokens])),
        remove: (...tokens: string[]) => write(new Set([...names()].filter((name) => !tokens.includes(name)))),
        contains: (token: string) => names().has(token),
      };
    },
  });
}
{
  // jsdom's track lists take no listeners; the controls listen to them as to a browser's.
  const lists = new WeakMap<HTMLMediaElement, Record<string, EventTarget>>();
  const trackList = (kind: string) =>
    function (this: HTMLMediaElement) {
      const own = lists.get(this) ?? {};
      lists.set(this, own);
      own[kind] ??= Object.assign(new EventTarget(), { length: 0, [Symbol.iterator]: [][Symbol.iterator] });
      return own[kind];
    };
  Object.defineProperty(HTMLMediaElement.prototype, 'textTracks', { configurable: true, get: trackList('text') });
  Object.defineProperty(HTMLMediaElement.prototype, 'audioTracks', { configurable: true, get: trackList('audio') });
}
if (typeof globalThis.matchMedia !== 'function') {
  globalThis.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

const LOW = 'http://video.test/lecture-360.mp4';
const HIGH = 'http://video.test/lecture-720.mp4';

const args: VideoPlayerArgs = {
  streamUrl: HIGH,
  qualities: [
    { label: '360p', url: LOW },
    { label: '720p', url: HIGH },
  ],
  lectureId: '31',
};

/**
 * The playback jsdom lacks: play, pause and load change the element's paused
 * state as a browser does, and are counted. Sound may be refused to autoplay.
 */
class MediaStub {
  plays = 0;
  pauses = 0;
  loads = 0;
  refuseSound = false;
  private readonly paused = new WeakMap<HTMLMediaElement, boolean>();

  install(): void {
    const stub = this;
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return stub.paused.get(this) ?? true;
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      stub.plays += 1;
      if (stub.refuseSound && !this.muted) return Promise.reject(new DOMException('no sound', 'NotAllowedError'));
      stub.paused.set(this, false);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      stub.pauses += 1;
      stub.paused.set(this, true);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
      stub.loads += 1;
      stub.paused.set(this, true);
    });
  }
}

/** The document's full-screen element, as the browser would report it. */
class FullScreenStub {
  element: Element | null = null;
  exits = 0;

  install(): void {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => this.element });
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: () => {
        this.exits += 1;
        this.set(null);
        return Promise.resolve();
      },
    });
  }

  uninstall(): void {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document, 'exitFullscreen');
  }

  set(element: Element | null): void {
    this.element = element;
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
  }
}

let media: MediaStub;
let fullScreen: FullScreenStub;

beforeEach(() => {
  media = new MediaStub();
  media.install();
  fullScreen = new FullScreenStub();
  fullScreen.install();
});

afterEach(() => {
  fullScreen.uninstall();
  vi.restoreAllMocks();
});

/** A signed-in student (id 7), with the foreground and background changes in the test's hands. */
async function playerApp(options: TestAppOptions = {}) {
  const app = await createTestApp({ ...options, preferences: { 'ApiConstants.currentUserId': '7', ...options.preferences } });
  const stateListeners = new Set<(isActive: boolean) => void>();
  app.services.platform.lifecycle.onStateChange = (handler) => {
    stateListeners.add(handler);
    return () => stateListeners.delete(handler);
  };
  const platformCalls: string[] = [];
  const { orientation, keepAwake, systemBars, screenshotGuard } = app.services.platform;
  orientation.lockLandscape = async () => void platformCalls.push('landscape');
  orientation.lockPortrait = async () => void platformCalls.push('portrait');
  keepAwake.keepAwake = async () => void platformCalls.push('keepAwake');
  keepAwake.allowSleep = async () => void platformCalls.push('allowSleep');
  systemBars.hide = async () => void platformCalls.push('hideBars');
  systemBars.show = async () => void platformCalls.push('showBars');
  screenshotGuard.enable = async () => void platformCalls.push('secure');
  screenshotGuard.disable = async () => void platformCalls.push('notSecure');
  const setActive = (isActive: boolean) =>
    act(() => {
      for (const listener of [...stateListeners]) listener(isActive);
    });
  return { app, setActive, platformCalls, stateListeners };
}

/** Opens the player above a page of its own, so that closing it leaves something beneath. */
async function openPlayer(app: TestApp, playerArgs: VideoPlayerArgs = args) {
  await app.show(<p>المحاضرة</p>);
  act(() => app.services.navigator.push('videoPlayer', playerArgs, { transitionMs: 0 }));
  const page = await screen.findByRole('main', { name: 'الفيديو' });
  const video = page.querySelector('video');
  const player = page.querySelector('media-controller');
  if (!video || !player) throw new Error('no player drawn');
  // The screen's code arrives after its first drawing: the player is made once the stream is set.
  await waitFor(() => expect(video).toHaveAttribute('src'));
  return { page, video, player };
}

/** "rgba(r, g, b, a)" as its colour and its alpha byte. */
function readColour(colour: string) {
  const [, rgb = '', alpha = '1'] = /^rgba?\((\d+, \d+, \d+)(?:, ([\d.]+))?\)$/.exec(colour) ?? [];
  return { rgb, alpha: Math.round(Number(alpha) * 255) };
}

/** Through the controls: the settings button, its Quality entry, then the quality. */
async function chooseQuality(user: User, page: HTMLElement, label: string) {
  await user.click(within(page).getByRole('button', { name: /settings/i }));
  await user.click(within(page).getByRole('menuitem', { name: /Quality/ }));
  await user.click(within(page).getByRole('menuitemradio', { name: label }));
}

/** The first data of the address just set has arrived. */
function metadataLoaded(video: HTMLVideoElement) {
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
}

describe('VideoPlayerScreen', () => {
  it('plays the given address at once, looping, fitted without cropping', async () => {
    const { app } = await playerApp();
    const { video } = await openPlayer(app);
    expect(video.getAttribute('src')).toBe(HIGH);
    expect(video.loop).toBe(true);
    expect(video.style.objectFit).toBe('contain');
    await waitFor(() => expect(video.paused).toBe(false));
    expect(video.muted).toBe(false);
  });

  it('plays without sound when sound may not start by itself', async () => {
    media.refuseSound = true;
    const { app } = await playerApp();
    const { video } = await openPlayer(app);
    await waitFor(() => expect(video.paused).toBe(false));
    expect(video.muted).toBe(true);
    expect(media.plays).toBe(2);
  });

  it('draws the student id six times over the picture, inside the element that goes full screen', async () => {
    const { app } = await playerApp();
    const { player } = await openPlayer(app);
    const marks = [...player.querySelectorAll<HTMLElement>('[data-identity-mark]')];
    const placed = marks.map((mark) => {
      const text = mark.querySelector('span') as HTMLElement;
      return {
        text: text.textContent,
        top: mark.style.top,
        bottom: mark.style.bottom,
        right: mark.style.right,
        width: mark.style.width,
        colour: readColour(text.style.color),
      };
    });
    // White with the alpha, read back to its byte.
    const white = (alpha: number) => ({ rgb: '255, 255, 255', alpha });
    expect(placed).toEqual([
      { text: '7', top: '75px', bottom: '', right: '30px', width: '', colour: white(0x4a) },
      { text: '7', top: '200px', bottom: '', right: '75px', width: '', colour: white(0x4d) },
      { text: '7', top: '260px', bottom: '', right: '200px', width: '', colour: white(0x89) },
      { text: '7', top: '', bottom: '75px', right: '0px', width: '30px', colour: white(0x4a) },
      { text: '7', top: '', bottom: '200px', right: '0px', width: '75px', colour: white(0x4d) },
      { text: '7', top: '', bottom: '260px', right: '0px', width: '200px', colour: white(0x89) },
    ]);
    // Drawn 5 px high: twice that, scaled by half.
    for (const mark of marks) {
      const text = mark.querySelector('span') as HTMLElement;
      expect([text.style.fontSize, text.style.transform]).toEqual(['10px', 'scale(0.5)']);
    }
    // The layer lets every touch through to the controls.
    expect(player.querySelector<HTMLElement>('[data-identity-overlay]')?.style.pointerEvents).toBe('none');
  });

  it.each([
    { state: 'playing', playing: true },
    { state: 'paused', playing: false },
  ])('switching quality while $state keeps the position, the speed and the play state', async ({ playing }) => {
    const { app } = await playerApp();
    const user = setupUser();
    const { page, video } = await openPlayer(app);
    metadataLoaded(video);
    await waitFor(() => expect(video.paused).toBe(false));
    if (!playing) act(() => video.pause());
    video.currentTime = 42;
    video.playbackRate = 1.5;

    await chooseQuality(user, page, '360p');

    expect(video.getAttribute('src')).toBe(LOW);
    // A new address starts from the beginning at the default speed, paused, until its data arrive.
    video.currentTime = 0;
    video.playbackRate = 1;
    metadataLoaded(video);
    expect(video.currentTime).toBe(42);
    expect(video.playbackRate).toBe(1.5);
    await waitFor(() => expect(video.paused).toBe(!playing));
    expect(within(page).getByText('360p').closest('[role="menuitemradio"]')).toHaveAttribute('aria-checked', 'true');
    expect(within(page).getByText('720p').closest('[role="menuitemradio"]')).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    { state: 'playing', playing: true },
    { state: 'paused', playing: false },
  ])('in the background a $state video pauses and plays again on return only if it was playing', async ({ playing }) => {
    const { app, setActive } = await playerApp();
    const { video } = await openPlayer(app);
    await waitFor(() => expect(video.paused).toBe(false));
    if (!playing) act(() => video.pause());

    setActive(false);
    expect(video.paused).toBe(true);
    setActive(true);
    await waitFor(() => expect(video.paused).toBe(!playing));
  });

  it('the system back leaves full screen first, then closes the player', async () => {
    const { app, platformCalls } = await playerApp();
    const { player } = await openPlayer(app);

    platformCalls.length = 0;
    fullScreen.set(player);
    expect(platformCalls).toEqual(['landscape', 'keepAwake', 'hideBars']);

    act(() => app.services.navigator.back());
    expect(fullScreen.exits).toBe(1);
    expect(platformCalls).toEqual(['landscape', 'keepAwake', 'hideBars', 'portrait', 'allowSleep', 'showBars']);
    expect(screen.getByRole('main', { name: 'الفيديو' })).toBeInTheDocument();

    act(() => app.services.navigator.back());
    await waitFor(() => expect(screen.queryByRole('main', { name: 'الفيديو' })).not.toBeInTheDocument());
  });

  it('closed while in full screen, holds the app upright again with its bars and lets the screen sleep', async () => {
    const { app, platformCalls } = await playerApp();
    const user = setupUser();
    const { page, player } = await openPlayer(app);
    fullScreen.set(player);
    platformCalls.length = 0;

    await user.click(within(page).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'الفيديو' })).not.toBeInTheDocument());
    expect(platformCalls).toEqual(expect.arrayContaining(['portrait', 'allowSleep', 'showBars', 'notSecure']));
    expect(platformCalls).not.toContain('landscape');
  });

  it('keeps the video out of screenshots from its opening until it closes', async () => {
    const { app, platformCalls } = await playerApp();
    const user = setupUser();
    const { page } = await openPlayer(app);
    expect(platformCalls.filter((call) => call === 'secure' || call === 'notSecure')).toEqual(['secure']);

    await user.click(within(page).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'الفيديو' })).not.toBeInTheDocument());
    expect(platformCalls.filter((call) => call === 'secure' || call === 'notSecure')).toEqual(['secure', 'notSecure']);
  });

  it('the back arrow closes the screen and releases the player', async () => {
    const { app, stateListeners } = await playerApp();
    const user = setupUser();
    const { page, video } = await openPlayer(app);
    await waitFor(() => expect(video.paused).toBe(false));
    const loadsBefore = media.loads;

    await user.click(within(page).getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'الفيديو' })).not.toBeInTheDocument());
    expect(video.paused).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    expect(media.loads).toBe(loadsBefore + 1);
    expect(stateListeners.size).toBe(0);
    expect(screen.getByText('المحاضرة')).toBeInTheDocument();
  });

  it('shows its own error state, and Retry loads the stream again and plays on from where it was', async () => {
    const { app } = await playerApp();
    const user = setupUser();
    const { page, video } = await openPlayer(app);
    metadataLoaded(video);
    video.currentTime = 12;
    act(() => {
      video.dispatchEvent(new Event('error'));
    });

    const failure = within(page).getByRole('alert');
    expect(failure).toHaveTextContent("Video can't be played");
    const loadsBefore = media.loads;
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));

    expect(within(page).queryByRole('alert')).not.toBeInTheDocument();
    expect(media.loads).toBe(loadsBefore + 1);
    expect(video.getAttribute('src')).toBe(HIGH);
    video.currentTime = 0;
    metadataLoaded(video);
    expect(video.currentTime).toBe(12);
    await waitFor(() => expect(video.paused).toBe(false));
  });

  it('offers no quality menu without qualities', async () => {
    const { app } = await playerApp();
    const { page } = await openPlayer(app, { streamUrl: HIGH, lectureId: '31' });
    expect(within(page).queryByText('Quality')).not.toBeInTheDocument();
    expect(within(page).getByText('Playback speed', { selector: 'media-settings-menu-item' })).toBeInTheDocument();
  });

  it('resolves a failed stream again and goes on with the fresh address at the same quality, position and speed', async () => {
    const resolvers = new FakeStreamResolvers({
      Ds000001111: { id: 'Ds000001111', streams: streamsOf('fresh', '360p', '720p') },
    });
    const { app } = await playerApp({ streamResolvers: resolvers });
    const { page, video } = await openPlayer(app, { ...args, streamUrl: LOW, videoId: 'Ds000001111', road: 'streams' });
    metadataLoaded(video);
    video.currentTime = 31;
    video.playbackRate = 1.25;
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    await waitFor(() => expect(video.getAttribute('src')).toBe('https://media.test/fresh/360p.mp4'));
    expect(resolvers.calls).toEqual(['create', 'manifest Ds000001111']);
    video.currentTime = 0;
    metadataLoaded(video);
    expect(video.currentTime).toBe(31);
    expect(video.playbackRate).toBe(1.25);
    expect(within(page).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('goes on where the student left the video, and says so for 3 s', async () => {
    const { app } = await playerApp({ preferences: { 'ApiConstants.videoPositions.7': '{"Ds000001111":754}' } });
    const { page, video } = await openPlayer(app, { ...args, videoId: 'Ds000001111', road: 'streams' });
    Object.defineProperty(video, 'duration', { configurable: true, value: 1200 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      metadataLoaded(video);
      expect(video.currentTime).toBe(754);
      expect(within(page).getByRole('status')).toHaveTextContent('استكمال من 12:34');
      act(() => {
        vi.advanceTimersByTime(3_000);
      });
      expect(within(page).getByRole('status')).toHaveTextContent('');
    } finally {
      vi.useRealTimers();
    }
    video.currentTime = 800;
    act(() => app.services.navigator.closeScreen());
    expect(app.session.videoPosition('Ds000001111')).toBe(800);
  });

  it('after two fresh addresses fail too, hands over to the embedded player from where it stood', async () => {
    const resolvers = new FakeStreamResolvers({
      Ds000001111: { id: 'Ds000001111', streams: streamsOf('fresh', '360p', '720p') },
    });
    const { app } = await playerApp({ streamResolvers: resolvers });
    const { video } = await openPlayer(app, { ...args, streamUrl: LOW, videoId: 'Ds000001111', road: 'streams' });
    metadataLoaded(video);
    video.currentTime = 47;
    for (let failure = 0; failure < 3; failure++) {
      act(() => {
        video.dispatchEvent(new Event('error'));
      });
      await waitFor(() => expect(resolvers.calls.length).toBeGreaterThanOrEqual(Math.min(failure + 1, 2) * 2));
    }
    // The screen is now the embedded player's.
    const frame = (await screen.findByTitle('مشغل الفيديو')) as HTMLIFrameElement;
    expect(new URL(frame.src).searchParams.get('start')).toBe('47');
    expect(screen.queryByText("Video can't be played")).not.toBeInTheDocument();
    expect(app.session.videoPosition('Ds000001111')).toBe(47);
  });

  it('offers each quality with its size, keeps the pick for the student, and sends its requests as its client', async () => {
    const streamAgents: (string | undefined)[] = [];
    const { app } = await playerApp({ streamAgents });
    const user = setupUser();
    const { page, video } = await openPlayer(app, {
      ...args,
      qualities: [
        { label: '360p', url: LOW, size: 85_000_000, userAgent: 'Client/1' },
        { label: '720p', url: HIGH, userAgent: 'Client/1' },
      ],
    });
    expect(streamAgents).toEqual(['Client/1']);
    await chooseQuality(user, page, '360p · 85 MB');
    await waitFor(() => expect(video.getAttribute('src')).toBe(LOW));
    expect(app.session.videoQuality()).toBe('360p');
    // Closed, the player's client is no longer the one its requests go as.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(streamAgents).toEqual(['Client/1', undefined]));
  });
});
