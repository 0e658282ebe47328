/*
 * Mounts the search screen in a complete test app and checks what typing into it finds, marks and
 * opens. openSearch builds the app, lets the test fill the StudentStore, then shows the screen and
 * returns its field with a simulated user. The tests type a query, read a group's rows through
 * namesUnder, or click a row and compare the navigator's current screen. Three tests answer
 * requests from onlineRoutes; the last rejects the same paths, so its results can come only from
 * what was kept on the device.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StudentStore } from '../service/student-store';
import { createTestApp, ok, signedInPreferences, signedInStudent, type TestAppOptions } from '../test/test-app';
import { setupUser } from '../test/user';

/**
 * Ids are texts here, although the records carry numbers: answers are kept and peeked under
 * STUDENT, and CLASS is compared with the text sent in a request.
 */
const STUDENT = '7';
const CLASS = '3';

const teachers = [
  {
    id: 1,
    name_title: 'أ',
    first_name: 'أحمد',
    last_name: 'السيد',
    image: 't1.jpg',
    phone: '011',
    subjects: ['الفيزياء'],
    student_classes: ['الصف الأول'],
  },
  {
    id: 2,
    name_title: 'د',
    first_name: 'منى',
    last_name: 'إبراهيم',
    image: 't2.jpg',
    phone: '012',
    subjects: [],
    student_classes: [],
  },
];
const subjects = [
  { id: 4, name: 'اللغة العربية' },
  { id: 5, name: 'الفيزياء' },
];
/**
 * Course 11 is also the answer of student-courses, so it is the bought one and course 10 is for
 * sale. Chapters 21 and 22 hang on these two, which decides the routes in the opening test.
 */
const courses = [
  {
    id: 10,
    name: 'التفاضل والتكامل',
    teacher_name: 'أحمد السيد',
    subject_name: 'الرياضيات',
    student_class_name: 'الصف الأول',
    image: 'c10.jpg',
    cost: 100,
  },
  {
    id: 11,
    name: 'الكيمياء العضوية',
    teacher_name: 'منى إبراهيم',
    subject_name: 'الكيمياء',
    student_class_name: 'الصف الأول',
    image: 'c11.jpg',
    cost: 0,
  },
];
/** Answers the store holds from pages seen before: a course's chapters, a chapter's lectures, another class's teachers. */
const seenBefore: [string, Record<string, string>, unknown][] = [
  [
    '/api/customchapters',
    { course_id: '10' },
    [{ id: 22, name: 'فصل النهايات', course_id: 10, course_name: 'التفاضل والتكامل', cost: 50 }],
  ],
  [
    '/api/customchapters',
    { course_id: '11' },
    [{ id: 21, name: 'فصل الألكانات', course_id: 11, course_name: 'الكيمياء العضوية', cost: 40 }],
  ],
  [
    '/api/customlectures',
    { chapter_id: '22' },
    [
      {
        id: 31,
        name: 'محاضرة النهايات ١',
        cost: 30,
        image: 'l31.jpg',
        chapter_name: 'فصل النهايات',
        youtube: 'https://youtu.be/AAAAAAAAA31',
      },
      ...Array.from({ length: 25 }, (_, at) => ({ id: 100 + at, name: `درس تدريبي ${at + 1}`, cost: 30 })),
    ],
  ],
  [
    '/api/customlectures',
    { chapter_id: '21' },
    [{ id: 33, name: 'محاضرة الألكانات', cost: 20, youtube: 'https://youtu.be/AAAAAAAAA33' }],
  ],
  ['/api/class-teachers', { student_class_id: '9' }, [{ id: 90, first_name: 'أحمد', last_name: 'من صف آخر' }]],
];

/**
 * Together these give each kind of access: course 11 is bought, no chapter is bought by itself,
 * and lecture 32 is bought by itself. Lecture 32 names its course directly, as it carries no
 * chapter.
 */
const onlineRoutes: TestAppOptions['routes'] = {
  '/api/customstudent': ok([signedInStudent]),
  '/api/class-teachers': ok(teachers),
  '/api/class-subjects': ok(subjects),
  '/api/courses': ok(courses),
  '/api/student-courses': ok([courses[1]]),
  '/api/student-chapters': ok([]),
  '/api/student-lecs': ok([
    { id: 32, name: 'مراجعة ليلة الامتحان', course_name: 'الكيمياء العضوية', cost: 60, youtube: 'https://youtu.be/AAAAAAAAA32' },
  ]),
};

async function openSearch(routes: TestAppOptions['routes'], keep: (store: StudentStore) => Promise<unknown>) {
  const app = await createTestApp({ routes, preferences: signedInPreferences });
  // Filling comes before showing, because the index reads the device's answers as the screen
  // opens.
  await keep(app.services.registry.find(StudentStore));
  await app.show('search');
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  return { app, field, user: setupUser() };
}

const holdSeen = (store: StudentStore) =>
  Promise.all(seenBefore.map(([path, fields, body]) => store.keep(STUDENT, path, fields, body)));

/** The names shown under a group, as their buttons read. */
function namesUnder(heading: string): string[] {
  // Throws when the group is not drawn, so a test for an absent group has to use queryByRole
  // instead.
  const group = screen.getByRole('region', { name: heading });
  // textContent joins the name and the course line with nothing between them, so expected rows
  // read like "فصل الألكاناتتابع كورس : …". The mark elements inside a name leave no trace in it.
  return within(group)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

describe('search', () => {
  it('reads Arabic as it is typed: every word begins a word of the name, in any order, the match marked', async () => {
    const { app, field, user } = await openSearch(onlineRoutes, holdSeen);
    expect(field).toHaveFocus();
    // The home's lists and the student's own are loaded again, for the class the profile names.
    await waitFor(() => expect(app.requests.some((r) => r.path === '/api/student-lecs')).toBe(true));
    await waitFor(() => expect(app.requests.find((r) => r.path === '/api/class-teachers')?.body?.student_class_id).toBe(CLASS));

    // Each case is the query, the heading of the group to look under and the rows expected there;
    // an empty list means the group must be absent. For example "تكامل" stands inside "والتكامل"
    // but does not begin it, so it finds no course.
    const cases: [string, string, string[]][] = [
      // Without hamza; in the other order; the other class's teacher is not this class's.
      ['احمد', 'المحاضرين', ['أحمد السيد']],
      ['السيد  أحمد', 'المحاضرين', ['أحمد السيد']],
      // ة typed as ه.
      ['اللغه العربيه', 'الأقسام', ['اللغة العربية']],
      // Diacritics and tatweel typed, a word not the first.
      ['التَّفاضُل', 'الكورسات', ['التفاضل والتكامل']],
      ['تكامل', 'الكورسات', []],
      ['العـضوية', 'الكورسات', ['الكيمياء العضوية']],
      // Chapters and lectures name their course, the lecture's taken from its chapter when it names none.
      ['الالكانات', 'الفصول', ['فصل الألكاناتتابع كورس : الكيمياء العضوية']],
      ['النهايات 1', 'المحاضرات', ['محاضرة النهايات ١من كورس : التفاضل والتكامل']],
      ['مراجعه', 'المحاضرات', ['مراجعة ليلة الامتحانمن كورس : الكيمياء العضوية']],
    ];
    for (const [query, heading, names] of cases) {
      // An empty field draws no results, so rows of the previous query cannot satisfy the next
      // case.
      await user.clear(field);
      await user.type(field, query);
      if (names.length === 0) {
        expect(screen.queryByRole('region', { name: heading }), query).toBeNull();
        continue;
      }
      expect(namesUnder(heading), query).toEqual(names);
    }

    await user.clear(field);
    await user.type(field, 'احمد');
    // Course 10 has "أحمد السيد" as its teacher_name, yet only the teachers' group appears: a
    // record is found by its own name, not by the other names it carries.
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(['المحاضرين']);
    // The mark is cut from the name as stored, so it shows "أحمد" with its hamza although the
    // query was typed without one.
    const marked = within(screen.getByRole('region', { name: 'المحاضرين' })).getByText('أحمد', { selector: 'mark' });
    expect(marked).toBeVisible();
  });

  it('shows at most 20 a group, and how many more; "لا توجد نتائج" when nothing matches', async () => {
    const { field, user } = await openSearch(onlineRoutes, holdSeen);
    await user.type(field, 'درس');
    // Chapter 22 holds 25 lectures whose names begin with "درس": 20 are drawn and 25 - 20 = 5 are
    // left for the line below.
    expect(namesUnder('المحاضرات')).toHaveLength(20);
    expect(screen.getByText('و 5 نتائج أخرى')).toBeVisible();
    await user.clear(field);
    // Both words must match the same name. "درس" alone finds 25 lectures, but none of them also
    // has a word beginning with "فيزياء".
    await user.type(field, 'درس فيزياء');
    // Waits for the message, since the screen stays blank on an empty result until the index is
    // ready.
    expect(await screen.findByRole('status')).toHaveTextContent('لا توجد نتائج');
    expect(screen.queryByRole('region', { name: 'المحاضرات' })).toBeNull();
  });

  it('opens each result as its own card would', async () => {
    const { app, field, user } = await openSearch(onlineRoutes, holdSeen);
    // Lecture 32 comes only from this answer, so its case would find no row before the store holds
    // it. The peek names the same student_id field as the key of that answer.
    await waitFor(() =>
      expect(app.services.registry.find(StudentStore).peek(STUDENT, '/api/student-lecs', { student_id: STUDENT })).toBeDefined(),
    );
    // A function, so that each retry of waitFor reads the screen current at that moment.
    const current = () => app.services.navigator.currentScreen;
    // Query, name of the row to click, route expected, and the arguments that matter. Lecture 31
    // leads to chapter 22 and so to course 10, which is not bought, hence lecturePurchase; the
    // chapterCost of 50 comes from the kept chapter, as the lecture itself does not carry it.
    const cases: [string, string, string, Record<string, unknown>][] = [
      ['احمد', 'أحمد السيد', 'teacherPage', { teacherId: '1', fullName: 'أحمد السيد', subjects: ['الفيزياء'] }],
      ['العربية', 'اللغة العربية', 'subjectPage', { subjectId: '4', subjectName: 'اللغة العربية' }],
      ['التفاضل', 'التفاضل والتكامل', 'coursePage', { courseId: '10', purchased: false, teacherName: 'أحمد السيد' }],
      // Bought with its course.
      ['الالكانات', 'فصل الألكانات', 'chapterPage', { chapterId: '21', courseId: '11', purchased: true }],
      // For sale: its purchase, with its chapter.
      [
        'النهايات محاضرة',
        'محاضرة النهايات ١',
        'lecturePurchase',
        { lectureId: '31', chapterId: '22', courseId: '10', chapterCost: 50 },
      ],
      // Bought by itself, and one whose chapter came with a bought course: through the lecture's opening.
      ['مراجعة', 'مراجعة ليلة الامتحان', 'lecture', { lectureId: '32' }],
      ['محاضرة الالكانات', 'محاضرة الألكانات', 'lecture', { lectureId: '33' }],
    ];
    for (const [query, name, route, args] of cases) {
      await user.clear(field);
      await user.type(field, query);
      // Anchored at the start only, because a chapter's or lecture's button also reads its course
      // line after the name.
      await user.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
      await waitFor(() => expect(current()?.route, name).toBe(route));
      expect(current()?.args).toMatchObject(args);
      // The back tile's way (a lecture opened without its videos has told so in a notification).
      act(() => app.services.navigator.closeScreen());
      // The next case types into the field found at the beginning, so the search screen must be
      // current again first.
      await waitFor(() => expect(current()?.route).toBe('search'));
    }
  });

  it('without the network finds what the device kept, and the bar says the results are from the device', async () => {
    // fetch rejects with a TypeError when the network cannot be reached, which differs from a
    // server answering with an error.
    const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
    // Built from the keys of onlineRoutes, so a path added there fails here too.
    const routes = Object.fromEntries(Object.keys(onlineRoutes ?? {}).map((path) => [path, unreachable]));
    const { field, user } = await openSearch(routes, (store) =>
      Promise.all([
        // Kept on an earlier run: on the device, nothing in memory.
        store.device.keep(STUDENT, '/api/customstudent', { id: STUDENT }, [signedInStudent]),
        store.device.keep(STUDENT, '/api/courses', { student_class_id: CLASS }, courses),
        ...seenBefore.map(([path, fields, body]) => store.device.keep(STUDENT, path, fields, body)),
      ]),
    );
    await user.type(field, 'التفاضل');
    // The device is read asynchronously, so the group may appear only after the typing has ended,
    // with no further key pressed.
    expect(await screen.findByRole('region', { name: 'الكورسات' })).toBeVisible();
    expect(namesUnder('الكورسات')).toEqual(['التفاضل والتكامل']);
    expect(await screen.findByRole('region', { name: 'لا يوجد اتصال بالانترنت' })).toHaveTextContent(/آخر تحديث منذ/);
    await user.clear(field);
    await user.type(field, 'النهايات');
    // Lecture 31 has no course_name; its course line is found through chapter 22, so both kept
    // answers are needed for this row.
    expect(namesUnder('المحاضرات')).toEqual(['محاضرة النهايات ١من كورس : التفاضل والتكامل']);
  });
});
