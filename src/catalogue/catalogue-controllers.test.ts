import { beforeEach, describe, expect, it } from 'vitest';
import { GENERIC_FAILURE_TEXT, type ServiceResponse } from '../service/service-response';
import type { Controller, HoldsStudentData } from '../shared/controller';
import type { SessionStore } from '../shared/session-store';
import { countUpdates, FakeServiceClient, ok, openSession, pending, refused, unreachable } from '../test/fake-service-client';
import { ChapterController } from './chapter-controller';
import { ChapterRepository } from './chapter-repository';
import { CourseController } from './course-controller';
import { CourseRepository } from './course-repository';
import { LectureListController } from './lecture-list-controller';
import { LectureListRepository } from './lecture-list-repository';
import { SubjectController } from './subject-controller';
import { SubjectRepository } from './subject-repository';
import { TeacherController } from './teacher-controller';
import { TeacherRepository } from './teacher-repository';

type Ids = readonly { id: number | null }[];

/** One list load, and every list its controller holds. */
interface ListLoad {
  controller: Controller & HoldsStudentData;
  load: () => Promise<unknown>;
  list: () => Ids;
  allLists: () => Ids[];
  /** Whether the load reports an outcome (and signals on a refusal) or returns nothing, silently. */
  reports: boolean;
}

let client: FakeServiceClient;
let session: SessionStore;

beforeEach(async () => {
  client = new FakeServiceClient();
  session = await openSession();
});

function subjects(): SubjectController {
  return new SubjectController(new SubjectRepository(client, session));
}
function teachers(): TeacherController {
  return new TeacherController(new TeacherRepository(client));
}
function courses(): CourseController {
  return new CourseController(new CourseRepository(client));
}
function chapters(): ChapterController {
  return new ChapterController(new ChapterRepository(client));
}
function lectures(): LectureListController {
  return new LectureListController(new LectureListRepository(client));
}

function subject<C extends Controller & HoldsStudentData>(
  controller: C,
  load: (c: C) => Promise<unknown>,
  list: (c: C) => Ids,
  allLists: (c: C) => Ids[],
  reports = true,
): ListLoad {
  return {
    controller,
    load: () => load(controller),
    list: () => list(controller),
    allLists: () => allLists(controller),
    reports,
  };
}

const courseLists = (c: CourseController) => [c.classCourses, c.teacherCourses, c.subjectCourses, c.studentCourses];
const teacherLists = (c: TeacherController) => [c.classTeachers, c.subjectTeachers];
const chapterLists = (c: ChapterController) => [c.courseChapters, c.studentChapters];
const lectureLists = (c: LectureListController) => [c.chapterLectures, c.studentLectures];

const loads: [string, () => ListLoad][] = [
  [
    'fetchClassSubjects',
    () =>
      subject(
        subjects(),
        (c) => c.fetchClassSubjects('9'),
        (c) => c.subjects,
        (c) => [c.subjects],
        false,
      ),
  ],
  [
    'fetchClassTeachers',
    () =>
      subject(
        teachers(),
        (c) => c.fetchClassTeachers('9'),
        (c) => c.classTeachers,
        teacherLists,
      ),
  ],
  [
    'fetchSubjectTeachers',
    () =>
      subject(
        teachers(),
        (c) => c.fetchSubjectTeachers('6'),
        (c) => c.subjectTeachers,
        teacherLists,
      ),
  ],
  [
    'fetchClassCourses',
    () =>
      subject(
        courses(),
        (c) => c.fetchClassCourses('9'),
        (c) => c.classCourses,
        courseLists,
      ),
  ],
  [
    'fetchTeacherCourses',
    () =>
      subject(
        courses(),
        (c) => c.fetchTeacherCourses('8', '9'),
        (c) => c.teacherCourses,
        courseLists,
      ),
  ],
  [
    'fetchSubjectCourses',
    () =>
      subject(
        courses(),
        (c) => c.fetchSubjectCourses('9', '6'),
        (c) => c.subjectCourses,
        courseLists,
      ),
  ],
  [
    'fetchStudentCourses',
    () =>
      subject(
        courses(),
        (c) => c.fetchStudentCourses('42'),
        (c) => c.studentCourses,
        courseLists,
      ),
  ],
  [
    'fetchCourseChapters',
    () =>
      subject(
        chapters(),
        (c) => c.fetchCourseChapters('11'),
        (c) => c.courseChapters,
        chapterLists,
      ),
  ],
  [
    'fetchStudentChapters',
    () =>
      subject(
        chapters(),
        (c) => c.fetchStudentChapters('42'),
        (c) => c.studentChapters,
        chapterLists,
      ),
  ],
  [
    'fetchChapterLectures',
    () =>
      subject(
        lectures(),
        (c) => c.fetchChapterLectures('12'),
        (c) => c.chapterLectures,
        lectureLists,
      ),
  ],
  [
    'fetchStudentLectures',
    () =>
      subject(
        lectures(),
        (c) => c.fetchStudentLectures('42'),
        (c) => c.studentLectures,
        lectureLists,
      ),
  ],
];

async function loaded(make: () => ListLoad): Promise<ListLoad> {
  const load = make();
  client.answer(ok([{ id: 1 }]));
  await load.load();
  return load;
}

describe.each(loads)('%s', (_name, make) => {
  it('replaces its own list with a new one, signals and reports the body', async () => {
    const { controller, load, list, allLists, reports } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    const body = [{ id: 2, name: 'ب' }, { id: 3 }];
    client.answer(ok(body));
    const result = await load();
    expect(list().map((record) => record.id)).toEqual([2, 3]);
    expect(before.map((record) => record.id)).toEqual([1]);
    // No other list of the controller was touched.
    expect(
      allLists()
        .flat()
        .map((record) => record.id),
    ).toEqual([2, 3]);
    expect(updates.count).toBe(1);
    expect(result).toEqual(reports ? { isSuccess: true, message: '[{id: 2, name: ب}, {id: 3}]' } : undefined);
  });

  it.each<[string, ServiceResponse]>([
    ['a body that is not a list', ok({ id: 2 })],
    ['an element that is not an object', ok([{ id: 2 }, null])],
    ['a value of the wrong kind', ok([{ id: 2 }, { id: 3.5 }])],
  ])('keeps the list, does not signal and fails on %s', async (_case, answer) => {
    const { controller, load, list, reports } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    client.answer(answer);
    const result = await load();
    expect(list()).toBe(before);
    expect(updates.count).toBe(0);
    expect(result).toEqual(reports ? { isSuccess: false, message: GENERIC_FAILURE_TEXT } : undefined);
  });

  it.each<[string, ServiceResponse]>([
    ['a refusal with a short message', refused(422, 'short')],
    ['an unreachable service', unreachable()],
  ])('keeps the list and fails with the generic text on %s', async (_case, answer) => {
    const { controller, load, list, reports } = await loaded(make);
    const before = list();
    const updates = countUpdates(controller);
    client.answer(answer);
    const result = await load();
    expect(list()).toBe(before);
    expect(updates.count).toBe(reports ? 1 : 0);
    expect(result).toEqual(reports ? { isSuccess: false, message: GENERIC_FAILURE_TEXT } : undefined);
  });

  it('forgets everything on clearStudentData, and drops an answer to a load started before', async () => {
    const { controller, load, allLists } = await loaded(make);
    const late = pending();
    client.answer(late.answer);
    const running = load();
    const updates = countUpdates(controller);
    controller.clearStudentData();
    late.arrive(ok([{ id: 2 }]));
    await running;
    expect(allLists().flat()).toEqual([]);
    expect(updates.count).toBe(1);
  });
});

/** Lists that belong to one item, and how a page asks for its own. */
const ownedLists: [string, () => { load: (owner: string) => Promise<unknown>; of: (owner: string) => Ids | undefined }][] = [
  [
    'chapters of a course',
    () => {
      const c = chapters();
      return { load: (id) => c.fetchCourseChapters(id), of: (id) => c.chaptersOf(id) };
    },
  ],
  [
    'lectures of a chapter',
    () => {
      const c = lectures();
      return { load: (id) => c.fetchChapterLectures(id), of: (id) => c.lecturesOf(id) };
    },
  ],
  [
    'courses of a teacher',
    () => {
      const c = courses();
      return { load: (id) => c.fetchTeacherCourses(id, '9'), of: (id) => c.teacherCoursesOf(id) };
    },
  ],
  [
    'courses of a subject',
    () => {
      const c = courses();
      return { load: (id) => c.fetchSubjectCourses('9', id), of: (id) => c.subjectCoursesOf(id) };
    },
  ],
  [
    'teachers of a subject',
    () => {
      const c = teachers();
      return { load: (id) => c.fetchSubjectTeachers(id), of: (id) => c.subjectTeachersOf(id) };
    },
  ],
];

describe.each(ownedLists)('%s', (_name, make) => {
  const ids = (list: Ids | undefined) => list?.map((record) => record.id);

  it("is shown only to its own item's page, once that item's answer arrives; a page's own list stays for it", async () => {
    const list = make();
    client.answer(ok([{ id: 1 }]));
    await list.load('A');
    const late = pending();
    client.answer(late.answer);
    const loadingB = list.load('B');
    expect(ids(list.of('A'))).toEqual([1]);
    expect(list.of('B')).toBeUndefined();
    late.arrive(ok([{ id: 2 }]));
    await loadingB;
    expect(ids(list.of('B'))).toEqual([2]);
    // A's page, left beneath B's, still shows A's list.
    expect(ids(list.of('A'))).toEqual([1]);
  });

  it("an older answer for an item arriving last does not replace a newer one; another item's answer leaves it be", async () => {
    const list = make();
    const older = pending();
    const newer = pending();
    const forB = pending();
    client.answer(older.answer, newer.answer, forB.answer);
    const loadingOlder = list.load('A');
    const loadingNewer = list.load('A');
    const loadingB = list.load('B');
    newer.arrive(ok([{ id: 2 }]));
    await loadingNewer;
    forB.arrive(ok([{ id: 3 }]));
    await loadingB;
    older.arrive(ok([{ id: 1 }]));
    await loadingOlder;
    expect(ids(list.of('A'))).toEqual([2]);
    expect(ids(list.of('B'))).toEqual([3]);
  });

  it('a failed reload of its own item keeps showing its previous list', async () => {
    const list = make();
    client.answer(ok([{ id: 1 }]), refused(500, 'x'), unreachable());
    await list.load('A');
    await list.load('A');
    await list.load('A');
    expect(ids(list.of('A'))).toEqual([1]);
  });
});
