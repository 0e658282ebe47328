// The seeded catalogue as the app walks it: every study class it offers leads somewhere, and the demo
// students see each way an item can count as bought, free or for sale.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, idsOf, postWithKey, textForm } from './testing';

type Json = Record<string, unknown>;

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

async function list(path: string, fields: Record<string, string>): Promise<Json[]> {
  const answer = await postWithKey(app, path, fields);
  expect(answer.status, `${path} ${JSON.stringify(fields)}`).toBe(200);
  return answer.body as Json[];
}

async function classes(): Promise<{ id: number; name: string; grade_id: number }[]> {
  return (await app.inject({ method: 'GET', url: '/api/classes' })).json();
}

const idSet = (records: Json[]) => new Set(records.map((record) => record.id as number));

describe('every study class the app offers', () => {
  // Registration offers the classes of grade 2 (university) and above (school); the change of class on
  // the profile page offers all of them.
  it('has subjects, teachers and courses, each course with chapters and lectures, each reachable from its subject and teacher', async () => {
    const offered = await classes();
    expect(offered.some((row) => row.grade_id === 2)).toBe(true);
    expect(offered.some((row) => row.grade_id > 2)).toBe(true);
    const problems: string[] = [];
    for (const { id, name } of offered) {
      const classId = String(id);
      const where = `class ${id}`;
      const subjects = await list('/api/class-subjects', { student_class_id: classId });
      const teachers = await list('/api/class-teachers', { student_class_id: classId });
      const courses = await list('/api/courses', { student_class_id: classId });
      if (subjects.length === 0) problems.push(`${where}: no subjects`);
      if (teachers.length === 0) problems.push(`${where}: no teachers`);
      if (courses.length === 0) problems.push(`${where}: no courses`);
      const courseIds = idSet(courses);

      for (const course of courses) {
        if (course.student_class_id !== id) problems.push(`${where}: course ${course.id} is of another class`);
        const chapters = await list('/api/customchapters', { course_id: String(course.id) });
        if (chapters.length === 0) problems.push(`${where}: course ${course.id} has no chapters`);
        for (const chapter of chapters) {
          const lectures = await list('/api/customlectures', { chapter_id: String(chapter.id) });
          if (lectures.length === 0) problems.push(`${where}: chapter ${chapter.id} has no lectures`);
        }
      }

      // The subject page and the teacher page between them show every course of the home strip.
      const bySubject = new Set<number>();
      for (const subject of subjects) {
        const fields = { student_class_id: classId, subject_id: String(subject.id) };
        const ofSubject = await list('/api/subject-courses', fields);
        if (ofSubject.length === 0) problems.push(`${where}: subject ${subject.id} has no courses`);
        for (const courseId of idSet(ofSubject)) bySubject.add(courseId);
        const subjectTeachers = await list('/api/subject-teachers', { subject_id: String(subject.id) });
        if (subjectTeachers.length === 0) problems.push(`${where}: subject ${subject.id} has no teachers`);
      }
      const byTeacher = new Set<number>();
      for (const teacher of teachers) {
        const ofTeacher = await list('/api/customcourses', { teacher_id: String(teacher.id), student_class_id: classId });
        if (ofTeacher.length === 0) problems.push(`${where}: teacher ${teacher.id} has no courses here`);
        for (const courseId of idSet(ofTeacher)) byTeacher.add(courseId);
        if (!(teacher.student_classes as unknown[]).includes(name)) {
          problems.push(`${where}: teacher ${teacher.id} does not name the class`);
        }
      }
      if ([...courseIds].some((courseId) => !bySubject.has(courseId))) problems.push(`${where}: a course has no subject page`);
      if ([...courseIds].some((courseId) => !byTeacher.has(courseId))) problems.push(`${where}: a course has no teacher page`);
    }
    expect(problems).toEqual([]);
  });
});

// The app's purchase rules, applied to what the stand-in answers: a course is bought when it is among the
// student's courses; a chapter through its course or by itself; a lecture through its chapter, by itself,
// or free when its cost reads "0".
type CourseState = 'bought' | 'free' | 'for sale';
type ChapterState = 'through its course' | 'by itself' | 'for sale';
type LectureState = 'through its course' | 'through its chapter' | 'by itself' | 'free' | 'for sale';

interface StudentView {
  courses: Map<number, CourseState>;
  chapters: Map<number, ChapterState>;
  lectures: Map<number, LectureState>;
  /** Picture addresses of the class's home strips that answer 404. */
  lostPictures: string[];
  bought: { courses: Json[]; chapters: Json[]; lectures: Json[] };
  catalogue: Set<number>;
}

const views = new Map<string, Promise<StudentView>>();

function viewOf(studentId: string): Promise<StudentView> {
  let view = views.get(studentId);
  if (!view) {
    view = walk(studentId);
    views.set(studentId, view);
  }
  return view;
}

async function walk(studentId: string): Promise<StudentView> {
  const [profile] = await list('/api/customstudent', { id: studentId });
  const classId = String(profile?.student_class_id);
  const mine = { student_id: studentId };
  const bought = {
    courses: await list('/api/student-courses', mine),
    chapters: await list('/api/student-chapters', mine),
    lectures: await list('/api/student-lecs', mine),
  };
  const myCourses = idSet(bought.courses);
  const myChapters = idSet(bought.chapters);
  const myLectures = idSet(bought.lectures);
  const view: StudentView = {
    courses: new Map(),
    chapters: new Map(),
    lectures: new Map(),
    lostPictures: [],
    bought,
    catalogue: new Set(),
  };

  const courses = await list('/api/courses', { student_class_id: classId });
  for (const course of courses) {
    const courseId = course.id as number;
    view.catalogue.add(courseId);
    const courseBought = myCourses.has(courseId);
    view.courses.set(courseId, courseBought ? 'bought' : textForm(course.cost) === '0' ? 'free' : 'for sale');
    for (const chapter of await list('/api/customchapters', { course_id: String(courseId) })) {
      const chapterId = chapter.id as number;
      const chapterBought = courseBought || myChapters.has(chapterId);
      view.chapters.set(chapterId, courseBought ? 'through its course' : chapterBought ? 'by itself' : 'for sale');
      for (const lecture of await list('/api/customlectures', { chapter_id: String(chapterId) })) {
        const lectureId = lecture.id as number;
        let state: LectureState = 'for sale';
        if (courseBought) state = 'through its course';
        else if (chapterBought) state = 'through its chapter';
        else if (myLectures.has(lectureId)) state = 'by itself';
        else if (textForm(lecture.cost) === '0') state = 'free';
        view.lectures.set(lectureId, state);
      }
    }
  }

  const pictures = [
    ...courses.map((course) => `/images/courses/${course.image}`),
    ...(await list('/api/class-subjects', { student_class_id: classId })).map((s) => `/images/courses/${s.image}`),
    ...(await list('/api/class-teachers', { student_class_id: classId })).map((t) => `/images/teachers/${t.image}`),
  ];
  for (const url of pictures) {
    if ((await app.inject({ method: 'GET', url })).statusCode === 404) view.lostPictures.push(url);
  }
  return view;
}

const DEMO = [
  ['the school demo student', '1'],
  ['the university demo student', '2'],
] as const;

describe.each(DEMO)('%s', (_who, studentId) => {
  it('meets every branch of the purchase rules in its own class', async () => {
    const view = await viewOf(studentId);
    expect(new Set(view.courses.values())).toEqual(new Set(['bought', 'free', 'for sale']));
    expect(new Set(view.chapters.values())).toEqual(new Set(['through its course', 'by itself', 'for sale']));
    expect(new Set(view.lectures.values())).toEqual(
      new Set(['through its course', 'through its chapter', 'by itself', 'free', 'for sale']),
    );
    expect(view.lostPictures).toHaveLength(1);
  });

  it('owns only what its home road reaches, each chapter and lecture bought on its own', async () => {
    const { bought, catalogue, courses, chapters, lectures } = await viewOf(studentId);
    expect(bought.courses.length).toBeGreaterThan(0);
    expect(bought.chapters.length).toBeGreaterThan(0);
    expect(bought.lectures.length).toBeGreaterThan(0);
    for (const course of bought.courses) expect(catalogue).toContain(course.id);
    // A bought chapter's course is in the class, and not bought: the chapter in "my content" leads
    // into a course page that offers the subscription.
    for (const chapter of bought.chapters) {
      expect(courses.get(chapter.course_id as number)).not.toBe('bought');
      expect(chapters.get(chapter.id as number)).toBe('by itself');
    }
    for (const lecture of bought.lectures) {
      expect(lectures.get(lecture.id as number)).toBe('by itself');
      expect(textForm(lecture.cost)).not.toBe('0');
    }
  });
});

describe('the demo records named for end-to-end tests', () => {
  it.each<[string, 'courses' | 'chapters' | 'lectures', number, string]>([
    ['1', 'courses', 11, 'bought'],
    ['1', 'courses', 1, 'free'],
    ['1', 'courses', 4, 'free'],
    ['1', 'courses', 6, 'for sale'],
    ['1', 'chapters', 111, 'through its course'],
    ['1', 'chapters', 61, 'by itself'],
    ['1', 'chapters', 62, 'for sale'],
    ['1', 'lectures', 1111, 'through its course'],
    ['1', 'lectures', 611, 'through its chapter'],
    ['1', 'lectures', 512, 'by itself'],
    ['1', 'lectures', 511, 'free'],
    ['1', 'lectures', 513, 'for sale'],
    ['2', 'courses', 23, 'bought'],
    ['2', 'courses', 21, 'free'],
    ['2', 'chapters', 251, 'by itself'],
    ['2', 'lectures', 2511, 'through its chapter'],
    ['2', 'lectures', 2612, 'by itself'],
    ['2', 'lectures', 2611, 'free'],
    ['2', 'lectures', 2613, 'for sale'],
  ])('student %s: %s %i reads as %s', async (studentId, kind, id, state) => {
    expect((await viewOf(studentId))[kind].get(id)).toBe(state);
  });

  it.each([
    ['1', '/images/courses/course-12.jpg'],
    ['2', '/images/teachers/teacher-14.jpg'],
  ])('student %s: the picture %s fails to load', async (studentId, url) => {
    expect((await viewOf(studentId)).lostPictures).toEqual([url]);
  });

  it('the chapter bought by itself lies in a course of the class not bought, beside chapters for sale', async () => {
    const chapters = await list('/api/customchapters', { course_id: '6' });
    expect(chapters.map((chapter) => [chapter.id, chapter.name])).toEqual([
      [61, 'الباب الأول: نظرية ذات الحدين'],
      [62, 'الباب الثاني: الأعداد المركبة'],
      [63, 'الباب الثالث: الهندسة الفراغية'],
    ]);
    expect(idsOf(await postWithKey(app, '/api/student-chapters', { student_id: '1' }))).toEqual([61]);
    expect(idsOf(await postWithKey(app, '/api/student-courses', { student_id: '1' }))).not.toContain(6);
  });
});

describe('two fresh starts', () => {
  it('hold the same catalogue and the same bought lists', async () => {
    const other = await freshServer();
    try {
      const answers = async (server: FastifyInstance) => {
        const out: unknown[] = [];
        for (const { id } of await classes()) {
          out.push((await postWithKey(server, '/api/courses', { student_class_id: String(id) })).body);
          out.push((await postWithKey(server, '/api/class-teachers', { student_class_id: String(id) })).body);
        }
        for (const path of ['/api/student-courses', '/api/student-chapters', '/api/student-lecs']) {
          for (const studentId of ['1', '2']) out.push((await postWithKey(server, path, { student_id: studentId })).body);
        }
        return out;
      };
      expect(await answers(other)).toEqual(await answers(app));
    } finally {
      await other.close();
    }
  });
});
