/*
 * Lists exams and their questions, and records how students sit them. Starting an exam inserts an
 * attempt row with degree 0; ending it writes the degree and pass mark into the newest row of that
 * student and exam. So start-exam must come before end-exam, and each start uses up one of the
 * exam's tries. Both run inside a transaction, so their checks and their write form one unit.
 */
import { canSit, type ExamRow, totalDegree } from '../access';
import * as records from '../records';
import { idField, integerField, refuse } from '../requests';
import { actingStudent, listStudent, now, type RouteContext } from './context';

interface AttemptRow {
  id: number;
  degree: number;
  status: number;
}

// Attempt status: 1 while the exam is being sat (and for ever when the student left it
// without ending it: the degree stays 0), 2 once ended. A bought exam not yet sat shows 0.
const STARTED = 1;
const ENDED = 2;

export function examRoutes({ db, post }: RouteContext): void {
  // Throws when the exam is missing, so callers can use the result without a null check.
  const findExam = (examId: number): ExamRow => {
    const exam = db.prepare('SELECT * FROM exams WHERE id = ?').get(examId) as ExamRow | undefined;
    if (!exam) throw refuse(404, 'هذا الامتحان غير موجود');
    return exam;
  };

  post('/api/lectureexams', true, (body) => records.examsOfLecture(db, idField(body, 'lecture_id')));
  post('/api/customexamquestion', true, (body) => records.examQuestions(db, idField(body, 'exam_id')));
  post('/api/custommonthexam', true, (body) => {
    const classId = idField(body, 'student_class_id');
    return records.monthExams(db, classId, idField(body, 'teacher_id'));
  });
  post('/api/student-exams', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    return studentId === null ? [] : records.takenExams(db, studentId);
  });
  post('/api/student-lecture-exams', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    // Read before the signed-in test, so the id is checked for signed-out requests too.
    const lectureId = idField(body, 'lecture_id');
    return studentId === null ? [] : records.takenLectureExams(db, studentId, lectureId);
  });
  post('/api/student-month-exams', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    const teacherId = idField(body, 'teacher_id');
    return studentId === null ? [] : records.boughtMonthExams(db, studentId, teacherId);
  });

  post('/api/start-exam', false, (body) =>
    db.transaction(() => {
      const exam = findExam(idField(body, 'exam_id'));
      const student = actingStudent(db, body, 'student_id');
      if (!canSit(db, student.id, exam)) throw refuse(403, 'يجب شراء هذا الامتحان أولا');
      // Counts attempts of any status, so one left unfinished still uses up a try. With try_number
      // 2, counts of 0 and 1 may start and a count of 2 is refused.
      const used = db
        .prepare('SELECT COUNT(*) FROM exam_attempts WHERE student_id = ? AND exam_id = ?')
        .pluck()
        .get(student.id, exam.id) as number;
      if (used >= exam.try_number) throw refuse(403, 'لقد استنفدت عدد المحاولات المسموح بها لهذا الامتحان');
      const at = now();
      // Adds a new row for each start and leaves earlier attempts as they were, which keeps the
      // count above right.
      db.prepare(
        'INSERT INTO exam_attempts (student_id, exam_id, degree, status, pass, created_at, updated_at) VALUES (?, ?, 0, ?, 0, ?, ?)',
      ).run(student.id, exam.id, STARTED, at, at);
      return { message: 'تم بدأ الامتحان' };
    })(),
  );

  post('/api/end-exam', false, (body) =>
    db.transaction(() => {
      const exam = findExam(idField(body, 'exam_id'));
      const student = actingStudent(db, body, 'student_id');
      const degree = integerField(body, 'degree');
      // Both ends are allowed: 0 and the full total are valid degrees.
      if (degree < 0 || degree > totalDegree(exam)) throw refuse(422, 'الدرجة المرسلة غير صحيحة');
      // Reaching success_degree exactly is a pass: with 50 required, 50 gives 1 and 49 gives 0. It
      // is a number because SQLite has no boolean type.
      const pass = degree >= exam.success_degree ? 1 : 0;
      // Ids grow with each start, so the first row is the latest attempt. Older unfinished ones
      // are not touched.
      const latest = db
        .prepare('SELECT id, degree, status FROM exam_attempts WHERE student_id = ? AND exam_id = ? ORDER BY id DESC')
        .get(student.id, exam.id) as AttemptRow | undefined;
      if (!latest) throw refuse(409, 'لم تبدأ هذا الامتحان بعد');
      if (latest.status === ENDED) {
        // The same ending sent again (its answer was lost on the way) is answered as before.
        if (latest.degree === degree) return { message: 'تم إنهاء الامتحان', degree, pass };
        // An ended result is final: if 7 is stored, sending 7 again repeats the answer, but 8 is
        // refused.
        throw refuse(409, 'تم إنهاء هذا الامتحان من قبل');
      }
      // Addressed by the attempt's own id, so other attempts at the same exam keep their results.
      db.prepare('UPDATE exam_attempts SET degree = ?, status = ?, pass = ?, updated_at = ? WHERE id = ?').run(
        degree,
        ENDED,
        pass,
        now(),
        latest.id,
      );
      return { message: 'تم إنهاء الامتحان', degree, pass };
    })(),
  );
}
