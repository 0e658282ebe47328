import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChapterController } from '../catalogue/chapter-controller';
import { CourseController } from '../catalogue/course-controller';
import { LectureListController } from '../catalogue/lecture-list-controller';
import { ExamController } from '../exams/exam-controller';
import type { NetworkAdapter } from '../platform/network';
import type { DependencyRegistry } from '../shared/registry';
import type { RouteArgs, RouteName } from '../shared/routes';
import { StudentProfileController } from '../student/student-profile-controller';
import { asWritten, chapter, course, lecture } from '../test/catalogue-fixtures';
import { type CannedAnswer, createTestApp, ok, type RouteHandler, signedInPreferences, signedInStudent } from '../test/test-app';
import { setupUser } from '../test/user';
import { CHECK_ON_RETURN, LATE_FAILURE, LATE_SUCCESS_MESSAGE } from './lost-answer';
import { couponCodes } from './purchase-layout';

const exam = { examTitle: 'امتحان الشهر', examCost: 0, examId: '31', teacherId: '2' };

interface Kind {
  route: RouteName;
  args: RouteArgs[RouteName];
  heading: string;
  /** What the header and the confirmation name, and the balance left of the student's 40. */
  item: [name: string, price: string, after: string];
  buy: [string, Record<string, string>];
  activate: [string, Record<string, string>];
  /** The route and arguments the student lands on after a success; undefined: back to the screen beneath. */
  next?: [RouteName, unknown];
  /** The student's own list that holds the item once bought, and the item as it stands there. */
  owned: [string, { id: number }];
  /** Loads that list as the page beneath shows it. */
  shownBeneath: (registry: DependencyRegistry) => Promise<unknown>;
}

const kinds: [string, Kind][] = [
  [
    'course',
    {
      route: 'coursePurchase',
      args: course,
      heading: 'شراء الكورس عن طريق',
      item: ['كورس النحو', '100 جنيه ', 'رصيدك الحالي لا يكفي لهذا الشراء'],
      buy: ['/api/buythiscourse', { student_id: '7', course_id: '5' }],
      activate: ['/api/activate-coupon-course', { code: '٠١ 2', student_id: '7', course_id: '5' }],
      next: ['coursePage', { ...course, purchased: true }],
      owned: ['/api/student-courses', { id: 5 }],
      shownBeneath: (registry) => registry.find(CourseController).fetchStudentCourses('7'),
    },
  ],
  [
    'chapter',
    {
      route: 'chapterPurchase',
      args: chapter,
      heading: 'شراء الفصل عن طريق',
      item: ['الفصل الأول', '40 جنيه ', 'رصيدك بعد الشراء : 0'],
      buy: ['/api/buythischapter', { student_id: '7', chapter_id: '11' }],
      activate: ['/api/activate-coupon-chapter', { code: '٠١ 2', student_id: '7', chapter_id: '11' }],
      next: ['chapterPage', { ...chapter, purchased: true }],
      owned: ['/api/student-chapters', { id: 11 }],
      shownBeneath: (registry) => registry.find(ChapterController).fetchStudentChapters('7'),
    },
  ],
  [
    'lecture',
    {
      route: 'lecturePurchase',
      args: lecture,
      heading: 'شراء المحاضرة عن طريق',
      item: ['المحاضرة الأولى', '25 جنيه ', 'رصيدك بعد الشراء : 15'],
      buy: ['/api/buythislecture', { student_id: '7', lecture_id: '21' }],
      activate: ['/api/activate-coupon-lecture', { code: '٠١ 2', student_id: '7', lecture_id: '21' }],
      next: ['chapterPage', { ...chapter, purchased: false }],
      owned: ['/api/student-lecs', { id: 21 }],
      shownBeneath: (registry) => registry.find(LectureListController).fetchStudentLectures('7'),
    },
  ],
  [
    'exam',
    {
      route: 'examPurchase',
      args: exam,
      heading: 'شراء الامتحان عن طريق',
      item: ['امتحان الشهر', '0 جنيه ', 'رصيدك بعد الشراء : 40'],
      buy: ['/api/buyexambybucket', { student_id: '7', exam_id: '31' }],
      activate: ['/api/activate-coupon-exam', { code: '٠١ 2', student_id: '7', exam_id: '31' }],
      owned: ['/api/student-month-exams', { id: 31 }],
      shownBeneath: (registry) => registry.find(ExamController).fetchStudentMonthExams('7', exam.teacherId),
    },
  ],
];

async function open(
  kind: Kind,
  answers: Record<string, CannedAnswer | RouteHandler> = {},
  network?: NetworkAdapter,
  /** Whether the page beneath shows the student's own list of the kind. */
  beneath = true,
) {
  const app = await createTestApp({
    routes: { '/api/customstudent': ok([signedInStudent]), ...answers },
    preferences: signedInPreferences,
    ...(network && { network }),
  });
  // The purchase screen stands on the page that opened it, which shows the student's own list of its kind.
  await app.show('allCourses');
  if (beneath) await act(() => kind.shownBeneath(app.services.registry));
  await app.services.navigator.screens.preload(kind.route);
  act(() =>
    (app.services.navigator.push as (r: RouteName, a: unknown, o: object) => void)(kind.route, kind.args, { transitionMs: 0 }),
  );
  await screen.findByText(kind.heading);
  return { app, user: setupUser() };
}

beforeEach(() => {
  // The codes live for the whole run; each test starts a run of its own.
  for (const code of Object.values(couponCodes.of('7'))) code.set('');
});

const codeField = () => screen.getByRole('textbox', { name: 'اكتب الكـــــود' });
const confirmation = () => screen.findByRole('dialog', { name: 'تأكيد الشراء' });
/** The wallet's button, then "شراء" in the confirmation it opens. */
async function buyWithWallet(user: ReturnType<typeof setupUser>) {
  await user.click(screen.getByRole('button', { name: 'شـــــراء' }));
  await user.click(within(await confirmation()).getByRole('button', { name: 'شراء' }));
}

describe.each(kinds)('%s purchase', (_name, kind) => {
  it.each([
    ['the wallet', 'شـــــراء', kind.buy],
    ['a code, sent as typed', 'تفعيل الكود', kind.activate],
  ] as const)('with %s: one request in field order, then the way on', async (_, button, [path, body]) => {
    const { app, user } = await open(kind, { [path]: ok({ message: 'تم' }) });
    await user.type(codeField(), '٠١ 2');
    if (button === 'شـــــراء') await buyWithWallet(user);
    else await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('تم بنجاح')).toBeVisible();
    expect(screen.getByText('{message: تم}')).toBeVisible();
    const sent = app.requests.filter((request) => request.path === path);
    expect(sent).toHaveLength(1);
    expect(Object.entries(sent[0]?.body ?? {})).toEqual(Object.entries(body));
    const top = app.services.navigator.currentScreen;
    if (kind.next) {
      expect([top?.route, top?.args]).toEqual(kind.next);
    } else {
      expect(top?.route).toBe('allCourses');
    }
    // The balance and the student's own list shown beneath are asked again, so the pages bound to them show the item bought.
    const sentAt = (p: string) => app.requests.findLastIndex((request) => request.path === p);
    await waitFor(() => expect(sentAt(kind.owned[0])).toBeGreaterThan(sentAt(path)));
    await waitFor(() => expect(sentAt('/api/customstudent')).toBeGreaterThan(sentAt(path)));
  });

  it.each([
    ['a short refusal is shown as sent', { status: 422, body: 'الرصيد غير كافي' }, 'الرصيد غير كافي'],
    ['a refusal of 100 characters is shown whole', { status: 422, body: 'ر'.repeat(100) }, 'ر'.repeat(100)],
    ['one of 101 characters becomes the generic text', { status: 422, body: 'ر'.repeat(101) }, 'الرجاء المحاولة مرة اخرى'],
    ['no body at all gives the generic text', { status: 500 }, 'الرجاء المحاولة مرة اخرى'],
  ])('%s, and the screen and the code stay', async (_, answer, message) => {
    // After a 500 the own list is asked whether the code went through after all: it did not.
    const { app, user } = await open(kind, { [kind.activate[0]]: answer, [kind.owned[0]]: ok([]) });
    await user.type(codeField(), '٠١ 2');
    await user.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('فشلت العملية')).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(app.services.navigator.currentScreen?.route).toBe(kind.route);
    expect(codeField()).toHaveValue('٠١ 2');
  });

  it('a second tap while the confirmation is up or the answer is awaited sends nothing', async () => {
    let answer: (value: CannedAnswer) => void = () => {};
    const { app, user } = await open(kind, { [kind.buy[0]]: () => new Promise((resolve) => (answer = resolve)) });
    const button = screen.getByRole('button', { name: 'شـــــراء' });
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findAllByRole('dialog', { name: 'تأكيد الشراء' })).toHaveLength(1);
    await user.click(within(await confirmation()).getByRole('button', { name: 'شراء' }));
    act(() => button.click());
    await act(async () => answer(ok('done')));
    expect(await screen.findByText('تم بنجاح')).toBeVisible();
    expect(app.requests.filter((request) => request.path === kind.buy[0])).toHaveLength(1);
  });

  it.each([
    ['the wallet', 'شـــــراء', kind.buy[0], true, true],
    ['a code', 'تفعيل الكود', kind.activate[0], true, true],
    ['the wallet, when the service had not acted', 'شـــــراء', kind.buy[0], false, true],
    // Nothing shows the list that tells of the item: it is asked on its own.
    ['the wallet, no page showing the own list', 'شـــــراء', kind.buy[0], true, false],
  ] as const)('with %s, an answer lost: told as failed, then the own lists tell', async (_, button, path, acts, beneath) => {
    let bought = false;
    const { app, user } = await open(
      kind,
      {
        '/api/customstudent': () => ok([{ ...signedInStudent, bucket: bought ? 15 : 40 }]),
        [path]: () => {
          bought = acts;
          throw new TypeError('Failed to fetch');
        },
        [kind.owned[0]]: () => ok(bought ? [kind.owned[1]] : []),
      },
      undefined,
      beneath,
    );
    const told: string[] = [];
    app.services.navigator.subscribe(() => {
      const shown = app.services.navigator.getState().notification;
      const line = shown && `${shown.title}: ${shown.message}`;
      if (line && told.at(-1) !== line) told.push(line);
    });
    if (button === 'شـــــراء') await buyWithWallet(user);
    else await user.click(screen.getByRole('button', { name: button }));
    const sentAt = (p: string) => app.requests.findLastIndex((request) => request.path === p);
    // The balance and the student's own list are asked again after the purchase.
    await waitFor(() => expect(sentAt(kind.owned[0])).toBeGreaterThan(sentAt(path)));
    await waitFor(() => expect(sentAt('/api/customstudent')).toBeGreaterThan(sentAt(path)));
    if (acts) {
      await waitFor(() => expect(told).toEqual(['فشلت العملية: الرجاء المحاولة مرة اخرى', `تم بنجاح: ${LATE_SUCCESS_MESSAGE}`]));
      const top = app.services.navigator.currentScreen;
      expect(kind.next ? [top?.route, top?.args] : top?.route).toEqual(kind.next ?? 'allCourses');
    } else {
      expect(await screen.findByText('رصيدك الحالي : 40', asWritten)).toBeVisible();
      expect(told).toEqual(['فشلت العملية: الرجاء المحاولة مرة اخرى']);
      expect(app.services.navigator.currentScreen?.route).toBe(kind.route);
    }
    // One request: the purchase is never sent again by itself.
    expect(app.requests.filter((request) => request.path === path)).toHaveLength(1);
  });

  it.each([
    ['carried out', true],
    ['not carried out', false],
  ])(
    'an answer lost with the service unreachable: told it will be checked, then checked once the connection is back (%s)',
    async (_, acts) => {
      let reachable = true;
      let bought = false;
      // The phone's connection, as the platform tells its changes.
      const listeners = new Set<Parameters<NetworkAdapter['onChange']>[0]>();
      const network: NetworkAdapter = {
        status: async () => ({ connected: reachable, kind: 'wifi' }),
        onChange: (handler) => {
          listeners.add(handler);
          return () => listeners.delete(handler);
        },
      };
      const connectionBack = () =>
        act(() => {
          for (const listener of listeners) listener(true, 'wifi');
        });
      const unlessCut = (answer: () => CannedAnswer) => () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return answer();
      };
      const { app, user } = await open(
        kind,
        {
          '/api/customstudent': unlessCut(() => ok([{ ...signedInStudent, bucket: bought ? 15 : 40 }])),
          [kind.buy[0]]: () => {
            // The service acts (or not), then the connection is lost before its answer, and stays lost.
            bought = acts;
            reachable = false;
            throw new TypeError('Failed to fetch');
          },
          [kind.owned[0]]: unlessCut(() => ok(bought ? [kind.owned[1]] : [])),
        },
        network,
      );
      await screen.findByText('رصيدك الحالي : 40', asWritten);
      // Every notification, by its id: one told twice is seen twice.
      const told: string[] = [];
      let lastId: number | undefined;
      app.services.navigator.subscribe(() => {
        const shown = app.services.navigator.getState().notification;
        if (!shown || shown.id === lastId) return;
        lastId = shown.id;
        told.push(`${shown.title}: ${shown.message}`);
      });
      const asked = (path: string) => app.requests.filter((request) => request.path === path).length;
      // The own list as the page beneath loaded it.
      const loaded = asked(kind.owned[0]);
      await buyWithWallet(user);
      const failed = 'فشلت العملية: الرجاء المحاولة مرة اخرى';
      const checkLater = `${CHECK_ON_RETURN.title}: ${CHECK_ON_RETURN.message}`;
      // Nothing fresh to judge by: no outcome, from a stale copy or otherwise.
      await waitFor(() => expect(told).toEqual([failed, checkLater]));
      expect(asked(kind.owned[0])).toBe(loaded + 1);
      expect(app.services.navigator.currentScreen?.route).toBe(kind.route);

      // The phone says its connection is back, but the service still cannot be reached: one check, nothing told.
      connectionBack();
      await waitFor(() => expect(asked(kind.owned[0])).toBe(loaded + 2));
      reachable = true;
      connectionBack();
      const outcome = acts ? `تم بنجاح: ${LATE_SUCCESS_MESSAGE}` : `${LATE_FAILURE.title}: ${LATE_FAILURE.message}`;
      await waitFor(() => expect(told).toEqual([failed, checkLater, outcome]));
      const top = app.services.navigator.currentScreen;
      if (acts) expect(kind.next ? [top?.route, top?.args] : top?.route).toEqual(kind.next ?? 'allCourses');
      else expect(top?.route).toBe(kind.route);

      // Told once: later returns and answers bring no other check, and the purchase is never sent again.
      connectionBack();
      await act(() => app.services.registry.find(StudentProfileController).fetchStudentProfile('7'));
      connectionBack();
      await act(() => app.services.registry.find(StudentProfileController).fetchStudentProfile('7'));
      expect(told).toEqual([failed, checkLater, outcome]);
      expect(asked(kind.buy[0])).toBe(1);
    },
  );

  it('shows the price in the header; the wallet asks first, naming the item, its price and the balance after it', async () => {
    const [name, price, after] = kind.item;
    const { user } = await open(kind);
    expect(screen.getByTestId('item-price')).toHaveTextContent(price, { normalizeWhitespace: false });
    await screen.findByText('رصيدك الحالي : 40', asWritten);
    await user.click(screen.getByRole('button', { name: 'شـــــراء' }));
    const dialog = await confirmation();
    expect(within(dialog).getByText(new RegExp(` : ${name}$`))).toBeVisible();
    expect(within(dialog).getByTestId('confirm-price')).toHaveTextContent(price, { normalizeWhitespace: false });
    expect(within(dialog).getByText(after)).toBeVisible();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['شراء', 'إلغاء']);
  });

  it.each([
    ['"إلغاء"', async (user: ReturnType<typeof setupUser>) => user.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['Escape', async (user: ReturnType<typeof setupUser>) => user.keyboard('{Escape}')],
  ])('a confirmation closed by %s spends nothing, and the wallet can be asked again', async (_, close) => {
    const { app, user } = await open(kind, { [kind.buy[0]]: ok('done') });
    await user.click(screen.getByRole('button', { name: 'شـــــراء' }));
    await confirmation();
    await close(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.requests.map((request) => request.path)).not.toContain(kind.buy[0]);
    expect(app.services.navigator.currentScreen?.route).toBe(kind.route);
    await buyWithWallet(user);
    expect(await screen.findByText('تم بنجاح')).toBeVisible();
  });

  it('shows the balance the fresh profile brings, on a line that cannot be edited', async () => {
    await open(kind);
    expect(await screen.findByText('رصيدك الحالي : 40', asWritten)).toBeVisible();
    expect(screen.getAllByRole('textbox')).toEqual([codeField()]);
  });
});

describe('codes and the QR line', () => {
  it('keeps one code per kind for the whole run, never shared between kinds', async () => {
    const [courseKind, chapterKind] = [kinds[0]?.[1] as Kind, kinds[1]?.[1] as Kind];
    const { app, user } = await open(courseKind);
    await user.type(codeField(), '1234');
    act(() => app.services.navigator.back());
    await app.services.navigator.screens.preload('chapterPurchase');
    act(() => app.services.navigator.push('chapterPurchase', chapter));
    expect(await screen.findByText(chapterKind.heading)).toBeVisible();
    expect(codeField()).toHaveValue('');
    act(() => app.services.navigator.back());
    act(() => app.services.navigator.push('coursePurchase', { ...course, courseId: '6' }));
    expect(await screen.findByText(courseKind.heading)).toBeVisible();
    expect(codeField()).toHaveValue('1234');
  });

  it.each([
    ['course', 'courseQrScan'],
    ['chapter', 'chapterQrScan'],
    ['lecture', 'lectureQrScan'],
    ['exam', undefined],
  ])('on the %s screen the QR line leads to %s', async (name, scanner) => {
    const kind = kinds.find(([n]) => n === name)?.[1] as Kind;
    const { app, user } = await open(kind);
    const line = screen.getByRole('button', { name: /اضغط لسحب الQr Code/ });
    if (scanner === undefined) {
      expect(line).toBeDisabled();
      return;
    }
    await user.click(line);
    const stack = app.services.navigator.getState().screens.map((entry) => entry.route);
    // The scanner replaces the purchase screen.
    expect(stack).toEqual(['allCourses', scanner]);
    if (name === 'lecture') {
      expect(app.requests.map((request) => request.path)).toEqual(
        expect.arrayContaining(['/api/customlectures', '/api/student-lecs']),
      );
    }
  });
});
