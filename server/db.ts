import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type SeedCoupon, seedDatabase } from './seed';

export type Db = Database.Database;

/** Bumped whenever the tables or the seed change; an older file is recreated from the seed. */
const SCHEMA_VERSION = 3;

const TABLES = [
  'messages',
  'exam_attempts',
  'student_exams_bought',
  'student_lectures',
  'student_chapters',
  'student_courses',
  'coupons',
  'students',
  'choices',
  'questions',
  'exams',
  'lecture_books',
  'lectures',
  'chapters',
  'courses',
  'teacher_subjects',
  'teacher_classes',
  'teachers',
  'subjects',
  'student_classes',
  'cities',
  'app_versions',
];

const SCHEMA = `
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE student_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  grade_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT,
  note TEXT,
  student_class_id INTEGER NOT NULL REFERENCES student_classes(id),
  created_at TEXT NOT NULL
);
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name_title TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  image TEXT,
  face_link TEXT,
  youtube_link TEXT,
  insta_link TEXT,
  description TEXT,
  dispaly INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE teacher_classes (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  student_class_id INTEGER NOT NULL REFERENCES student_classes(id),
  PRIMARY KEY (teacher_id, student_class_id)
);
CREATE TABLE teacher_subjects (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (teacher_id, subject_id)
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  student_class_id INTEGER NOT NULL REFERENCES student_classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  image TEXT,
  cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE lectures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  "desc" TEXT,
  note TEXT,
  video TEXT,
  youtube TEXT,
  youtube_homework TEXT,
  youtube_links TEXT NOT NULL DEFAULT '[]',
  image TEXT,
  cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
  "start" TEXT,
  "end" TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE lecture_books (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  "desc" TEXT,
  is_book INTEGER NOT NULL DEFAULT 1,
  can_download INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  file TEXT NOT NULL,
  image TEXT,
  cost INTEGER NOT NULL DEFAULT 0,
  lecture_id INTEGER NOT NULL REFERENCES lectures(id),
  created_at TEXT NOT NULL
);
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  "desc" TEXT,
  answers_file TEXT,
  questions_file TEXT,
  easy_qeustion_number INTEGER NOT NULL,
  easy_qeustion_degree INTEGER NOT NULL,
  intermediate_qeustion_number INTEGER NOT NULL,
  intermediate_qeustion_degree INTEGER NOT NULL,
  hard_qeustion_number INTEGER NOT NULL,
  hard_qeustion_degree INTEGER NOT NULL,
  success_degree INTEGER NOT NULL,
  cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
  duration INTEGER NOT NULL,
  try_number INTEGER NOT NULL DEFAULT 1,
  model_number INTEGER NOT NULL DEFAULT 1,
  month_exam INTEGER NOT NULL DEFAULT 0,
  home_work INTEGER NOT NULL DEFAULT 0,
  must INTEGER NOT NULL DEFAULT 0,
  lecture_id INTEGER REFERENCES lectures(id),
  student_class_id INTEGER NOT NULL REFERENCES student_classes(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  title TEXT NOT NULL,
  image TEXT,
  question_topic_id INTEGER,
  question_level_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE choices (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  choice TEXT NOT NULL,
  is_correct INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  parent_phone TEXT,
  password_hash TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  student_class_id INTEGER NOT NULL REFERENCES student_classes(id),
  grade_id INTEGER NOT NULL,
  university TEXT,
  faculty TEXT,
  bucket INTEGER NOT NULL DEFAULT 0 CHECK (bucket >= 0),
  device_id TEXT,
  device_token TEXT,
  token TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE student_courses (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  paid INTEGER NOT NULL,
  coupon_code TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (student_id, course_id)
);
CREATE TABLE student_chapters (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  paid INTEGER NOT NULL,
  coupon_code TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (student_id, chapter_id)
);
CREATE TABLE student_lectures (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  lecture_id INTEGER NOT NULL REFERENCES lectures(id),
  paid INTEGER NOT NULL,
  coupon_code TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (student_id, lecture_id)
);
CREATE TABLE student_exams_bought (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  paid INTEGER NOT NULL,
  coupon_code TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (student_id, exam_id)
);
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  degree INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  pass INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX exam_attempts_student ON exam_attempts(student_id, exam_id);
CREATE TABLE coupons (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('course', 'chapter', 'lecture', 'exam')),
  item_id INTEGER,
  used_by INTEGER REFERENCES students(id) ON DELETE SET NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  "desc" TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  android_version TEXT NOT NULL,
  ios_version TEXT NOT NULL,
  huawei_version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** The coupons the database holds, in the order they were issued. */
export function issuedCoupons(db: Db): SeedCoupon[] {
  return db.prepare('SELECT code, kind, item_id FROM coupons ORDER BY rowid').all() as SeedCoupon[];
}

/**
 * Drops every table and fills the database again from the seed, in one transaction. With
 * `keepCoupons` the coupons keep the codes they had (unused again); otherwise they get new ones.
 */
export function resetDatabase(db: Db, { keepCoupons = false }: { keepCoupons?: boolean } = {}): void {
  const issued = keepCoupons ? issuedCoupons(db) : [];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      seedDatabase(db, issued);
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export interface OpenOptions {
  /** A file path, or ':memory:'. */
  path: string;
  /** Recreate the file from the seed even when it already holds data. */
  reset?: boolean;
}

/** Opens (and on first use creates and seeds) the stand-in's database. */
export function openDatabase({ path, reset = false }: OpenOptions): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) {
      for (const suffix of ['', '-wal', '-shm']) {
        if (existsSync(path + suffix)) rmSync(path + suffix);
      }
    }
  }
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so an acknowledged purchase
  // survives a power cut, not only a crash of the process (WAL mode alone syncs less).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) resetDatabase(db);
  return db;
}
