import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asWritten, chapter, course, teacher } from '../test/catalogue-fixtures';
import { createTestApp, ok, signedInPreferences, signedInStudent, type TestAppOptions } from '../test/test-app';
import { setupUser } from '../test/user';
import type { ChapterPageArgs, CoursePageArgs } from './catalogue-routes';
import { ChapterController } from './chapter-controller';
import { MyContentTab } from './my-content-tab';

const coursePage: CoursePageArgs = { ...course, purchased: false };
const chapterPage: ChapterPageArgs = { ...chapter, purchased: false };

async function start(routes: TestAppOptions['routes']) {
  const app = await createTestApp({ routes, preferences: signedInPreferences });
  return { app, user: setupUser() };
}

const current = (app: Awaited<ReturnType<typeof start>>['app']) => app.services.navigator.currentScreen;

describe('course page', () => {
  const chapters = ok([
    { id: 11, name: 'الفصل الأول', course_id: 5, cost: 40 },
    { id: 12, name: 'الفصل الثاني', course_id: 5, cost: 40 },
  ]);

  it.each([
    ['not bought: the subscribe button, and a chapter opens as bought only when bought by itself', false, [true, false]],
    ['bought: no subscribe button, and every chapter opens as bought', true, [true, true]],
  ])('%s', async (_, purchased, chapterPurchased) => {
    const { app, user } = await start({ '/api/customchapters': chapters, '/api/student-chapters': ok([{ id: 11 }]) });
    await app.show('coursePage', { ...coursePage, purchased });
    expect(await screen.findByText('الفصل الأول')).toBeVisible();
    expect(screen.getByText('100 جنيه ', asWritten)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'اشتراك في الكورس' }) !== null).toBe(!purchased);
    const body = (path: string) => app.requests.find((r) => r.path === path)?.body;
    expect(body('/api/customchapters')).toEqual({ api_developer: 'testKey000000000000000001', course_id: '5' });
    expect(body('/api/student-chapters')).toEqual({ api_developer: 'testKey000000000000000001', student_id: '7' });

    for (const [index, name] of ['الفصل الأول', 'الفصل الثاني'].entries()) {
      await user.click(screen.getByRole('button', { name }));
      expect(current(app)?.route).toBe('chapterPage');
      expect(current(app)?.args).toMatchObject({
        chapterId: String(11 + index),
        courseId: '5',
        purchased: chapterPurchased[index],
      });
      act(() => app.services.navigator.back());
    }
  });

  it("never shows another course's chapters: a progress indicator until its own arrive", async () => {
    let answer: (value: unknown) => void = () => {};
    const { app } = await start({
      '/api/customchapters': (body) =>
        body.course_id === '5' ? chapters : new Promise((resolve) => (answer = () => resolve(ok([{ id: 21, name: 'فصل آخر' }])))),
      '/api/student-chapters': ok([]),
    });
    // The chapter lists outlive the course page, as when the main screen holds them.
    const controller = app.services.registry.find(ChapterController);
    await app.show('coursePage', coursePage);
    await screen.findByText('الفصل الأول');
    act(() => app.services.navigator.replace('chapterPage', chapterPage));
    act(() => app.services.navigator.replace('coursePage', { ...coursePage, courseId: '6', courseName: 'كورس آخر' }));
    expect(controller.chaptersOf('5')).toBeDefined();
    const list = await screen.findByRole('region', { name: 'الفصول' });
    expect(within(list).getByLabelText('جاري التحميل')).toBeVisible();
    expect(screen.queryByText('الفصل الأول')).toBeNull();
    await act(async () => answer(undefined));
    expect(await screen.findByText('فصل آخر')).toBeVisible();
  });
});

describe('chapter page', () => {
  it('writes each lecture status line as it is, and opens each lecture its way', async () => {
    const { app, user } = await start({
      '/api/customlectures': ok([
        { id: 1, name: 'محاضرة مشتراة', cost: 30 },
        { id: 2, name: 'محاضرة مجانية', cost: 0 },
        { id: 3, name: 'محاضرة للبيع', cost: 30 },
        { id: 4, name: 'محاضرة بلا سعر' },
      ]),
      '/api/student-lecs': ok([{ id: 1 }]),
    });
    await app.show('chapterPage', chapterPage);
    const line = async (lecture: string, status: string) => {
      const card = (await screen.findByText(lecture)).closest('button') as HTMLElement;
      expect(within(card).getByText(status, asWritten)).toBeVisible();
    };
    await line('محاضرة مشتراة', 'تم الشراء , أضغط لفتح المحاضرة');
    await line('محاضرة مجانية', 'محاضرة مجانية  : اضغط لفتح المحاضرة');
    await line('محاضرة للبيع', 'اضغط لشراء المحاضرة');
    await line('محاضرة بلا سعر', 'اضغط لشراء المحاضرة');
    expect(screen.getByRole('button', { name: 'شراء الفصل' })).toBeVisible();
    expect(app.requests.find((r) => r.path === '/api/customlectures')?.body).toEqual({
      api_developer: 'testKey000000000000000001',
      chapter_id: '11',
    });
    await user.click(screen.getByText('محاضرة للبيع'));
    expect(current(app)?.route).toBe('lecturePurchase');
    expect(current(app)?.args).toEqual({
      lecturePictureUrl: '',
      lectureId: '3',
      chapterId: '11',
      courseId: '5',
      lectureName: 'محاضرة للبيع',
      lectureCost: 30,
      chapterCost: 40,
      chapterName: 'الفصل الأول',
    });
    act(() => app.services.navigator.back());
    // An open lecture runs the lecture opening; this one has no video links, so nothing is prepared.
    await user.click(screen.getByText('محاضرة مجانية'));
    await waitFor(() => expect(current(app)?.route).toBe('lecture'));
    expect(current(app)?.args).toEqual({ lectureId: '2' });
  });

  it('opened as bought: every lecture is bought and there is nothing to buy', async () => {
    const { app } = await start({
      '/api/customlectures': ok([{ id: 3, name: 'محاضرة', cost: 30 }]),
      '/api/student-lecs': ok([]),
    });
    await app.show('chapterPage', { ...chapterPage, purchased: true });
    expect(await screen.findByText('تم الشراء , أضغط لفتح المحاضرة', asWritten)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'شراء الفصل' })).toBeNull();
  });
  it('a chapter bought from its page by a code reads as bought on the course page after going back', async () => {
    let bought = false;
    const { app, user } = await start({
      '/api/customchapters': ok([{ id: 11, name: 'الفصل الأول', course_id: 5, cost: 40 }]),
      '/api/student-chapters': () => ok(bought ? [{ id: 11 }] : []),
      '/api/customlectures': ok([]),
      '/api/student-lecs': ok([]),
      '/api/customstudent': ok([signedInStudent]),
      '/api/activate-coupon-chapter': () => {
        bought = true;
        return ok('done');
      },
    });
    await app.show('coursePage', coursePage);
    await user.click(await screen.findByRole('button', { name: 'الفصل الأول' }));
    await user.click(await screen.findByRole('button', { name: 'شراء الفصل' }));
    await user.type(await screen.findByRole('textbox', { name: 'اكتب الكـــــود' }), '123');
    await user.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    await waitFor(() => expect(current(app)?.args).toMatchObject({ chapterId: '11', purchased: true }));
    await waitFor(() => expect(app.services.registry.find(ChapterController).studentChapters).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(current(app)?.route).toBe('coursePage');
    await user.click(await screen.findByRole('button', { name: 'الفصل الأول' }));
    expect(current(app)?.args).toMatchObject({ chapterId: '11', purchased: true });
    expect(screen.queryByRole('button', { name: 'شراء الفصل' })).toBeNull();
  });
});

describe('teacher page', () => {
  it('prices its courses, and opens them under its own teacher name', async () => {
    const { app, user } = await start({
      '/api/customcourses': ok([
        { id: 8, name: 'كورس مجاني للمراجعة', cost: 0, teacher_name: 'اسم آخر' },
        { id: 9, name: 'كورس البلاغة', cost: 150, teacher_name: 'اسم آخر' },
      ]),
      '/api/student-courses': ok([{ id: 9 }]),
      '/api/custommonthexam': ok([]),
      '/api/student-exams': ok([]),
      '/api/student-month-exams': ok([]),
    });
    await app.show('teacherPage', teacher);
    expect(await screen.findByText('كورس مجاني')).toBeVisible();
    expect(screen.getByText('سعر الكورس : 150', asWritten)).toBeVisible();
    expect(screen.getByText('الصف الثاني')).toBeVisible();
    expect(new Set(app.requests.map((r) => r.path))).toEqual(
      new Set([
        '/api/customcourses',
        '/api/student-courses',
        '/api/custommonthexam',
        '/api/student-exams',
        '/api/student-month-exams',
      ]),
    );
    await user.click(screen.getByText('كورس البلاغة'));
    expect(current(app)?.route).toBe('coursePage');
    expect(current(app)?.args).toMatchObject({ courseId: '9', teacherName: 'أحمد علي', purchased: true });
  });

  it("left beneath a later teacher's page, shows its own courses and exams again on return", async () => {
    const { app, user } = await start({
      '/api/customcourses': (body) => ok([{ id: Number(body.teacher_id) * 10, name: `كورس ${body.teacher_id}`, cost: 50 }]),
      '/api/student-courses': ok([]),
      '/api/custommonthexam': (body) => ok([{ id: Number(body.teacher_id) * 10, title: `امتحان ${body.teacher_id}`, cost: 5 }]),
      '/api/student-exams': ok([]),
      '/api/student-month-exams': ok([]),
    });
    await app.show('teacherPage', teacher);
    await user.click(await screen.findByText('كورس 2'));
    act(() => app.services.navigator.push('teacherPage', { ...teacher, teacherId: '3', fullName: 'محاضر آخر' }));
    expect(await screen.findByText('كورس 3')).toBeVisible();
    act(() => app.services.navigator.closeScreen());
    act(() => app.services.navigator.closeScreen());
    expect(current(app)?.args).toMatchObject({ teacherId: '2' });
    expect(await screen.findByText('كورس 2')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'الامتحانات الشاملة' }));
    expect(await screen.findByText('امتحان 2')).toBeVisible();
  });

  it('comprehensive exams: bought and sat shows the notice; not bought opens its purchase', async () => {
    const { app, user } = await start({
      '/api/customcourses': ok([]),
      '/api/student-courses': ok([]),
      '/api/custommonthexam': ok([
        { id: 30, title: 'امتحان الشهر الأول', cost: 0 },
        { id: 31, title: 'امتحان الشهر الثاني', cost: 20 },
      ]),
      '/api/student-exams': ok([{ id: 30, student_degree: 5 }]),
      '/api/student-month-exams': ok([{ id: 30, student_degree: 5 }]),
    });
    await app.show('teacherPage', teacher);
    await user.click(screen.getByRole('tab', { name: 'الامتحانات الشاملة' }));
    expect(await screen.findByText('سعر الامتحان : 0', asWritten)).toBeVisible();
    await user.click(screen.getByText('امتحان الشهر الأول'));
    expect(await screen.findByText('لقد امتحنت هذا الامتحان سابقا اذهب الي صفحة درجات الامتحان')).toBeVisible();
    await user.keyboard('{Escape}');
    await user.click(screen.getByText('امتحان الشهر الثاني'));
    expect(current(app)?.route).toBe('examPurchase');
    expect(current(app)?.args).toEqual({ examTitle: 'امتحان الشهر الثاني', examCost: 20, examId: '31', teacherId: '2' });
  });
});

describe('my content', () => {
  const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

  it('a student who owns nothing sees the courses heading and the three nothing-bought texts', async () => {
    const { app } = await start({ '/api/student-courses': ok([]), '/api/student-chapters': ok([]), '/api/student-lecs': ok([]) });
    await app.show(<MyContentTab />);
    expect(await screen.findByText('لم تشتري اي محاضرات حتي الان')).toBeVisible();
    expect(screen.getByText('لم تشتري اي كورسات حتي الان')).toBeVisible();
    expect(screen.getByText('لم تشتري اي فصول حتي الان')).toBeVisible();
    expect(headings()).toEqual(['المحتوي الخاص بك', 'الكورسات']);
    expect(app.requests.map((r) => r.path)).toEqual(['/api/student-courses', '/api/student-chapters', '/api/student-lecs']);
  });

  it('a student who owns only lectures sees them under their heading, and a bought chapter opens as bought', async () => {
    const { app, user } = await start({
      '/api/student-courses': ok([]),
      '/api/student-chapters': ok([]),
      '/api/student-lecs': ok([
        { id: 512, name: 'المحاضرة الثانية', chapter_name: 'الباب الأول', course_name: 'التفاضل', cost: 25 },
      ]),
    });
    await app.show(<MyContentTab />);
    expect(await screen.findByText('من فصل : الباب الأول', asWritten)).toBeVisible();
    expect(screen.getByText('لم تشتري اي كورسات حتي الان')).toBeVisible();
    expect(screen.getByText('لم تشتري اي فصول حتي الان')).toBeVisible();
    expect(headings()).toEqual(['المحتوي الخاص بك', 'الكورسات', 'المحاضرات']);
    expect(within(screen.getByRole('list', { name: 'المحاضرات' })).getAllByRole('listitem')).toHaveLength(1);

    app.routes['/api/student-chapters'] = ok([{ id: 61, name: 'الباب الأول', course_id: 6, cost: 90 }]);
    await act(() => app.services.registry.find(ChapterController).fetchStudentChapters('7'));
    await user.click(screen.getByRole('button', { name: 'الباب الأول' }));
    expect(current(app)?.route).toBe('chapterPage');
    expect(current(app)?.args).toEqual({
      chapterId: '61',
      chapterName: 'الباب الأول',
      courseId: '6',
      chapterCost: 90,
      purchased: true,
    });
  });
});

describe("a page's own list whose first load fails", () => {
  interface Row {
    page: string;
    path: string;
    records: unknown[];
    shown: string;
    open: (app: Awaited<ReturnType<typeof start>>['app']) => Promise<unknown>;
    tab?: string;
  }
  const ROWS: Row[] = [
    {
      page: 'the course page, its chapters',
      path: '/api/customchapters',
      records: [{ id: 11, name: 'الفصل الأول' }],
      shown: 'الفصل الأول',
      open: (app) => app.show('coursePage', coursePage),
    },
    {
      page: 'the chapter page, its lectures',
      path: '/api/customlectures',
      records: [{ id: 1, name: 'محاضرة الدرس', cost: 0 }],
      shown: 'محاضرة الدرس',
      open: (app) => app.show('chapterPage', chapterPage),
    },
    {
      page: 'the teacher page, its courses',
      path: '/api/customcourses',
      records: [{ id: 8, name: 'كورس البلاغة', cost: 150 }],
      shown: 'كورس البلاغة',
      open: (app) => app.show('teacherPage', teacher),
    },
    {
      page: 'the teacher page, its comprehensive exams',
      path: '/api/custommonthexam',
      records: [{ id: 30, title: 'امتحان الشهر الأول', cost: 20 }],
      shown: 'امتحان الشهر الأول',
      open: (app) => app.show('teacherPage', teacher),
      tab: 'الامتحانات الشاملة',
    },
    {
      page: 'the subject page, its courses',
      path: '/api/subject-courses',
      records: [{ id: 8, name: 'كورس البلاغة', teacher_name: 'أحمد علي' }],
      shown: 'كورس البلاغة',
      open: (app) => app.show('subjectPage', { subjectId: '3', subjectName: 'اللغة العربية' }),
    },
    {
      page: 'the subject page, its teachers',
      path: '/api/subject-teachers',
      records: [{ id: 2, first_name: 'سامي', last_name: 'فؤاد' }],
      shown: 'سامي فؤاد',
      open: (app) => app.show('subjectPage', { subjectId: '3', subjectName: 'اللغة العربية' }),
    },
    {
      page: 'the lecture screen, its exams',
      path: '/api/lectureexams',
      records: [{ id: 1, title: 'امتحان الشرح', must: 0 }],
      shown: 'امتحان الشرح',
      open: (app) => app.show('lecture', { lectureId: '111' }),
      tab: 'الامتحانات',
    },
    {
      page: 'the lecture screen, its attachments',
      path: '/api/lecturebooks',
      records: [{ id: 5, title: 'ملخص المحاضرة', file: 'b.pdf', can_download: 0 }],
      shown: 'ملخص المحاضرة',
      open: (app) => app.show('lecture', { lectureId: '111' }),
      tab: 'المرفقات',
    },
  ];
  /** Every other list of these pages loads, empty. */
  const EMPTY_LISTS = [
    '/api/customchapters',
    '/api/student-chapters',
    '/api/customlectures',
    '/api/student-lecs',
    '/api/customcourses',
    '/api/student-courses',
    '/api/custommonthexam',
    '/api/student-exams',
    '/api/student-month-exams',
    '/api/subject-courses',
    '/api/subject-teachers',
    '/api/lectureexams',
    '/api/student-lecture-exams',
    '/api/lecturebooks',
  ];

  it.each(
    ROWS.flatMap((row) => [
      { ...row, failure: 'refused' },
      { ...row, failure: 'unreadable' },
    ]),
  )(
    '$page, $failure: the line and the button; the button loads it again and shows it',
    async ({ path, records, shown, open, tab, failure }) => {
      let answers = 0;
      const routes: TestAppOptions['routes'] = Object.fromEntries(EMPTY_LISTS.map((list) => [list, ok([])]));
      routes[path] = () => {
        answers += 1;
        if (answers > 1) return ok(records);
        return failure === 'refused' ? { status: 500, body: 'خطأ' } : ok({ not: 'a list' });
      };
      const { app, user } = await start(routes);
      await open(app);
      if (tab) await user.click(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText('تعذر التحميل، تأكد من الاتصال بالانترنت')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await screen.findByText(shown)).toBeVisible();
      expect(screen.queryByText('تعذر التحميل، تأكد من الاتصال بالانترنت')).toBeNull();
      expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
      expect(answers).toBe(2);
    },
  );
});
