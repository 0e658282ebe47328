import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import type { AppWindowPlugin } from './app-window';
import { type NativePlugins, platformFor } from './platform';
import { MemoryPreferences } from './preferences';
import { countedScreenshotGuard } from './screenshot-guard';
import { VIDEO_LIBRARY_HEADERS } from './stream-resolver';

/** Fakes of every native plugin, recording what they are asked, in order. */
function fakePlugins(device: { developerOptionsOn?: boolean; debugBuild?: boolean; isVirtual?: boolean } = {}) {
  const calls: string[] = [];
  const window: AppWindowPlugin = {
    setOrientation: async ({ orientation }) => void calls.push(`orientation ${orientation}`),
    setSecure: async ({ on }) => void calls.push(`secure ${on}`),
    setKeepScreenOn: async ({ on }) => void calls.push(`keepScreenOn ${on}`),
    setSystemBarsHidden: async ({ hidden }) => void calls.push(`barsHidden ${hidden}`),
    setStreamUserAgent: async ({ userAgent }) => void calls.push(`streamUserAgent ${userAgent}`),
  };
  const plugins: NativePlugins = {
    http: { request: vi.fn(async () => ({ status: 200, data: 'ok', headers: {}, url: '' })) },
    integrity: {
      getInformation: async () => {
        calls.push('integrity');
        return {
          fingerprint: 'brand/product/device:15/AP3A/1:user/release-keys',
          developerOptionsOn: device.developerOptionsOn ?? false,
          debugBuild: device.debugBuild ?? false,
        };
      },
    },
    window,
    loadDevice: async () => ({ getInfo: async () => ({ isVirtual: device.isVirtual ?? false }) }),
    loadApp: async () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } as unknown as AppPlugin }),
  };
  return { plugins, calls };
}

const options = (plugins: NativePlugins) => ({
  preferences: new MemoryPreferences(),
  appBuild: '3',
  serviceBaseUrl: 'http://service.test',
  plugins: () => plugins,
});

/** Uses every adapter whose Android side is one of our plugins. */
async function useEveryAdapter(platform: ReturnType<typeof platformFor>) {
  await platform.orientation.lockPortrait();
  await platform.orientation.lockLandscape();
  await platform.keepAwake.keepAwake();
  await platform.keepAwake.allowSleep();
  await platform.screenshotGuard.enable();
  await platform.screenshotGuard.disable();
  await platform.systemBars.hide();
  await platform.systemBars.show();
  return platform.device.getInformation();
}

describe('the platform chosen at start-up', () => {
  it('on Android, goes through the native plugins', async () => {
    const { plugins, calls } = fakePlugins({ isVirtual: true });
    const platform = platformFor('android', options(plugins));
    const info = await useEveryAdapter(platform);
    expect(calls).toEqual([
      'orientation portrait',
      'orientation landscape',
      'keepScreenOn true',
      'keepScreenOn false',
      'secure true',
      'secure false',
      'barsHidden true',
      'barsHidden false',
      'integrity',
    ]);
    // The fingerprint and developer options from our plugin, the emulator from the official one.
    expect(info).toEqual({
      fingerprint: 'brand/product/device:15/AP3A/1:user/release-keys',
      isEmulator: true,
      developerOptionsOn: false,
      debugBuild: false,
    });
    await platform.http.send({ url: 'https://service.example/api/x', method: 'GET', headers: {}, timeoutMs: 1000 });
    expect(plugins.http.request).toHaveBeenCalledTimes(1);
  });

  it.each(['web', 'ios'])('anywhere else (%s), touches no native plugin and answers as a browser', async (kind) => {
    const { plugins, calls } = fakePlugins({ isVirtual: true, developerOptionsOn: true });
    const read = vi.fn(() => plugins);
    const platform = platformFor(kind, { ...options(plugins), plugins: read });
    const info = await useEveryAdapter(platform);
    expect(read).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(info).toMatchObject({ isEmulator: false, developerOptionsOn: false, debugBuild: false });
    expect(await platform.packageInfo.buildNumber()).toBe('3');
  });
});

describe("the video service's requests", () => {
  it('on Android go to the service itself through native HTTP, as the client they claim to be, with the visitor data its watch page issued', async () => {
    const { plugins } = fakePlugins();
    const visitorData = 'CgtOYXRpdmVWaXNpdCiA7qPKBg%3D%3D';
    const answer = { playabilityStatus: { status: 'LOGIN_REQUIRED' }, videoDetails: { videoId: 'Ds000001111' } };
    const page = `<html><script>ytcfg.set({"VISITOR_DATA":"${visitorData}"});</script></html>`;
    vi.mocked(plugins.http.request).mockImplementation(async (request) => ({
      status: 200,
      data: request.method === 'GET' ? page : JSON.stringify(answer),
      headers: { 'content-type': request.method === 'GET' ? 'text/html; charset=utf-8' : 'application/json' },
      url: '',
    }));
    const preferences = new MemoryPreferences();
    const resolver = platformFor('android', { ...options(plugins), preferences }).streamResolvers.create();
    expect(await resolver.streamManifest('Ds000001111')).toEqual([]);
    const [watch, first, second] = vi.mocked(plugins.http.request).mock.calls.map(([request]) => request);
    expect(watch).toMatchObject({
      method: 'GET',
      url: 'https://www.youtube.com/watch?v=Ds000001111&bpctr=9999999999&has_verified=1',
    });
    expect(first?.url).toBe('https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json');
    expect(first?.headers).toMatchObject({
      'user-agent': expect.stringContaining('Safari/'),
      'x-youtube-client-name': '101',
      'x-goog-visitor-id': visitorData,
    });
    expect(second?.headers).toMatchObject({ 'x-youtube-client-name': '56', 'x-goog-visitor-id': visitorData });
    expect(JSON.parse(String(first?.data))).toMatchObject({ context: { client: { visitorData } } });
    // Nothing beyond what the library needs reaches native HTTP.
    for (const request of [watch, first, second]) {
      expect(Object.keys(request?.headers ?? {}).every((name) => VIDEO_LIBRARY_HEADERS.has(name))).toBe(true);
    }
    // Kept in the app's preferences for the next run.
    expect(JSON.parse(preferences.values['videoService.visitorData'] ?? '{}')).toMatchObject({ visitorData });
  });
});

describe("the player's stream requests on Android", () => {
  it('carry the User-Agent of the client that was given the addresses, told to the shell once per change', async () => {
    const { plugins, calls } = fakePlugins();
    const format = {
      itag: 18,
      url: 'https://rr1---sn-test.googlevideo.com/videoplayback?itag=18',
      mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
      bitrate: 500000,
      width: 640,
      height: 360,
      quality: 'medium',
      qualityLabel: '360p',
      audioQuality: 'AUDIO_QUALITY_LOW',
      audioSampleRate: '44100',
      audioChannels: 2,
      approxDurationMs: '10000',
    };
    const answer = {
      playabilityStatus: { status: 'OK' },
      streamingData: { formats: [format] },
      videoDetails: { videoId: 'Ds000001111' },
    };
    vi.mocked(plugins.http.request).mockImplementation(async () => ({
      status: 200,
      data: JSON.stringify(answer),
      headers: { 'content-type': 'application/json' },
      url: '',
    }));
    const platform = platformFor('android', options(plugins));
    const [stream] = await platform.streamResolvers.create().streamManifest('Ds000001111');
    const sentAs = vi.mocked(plugins.http.request).mock.calls[0]?.[0].headers?.['user-agent'];
    expect(sentAs).toBeTruthy();
    expect(stream?.userAgent).toBe(sentAs);

    await platform.streamRequests.sendAs(stream?.userAgent);
    await platform.streamRequests.sendAs(stream?.userAgent);
    await platform.streamRequests.sendAs(undefined);
    expect(calls).toEqual([`streamUserAgent ${sentAs}`, 'streamUserAgent ']);
  });

  it('count a User-Agent as told only once the shell has taken it, in the order they were asked', async () => {
    const { plugins, calls } = fakePlugins();
    const setStreamUserAgent = plugins.window.setStreamUserAgent;
    let refuse = true;
    plugins.window.setStreamUserAgent = async (options) => {
      // The first call is slow and then fails: the shell never took it.
      if (refuse) {
        refuse = false;
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('no bridge');
      }
      await setStreamUserAgent(options);
    };
    const requests = platformFor('android', options(plugins)).streamRequests;
    const first = requests.sendAs('Client/1');
    const again = requests.sendAs('Client/1');
    await expect(first).rejects.toThrow('no bridge');
    await again;
    await requests.sendAs('Client/1');
    const reset = requests.sendAs(undefined);
    const next = requests.sendAs('Client/2');
    await Promise.all([reset, next]);
    // Sent again after the failure, then once per change, the reset before the next client.
    expect(calls).toEqual(['streamUserAgent Client/1', 'streamUserAgent ', 'streamUserAgent Client/2']);
  });

  it('are told again on a new page, whatever the shell held before it', async () => {
    const { plugins, calls } = fakePlugins();
    await platformFor('android', options(plugins)).streamRequests.sendAs(undefined);
    expect(calls).toEqual(['streamUserAgent ']);
  });
});

describe('developer options, asked again on every return to the foreground', () => {
  it.each([
    { on: true, debugBuild: false, counts: true },
    { on: true, debugBuild: true, counts: false },
    { on: false, debugBuild: false, counts: false },
  ])('on: $on, debug build: $debugBuild → count against the app: $counts', async ({ on, debugBuild, counts }) => {
    const { plugins } = fakePlugins({ developerOptionsOn: on, debugBuild });
    const platform = platformFor('android', options(plugins));
    expect(await platform.device.developerOptionsOn()).toBe(counts);
    // The information itself stays as the phone tells it.
    expect(await platform.device.getInformation()).toMatchObject({ developerOptionsOn: on, debugBuild });
  });
});

describe('the screenshot guard', () => {
  it('stays on while any screen that asked for it is open, and tells the platform only of changes', async () => {
    const told: boolean[] = [];
    const secure = countedScreenshotGuard(async (on) => void told.push(on));
    await secure.enable(); // the player opens
    await secure.enable(); // an exam opens above it
    await secure.disable(); // the exam closes
    expect(told).toEqual([true]);
    await secure.disable(); // the player closes
    await secure.disable(); // one too many changes nothing
    await secure.enable();
    expect(told).toEqual([true, false, true]);
  });

  it('keeps the order of its calls when the platform answers slowly, and goes on after a failure', async () => {
    const told: boolean[] = [];
    let fail = true;
    const secure = countedScreenshotGuard(async (on) => {
      await new Promise((resolve) => setTimeout(resolve, on ? 20 : 0));
      if (fail) {
        fail = false;
        throw new Error('no window');
      }
      told.push(on);
    });
    void secure.enable();
    void secure.disable();
    await secure.enable();
    expect(told).toEqual([false, true]);
  });
});
