import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type CameraFailure,
  type CameraScanner,
  CameraUnavailableError,
  type ScannedCode,
  type ScannerController,
} from '../platform/camera';
import type { Navigator } from '../shared/navigator';
import type { RouteArgs, RouteName } from '../shared/routes';
import { chapter, course, lecture } from '../test/catalogue-fixtures';
import { type CannedAnswer, createTestApp, type RouteHandler, signedInPreferences } from '../test/test-app';
import { setupUser } from '../test/user';
import { LATE_SUCCESS_MESSAGE } from './lost-answer';

/**
 * A camera that reads what the test shows it. Its opening can be held (as
 * while the student answers the permission prompt), and so can its pauses.
 */
class FakeCamera implements CameraScanner {
  starts = 0;
  pauses = 0;
  releases = 0;
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private readonly heldPauses: (() => void)[] = [];
  private finishOpening: (() => void) | undefined;

  constructor(private readonly options: { failure?: CameraFailure; slowOpening?: boolean; holdPauses?: boolean } = {}) {}

  start = (): Promise<ScannerController> => {
    this.starts += 1;
    if (this.options.failure) return Promise.reject(new CameraUnavailableError(this.options.failure));
    const controller: ScannerController = {
      onCode: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      pause: () => {
        this.pauses += 1;
        return this.options.holdPauses ? new Promise((resolve) => this.heldPauses.push(resolve)) : Promise.resolve();
      },
      release: () => {
        this.releases += 1;
        this.listeners.clear();
      },
    };
    if (!this.options.slowOpening) return Promise.resolve(controller);
    return new Promise((resolve) => {
      this.finishOpening = () => resolve(controller);
    });
  };

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  async open(): Promise<void> {
    await act(async () => this.finishOpening?.());
  }

  async read(text: string | null): Promise<void> {
    await act(async () => {
      for (const listener of [...this.listeners]) listener({ text });
    });
  }

  /** Ends the held pauses, the last asked first: a camera already pausing answers a second request at once. */
  async finishPauses(): Promise<void> {
    await act(async () => {
      for (const resolve of this.heldPauses.splice(0).reverse()) resolve();
    });
  }
}

interface Kind {
  route: RouteName;
  args: RouteArgs[RouteName];
  /** The activation request and the body it carries after "code". */
  path: string;
  item: Record<string, string>;
  /** Where a success lands. */
  next: [RouteName, unknown];
}

const KINDS = {
  course: {
    route: 'courseQrScan',
    args: course,
    path: '/api/activate-coupon-course',
    item: { course_id: '5' },
    next: ['coursePage', { ...course, purchased: true }],
  },
  chapter: {
    route: 'chapterQrScan',
    args: chapter,
    path: '/api/activate-coupon-chapter',
    item: { chapter_id: '11' },
    next: ['chapterPage', { chapterId: '11', chapterName: 'الفصل الأول', courseId: '5', chapterCost: 40, purchased: true }],
  },
  lecture: {
    route: 'lectureQrScan',
    args: { lectureId: lecture.lectureId, ...chapter },
    path: '/api/activate-coupon-lecture',
    item: { lecture_id: '21' },
    next: ['chapterPage', { chapterId: '11', chapterName: 'الفصل الأول', courseId: '5', chapterCost: 40, purchased: false }],
  },
} satisfies Record<string, Kind>;

const BENEATH = 'الصفحة السابقة';

/** The scanner of `kind` opened over a page, with the activation answered by `answer`. */
async function openScanner(
  kind: Kind,
  camera: FakeCamera,
  answer: CannedAnswer | RouteHandler = { status: 200, body: 'تم' },
  routes: Record<string, CannedAnswer | RouteHandler> = {},
) {
  const app = await createTestApp({
    routes: { ...routes, [kind.path]: answer },
    preferences: signedInPreferences,
    cameraScanner: camera,
  });
  await app.show(<p>{BENEATH}</p>);
  const navigator = app.services.navigator;
  await navigator.screens.preload(kind.route);
  act(() =>
    (navigator.push as (route: RouteName, args: unknown, options: object) => void)(kind.route, kind.args, { transitionMs: 0 }),
  );
  await screen.findByRole('main', { name: 'Qr' });
  const activations = () => app.requests.filter((request) => request.path === kind.path);
  return { app, navigator, activations };
}

describe('the scanner screen', () => {
  it('shows the camera under the scan window, with the way back', async () => {
    const camera = new FakeCamera();
    await openScanner(KINDS.course, camera);
    await waitFor(() => expect(camera.listening).toBe(true));
    expect(screen.getByLabelText('الكاميرا').tagName).toBe('VIDEO');
    expect(screen.getByTestId('scan-window')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeVisible();
  });

  it('sends one activation, with the first code, for two codes read before the camera has paused', async () => {
    const camera = new FakeCamera({ holdPauses: true });
    const { activations } = await openScanner(KINDS.course, camera, { status: 200, body: 'تم' });
    await waitFor(() => expect(camera.listening).toBe(true));
    await camera.read('100000000002');
    await camera.read('100000000003');
    expect(activations()).toEqual([]);
    await camera.finishPauses();
    await screen.findByText('تم بنجاح');
    expect(camera.pauses).toBe(2);
    expect(activations().map((request) => request.body)).toEqual([{ code: '100000000002', student_id: '7', course_id: '5' }]);
    expect(Object.keys(activations()[0]?.body ?? {})).toEqual(['code', 'student_id', 'course_id']);
  });

  it('only pauses again for a code read while the activation runs, and sends "null" for a code without text', async () => {
    let answer: (value: CannedAnswer) => void = () => {};
    const camera = new FakeCamera();
    const { activations } = await openScanner(KINDS.course, camera, () => new Promise((resolve) => (answer = resolve)));
    await waitFor(() => expect(camera.listening).toBe(true));
    await camera.read(null);
    await waitFor(() => expect(activations()).toHaveLength(1));
    expect(screen.getByRole('dialog')).toHaveTextContent('برجاء الانتظار');
    await camera.read('100000000002');
    expect(camera.pauses).toBe(2);
    await act(async () => answer({ status: 200, body: 'تم' }));
    await screen.findByText('تم بنجاح');
    expect(activations().map((request) => request.body?.code)).toEqual(['null']);
  });

  describe.each(Object.entries(KINDS))('%s', (_name, kind) => {
    it('success: replaces the scanner by the page of what was bought, says so, and releases the camera', async () => {
      const camera = new FakeCamera();
      const { navigator, activations } = await openScanner(kind, camera, { status: 200, body: 'تم تفعيل الكود' });
      await waitFor(() => expect(camera.listening).toBe(true));
      await camera.read('C0DE');
      const status = await screen.findByRole('status');
      expect(within(status).getByText('تم بنجاح')).toBeVisible();
      expect(within(status).getByText('تم تفعيل الكود')).toBeVisible();
      expect(activations().map((request) => request.body)).toEqual([{ code: 'C0DE', student_id: '7', ...kind.item }]);
      const [route, args] = kind.next;
      expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage', route]);
      expect(navigator.currentScreen?.args).toEqual(args);
      expect(camera.releases).toBe(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('failure: closes the scanner back to the page beneath, with the message, and releases the camera', async () => {
      const camera = new FakeCamera();
      const { navigator } = await openScanner(kind, camera, { status: 409, body: 'الكود مستخدم من قبل' });
      await waitFor(() => expect(camera.listening).toBe(true));
      await camera.read('C0DE');
      const status = await screen.findByRole('status');
      expect(within(status).getByText('فشلت العملية')).toBeVisible();
      expect(within(status).getByText('الكود مستخدم من قبل')).toBeVisible();
      expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage']);
      expect(screen.getByText(BENEATH)).toBeVisible();
      expect(camera.releases).toBe(1);
    });
  });

  it.each([true, false])(
    'an answer lost (the code used all the same: %s): closed as a failure, then the own list tells',
    async (acts) => {
      let used = false;
      const camera = new FakeCamera();
      const { app, navigator } = await openScanner(
        KINDS.lecture,
        camera,
        () => {
          used = acts;
          throw new TypeError('Failed to fetch');
        },
        { '/api/student-lecs': () => ({ status: 200, body: used ? [{ id: 21 }] : [] }) },
      );
      const told: string[] = [];
      navigator.subscribe(() => {
        const shown = navigator.getState().notification;
        const line = shown && `${shown.title}: ${shown.message}`;
        if (line && told.at(-1) !== line) told.push(line);
      });
      await waitFor(() => expect(camera.listening).toBe(true));
      await camera.read('C0DE');
      const failed = 'فشلت العملية: الرجاء المحاولة مرة اخرى';
      await waitFor(() => expect(app.requests.some((request) => request.path === '/api/student-lecs')).toBe(true));
      await waitFor(() => expect(told).toEqual(acts ? [failed, `تم بنجاح: ${LATE_SUCCESS_MESSAGE}`] : [failed]));
      // Closed as a failure, onto the page beneath, which the reloaded lists bring up to date.
      expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage']);
    },
  );

  it.each<[string, (navigator: Navigator) => Promise<void>]>([
    ['the back button', () => setupUser().click(screen.getByRole('button', { name: 'رجوع' }))],
    ['the back action of the system', async (navigator) => act(() => navigator.back())],
  ])('releases the camera when left by %s', async (_, leave) => {
    const camera = new FakeCamera();
    const { navigator, activations } = await openScanner(KINDS.course, camera);
    await waitFor(() => expect(camera.listening).toBe(true));
    await leave(navigator);
    expect(screen.getByText(BENEATH)).toBeVisible();
    expect(camera.releases).toBe(1);
    expect(activations()).toEqual([]);
  });

  it('releases a camera that opens only after the screen has gone', async () => {
    const camera = new FakeCamera({ slowOpening: true });
    const { navigator } = await openScanner(KINDS.course, camera);
    await waitFor(() => expect(camera.starts).toBe(1));
    act(() => navigator.back());
    expect(camera.releases).toBe(0);
    await camera.open();
    expect(camera.releases).toBe(1);
    expect(camera.listening).toBe(false);
  });

  it.each<[CameraFailure, string]>([
    ['refused', 'لم يُسمح للتطبيق باستخدام الكاميرا. اسمح بها من إعدادات الجهاز، أو اكتب الكود بنفسك في شاشة الشراء.'],
    ['missing', 'لا توجد كاميرا متاحة على هذا الجهاز. يمكنك كتابة الكود بنفسك في شاشة الشراء.'],
    ['failed', 'الكاميرا لا تعمل الآن. حاول مرة اخرى لاحقا، أو اكتب الكود بنفسك في شاشة الشراء.'],
  ])('a camera %s: says it could not be opened, and leads back', async (failure, text) => {
    const camera = new FakeCamera({ failure });
    const { navigator } = await openScanner(KINDS.course, camera);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading', { name: 'تعذر فتح الكاميرا' })).toBeVisible();
    expect(within(alert).getByText(text)).toBeVisible();
    await setupUser().click(within(alert).getByRole('button', { name: 'رجوع' }));
    expect(navigator.getState().screens.map((entry) => entry.route)).toEqual(['testPage']);
  });
});
