import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptAnswers } from '../service/kept-answers';
import { createTestApp, ok, signedInStudent as student } from '../test/test-app';
import { PROFILE_ANSWER_WAIT_MS, SPLASH_DELAY_MS } from './splash-screen';
// Loaded up front: the splash opens them on demand, which is slow on a busy machine.
import '../account/login-screen';
import './main-screen';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

async function start(options: Parameters<typeof createTestApp>[0]) {
  const app = await createTestApp(options);
  await app.show('splash', {});
  // The splash asks for the device once the profile load has ended; its 5 s count from then.
  await vi.waitFor(() => expect(app.deviceQueries()).toBe(1));
  expect(app.requests.filter((r) => r.path === '/api/customstudent')).toHaveLength(1);
  return app;
}

describe('splash routing', () => {
  it('without a stored student asks with "none" and opens the login screen 5 s after the profile load', async () => {
    const app = await start({ routes: { '/api/customstudent': ok([]) } });
    expect(app.requests[0]?.body).toEqual({ api_developer: 'testKey000000000000000001', id: 'none' });
    await vi.advanceTimersByTimeAsync(4_500);
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
    await vi.advanceTimersByTimeAsync(600);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  it.each([
    ['the service is unreachable', { status: 500, body: '<html>' }],
    ['the answer has no token', ok([{ ...student, token: undefined }])],
    ['the answer cannot be read', ok([{ ...student, bucket: 12.5 }])],
  ])('opens the login screen when %s, keeping the stored id', async (_, answer) => {
    const app = await start({
      routes: { '/api/customstudent': answer },
      preferences: { 'ApiConstants.currentUserId': '7' },
    });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(app.session.currentUserId()).toBe('7');
  });

  it.each([
    ['8', 'the update screen', 'تحديث'],
    ['7', 'the main screen', 'القائمة'],
    ['none', 'the main screen', 'القائمة'],
    ['null', 'the main screen', 'القائمة'],
  ])('a signed-in student on build 7 with announced %s goes to %s', async (announced, _, control) => {
    await start({
      routes: { '/api/customstudent': ok([student]) },
      preferences: { 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': announced },
      build: '7',
    });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(await screen.findByRole('button', { name: control })).toBeVisible();
  });

  it.each([
    [{ developerOptionsOn: true }, 'لا يمكن تشغيل التطبيق الآن'],
    [{ isEmulator: true }, 'لا يعمل التطبيق على هذا الجهاز'],
    [{ isEmulator: true, developerOptionsOn: true }, 'لا يعمل التطبيق على هذا الجهاز'],
  ])('a release build blocks a device with %o', async (device, title) => {
    await start({ routes: { '/api/customstudent': ok([student]) }, device: { ...device, debugBuild: false } });
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it.each([{ developerOptionsOn: true }, { isEmulator: true, developerOptionsOn: true }])(
    'a debug build skips the checks on a device with %o, and says so',
    async (device) => {
      await start({
        routes: { '/api/customstudent': ok([student]) },
        preferences: { 'ApiConstants.currentUserId': '7' },
        device: { ...device, debugBuild: true },
      });
      expect(await screen.findByRole('note')).toHaveTextContent('نسخة المطورين: فحص المحاكي وخيارات المطور متوقف');
      await vi.advanceTimersByTimeAsync(5_100);
      expect(await screen.findByRole('button', { name: 'القائمة' })).toBeVisible();
      expect(screen.queryByRole('heading', { name: /لا يمكن|لا يعمل/ })).toBeNull();
    },
  );

  it('a release build on a sound device shows no banner', async () => {
    await start({ routes: { '/api/customstudent': ok([]) } });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('a start while the service cannot be reached', () => {
  const cut = () => {
    throw new TypeError('Failed to fetch');
  };
  it.each([
    ['a kept profile with a token opens the main screen, with the offline bar', cut, [student], '9', 'القائمة', true],
    [
      'a kept profile without a token opens the login screen',
      cut,
      [{ ...student, token: undefined }],
      '9',
      'تسجيل الدخول',
      false,
    ],
    ['the version gate still holds on the stored version', cut, [student], '7', 'تحديث', undefined],
    ['an empty profile answered by the service still opens the login screen', ok([]), [student], '9', 'تسجيل الدخول', false],
  ])('%s', async (_, answer, keptProfile, build, control, bar) => {
    const app = await createTestApp({
      routes: { '/api/customstudent': answer, '/api/student-courses': cut, '/api/courses': cut },
      preferences: { 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': '8' },
      build,
    });
    await app.services.registry.find(KeptAnswers).keep('7', '/api/customstudent', { id: '7' }, keptProfile);
    await app.show('splash', {});
    await vi.waitFor(() => expect(app.deviceQueries()).toBe(1));
    await vi.advanceTimersByTimeAsync(5_100);
    expect(await screen.findByRole('button', { name: control })).toBeVisible();
    if (bar) expect(await screen.findByRole('region', { name: 'لا يوجد اتصال بالانترنت' })).toBeVisible();
    if (bar === false) expect(screen.queryByRole('region', { name: 'لا يوجد اتصال بالانترنت' })).toBeNull();
    // The token is never kept, so none is sent until the service gives one again.
    expect(app.session.token()).toBeUndefined();
  });
});

describe('a start whose profile answer is held', () => {
  const cut = () => {
    throw new TypeError('Failed to fetch');
  };
  const MAIN = 'القائمة';
  const LOGIN = 'تسجيل الدخول';
  const shown = (name: string) => screen.queryByRole('button', { name }) !== null;

  /** A start on build 9 whose profile answer comes only when `answer` is called; `keptProfile` kept before. */
  async function heldStart(keptProfile: unknown[] | undefined) {
    let answer: (body: unknown) => void = () => {};
    const held = new Promise<{ body: unknown }>((resolve) => {
      answer = (body) => resolve({ body });
    });
    const app = await createTestApp({
      // Nothing answers but the profile, and that only when told.
      routes: Object.fromEntries([
        ['/api/customstudent', () => held],
        ...['/api/student-courses', '/api/courses', '/api/class-teachers', '/api/class-subjects'].map((path) => [path, cut]),
      ]),
      preferences: { 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': '8' },
      build: '9',
    });
    if (keptProfile) await app.services.registry.find(KeptAnswers).keep('7', '/api/customstudent', { id: '7' }, keptProfile);
    await app.show('splash', {});
    return { app, answer };
  }

  it(`with a profile kept, goes on from it after ${PROFILE_ANSWER_WAIT_MS} ms and the splash's 5 s, with the bar`, async () => {
    await heldStart([student]);
    await vi.advanceTimersByTimeAsync(PROFILE_ANSWER_WAIT_MS + SPLASH_DELAY_MS - 300);
    expect(shown(MAIN) || shown(LOGIN)).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(await screen.findByRole('button', { name: MAIN })).toBeVisible();
    expect(await screen.findByRole('region', { name: 'لا يوجد اتصال بالانترنت' })).toBeVisible();
  });

  it.each([
    ["during the splash's wait", PROFILE_ANSWER_WAIT_MS + 1_000],
    ['once the main screen is open', PROFILE_ANSWER_WAIT_MS + SPLASH_DELAY_MS + 1_000],
  ])('with a profile kept, an empty profile answered later %s still opens the login screen', async (_, answeredAt) => {
    const { app, answer } = await heldStart([student]);
    await vi.advanceTimersByTimeAsync(answeredAt);
    answer([]);
    await vi.advanceTimersByTimeAsync(PROFILE_ANSWER_WAIT_MS + SPLASH_DELAY_MS + 1_000 - answeredAt);
    expect(await screen.findByRole('button', { name: LOGIN })).toBeVisible();
    expect(shown(MAIN)).toBe(false);
    expect(app.session.currentUserId()).toBe('7');
  });

  it('with nothing kept, waits for the answer as before', async () => {
    const { answer } = await heldStart(undefined);
    await vi.advanceTimersByTimeAsync(PROFILE_ANSWER_WAIT_MS + SPLASH_DELAY_MS + 2_000);
    expect(shown(MAIN) || shown(LOGIN)).toBe(false);
    answer([student]);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 100);
    expect(await screen.findByRole('button', { name: MAIN })).toBeVisible();
  });
});

describe('update screen', () => {
  it("opens the app's store page", async () => {
    const app = await start({
      routes: { '/api/customstudent': ok([student]) },
      preferences: { 'ApiConstants.currentUserId': '7', 'ApiConstants.saveAppVersionAndroid': '9' },
      build: '7',
    });
    await vi.advanceTimersByTimeAsync(5_100);
    (await screen.findByRole('button', { name: 'تحديث' })).click();
    expect(app.openedLinks).toEqual(['http://store.test/store/apps/details?id=com.darsona.app']);
    expect(screen.getByText('برجاء تحديث التطبيق لأحدث إصدار لتجربة أفضل')).toBeVisible();
  });
});
