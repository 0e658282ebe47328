// What a student owns. A bought course opens its chapters, a bought chapter its lectures, and a
// lecture of cost 0 is open to everyone. A lecture's exam can be sat when the lecture is open
// (or the exam was bought); a comprehensive exam when it costs nothing or was bought.

import type { Db } from './db';

export function ownsCourse(db: Db, studentId: number, courseId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM student_courses WHERE student_id = ? AND course_id = ?').get(studentId, courseId) !== undefined
  );
}

/** The chapter was bought, alone or with its course. */
export function ownsChapter(db: Db, studentId: number, chapterId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM chapters ch WHERE ch.id = @chapter AND (
          EXISTS (SELECT 1 FROM student_chapters WHERE student_id = @student AND chapter_id = ch.id)
          OR EXISTS (SELECT 1 FROM student_courses WHERE student_id = @student AND course_id = ch.course_id))`,
      )
      .get({ student: studentId, chapter: chapterId }) !== undefined
  );
}

/** The lecture was bought, alone or with its chapter or course. */
export function ownsLecture(db: Db, studentId: number, lectureId: number): boolean {
  const lecture = db.prepare('SELECT chapter_id FROM lectures WHERE id = ?').get(lectureId) as { chapter_id: number } | undefined;
  if (!lecture) return false;
  return (
    db.prepare('SELECT 1 FROM student_lectures WHERE student_id = ? AND lecture_id = ?').get(studentId, lectureId) !==
      undefined || ownsChapter(db, studentId, lecture.chapter_id)
  );
}

export function lectureOpen(db: Db, studentId: number, lectureId: number): boolean {
  const lecture = db.prepare('SELECT cost FROM lectures WHERE id = ?').get(lectureId) as { cost: number } | undefined;
  return lecture !== undefined && (lecture.cost === 0 || ownsLecture(db, studentId, lectureId));
}

export function ownsExam(db: Db, studentId: number, examId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM student_exams_bought WHERE student_id = ? AND exam_id = ?').get(studentId, examId) !== undefined
  );
}

export interface ExamRow {
  id: number;
  cost: number;
  lecture_id: number | null;
  month_exam: number;
  try_number: number;
  success_degree: number;
  easy_qeustion_number: number;
  easy_qeustion_degree: number;
  intermediate_qeustion_number: number;
  intermediate_qeustion_degree: number;
  hard_qeustion_number: number;
  hard_qeustion_degree: number;
}

/** A lecture's exam comes with its lecture; a comprehensive exam is free or bought. */
export function canSit(db: Db, studentId: number, exam: ExamRow): boolean {
  if (ownsExam(db, studentId, exam.id)) return true;
  return exam.lecture_id === null ? exam.cost === 0 : lectureOpen(db, studentId, exam.lecture_id);
}

export function totalDegree(exam: ExamRow): number {
  return (
    exam.easy_qeustion_number * exam.easy_qeustion_degree +
    exam.intermediate_qeustion_number * exam.intermediate_qeustion_degree +
    exam.hard_qeustion_number * exam.hard_qeustion_degree
  );
}
