// Every record the stand-in sends carries every key the app reads (kept or only validated),
// each of the kind the app insists on (integer, text, list or object; null allowed).

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, post, postWithKey } from './testing';

type Kind = 'integer' | 'text' | 'list' | 'object';
type Shape = Record<string, Kind>;

const CITY: Shape = { id: 'integer', name: 'text' };
const STUDENT_CLASS: Shape = { id: 'integer', name: 'text', grade_id: 'integer' };
const STUDENT: Shape = {
  id: 'integer',
  phone: 'text',
  city_id: 'integer',
  student_class_id: 'integer',
  parent_phone: 'text',
  bucket: 'integer',
  created_at: 'text',
  updated_at: 'text',
  device_id: 'text',
};
const PROFILE: Shape = { ...STUDENT, token: 'text', student_class: 'text', first_name: 'text' };
const TEACHER: Shape = {
  id: 'integer',
  name_title: 'text',
  first_name: 'text',
  last_name: 'text',
  email: 'text',
  phone: 'text',
  image: 'text',
  subjects: 'list',
  face_link: 'text',
  youtube_link: 'text',
  insta_link: 'text',
  description: 'text',
  dispaly: 'integer',
  student_classes: 'list',
  status: 'integer',
  created_at: 'text',
};
const SUBJECT: Shape = { id: 'integer', name: 'text', image: 'text', note: 'text', created_at: 'text' };
const COURSE: Shape = {
  id: 'integer',
  name: 'text',
  student_class_id: 'integer',
  student_class_name: 'text',
  subject_name: 'text',
  image: 'text',
  cost: 'integer',
  note: 'text',
  teacher_name: 'text',
  created_at: 'text',
  updated_at: 'text',
};
const CHAPTER: Shape = {
  id: 'integer',
  name: 'text',
  course_name: 'text',
  student_class_name: 'text',
  teacher_name: 'text',
  subject_name: 'text',
  cost: 'integer',
  course_id: 'integer',
  created_at: 'text',
};
const APP_VERSION: Shape = {
  id: 'integer',
  android_version: 'text',
  ios_version: 'text',
  huawei_version: 'text',
  created_at: 'text',
  updated_at: 'text',
};
const LECTURE: Shape = {
  id: 'integer',
  name: 'text',
  desc: 'text',
  note: 'text',
  video: 'text',
  youtube: 'text',
  youtube_homework: 'text',
  youtube_links: 'list',
  image: 'text',
  cost: 'integer',
  start: 'text',
  end: 'text',
  status: 'integer',
  chapter_id: 'integer',
  teacher_id: 'integer',
  student_class_id: 'integer',
  books_length: 'integer',
  exams_length: 'integer',
  created_at: 'text',
  updated_at: 'text',
  course_name: 'text',
  chapter_name: 'text',
  student_class_name: 'text',
  teacher_name: 'text',
  subject_name: 'text',
};
const LECTURE_BOOK: Shape = {
  id: 'integer',
  title: 'text',
  desc: 'text',
  is_book: 'integer',
  can_download: 'integer',
  status: 'integer',
  file: 'text',
  image: 'text',
  cost: 'integer',
  teacher_id: 'integer',
  lecture_id: 'integer',
  chapter_id: 'integer',
  student_class_id: 'integer',
  created_at: 'text',
};
const EXAM_COMMON: Shape = {
  id: 'integer',
  title: 'text',
  desc: 'text',
  student_degree: 'integer',
  easy_qeustion_number: 'integer',
  easy_qeustion_degree: 'integer',
  intermediate_qeustion_number: 'integer',
  intermediate_qeustion_degree: 'integer',
  hard_qeustion_number: 'integer',
  hard_qeustion_degree: 'integer',
  success_degree: 'integer',
  cost: 'integer',
  duration: 'integer',
  try_number: 'integer',
  model_number: 'integer',
  month_exam: 'integer',
  home_work: 'integer',
  lecture_id: 'integer',
  student_class_id: 'integer',
  teacher_id: 'integer',
  created_at: 'text',
  updated_at: 'text',
};
const EXAM: Shape = { ...EXAM_COMMON, must: 'integer' };
const TAKEN_EXAM: Shape = { ...EXAM_COMMON, answers_file: 'text', questions_file: 'text', pivot: 'object' };
const STUDENT_EXAM: Shape = {
  student_id: 'integer',
  exam_id: 'integer',
  degree: 'integer',
  status: 'integer',
  pass: 'integer',
  created_at: 'text',
  updated_at: 'text',
};
const QUESTION: Shape = {
  id: 'integer',
  title: 'text',
  image: 'text',
  question_topic_id: 'integer',
  question_level_id: 'integer',
  choices: 'list',
};
const CHOICE: Shape = {
  id: 'integer',
  choice: 'text',
  is_correct: 'integer',
  question_id: 'integer',
  created_at: 'text',
  updated_at: 'text',
};

/** Nested records: what the elements of a list key, or an object key, must look like. */
const NESTED: Record<string, Shape | 'text'> = {
  pivot: STUDENT_EXAM,
  choices: CHOICE,
  subjects: 'text',
  student_classes: 'text',
  youtube_links: 'text',
};

function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'other';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object' && value !== null) return 'object';
  return 'other';
}

/** The problems of one record, as "key: what is wrong" lines (empty when it fits). */
function problems(record: unknown, shape: Shape, where: string): string[] {
  if (kindOf(record) !== 'object') return [`${where}: not an object`];
  const object = record as Record<string, unknown>;
  const found: string[] = [];
  if (typeof object.id !== 'number' && 'id' in shape) found.push(`${where}.id: missing`);
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in object)) {
      found.push(`${where}.${key}: missing`);
      continue;
    }
    const value = object[key];
    if (value === null) continue;
    if (kindOf(value) !== kind) {
      found.push(`${where}.${key}: ${JSON.stringify(value)} is not ${kind}`);
      continue;
    }
    const nested = NESTED[key];
    if (nested === undefined) continue;
    const inner = kind === 'list' ? (value as unknown[]) : [value];
    inner.forEach((element, index) => {
      if (nested === 'text') {
        if (typeof element !== 'string') found.push(`${where}.${key}[${index}]: not a text`);
      } else {
        found.push(...problems(element, nested, `${where}.${key}[${index}]`));
      }
    });
  }
  return found;
}

function expectList(body: unknown, shape: Shape, where: string): void {
  expect(Array.isArray(body), `${where} answers an array`).toBe(true);
  const list = body as unknown[];
  expect(list.length, `${where} is not empty`).toBeGreaterThan(0);
  expect(list.flatMap((record, index) => problems(record, shape, `${where}[${index}]`))).toEqual([]);
}

describe('record shapes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshServer();
  });
  afterAll(() => app.close());

  it.each([
    ['/api/cities', CITY],
    ['/api/classes', STUDENT_CLASS],
  ])('GET %s', async (path, shape) => {
    const response = await app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expectList(response.json(), shape, path);
  });

  it.each([
    ['/api/customstudent', { id: '1' }, PROFILE],
    ['/api/courses', { student_class_id: '2' }, COURSE],
    ['/api/student-courses', { student_id: '1' }, COURSE],
    ['/api/student-courses', { student_id: '2' }, COURSE],
    ['/api/customcourses', { teacher_id: '1', student_class_id: '10' }, COURSE],
    ['/api/subject-courses', { student_class_id: '10', subject_id: '1' }, COURSE],
    ['/api/class-teachers', { student_class_id: '10' }, TEACHER],
    ['/api/class-teachers', { student_class_id: '2' }, TEACHER],
    ['/api/subject-teachers', { subject_id: '2' }, TEACHER],
    ['/api/class-subjects', { student_class_id: '10' }, SUBJECT],
    ['/api/student-chapters', { student_id: '1' }, CHAPTER],
    ['/api/student-lecs', { student_id: '1' }, LECTURE],
    ['/api/student-chapters', { student_id: '2' }, CHAPTER],
    ['/api/student-lecs', { student_id: '2' }, LECTURE],
    ['/api/custommonthexam', { student_class_id: '10', teacher_id: '1' }, EXAM],
    ['/api/student-exams', { student_id: '2' }, TAKEN_EXAM],
    ['/api/student-lecture-exams', { student_id: '2', lecture_id: '2111' }, TAKEN_EXAM],
    ['/api/student-month-exams', { student_id: '2', teacher_id: '11' }, TAKEN_EXAM],
  ])('%s %j', async (path, fields, shape) => {
    const answer = await postWithKey(app, path, fields);
    expect(answer.status).toBe(200);
    expectList(answer.body, shape, path);
  });

  it('the login answer holds the student, the version answer one object', async () => {
    const login = await post(app, '/api/login', { phone: '01000000001', password: '12345678', device_id: 'd' });
    expect(problems((login.body as { student: unknown }).student, PROFILE, 'login.student')).toEqual([]);
    const version = await postWithKey(app, '/api/appversion', {});
    expect(problems(version.body, APP_VERSION, 'appversion')).toEqual([]);
  });

  it('every course, chapter, lecture, attachment, exam and question of every class', async () => {
    const list = async (path: string, fields: Record<string, string>, shape: Shape) => {
      const answer = await postWithKey(app, path, fields);
      expect(answer.status).toBe(200);
      const where = `${path} ${JSON.stringify(fields)}`;
      expect((answer.body as unknown[]).flatMap((record, i) => problems(record, shape, `${where}[${i}]`))).toEqual([]);
      return answer.body as { id: number }[];
    };
    let lectures = 0;
    let books = 0;
    let questions = 0;
    const classes = (await app.inject({ method: 'GET', url: '/api/classes' })).json() as { id: number }[];
    for (const classId of classes.map((row) => String(row.id))) {
      for (const course of await list('/api/courses', { student_class_id: classId }, COURSE)) {
        for (const chapter of await list('/api/customchapters', { course_id: String(course.id) }, CHAPTER)) {
          for (const lecture of await list('/api/customlectures', { chapter_id: String(chapter.id) }, LECTURE)) {
            lectures += 1;
            books += (await list('/api/lecturebooks', { lecture_id: String(lecture.id) }, LECTURE_BOOK)).length;
            for (const exam of await list('/api/lectureexams', { lecture_id: String(lecture.id) }, EXAM)) {
              questions += (await list('/api/customexamquestion', { exam_id: String(exam.id) }, QUESTION)).length;
            }
          }
        }
      }
    }
    expect(lectures).toBeGreaterThan(0);
    expect(books).toBeGreaterThan(0);
    expect(questions).toBeGreaterThan(0);
  });
});
