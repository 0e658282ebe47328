import { describe, expect, it } from 'vitest';
import {
  appVersionReader,
  chapterReader,
  cityReader,
  courseReader,
  studentClassReader,
  studentReader,
  subjectReader,
  teacherReader,
} from './catalogue-records';
import { examQuestionReader, examReader, takenExamReader, totalMarks, totalQuestions } from './exam-records';
import { lectureBookReader, lectureReader } from './lecture-records';
import { type RecordReader, readOne, readRecords } from './reader';

const course = {
  id: 3,
  name: 'كورس',
  student_class_id: 1,
  student_class_name: 'الصف',
  subject_name: 'مادة',
  image: 'c.png',
  cost: 50,
  note: 'n',
  teacher_name: 'أ',
  created_at: '2026',
  updated_at: '2026',
  extra: { ignored: true },
};

const exam = {
  id: 9,
  title: 'امتحان',
  desc: null,
  student_degree: 4,
  easy_qeustion_number: 2,
  easy_qeustion_degree: 1,
  intermediate_qeustion_number: 1,
  intermediate_qeustion_degree: 2,
  hard_qeustion_number: 1,
  hard_qeustion_degree: 3,
  success_degree: 4,
  cost: 0,
  duration: 10,
  try_number: 2,
  must: 1,
};

/** Each row: a reader, a valid element, and changes that each make it fail. */
const cases: [string, RecordReader<unknown>, Record<string, unknown>, Record<string, unknown>[]][] = [
  ['City', cityReader, { id: 1, name: 'القاهرة' }, [{ id: '1' }, { name: 5 }]],
  ['StudentClass', studentClassReader, { id: 1, name: 'الأول', grade_id: 3 }, [{ grade_id: 3.5 }]],
  ['Student', studentReader, { id: 1, phone: '010', bucket: 12 }, [{ bucket: 12.5 }, { device_id: 1 }, { phone: 10 }]],
  [
    'Teacher',
    teacherReader,
    { id: 1, first_name: 'أ', subjects: [], student_classes: [{ id: 1 }], dispaly: 1 },
    [{ dispaly: '1' }, { subjects: {} }, { status: true }],
  ],
  ['Subject', subjectReader, { id: 1, name: 'عربي', image: 's.png' }, [{ note: 1 }, { created_at: 5 }]],
  ['Course', courseReader, course, [{ cost: '0' }, { student_class_id: 'x' }, { id: 1.5 }]],
  ['Chapter', chapterReader, { id: 1, name: 'ف', course_id: 3, cost: 10 }, [{ course_id: '3' }, { created_at: 1 }]],
  ['AppVersionInfo', appVersionReader, { id: 1, android_version: '7' }, [{ android_version: 7 }]],
  [
    'Lecture',
    lectureReader,
    { id: 1, name: 'م', youtube: 'https://youtu.be/abcdefghijk', cost: 0, youtube_links: [] },
    [{ cost: '0' }, { books_length: '2' }, { youtube_links: 'x' }, { status: 1.5 }],
  ],
  ['LectureBook', lectureBookReader, { id: 1, title: 'ملف', can_download: 1, file: 'f.pdf' }, [{ can_download: '1' }]],
  ['Exam', examReader, exam, [{ must: '1' }, { try_number: 1.5 }, { student_degree: '4' }]],
  [
    'TakenExam',
    takenExamReader,
    { ...exam, pivot: { degree: 4, status: 1, pass: 1, student_id: 2 } },
    [{ pivot: [] }, { pivot: { degree: '4' } }, { answers_file: 3 }],
  ],
  [
    'ExamQuestion',
    examQuestionReader,
    { id: 1, title: 'س', question_level_id: 2, choices: [{ id: 1, choice: 'أ', is_correct: 1 }] },
    [{ choices: {} }, { choices: [1] }, { choices: [{ is_correct: '1' }] }, { question_topic_id: 'x' }],
  ],
];

describe.each(cases)('%s', (_, reader, valid, invalid) => {
  it('reads a valid element and a list of them in order', () => {
    const list = readRecords(reader, [valid, { ...valid, id: 2 }]);
    expect(list.ok).toBe(true);
    expect(list.ok && list.value.map((r) => (r as { id: number }).id)).toEqual([valid.id, 2]);
  });

  it.each(invalid)('fails the whole list on %o', (change) => {
    expect(readRecords(reader, [valid, { ...valid, ...change }]).ok).toBe(false);
  });

  it('reads absent and null keys as null', () => {
    expect(readRecords(reader, [{}, { id: null }]).ok).toBe(true);
  });
});

describe('list reading', () => {
  it.each([
    ['an object body', { id: 1 }],
    ['a text body', '[]'],
    ['an element that is not an object', [{ id: 1, name: 'x' }, 'x']],
    ['a list element', [[]]],
  ])('fails on %s', (_, body) => {
    expect(readRecords(cityReader, body).ok).toBe(false);
  });

  it('an empty array is an empty list', () => {
    expect(readRecords(cityReader, [])).toEqual({ ok: true, value: [] });
  });
});

describe('fields', () => {
  it('keeps the kept keys and drops the validated-only ones', () => {
    const read = readOne(courseReader, course);
    expect(read).toEqual({
      ok: true,
      value: {
        id: 3,
        name: 'كورس',
        student_class_name: 'الصف',
        subject_name: 'مادة',
        image: 'c.png',
        cost: 50,
        teacher_name: 'أ',
      },
    });
  });

  it('a course without cost costs 0; a chapter or lecture without cost has none', () => {
    const courseCost = readOne(courseReader, { id: 1 });
    const chapterCost = readOne(chapterReader, { id: 1 });
    const lectureCost = readOne(lectureReader, { id: 1, cost: null });
    expect(courseCost.ok && courseCost.value.cost).toBe(0);
    expect(chapterCost.ok && chapterCost.value.cost).toBeNull();
    expect(lectureCost.ok && lectureCost.value.cost).toBeNull();
  });

  it('a taken exam without pivot has no attempt; with one, the attempt', () => {
    const without = readOne(takenExamReader, exam);
    const withPivot = readOne(takenExamReader, { ...exam, pivot: { degree: 3, status: 1, pass: 0, created_at: 'x' } });
    expect(without.ok && without.value.pivot).toBeNull();
    expect(withPivot.ok && withPivot.value.pivot).toEqual({ degree: 3, status: 1, pass: 0 });
  });

  it('a question without choices has no list; an empty array is an empty list', () => {
    const without = readOne(examQuestionReader, { id: 1 });
    const empty = readOne(examQuestionReader, { id: 1, choices: [] });
    expect(without.ok && without.value.choices).toBeNull();
    expect(empty.ok && empty.value.choices).toEqual([]);
  });

  it('an exam has its totals from the per-level numbers and marks', () => {
    const read = readOne(examReader, exam);
    expect(read.ok && totalQuestions(read.value)).toBe(4);
    expect(read.ok && totalMarks(read.value)).toBe(2 * 1 + 1 * 2 + 1 * 3);
  });
});
