// The records the app reads, built from the tables, with every key in the app's reading order.
// Every query binds its values as parameters.

import type { Db } from './db';

type Json = Record<string, unknown>;

const TEACHER_NAME = `t.first_name || ' ' || t.last_name`;

export function cities(db: Db): Json[] {
  return db.prepare('SELECT id, name FROM cities ORDER BY id').all() as Json[];
}

export function studentClasses(db: Db): Json[] {
  return db.prepare('SELECT id, name, grade_id FROM student_classes ORDER BY id').all() as Json[];
}

const STUDENT = `
SELECT s.id, s.phone, s.city_id, s.student_class_id, s.parent_phone, s.bucket, s.created_at, s.updated_at,
  s.device_id, s.token, c.name AS student_class, s.first_name, s.grade_id, s.university, s.faculty
FROM students s JOIN student_classes c ON c.id = s.student_class_id`;

export function student(db: Db, id: number): Json | undefined {
  return db.prepare(`${STUDENT} WHERE s.id = ?`).get(id) as Json | undefined;
}

export function subjectsOfClass(db: Db, classId: number): Json[] {
  return db
    .prepare('SELECT id, name, image, note, created_at FROM subjects WHERE student_class_id = ? ORDER BY id')
    .all(classId) as Json[];
}

const TEACHER = `
SELECT t.id, t.name_title, t.first_name, t.last_name, t.email, t.phone, t.image,
  (SELECT json_group_array(name) FROM (
    SELECT sb.name FROM teacher_subjects ts JOIN subjects sb ON sb.id = ts.subject_id
    WHERE ts.teacher_id = t.id GROUP BY sb.name ORDER BY MIN(sb.id))) AS subjects,
  t.face_link, t.youtube_link, t.insta_link, t.description, t.dispaly,
  (SELECT json_group_array(name) FROM (
    SELECT sc.name FROM teacher_classes tc JOIN student_classes sc ON sc.id = tc.student_class_id
    WHERE tc.teacher_id = t.id ORDER BY sc.id)) AS student_classes,
  t.status, t.created_at
FROM teachers t`;

function teacherRows(rows: unknown[]): Json[] {
  return (rows as Json[]).map((row) => ({
    ...row,
    subjects: JSON.parse(String(row.subjects)),
    student_classes: JSON.parse(String(row.student_classes)),
  }));
}

export function teachersOfClass(db: Db, classId: number): Json[] {
  return teacherRows(
    db
      .prepare(`${TEACHER} WHERE t.id IN (SELECT teacher_id FROM teacher_classes WHERE student_class_id = ?) ORDER BY t.id`)
      .all(classId),
  );
}

export function teachersOfSubject(db: Db, subjectId: number): Json[] {
  return teacherRows(
    db
      .prepare(`${TEACHER} WHERE t.id IN (SELECT teacher_id FROM teacher_subjects WHERE subject_id = ?) ORDER BY t.id`)
      .all(subjectId),
  );
}

const COURSE = `
SELECT co.id, co.name, co.student_class_id, sc.name AS student_class_name, sb.name AS subject_name, co.image,
  co.cost, co.note, ${TEACHER_NAME} AS teacher_name, co.created_at, co.updated_at
FROM courses co
JOIN student_classes sc ON sc.id = co.student_class_id
JOIN subjects sb ON sb.id = co.subject_id
JOIN teachers t ON t.id = co.teacher_id`;

export function coursesOfClass(db: Db, classId: number): Json[] {
  return db.prepare(`${COURSE} WHERE co.student_class_id = ? ORDER BY co.id`).all(classId) as Json[];
}

export function coursesOfTeacher(db: Db, teacherId: number, classId: number): Json[] {
  return db
    .prepare(`${COURSE} WHERE co.teacher_id = ? AND co.student_class_id = ? ORDER BY co.id`)
    .all(teacherId, classId) as Json[];
}

export function coursesOfSubject(db: Db, classId: number, subjectId: number): Json[] {
  return db
    .prepare(`${COURSE} WHERE co.student_class_id = ? AND co.subject_id = ? ORDER BY co.id`)
    .all(classId, subjectId) as Json[];
}

export function coursesOfStudent(db: Db, studentId: number): Json[] {
  return db
    .prepare(
      `${COURSE} JOIN student_courses own ON own.course_id = co.id WHERE own.student_id = ? ORDER BY own.created_at, co.id`,
    )
    .all(studentId) as Json[];
}

const CHAPTER = `
SELECT ch.id, ch.name, co.name AS course_name, sc.name AS student_class_name, ${TEACHER_NAME} AS teacher_name,
  sb.name AS subject_name, ch.cost, ch.course_id, ch.created_at
FROM chapters ch
JOIN courses co ON co.id = ch.course_id
JOIN student_classes sc ON sc.id = co.student_class_id
JOIN subjects sb ON sb.id = co.subject_id
JOIN teachers t ON t.id = co.teacher_id`;

export function chaptersOfCourse(db: Db, courseId: number): Json[] {
  return db.prepare(`${CHAPTER} WHERE ch.course_id = ? ORDER BY ch.id`).all(courseId) as Json[];
}

export function chaptersOfStudent(db: Db, studentId: number): Json[] {
  return db
    .prepare(
      `${CHAPTER} JOIN student_chapters own ON own.chapter_id = ch.id WHERE own.student_id = ? ORDER BY own.created_at, ch.id`,
    )
    .all(studentId) as Json[];
}

const LECTURE = `
SELECT l.id, l.name, l."desc", l.note, l.video, l.youtube, l.youtube_homework, l.youtube_links, l.image, l.cost,
  l."start", l."end", l.status, l.chapter_id, co.teacher_id, co.student_class_id,
  (SELECT COUNT(*) FROM lecture_books b WHERE b.lecture_id = l.id) AS books_length,
  (SELECT COUNT(*) FROM exams e WHERE e.lecture_id = l.id) AS exams_length,
  l.created_at, l.updated_at, co.name AS course_name, ch.name AS chapter_name, sc.name AS student_class_name,
  ${TEACHER_NAME} AS teacher_name, sb.name AS subject_name
FROM lectures l
JOIN chapters ch ON ch.id = l.chapter_id
JOIN courses co ON co.id = ch.course_id
JOIN student_classes sc ON sc.id = co.student_class_id
JOIN subjects sb ON sb.id = co.subject_id
JOIN teachers t ON t.id = co.teacher_id`;

function lectureRows(rows: unknown[]): Json[] {
  return (rows as Json[]).map((row) => ({ ...row, youtube_links: JSON.parse(String(row.youtube_links)) }));
}

export function lecturesOfChapter(db: Db, chapterId: number): Json[] {
  return lectureRows(db.prepare(`${LECTURE} WHERE l.chapter_id = ? ORDER BY l.id`).all(chapterId));
}

export function lecturesOfStudent(db: Db, studentId: number): Json[] {
  return lectureRows(
    db
      .prepare(
        `${LECTURE} JOIN student_lectures own ON own.lecture_id = l.id WHERE own.student_id = ? ORDER BY own.created_at, l.id`,
      )
      .all(studentId),
  );
}

export function booksOfLecture(db: Db, lectureId: number): Json[] {
  return db
    .prepare(
      `SELECT b.id, b.title, b."desc", b.is_book, b.can_download, b.status, b.file, b.image, b.cost,
        co.teacher_id, b.lecture_id, l.chapter_id, co.student_class_id, b.created_at
      FROM lecture_books b
      JOIN lectures l ON l.id = b.lecture_id
      JOIN chapters ch ON ch.id = l.chapter_id
      JOIN courses co ON co.id = ch.course_id
      WHERE b.lecture_id = ? ORDER BY b.id`,
    )
    .all(lectureId) as Json[];
}

const EXAM = `
SELECT e.id, e.title, e."desc", NULL AS student_degree, e.answers_file, e.questions_file,
  e.easy_qeustion_number, e.easy_qeustion_degree, e.intermediate_qeustion_number, e.intermediate_qeustion_degree,
  e.hard_qeustion_number, e.hard_qeustion_degree, e.success_degree, e.cost, e.duration, e.try_number,
  e.model_number, e.month_exam, e.home_work, e.lecture_id, e.student_class_id, e.teacher_id, e.must,
  e.created_at, e.updated_at
FROM exams e`;

export function examsOfLecture(db: Db, lectureId: number): Json[] {
  return db.prepare(`${EXAM} WHERE e.lecture_id = ? ORDER BY e.id`).all(lectureId) as Json[];
}

export function monthExams(db: Db, classId: number, teacherId: number): Json[] {
  return db
    .prepare(`${EXAM} WHERE e.month_exam = 1 AND e.student_class_id = ? AND e.teacher_id = ? ORDER BY e.id`)
    .all(classId, teacherId) as Json[];
}

interface AttemptRow {
  student_id: number;
  exam_id: number;
  degree: number;
  status: number;
  pass: number;
  created_at: string;
  updated_at: string;
}

/** The attempt that counts for each exam the student has sat: the highest degree, the latest on a tie. */
function bestAttempts(db: Db, studentId: number): Map<number, AttemptRow> {
  const rows = db
    .prepare(
      `SELECT student_id, exam_id, degree, status, pass, created_at, updated_at
      FROM exam_attempts WHERE student_id = ? ORDER BY exam_id, degree DESC, id DESC`,
    )
    .all(studentId) as AttemptRow[];
  const best = new Map<number, AttemptRow>();
  for (const row of rows) if (!best.has(row.exam_id)) best.set(row.exam_id, row);
  return best;
}

function taken(exam: Json, pivot: AttemptRow): Json {
  return { ...exam, student_degree: pivot.degree, pivot: { ...pivot } };
}

function examsByIds(db: Db, where: string, params: unknown[]): Json[] {
  return db.prepare(`${EXAM} WHERE ${where} ORDER BY e.id`).all(...params) as Json[];
}

/** Every exam the student has sat, with the attempt that counts, in the order first sat. */
export function takenExams(db: Db, studentId: number): Json[] {
  const best = bestAttempts(db, studentId);
  const order = db
    .prepare('SELECT exam_id FROM exam_attempts WHERE student_id = ? GROUP BY exam_id ORDER BY MIN(id)')
    .pluck()
    .all(studentId) as number[];
  const exams = new Map(
    examsByIds(db, 'e.id IN (SELECT exam_id FROM exam_attempts WHERE student_id = ?)', [studentId]).map((exam) => [
      exam.id,
      exam,
    ]),
  );
  return order.flatMap((examId) => {
    const exam = exams.get(examId);
    const pivot = best.get(examId);
    return exam && pivot ? [taken(exam, pivot)] : [];
  });
}

export function takenLectureExams(db: Db, studentId: number, lectureId: number): Json[] {
  const best = bestAttempts(db, studentId);
  return examsByIds(db, 'e.lecture_id = ?', [lectureId]).flatMap((exam) => {
    const pivot = best.get(exam.id as number);
    return pivot ? [taken(exam, pivot)] : [];
  });
}

/** The teacher's comprehensive exams the student has bought; an exam not sat yet has a pivot of status 0. */
export function boughtMonthExams(db: Db, studentId: number, teacherId: number): Json[] {
  const best = bestAttempts(db, studentId);
  const bought = db
    .prepare(
      `SELECT own.exam_id, own.created_at FROM student_exams_bought own JOIN exams e ON e.id = own.exam_id
      WHERE own.student_id = ? AND e.month_exam = 1 AND e.teacher_id = ?`,
    )
    .all(studentId, teacherId) as { exam_id: number; created_at: string }[];
  const boughtAt = new Map(bought.map((row) => [row.exam_id, row.created_at]));
  return examsByIds(db, 'e.month_exam = 1 AND e.teacher_id = ?', [teacherId]).flatMap((exam) => {
    const examId = exam.id as number;
    const at = boughtAt.get(examId);
    if (at === undefined) return [];
    const pivot = best.get(examId) ?? {
      student_id: studentId,
      exam_id: examId,
      degree: 0,
      status: 0,
      pass: 0,
      created_at: at,
      updated_at: at,
    };
    return [taken(exam, pivot)];
  });
}

interface QuestionRow {
  id: number;
  title: string;
  image: string | null;
  question_topic_id: number | null;
  question_level_id: number;
}

/** The questions an exam is sat with: as many of each level as the exam asks for, in id order. */
export function examQuestions(db: Db, examId: number): Json[] {
  const exam = db
    .prepare('SELECT easy_qeustion_number, intermediate_qeustion_number, hard_qeustion_number FROM exams WHERE id = ?')
    .get(examId) as
    | { easy_qeustion_number: number; intermediate_qeustion_number: number; hard_qeustion_number: number }
    | undefined;
  if (!exam) return [];
  const wanted = new Map([
    [1, exam.easy_qeustion_number],
    [2, exam.intermediate_qeustion_number],
    [3, exam.hard_qeustion_number],
  ]);
  const questions = (
    db
      .prepare('SELECT id, title, image, question_topic_id, question_level_id FROM questions WHERE exam_id = ? ORDER BY id')
      .all(examId) as QuestionRow[]
  ).filter((question) => {
    const left = wanted.get(question.question_level_id) ?? 0;
    wanted.set(question.question_level_id, left - 1);
    return left > 0;
  });
  const choices = db.prepare(
    'SELECT id, choice, is_correct, question_id, created_at, updated_at FROM choices WHERE question_id = ? ORDER BY id',
  );
  return questions.map((question) => ({ ...question, choices: choices.all(question.id) }));
}

export function appVersion(db: Db): Json | undefined {
  return db
    .prepare('SELECT id, android_version, ios_version, huawei_version, created_at, updated_at FROM app_versions WHERE id = 1')
    .get() as Json | undefined;
}
