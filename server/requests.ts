// Reading request bodies and answering refusals.
//
// The app sends JSON objects whose values are texts, ids as decimal text. Readers here accept
// exactly that, and ids given as JSON integers too; anything else is refused with a short
// Arabic message (the app shows a refusal's text verbatim when it is at most 100 characters).

export type Body = Record<string, unknown>;

/** A refusal: thrown by handlers, answered by the error handler with its status and body. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Headers the answer carries (Retry-After of a 429). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : 'refused');
  }
}

export function refuse(status: number, message: string): Refusal {
  return new Refusal(status, { message });
}

export const MESSAGES = {
  notObject: 'يجب أن يكون محتوى الطلب كائن JSON',
  badJson: 'صيغة JSON في الطلب غير صحيحة',
  emptyBody: 'محتوى الطلب فارغ',
  tooLarge: 'حجم الطلب أكبر من المسموح به',
  badMediaType: 'نوع محتوى الطلب غير مدعوم، استخدم application/json',
  badRequest: 'الطلب غير صالح',
  badPath: 'عنوان الطلب غير صالح',
  serverError: 'حدث خطأ في الخادم، برجاء المحاولة لاحقا',
  notFound: 'المسار المطلوب غير موجود',
  wrongKey: 'مفتاح التطبيق غير صحيح',
  signInFirst: 'برجاء تسجيل الدخول أولا',
  noStudent: 'هذا الحساب غير موجود',
} as const;

export function requireObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse(400, MESSAGES.notObject);
  return body as Body;
}

function missing(key: string): Refusal {
  return refuse(422, `الحقل ${key} مطلوب`);
}

function invalid(key: string): Refusal {
  return refuse(422, `قيمة الحقل ${key} غير صالحة`);
}

const DIGITS = /^[0-9]{1,15}$/;

/** An id from decimal text (or a JSON integer); null when the text does not hold one. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}

export function idField(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined) throw missing(key);
  const id = parseId(value);
  if (id === null) throw invalid(key);
  return id;
}

/** The app sends the text "none" for the student when nobody is signed in. */
export const NO_STUDENT = 'none';

export function studentField(body: Body, key: string): number | typeof NO_STUDENT {
  if (body[key] === NO_STUDENT) return NO_STUDENT;
  return idField(body, key);
}

/** A text field; refused when absent or not a text. */
export function textField(body: Body, key: string, maxLength = 1000): string {
  const value = body[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'string' || value.length > maxLength) throw invalid(key);
  return value;
}

/** A whole number given as a JSON integer or as decimal text. */
export function integerField(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]{1,9}$/.test(value)) return Number(value);
  throw invalid(key);
}
