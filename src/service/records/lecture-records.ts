import { checked, defineRecord, kept, type RecordOf } from './reader';

const lectureKeys = {
  id: kept('int'),
  name: kept('text'),
  desc: checked('text'),
  note: checked('text'),
  video: checked('text'),
  youtube: kept('text'),
  youtube_homework: kept('text'),
  youtube_links: checked('list'),
  image: kept('text'),
  cost: kept('int'),
  start: checked('text'),
  end: checked('text'),
  status: checked('int'),
  chapter_id: checked('int'),
  teacher_id: checked('int'),
  student_class_id: checked('int'),
  books_length: checked('int'),
  exams_length: checked('int'),
  created_at: checked('text'),
  updated_at: checked('text'),
  course_name: kept('text'),
  chapter_name: kept('text'),
  student_class_name: kept('text'),
  teacher_name: kept('text'),
  subject_name: kept('text'),
} as const;
export const lectureReader = defineRecord(lectureKeys);
export type Lecture = RecordOf<typeof lectureKeys>;

const lectureBookKeys = {
  id: kept('int'),
  title: kept('text'),
  desc: checked('text'),
  is_book: checked('int'),
  can_download: kept('int'),
  status: checked('int'),
  file: kept('text'),
  image: kept('text'),
  cost: kept('int'),
  teacher_id: checked('int'),
  lecture_id: checked('int'),
  chapter_id: checked('int'),
  student_class_id: checked('int'),
  created_at: checked('text'),
} as const;
export const lectureBookReader = defineRecord(lectureBookKeys);
export type LectureBook = RecordOf<typeof lectureBookKeys>;
