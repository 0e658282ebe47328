import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from './passwords';

// The stand-in's fixed content. Every id is fixed so that tests and demos can name them;
// README.md in this folder lists the ones worth knowing.

export const SEED_TIME = '2026-01-01T08:00:00.000000Z';

export const DEMO_PASSWORD = '12345678';

export const DEMO_STUDENTS = {
  /** School student of class 10, wallet 350, owns course 11, chapter 61 and lecture 512, no device yet. */
  school: { id: 1, phone: '01000000000', password: DEMO_PASSWORD },
  /**
   * University student of class 2, wallet 500, owns course 23, chapter 251, lecture 2612 and exam 31,
   * has sat exams 11 and 31.
   */
  university: { id: 2, phone: '01000000001', password: DEMO_PASSWORD },
  /** School student of class 10 already bound to the device "seed-device-3", wallet 0. */
  bound: { id: 3, phone: '01000000002', password: DEMO_PASSWORD, deviceId: 'seed-device-3' },
} as const;

export const SCHOOL_CLASS_ID = 10;
export const UNIVERSITY_CLASS_ID = 2;

export type CouponKind = 'course' | 'chapter' | 'lecture' | 'exam';

export interface SeedCoupon {
  code: string;
  kind: CouponKind;
  item_id: number | null;
}

export type Row = Record<string, string | number | null>;

export interface SeedData {
  cities: Row[];
  student_classes: Row[];
  subjects: Row[];
  teachers: Row[];
  teacher_classes: Row[];
  teacher_subjects: Row[];
  courses: Row[];
  chapters: Row[];
  lectures: Row[];
  lecture_books: Row[];
  exams: Row[];
  questions: Row[];
  choices: Row[];
  coupons: SeedCoupon[];
  app_versions: Row[];
}

/** What a generated question picture shows, derived from the question. */
export interface QuestionFigure {
  length: number;
  width: number;
}

const GOVERNORATES = [
  'القاهرة',
  'الجيزة',
  'الإسكندرية',
  'الدقهلية',
  'الشرقية',
  'القليوبية',
  'كفر الشيخ',
  'الغربية',
  'المنوفية',
  'البحيرة',
  'الإسماعيلية',
  'بورسعيد',
  'السويس',
  'دمياط',
  'الفيوم',
  'بني سويف',
  'المنيا',
  'أسيوط',
  'سوهاج',
  'قنا',
  'الأقصر',
  'أسوان',
  'البحر الأحمر',
  'الوادي الجديد',
  'مطروح',
  'شمال سيناء',
  'جنوب سيناء',
];

const CLASSES: [number, string, number][] = [
  [1, 'الدراسات العليا', 1],
  [2, 'الفرقة الأولى - كلية الهندسة', 2],
  [3, 'الفرقة الثانية - كلية الهندسة', 2],
  [4, 'الفرقة الأولى - كلية التجارة', 2],
  [5, 'الصف الأول الإعدادي', 3],
  [6, 'الصف الثاني الإعدادي', 3],
  [7, 'الصف الثالث الإعدادي', 3],
  [8, 'الصف الأول الثانوي', 4],
  [9, 'الصف الثاني الثانوي', 4],
  [10, 'الصف الثالث الثانوي', 4],
];

// [id, name, class, chapter topics]
const SUBJECTS: [number, string, number, string[]][] = [
  [1, 'الفيزياء', 10, ['الكهربية التيارية', 'المغناطيسية', 'الحث الكهرومغناطيسي', 'الفيزياء الحديثة']],
  [2, 'الكيمياء', 10, ['الكيمياء العضوية', 'الاتزان الكيميائي', 'الكيمياء الكهربية', 'التحليل الكيميائي']],
  [3, 'الرياضيات', 10, ['النهايات', 'الاشتقاق', 'التكامل', 'الهندسة الفراغية']],
  [4, 'اللغة العربية', 10, ['النحو', 'البلاغة', 'الأدب', 'القراءة']],
  [5, 'الأحياء', 10, ['الدعامة والحركة', 'الهرمونات', 'التكاثر', 'الوراثة']],
  [6, 'الفيزياء', 9, ['الحركة الموجية', 'الضوء', 'الموائع', 'الحرارة']],
  [7, 'الكيمياء', 9, ['الجدول الدوري', 'الأحماض والقواعد', 'الكيمياء الحرارية', 'العناصر الانتقالية']],
  [11, 'التفاضل والتكامل', 2, ['الدوال', 'النهايات والاتصال', 'التفاضل', 'التكامل المحدد']],
  [12, 'الفيزياء الهندسية', 2, ['المجال الكهربي', 'الجهد الكهربي', 'المكثفات', 'التيار والمقاومة']],
  [13, 'الرسم الهندسي', 2, ['العمليات الهندسية', 'الإسقاط العمودي', 'المناظير', 'القطاعات']],
  [14, 'الميكانيكا', 2, ['القوى', 'العزوم', 'الاتزان', 'الاحتكاك']],
  [31, 'المعادلات التفاضلية', 3, ['معادلات الرتبة الأولى', 'المعادلات الخطية', 'تحويلات لابلاس', 'حلول المتسلسلات']],
  [32, 'الدوائر الكهربية', 3, ['قوانين كيرشوف', 'تحليل العقد والحلقات', 'دوائر التيار المتردد', 'القدرة الكهربية']],
  [41, 'مبادئ المحاسبة', 4, ['الدورة المحاسبية', 'قيود اليومية', 'الحسابات الختامية', 'التسويات الجردية']],
  [42, 'مبادئ الاقتصاد', 4, ['العرض والطلب', 'المرونة', 'سلوك المستهلك', 'هياكل الأسواق']],
  [51, 'الرياضيات', 5, ['الأعداد النسبية', 'الجبر', 'الإحصاء', 'الهندسة']],
  [52, 'العلوم', 5, ['المادة وتركيبها', 'الطاقة', 'تنوع الكائنات الحية', 'الصخور والمعادن']],
  [53, 'اللغة العربية', 5, ['النحو', 'القراءة', 'النصوص', 'التعبير']],
  [61, 'الرياضيات', 6, ['الأعداد الحقيقية', 'العلاقة بين متغيرين', 'الإحصاء', 'الهندسة']],
  [62, 'الدراسات الاجتماعية', 6, ['جغرافيا الوطن العربي', 'الموارد الطبيعية', 'التاريخ الإسلامي', 'الحضارة الإسلامية']],
  [71, 'الرياضيات', 7, ['المصفوفات', 'الدوال', 'حساب المثلثات', 'الهندسة التحليلية']],
  [72, 'العلوم', 7, ['القوى والحركة', 'الضوء', 'الوراثة', 'الكهربية']],
  [73, 'اللغة الإنجليزية', 7, ['القواعد', 'المفردات', 'القراءة', 'الكتابة']],
  [81, 'الرياضيات', 8, ['الجبر', 'حساب المثلثات', 'الهندسة التحليلية', 'الاحتمالات']],
  [82, 'الفيزياء', 8, ['القياس الفيزيائي', 'الحركة في خط مستقيم', 'قوانين نيوتن', 'الشغل والطاقة']],
  [91, 'مناهج البحث العلمي', 1, ['المشكلة البحثية', 'الدراسات السابقة', 'تصميم البحث', 'كتابة الرسالة']],
  [92, 'الإحصاء التطبيقي', 1, ['الإحصاء الوصفي', 'اختبارات الفروض', 'تحليل التباين', 'الانحدار']],
];

// [id, title, first name, last name, classes, subjects]
const TEACHERS: [number, string, string, string, number[], number[]][] = [
  [1, 'أ', 'أحمد', 'السيد', [10, 9], [1, 6]],
  [2, 'أ', 'محمود', 'عبد الرحمن', [10, 9], [2, 7]],
  [3, 'أ', 'خالد', 'فؤاد', [10], [3]],
  [4, 'أ', 'منى', 'إبراهيم', [10], [4]],
  [5, 'د', 'سارة', 'حسن', [10], [5, 2]],
  [11, 'د', 'هشام', 'عادل', [2, 3], [11, 31]],
  [12, 'د', 'رانيا', 'فتحي', [2], [12]],
  [13, 'م', 'طارق', 'نبيل', [2], [13]],
  [14, 'د', 'ياسر', 'منصور', [2], [14]],
  [15, 'د', 'نادية', 'شريف', [2], [14, 11]],
  [31, 'د', 'كريم', 'الجندي', [3], [32]],
  [41, 'د', 'محمد', 'الشافعي', [4], [41]],
  [42, 'د', 'أميرة', 'حمدي', [4], [42]],
  [51, 'أ', 'إيمان', 'عبد العزيز', [5, 6], [51, 61]],
  [52, 'أ', 'مصطفى', 'كمال', [5, 7], [52, 72]],
  [53, 'أ', 'عبد الرحمن', 'يوسف', [5], [53]],
  [62, 'أ', 'حسام الدين', 'علي', [6], [62]],
  [71, 'أ', 'شريف', 'عبد الحميد', [7], [71]],
  [73, 'أ', 'ريهام', 'سعيد', [7], [73]],
  [81, 'أ', 'وليد', 'جمال', [8], [81]],
  [82, 'أ', 'ياسمين', 'فاروق', [8], [82]],
  [91, 'د', 'عبد الله', 'الشربيني', [1], [91]],
  [92, 'د', 'هبة', 'مصطفى', [1], [92]],
];

// [id, name, class, subject, teacher, cost]
const COURSES: [number, string, number, number, number, number][] = [
  [1, 'الفيزياء - الفصل الدراسي الأول', 10, 1, 1, 0],
  [2, 'الفيزياء - المراجعة النهائية', 10, 1, 1, 250],
  [3, 'الكيمياء العضوية', 10, 2, 2, 200],
  [4, 'الكيمياء - الشامل', 10, 2, 5, 0],
  [5, 'التفاضل والتكامل', 10, 3, 3, 300],
  [6, 'الجبر والهندسة الفراغية', 10, 3, 3, 150],
  [7, 'النحو والبلاغة', 10, 4, 4, 100],
  [8, 'الأحياء - الوراثة', 10, 5, 5, 180],
  [9, 'الفيزياء - الصف الثاني الثانوي', 9, 6, 1, 120],
  [10, 'الكيمياء - الصف الثاني الثانوي', 9, 7, 2, 0],
  [11, 'الأحياء - المراجعة النهائية', 10, 5, 5, 150],
  [12, 'اللغة العربية - الأدب والقراءة', 10, 4, 4, 120],
  [21, 'التفاضل والتكامل 1', 2, 11, 11, 0],
  [22, 'التفاضل والتكامل 2', 2, 11, 11, 350],
  [23, 'الفيزياء الهندسية - الكهربية', 2, 12, 12, 300],
  [24, 'الفيزياء الهندسية - أساسيات', 2, 12, 12, 0],
  [25, 'الرسم الهندسي - الإسقاط', 2, 13, 13, 250],
  [26, 'الميكانيكا - الاستاتيكا', 2, 14, 14, 200],
  [27, 'الميكانيكا - الديناميكا', 2, 14, 15, 220],
  [28, 'التفاضل - مراجعة ليلة الامتحان', 2, 11, 15, 100],
  [31, 'المعادلات التفاضلية', 3, 31, 11, 280],
  [32, 'الدوائر الكهربية 1', 3, 32, 31, 260],
  [33, 'المعادلات التفاضلية - مراجعة مجانية', 3, 31, 11, 0],
  [41, 'مبادئ المحاسبة المالية', 4, 41, 41, 200],
  [42, 'الاقتصاد الجزئي', 4, 42, 42, 180],
  [43, 'المحاسبة - مراجعة ليلة الامتحان', 4, 41, 41, 0],
  [51, 'رياضيات الصف الأول الإعدادي - الترم الأول', 5, 51, 51, 90],
  [52, 'العلوم - الترم الأول', 5, 52, 52, 0],
  [53, 'اللغة العربية - النحو والقراءة', 5, 53, 53, 70],
  [61, 'رياضيات الصف الثاني الإعدادي - الجبر والهندسة', 6, 61, 51, 100],
  [62, 'الدراسات الاجتماعية - الجغرافيا والتاريخ', 6, 62, 62, 0],
  [71, 'رياضيات الشهادة الإعدادية', 7, 71, 71, 150],
  [72, 'العلوم - المراجعة النهائية', 7, 72, 52, 120],
  [73, 'اللغة الإنجليزية - الشهادة الإعدادية', 7, 73, 73, 0],
  [81, 'الرياضيات - الجبر وحساب المثلثات', 8, 81, 81, 130],
  [82, 'الفيزياء - الترم الأول', 8, 82, 82, 0],
  [91, 'مناهج البحث - من الفكرة إلى الرسالة', 1, 91, 91, 400],
  [92, 'الإحصاء التطبيقي للباحثين', 1, 92, 92, 350],
];

// Records whose picture name points at no file (as after a lost upload): the media routes answer 404
// for them, so the app shows its error placeholder. One course of class 10, one teacher of class 2.
const LOST = { course: new Set([12]), teacher: new Set([14]) };

const pictureName = (kind: keyof typeof LOST, id: number): string => `${kind}-${id}.${LOST[kind].has(id) ? 'jpg' : 'svg'}`;

/** The picture names the seed holds that no file stands behind. */
export const LOST_PICTURES: ReadonlySet<string> = new Set(
  (['course', 'teacher'] as const).flatMap((kind) => [...LOST[kind]].map((id) => pictureName(kind, id))),
);

// Chapter topics of the courses that do not follow their subject's usual order.
const COURSE_TOPICS = new Map<number, string[]>([
  [6, ['نظرية ذات الحدين', 'الأعداد المركبة', 'الهندسة الفراغية']],
  [8, ['الوراثة المندلية', 'الحمض النووي', 'تخليق البروتين']],
  [12, ['الأدب الحديث', 'القراءة', 'النصوص الشعرية']],
  [27, ['الحركة المستقيمة', 'قوانين نيوتن', 'الشغل والطاقة', 'كمية الحركة']],
]);

const CHAPTER_ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع'];
const LECTURE_ORDINALS = ['الأولى', 'الثانية', 'الثالثة', 'الرابعة', 'الخامسة', 'السادسة'];

interface ExamPlan {
  id: number;
  title: string;
  lecture?: number;
  teacher?: number;
  classId?: number;
  cost?: number;
  must?: number;
  homeWork?: number;
  easy: [number, number];
  intermediate: [number, number];
  hard: [number, number];
  success: number;
  duration: number;
  tries: number;
  /** When set, the 1st, 4th, 7th... question of the exam comes with a picture. */
  pictures?: boolean;
}

const LECTURE_EXAMS: ExamPlan[] = [
  {
    id: 1,
    title: 'امتحان المحاضرة الأولى (إجباري)',
    lecture: 111,
    must: 1,
    easy: [3, 1],
    intermediate: [2, 2],
    hard: [1, 3],
    success: 6,
    duration: 10,
    tries: 2,
    pictures: true,
  },
  {
    id: 2,
    title: 'واجب المحاضرة الأولى',
    lecture: 111,
    homeWork: 1,
    easy: [2, 2],
    intermediate: [2, 3],
    hard: [1, 5],
    success: 8,
    duration: 15,
    tries: 1,
  },
  {
    id: 3,
    title: 'اختبار الباب الثاني',
    lecture: 121,
    easy: [5, 2],
    intermediate: [3, 3],
    hard: [2, 5],
    success: 15,
    duration: 11,
    tries: 1,
  },
  {
    id: 4,
    title: 'امتحان المحاضرة الثانية (إجباري)',
    lecture: 212,
    must: 1,
    easy: [2, 1],
    intermediate: [1, 2],
    hard: [1, 3],
    success: 4,
    duration: 5,
    tries: 3,
  },
  {
    id: 5,
    title: 'اختبار قصير في الكيمياء العضوية',
    lecture: 411,
    easy: [4, 1],
    intermediate: [4, 2],
    hard: [2, 4],
    success: 10,
    duration: 20,
    tries: 2,
    pictures: true,
  },
  {
    id: 11,
    title: 'امتحان الدوال (إجباري)',
    lecture: 2111,
    must: 1,
    easy: [2, 1],
    intermediate: [2, 2],
    hard: [1, 4],
    success: 5,
    duration: 10,
    tries: 2,
  },
];

const MONTH_EXAMS: ExamPlan[] = [
  {
    id: 21,
    title: 'الامتحان الشامل الأول - الكهربية',
    teacher: 1,
    classId: 10,
    cost: 0,
    easy: [4, 1],
    intermediate: [3, 2],
    hard: [2, 3],
    success: 8,
    duration: 30,
    tries: 1,
    pictures: true,
  },
  {
    id: 22,
    title: 'الامتحان الشامل الثاني - المغناطيسية',
    teacher: 1,
    classId: 10,
    cost: 40,
    easy: [3, 2],
    intermediate: [2, 3],
    hard: [1, 4],
    success: 8,
    duration: 25,
    tries: 1,
  },
  {
    id: 23,
    title: 'امتحان نهاية العام في الفيزياء',
    teacher: 1,
    classId: 10,
    cost: 400,
    easy: [5, 1],
    intermediate: [5, 2],
    hard: [5, 3],
    success: 15,
    duration: 60,
    tries: 1,
  },
  {
    id: 24,
    title: 'الامتحان الشامل في التفاضل',
    teacher: 3,
    classId: 10,
    cost: 50,
    easy: [3, 2],
    intermediate: [3, 2],
    hard: [2, 3],
    success: 9,
    duration: 20,
    tries: 2,
  },
  {
    id: 31,
    title: 'الشامل الأول - التفاضل',
    teacher: 11,
    classId: 2,
    cost: 0,
    easy: [3, 1],
    intermediate: [2, 2],
    hard: [1, 3],
    success: 5,
    duration: 15,
    tries: 1,
  },
  {
    id: 32,
    title: 'الشامل الثاني - التكامل',
    teacher: 11,
    classId: 2,
    cost: 60,
    easy: [2, 2],
    intermediate: [2, 2],
    hard: [2, 3],
    success: 7,
    duration: 20,
    tries: 1,
  },
];

// The coupons issued, in this order: [kind, item or null for any item of the kind]. Their codes
// are random (see couponCodes), so they cannot be guessed from one another.
const COUPON_SLOTS: [CouponKind, number | null][] = [
  ['course', 2],
  ['course', 5],
  ['course', 22],
  ['chapter', 21],
  ['chapter', 31],
  ['chapter', 221],
  ['lecture', 212],
  ['lecture', 312],
  ['lecture', 2212],
  ['exam', 22],
  ['exam', 23],
  ['exam', 32],
];
for (const kind of ['course', 'chapter', 'lecture', 'exam'] as const) {
  for (let n = 0; n < 7; n++) COUPON_SLOTS.push([kind, null]);
}

/** A random 12-digit code (its first digit not 0). */
function randomCouponCode(): string {
  return String(randomInt(100_000_000_000, 1_000_000_000_000));
}

/**
 * The coupons the seed issues. Codes already issued for the same slots (a database filled again)
 * are kept, so the list and the QR pictures written at the first start stay right; every other
 * code is new and random.
 */
export function seedCoupons(issued: readonly SeedCoupon[] = []): SeedCoupon[] {
  const codes = new Set<string>();
  return COUPON_SLOTS.map(([kind, item], index) => {
    const before = issued[index];
    let code = before !== undefined && before.kind === kind && before.item_id === item ? before.code : randomCouponCode();
    while (codes.has(code)) code = randomCouponCode();
    codes.add(code);
    return { code, kind, item_id: item };
  });
}

/** Seed time shifted by a number of minutes, in the same format. */
function at(minutes: number): string {
  return new Date(Date.parse(SEED_TIME) + minutes * 60_000).toISOString().replace('Z', '000Z');
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/**
 * The chapter of the demo student's course 11 whose lectures 1114 to 1116
 * take the video roads other than the first client's plain addresses.
 */
const VIDEO_ROADS_CHAPTER = 111;

/** Number of chapters of a course and of lectures of a chapter (fixed by the id). */
export const chapterCount = (courseId: number): number => 3 + (courseId % 2);
export const lectureCount = (chapterId: number): number => (chapterId === VIDEO_ROADS_CHAPTER ? 6 : 3 + (chapterId % 3));

/** A teacher's years of teaching, in words as Arabic counts them (3 to 10 take the plural). */
function yearsOf(teacherId: number): string {
  const years = 5 + (teacherId % 20);
  return years <= 10 ? `${years} سنوات` : `${years} سنة`;
}

function youtubeLink(prefix: string, lectureId: number): string {
  const videoId = `${prefix}${pad(lectureId, 9)}`;
  return lectureId % 2 === 0 ? `https://www.youtube.com/watch?v=${videoId}` : `https://youtu.be/${videoId}`;
}

/** Lectures whose explanation link is a shorts link (so they open without videos). */
export const SHORTS_LECTURES: ReadonlySet<number> = new Set([113, 1113]);
/** Lectures whose explanation video is gone: the video service calls it unavailable. */
export const UNAVAILABLE_VIDEO_LECTURES: ReadonlySet<number> = new Set([1121]);
/** Video ids starting so are unavailable; every other id a seed link names plays. */
export const UNAVAILABLE_VIDEO_PREFIX = 'Un';
/**
 * How the video service's stand-in answers these videos, by the prefix of
 * their id, as the field answered in late 2026: the first client gives a
 * plain itag-18 address that is then refused on every request; no client
 * gives streams, and the embedded player plays it; no client does, and its
 * owner lets no one embed it; the first client lists only adaptive formats
 * and HLS; the first client refuses a video made for children that the
 * existence check finds; the first client gives plain addresses only to a
 * session with the visitor data the service issued (from the watch page), as
 * reported in October 2026. The embedded player plays all but the third.
 */
export const VIDEO_ROAD_PREFIXES = {
  refusedStreams: 'Fb',
  embedOnly: 'Em',
  embedRefused: 'Nx',
  adaptiveOnly: 'Ad',
  madeForKids: 'Kd',
  visitorBound: 'Vi',
} as const;
/** The explanation videos of these lectures take those roads (1122 is chapter 112's second lecture). */
const VIDEO_ROAD_LECTURES = new Map<number, string>([
  [1114, VIDEO_ROAD_PREFIXES.refusedStreams],
  [1115, VIDEO_ROAD_PREFIXES.embedOnly],
  [1116, VIDEO_ROAD_PREFIXES.embedRefused],
  [1122, VIDEO_ROAD_PREFIXES.visitorBound],
]);
/** And the homework videos of these. */
const VIDEO_ROAD_HOMEWORK = new Map<number, string>([
  [1115, VIDEO_ROAD_PREFIXES.madeForKids],
  [1116, VIDEO_ROAD_PREFIXES.adaptiveOnly],
]);
/** Video ids starting so stream from addresses that stop being served after 64 KB on every other resolve. */
export const EXPIRING_VIDEO_PREFIX = 'Ex';
/** Lecture 1114's homework video is such a one. */
const EXPIRING_VIDEO_LECTURE = 1114;

/** The rectangle drawn on the picture of a question (the picture's name carries the question id). */
export function figureOf(questionId: number): QuestionFigure {
  return { length: 3 + (questionId % 6), width: 2 + (questionId % 4) };
}

function questionFigure(exam: ExamPlan, position: number, questionId: number): QuestionFigure | null {
  return exam.pictures && position % 3 === 1 ? figureOf(questionId) : null;
}

interface GeneratedQuestion {
  title: string;
  answer: number;
}

function questionText(level: number, questionId: number, figure: QuestionFigure | null): GeneratedQuestion {
  if (figure) {
    return {
      title: `من الشكل المقابل: مستطيل طوله ${figure.length} سم وعرضه ${figure.width} سم، ما مساحته بالسنتيمتر المربع؟`,
      answer: figure.length * figure.width,
    };
  }
  const a = 2 + (questionId % 7);
  const b = 3 + (questionId % 5);
  if (level === 1) return { title: `ما ناتج جمع ${a} و ${b} ؟`, answer: a + b };
  if (level === 2) return { title: `ما ناتج ضرب ${a} في ${b} ؟`, answer: a * b };
  const x = 1 + (questionId % 9);
  return { title: `إذا كان ${a} س + ${b} = ${a * x + b} فما قيمة س ؟`, answer: x };
}

export function buildSeed(): SeedData {
  const data: SeedData = {
    cities: GOVERNORATES.map((name, index) => ({ id: index + 1, name, created_at: SEED_TIME })),
    student_classes: CLASSES.map(([id, name, grade]) => ({ id, name, grade_id: grade, created_at: SEED_TIME })),
    subjects: SUBJECTS.map(([id, name, classId]) => ({
      id,
      name,
      image: `subject-${id}.svg`,
      note: `قسم ${name}`,
      student_class_id: classId,
      created_at: SEED_TIME,
    })),
    teachers: TEACHERS.map(([id, title, first, last]) => ({
      id,
      name_title: title,
      first_name: first,
      last_name: last,
      email: `teacher${id}@darsona.example`,
      phone: `0120000${pad(id, 4)}`,
      image: pictureName('teacher', id),
      face_link: `https://www.facebook.com/darsona.teacher${id}`,
      youtube_link: `https://www.youtube.com/@darsona-teacher${id}`,
      insta_link: `https://www.instagram.com/darsona.teacher${id}`,
      description: `${title}/ ${first} ${last}، خبرة في التدريس أكثر من ${yearsOf(id)}`,
      dispaly: 1,
      status: 1,
      created_at: SEED_TIME,
    })),
    teacher_classes: TEACHERS.flatMap(([id, , , , classes]) =>
      classes.map((classId) => ({ teacher_id: id, student_class_id: classId })),
    ),
    teacher_subjects: TEACHERS.flatMap(([id, , , , , subjects]) =>
      subjects.map((subjectId) => ({ teacher_id: id, subject_id: subjectId })),
    ),
    courses: [],
    chapters: [],
    lectures: [],
    lecture_books: [],
    exams: [],
    questions: [],
    choices: [],
    coupons: seedCoupons(),
    app_versions: [
      {
        id: 1,
        android_version: '1',
        ios_version: '1.0.0',
        huawei_version: '1',
        created_at: SEED_TIME,
        updated_at: SEED_TIME,
      },
    ],
  };

  const topicsOf = new Map(SUBJECTS.map(([id, , , topics]) => [id, topics]));
  const lectureOwner = new Map<number, { teacher: number; classId: number }>();

  for (const [courseId, name, classId, subjectId, teacherId, cost] of COURSES) {
    data.courses.push({
      id: courseId,
      name,
      student_class_id: classId,
      subject_id: subjectId,
      teacher_id: teacherId,
      image: pictureName('course', courseId),
      cost,
      note: cost === 0 ? 'كورس مجاني لجميع الطلاب' : 'يشمل الشرح والواجبات والامتحانات',
      created_at: at(courseId),
      updated_at: at(courseId),
    });
    const topics = COURSE_TOPICS.get(courseId) ?? topicsOf.get(subjectId) ?? [];
    for (let k = 1; k <= chapterCount(courseId); k++) {
      const chapterId = courseId * 10 + k;
      const topic = topics[k - 1] ?? name;
      data.chapters.push({
        id: chapterId,
        name: `الباب ${CHAPTER_ORDINALS[k - 1]}: ${topic}`,
        course_id: courseId,
        cost: cost === 0 ? 0 : 40 + 20 * k,
        created_at: at(courseId + k),
      });
      for (let j = 1; j <= lectureCount(chapterId); j++) {
        const lectureId = chapterId * 10 + j;
        lectureOwner.set(lectureId, { teacher: teacherId, classId });
        let youtube: string | null = youtubeLink('Ds', lectureId);
        let homework: string | null = j % 2 === 1 ? youtubeLink('Hw', lectureId) : null;
        if (SHORTS_LECTURES.has(lectureId)) youtube = `https://www.youtube.com/shorts/Sh${pad(lectureId, 9)}`;
        if (UNAVAILABLE_VIDEO_LECTURES.has(lectureId)) youtube = youtubeLink(UNAVAILABLE_VIDEO_PREFIX, lectureId);
        if (lectureId === 114) homework = `https://www.youtube.com/shorts/Sh${pad(lectureId, 9)}`;
        const road = VIDEO_ROAD_LECTURES.get(lectureId);
        if (road !== undefined) youtube = youtubeLink(road, lectureId);
        if (lectureId === EXPIRING_VIDEO_LECTURE) homework = youtubeLink(EXPIRING_VIDEO_PREFIX, lectureId);
        const homeworkRoad = VIDEO_ROAD_HOMEWORK.get(lectureId);
        if (homeworkRoad !== undefined) homework = youtubeLink(homeworkRoad, lectureId);
        if (lectureId === 115) {
          youtube = null;
          homework = null;
        }
        data.lectures.push({
          id: lectureId,
          name: `المحاضرة ${LECTURE_ORDINALS[j - 1]} - ${topic}`,
          desc: `شرح تفصيلي لدرس ${topic} مع أمثلة محلولة`,
          note: 'يرجى حل الواجب بعد مشاهدة الشرح',
          video: null,
          youtube,
          youtube_homework: homework,
          youtube_links: JSON.stringify([youtube, homework].filter((link) => link !== null)),
          image: `lecture-${lectureId}.svg`,
          cost: cost === 0 || j === 1 ? 0 : 15 + 5 * j,
          start: '2026-01-10 18:00:00',
          end: '2026-12-31 23:59:59',
          status: 1,
          chapter_id: chapterId,
          created_at: at(courseId + k + j),
          updated_at: at(courseId + k + j),
        });
        const books: [string, number, number][] =
          j === 1
            ? [['ملخص المحاضرة', 0, 1]]
            : j === 2
              ? [
                  ['مذكرة الشرح', 1, 0],
                  ['أوراق العمل', 0, 1],
                ]
              : [];
        books.forEach(([title, isBook, canDownload], index) => {
          const bookId = lectureId * 10 + index + 1;
          data.lecture_books.push({
            id: bookId,
            title: `${title} - ${topic}`,
            desc: `ملف ${title} بصيغة PDF`,
            is_book: isBook,
            can_download: canDownload,
            status: 1,
            file: `book-${bookId}.pdf`,
            image: `lecture-${lectureId}.svg`,
            cost: 0,
            lecture_id: lectureId,
            created_at: at(courseId + k + j),
          });
        });
      }
    }
  }

  for (const plan of [...LECTURE_EXAMS, ...MONTH_EXAMS]) {
    const owner = plan.lecture === undefined ? undefined : lectureOwner.get(plan.lecture);
    data.exams.push({
      id: plan.id,
      title: plan.title,
      desc: plan.lecture === undefined ? 'امتحان شامل على جميع أجزاء المنهج' : 'امتحان على محتوى المحاضرة',
      answers_file: null,
      questions_file: null,
      easy_qeustion_number: plan.easy[0],
      easy_qeustion_degree: plan.easy[1],
      intermediate_qeustion_number: plan.intermediate[0],
      intermediate_qeustion_degree: plan.intermediate[1],
      hard_qeustion_number: plan.hard[0],
      hard_qeustion_degree: plan.hard[1],
      success_degree: plan.success,
      cost: plan.cost ?? 0,
      duration: plan.duration,
      try_number: plan.tries,
      model_number: 1,
      month_exam: plan.lecture === undefined ? 1 : 0,
      home_work: plan.homeWork ?? 0,
      must: plan.must ?? 0,
      lecture_id: plan.lecture ?? null,
      student_class_id: owner?.classId ?? plan.classId ?? SCHOOL_CLASS_ID,
      teacher_id: owner?.teacher ?? plan.teacher ?? 1,
      created_at: at(plan.id),
      updated_at: at(plan.id),
    });
    const levels: [number, number][] = [
      [1, plan.easy[0]],
      [2, plan.intermediate[0]],
      [3, plan.hard[0]],
    ];
    let position = 0;
    for (const [level, count] of levels) {
      for (let n = 0; n < count; n++) {
        position += 1;
        const questionId = plan.id * 100 + position;
        const figure = questionFigure(plan, position, questionId);
        const { title, answer } = questionText(level, questionId, figure);
        data.questions.push({
          id: questionId,
          exam_id: plan.id,
          title,
          image: figure ? `question-${questionId}.svg` : null,
          question_topic_id: 1,
          question_level_id: level,
          created_at: at(plan.id),
        });
        const correctAt = questionId % 4;
        const wrong = [answer + 1, answer + 2, answer > 1 ? answer - 1 : answer + 3];
        for (let c = 0; c < 4; c++) {
          const value = c === correctAt ? answer : wrong[c < correctAt ? c : c - 1];
          data.choices.push({
            id: questionId * 10 + c + 1,
            question_id: questionId,
            choice: String(value),
            is_correct: c === correctAt ? 1 : 0,
            created_at: at(plan.id),
            updated_at: at(plan.id),
          });
        }
      }
    }
  }
  return data;
}

function insertRows(db: Database.Database, table: string, rows: readonly Row[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

// Hashing is slow on purpose; the demo accounts' hashes are made once per process (each with its own salt).
const demoHashes = new Map<number, string>();
function demoHash(studentId: number, password: string): string {
  let hash = demoHashes.get(studentId);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    demoHashes.set(studentId, hash);
  }
  return hash;
}

/**
 * Fills empty tables with the seed; the caller holds the transaction. The coupons take the codes
 * of `issued` (the ones the database held before) where they fit.
 */
export function seedDatabase(db: Database.Database, issued: readonly SeedCoupon[] = []): void {
  const data = buildSeed();
  data.coupons = seedCoupons(issued);
  insertRows(db, 'cities', data.cities);
  insertRows(db, 'student_classes', data.student_classes);
  insertRows(db, 'subjects', data.subjects);
  insertRows(db, 'teachers', data.teachers);
  insertRows(db, 'teacher_classes', data.teacher_classes);
  insertRows(db, 'teacher_subjects', data.teacher_subjects);
  insertRows(db, 'courses', data.courses);
  insertRows(db, 'chapters', data.chapters);
  insertRows(db, 'lectures', data.lectures);
  insertRows(db, 'lecture_books', data.lecture_books);
  insertRows(db, 'exams', data.exams);
  insertRows(db, 'questions', data.questions);
  insertRows(db, 'choices', data.choices);
  insertRows(
    db,
    'coupons',
    data.coupons.map((coupon) => ({ ...coupon, used_by: null, used_at: null, created_at: SEED_TIME })),
  );
  insertRows(db, 'app_versions', data.app_versions);

  const { school, university, bound } = DEMO_STUDENTS;
  insertRows(db, 'students', [
    {
      id: school.id,
      first_name: 'أحمد محمد علي',
      phone: school.phone,
      parent_phone: '01100000000',
      password_hash: demoHash(school.id, school.password),
      city_id: 1,
      student_class_id: SCHOOL_CLASS_ID,
      grade_id: 4,
      university: '',
      faculty: '',
      bucket: 350,
      device_id: null,
      device_token: ' ',
      token: 'seedtoken0000000000000000000000000000000000000001',
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      id: university.id,
      first_name: 'منة الله سامي',
      phone: university.phone,
      parent_phone: '',
      password_hash: demoHash(university.id, university.password),
      city_id: 2,
      student_class_id: UNIVERSITY_CLASS_ID,
      grade_id: 2,
      university: 'جامعة القاهرة',
      faculty: 'كلية الهندسة',
      bucket: 500,
      device_id: null,
      device_token: ' ',
      token: 'seedtoken0000000000000000000000000000000000000002',
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
    {
      id: bound.id,
      first_name: 'عمر خالد',
      phone: bound.phone,
      parent_phone: '01100000002',
      password_hash: demoHash(bound.id, bound.password),
      city_id: 3,
      student_class_id: SCHOOL_CLASS_ID,
      grade_id: 4,
      university: '',
      faculty: '',
      bucket: 0,
      device_id: bound.deviceId,
      device_token: ' ',
      token: 'seedtoken0000000000000000000000000000000000000003',
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    },
  ]);
  // Each demo student owns a course, a chapter of a course not bought, and a lecture of a chapter and
  // course not bought, so that every way an item counts as bought (or free, or for sale) shows.
  insertRows(db, 'student_chapters', [
    { student_id: school.id, chapter_id: 61, paid: 60, coupon_code: null, created_at: at(100) },
    { student_id: university.id, chapter_id: 251, paid: 60, coupon_code: null, created_at: at(105) },
  ]);
  insertRows(db, 'student_lectures', [
    { student_id: school.id, lecture_id: 512, paid: 25, coupon_code: null, created_at: at(101) },
    { student_id: university.id, lecture_id: 2612, paid: 25, coupon_code: null, created_at: at(106) },
  ]);
  insertRows(db, 'student_courses', [
    { student_id: university.id, course_id: 23, paid: 300, coupon_code: null, created_at: at(102) },
    { student_id: school.id, course_id: 11, paid: 150, coupon_code: null, created_at: at(107) },
  ]);
  insertRows(db, 'student_exams_bought', [
    { student_id: university.id, exam_id: 31, paid: 0, coupon_code: null, created_at: at(103) },
  ]);
  insertRows(db, 'exam_attempts', [
    { student_id: university.id, exam_id: 11, degree: 3, status: 2, pass: 0, created_at: at(104), updated_at: at(110) },
    { student_id: university.id, exam_id: 31, degree: 7, status: 2, pass: 1, created_at: at(120), updated_at: at(130) },
  ]);
}
