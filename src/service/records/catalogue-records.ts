import { checked, defineRecord, kept, keptWithDefault, type RecordOf } from './reader';

const cityKeys = {
  id: kept('int'),
  name: kept('text'),
} as const;
export const cityReader = defineRecord(cityKeys);
export type City = RecordOf<typeof cityKeys>;

const studentClassKeys = {
  id: kept('int'),
  name: kept('text'),
  grade_id: kept('int'),
} as const;
export const studentClassReader = defineRecord(studentClassKeys);
export type StudentClass = RecordOf<typeof studentClassKeys>;

const studentKeys = {
  id: kept('int'),
  phone: kept('text'),
  city_id: checked('int'),
  student_class_id: checked('int'),
  parent_phone: checked('text'),
  bucket: checked('int'),
  created_at: checked('text'),
  updated_at: checked('text'),
  device_id: checked('text'),
} as const;
export const studentReader = defineRecord(studentKeys);
export type Student = RecordOf<typeof studentKeys>;

const teacherKeys = {
  id: kept('int'),
  name_title: kept('text'),
  first_name: kept('text'),
  last_name: kept('text'),
  email: checked('text'),
  phone: kept('text'),
  image: kept('text'),
  subjects: kept('list'),
  face_link: checked('text'),
  youtube_link: checked('text'),
  insta_link: checked('text'),
  description: checked('text'),
  dispaly: checked('int'),
  student_classes: kept('list'),
  status: checked('int'),
  created_at: checked('text'),
} as const;
export const teacherReader = defineRecord(teacherKeys);
export type Teacher = RecordOf<typeof teacherKeys>;

/** A teacher's first and last name, as the service writes them. */
export function teacherFullName(teacher: Pick<Teacher, 'first_name' | 'last_name'>): string {
  return `${teacher.first_name ?? ''} ${teacher.last_name ?? ''}`;
}

const subjectKeys = {
  id: kept('int'),
  name: kept('text'),
  image: kept('text'),
  note: checked('text'),
  created_at: checked('text'),
} as const;
export const subjectReader = defineRecord(subjectKeys);
export type Subject = RecordOf<typeof subjectKeys>;

const courseKeys = {
  id: kept('int'),
  name: kept('text'),
  student_class_id: checked('int'),
  student_class_name: kept('text'),
  subject_name: kept('text'),
  image: kept('text'),
  cost: keptWithDefault('int', 0),
  note: checked('text'),
  teacher_name: kept('text'),
  created_at: checked('text'),
  updated_at: checked('text'),
} as const;
export const courseReader = defineRecord(courseKeys);
export type Course = RecordOf<typeof courseKeys>;

const chapterKeys = {
  id: kept('int'),
  name: kept('text'),
  course_name: kept('text'),
  student_class_name: kept('text'),
  teacher_name: kept('text'),
  subject_name: kept('text'),
  cost: kept('int'),
  course_id: kept('int'),
  created_at: checked('text'),
} as const;
export const chapterReader = defineRecord(chapterKeys);
export type Chapter = RecordOf<typeof chapterKeys>;

const appVersionKeys = {
  id: kept('int'),
  android_version: kept('text'),
  ios_version: kept('text'),
  huawei_version: kept('text'),
  created_at: checked('text'),
  updated_at: checked('text'),
} as const;
export const appVersionReader = defineRecord(appVersionKeys);
export type AppVersionInfo = RecordOf<typeof appVersionKeys>;
