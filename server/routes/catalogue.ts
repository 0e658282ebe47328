/*
 * Answers the read-only catalogue requests by taking ids from the body and passing them to a query
 * in records, whose result becomes the answer. Lists of public content need just the ids, while
 * lists of a student's own items first resolve the student through listStudent.
 */
import * as records from '../records';
import { idField } from '../requests';
import { listStudent, type RouteContext } from './context';

/** The catalogue lists: courses, chapters, lectures, teachers, subjects and what the student bought. */
export function catalogueRoutes({ db, post }: RouteContext): void {
  post('/api/courses', true, (body) => records.coursesOfClass(db, idField(body, 'student_class_id')));
  post('/api/class-teachers', true, (body) => records.teachersOfClass(db, idField(body, 'student_class_id')));
  post('/api/class-subjects', true, (body) => records.subjectsOfClass(db, idField(body, 'student_class_id')));
  post('/api/customchapters', true, (body) => records.chaptersOfCourse(db, idField(body, 'course_id')));
  post('/api/customlectures', true, (body) => records.lecturesOfChapter(db, idField(body, 'chapter_id')));
  post('/api/lecturebooks', true, (body) => records.booksOfLecture(db, idField(body, 'lecture_id')));
  post('/api/subject-teachers', true, (body) => records.teachersOfSubject(db, idField(body, 'subject_id')));
  post('/api/customcourses', true, (body) => {
    const teacherId = idField(body, 'teacher_id');
    return records.coursesOfTeacher(db, teacherId, idField(body, 'student_class_id'));
  });
  // This query takes the class before the subject, whereas coursesOfTeacher takes the teacher
  // before the class. All are plain numbers, so the compiler would not notice a swap.
  post('/api/subject-courses', true, (body) => {
    const classId = idField(body, 'student_class_id');
    return records.coursesOfSubject(db, classId, idField(body, 'subject_id'));
  });

  // Here and in the two routes below, null means nobody is signed in, which gives an empty list
  // and not an error. listStudent does not check that the account exists.
  post('/api/student-courses', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    return studentId === null ? [] : records.coursesOfStudent(db, studentId);
  });
  post('/api/student-chapters', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    return studentId === null ? [] : records.chaptersOfStudent(db, studentId);
  });
  post('/api/student-lecs', true, (body) => {
    const studentId = listStudent(body, 'student_id');
    return studentId === null ? [] : records.lecturesOfStudent(db, studentId);
  });
}
