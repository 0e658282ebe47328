// The operations of the fault matrix, one row each: how to reach the operation's screen and fill
// it in, the tap that sends its request, and what the student must see whatever the service or
// the network does. A new operation is one more row.

import type { Locator, Page } from '@playwright/test';
import type { Db } from '../server/db';
import type { CouponKind } from '../server/seed';
import { COURSE_COUPON } from './fake-camera';
import { NOT_APPLICABLE } from './fault-matrix-reporter';
import {
  type test as baseTest,
  buyWithWallet,
  DEMO,
  expect,
  HELD_PAST_LIMIT_MS,
  HeldRequests,
  openApp,
  openHome,
  SERVICE_TIMEOUT_MS,
  type StandIn,
} from './fixtures';
import { expectBoughtOnceOrNot, expectEndedOnceOrNot, type ServiceRecords, serviceRecords } from './service-records';

/** The stand-in's faults (its test switch), each for the next requests to one path. */
export const FAULTS = ['refuse', 'delay', 'reset', 'html500', 'wrongkind', 'empty'] as const;
export type Fault = (typeof FAULTS)[number];

export const GENERIC = 'الرجاء المحاولة مرة اخرى';

export interface Notice {
  title: string;
  message: string;
}

/** What a cell ends in: the notification shown (none for a plain success), and what the screen must show then. */
export interface Outcome {
  notice?: Notice;
  /**
   * Holds once the notification is up: the screen the student is left on, the inputs as typed.
   * Without a notification to wait for, it steps `held` while it waits for the screen.
   */
  after?: (page: Page, held: HeldRequests) => Promise<void>;
}

/** The statuses a gateway, a limit or a refused token answer in place of the service (the stand-in's `status` fault). */
export const STATUS_FAULTS = [401, 408, 429] as const;
export type StatusFault = (typeof STATUS_FAULTS)[number];

export interface Operation {
  name: string;
  /** The path whose requests the fault hits. */
  path: string;
  /** Starts from the demo student signed in (else from the login screen). */
  signedIn: boolean;
  /** The code the browser's fake camera films, for an operation that scans one. */
  cameraCode?: string;
  /** Opens the operation's screen and fills it in. */
  prepare(page: Page, standIn: StandIn): Promise<void>;
  /** The tap that sends the request. */
  act(page: Page): Promise<void>;
  /** Every fault that leaves the operation without a usable answer. */
  failure: Outcome;
  /** The faults answered with status 200, when they do not end like `failure`. */
  answered?: Partial<Record<'wrongkind' | 'empty', Outcome>>;
  /** For a row tried under the `status` fault too: what each status ends in. */
  statuses?: Record<StatusFault, Outcome>;
  /**
   * For an operation that spends or grades: checks what the service recorded, read once the
   * cell's held answers have been let go, against what it held after `prepare` (`before`).
   */
  recorded?: (db: Db, before: ServiceRecords) => void;
}

/** The screen on top (the ones beneath stay drawn but hidden). */
export const top = (page: Page) => page.locator('main:visible').last();

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The main screen after its start: the profile and the catalogue lists loaded. */
export const home = openHome;

async function expectValues(fields: [Locator, string][]): Promise<void> {
  for (const [field, value] of fields) await expect(field).toHaveValue(value);
}

// --- signing in and registering ---

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'رقم التليفون' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'كلمة السر', exact: true });

const login: Operation = {
  name: 'login',
  path: '/api/login',
  signedIn: false,
  async prepare(page) {
    await openApp(page);
    await phoneField(page).fill(DEMO.phone);
    await passwordField(page).fill(DEMO.password);
  },
  act: (page) => page.getByRole('button', { name: 'تسجيل الدخول' }).click(),
  failure: {
    notice: { title: 'فشل تسجيل الدخول', message: GENERIC },
    after: (page) =>
      expectValues([
        [phoneField(page), DEMO.phone],
        [passwordField(page), DEMO.password],
      ]),
  },
  answered: {
    // The ids arrive as texts, which still name the student.
    wrongkind: {
      notice: { title: 'تم التسجيل', message: ' تم تسجيل الدخول بنجاح' },
      after: (page) => expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible(),
    },
  },
};

const REGISTRATION: [string, string][] = [
  ['اسمك كامل', 'منى عادل فهمي'],
  ['رقم التليفون', '01099991111'],
  ['كلمة السر', 'new-pass-1'],
  ['تأكيد كلمة السر', 'new-pass-1'],
  ['رقم ولي الأمر', '01199991111'],
];

const registrationFields = (page: Page): [Locator, string][] =>
  REGISTRATION.map(([name, value]) => [page.getByRole('textbox', { name, exact: true }), value]);

async function pick(page: Page, picker: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: picker }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

const registered: Outcome = {
  notice: { title: 'تم انشاء الحساب بنجاح', message: 'الان يمكنك تسجيل الدخول' },
  after: (page) => expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible(),
};

const registration: Operation = {
  name: 'registration',
  path: '/api/register',
  signedIn: false,
  async prepare(page) {
    await openApp(page);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByText('تسجيل كطالب مدرسي').click();
    for (const [field, value] of registrationFields(page)) await field.fill(value);
    await pick(page, 'اختر الصف الدراسي', 'الصف الثالث الثانوي');
    await pick(page, 'اختر المحافظة', 'القاهرة');
  },
  act: (page) => top(page).getByRole('button', { name: 'إنشاء حساب' }).click(),
  failure: {
    notice: { title: 'فشل التسجيل', message: GENERIC },
    after: async (page) => {
      await expectValues(registrationFields(page));
      await expect(page.getByRole('combobox', { name: 'اختر الصف الدراسي' })).toHaveText('الصف الثالث الثانوي');
    },
  },
  answered: { wrongkind: registered, empty: registered },
};

// --- buying with the wallet and with a code ---

export interface Item {
  kind: CouponKind;
  /** Opens the item's purchase screen from the main screen. */
  open(page: Page): Promise<void>;
  heading: string;
  walletPath: string;
  couponPath: string;
  bought: string;
  activated: string;
  /** The screen a success leads to. */
  landed(page: Page): Promise<void>;
}

const openCourse = async (page: Page, course: string) => {
  await page.getByRole('list', { name: 'الكورسات' }).getByText(course, { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: course })).toBeVisible();
};

export const ITEMS: Item[] = [
  {
    kind: 'course',
    async open(page) {
      await openCourse(page, 'الكيمياء العضوية');
      await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
    },
    heading: 'شراء الكورس عن طريق',
    walletPath: '/api/buythiscourse',
    couponPath: '/api/activate-coupon-course',
    bought: 'تم شراء الكورس بنجاح',
    activated: 'تم تفعيل الكود والاشتراك في الكورس بنجاح',
    landed: (page) => expect(top(page).getByRole('heading', { name: 'الكيمياء العضوية' })).toBeVisible(),
  },
  {
    kind: 'chapter',
    async open(page) {
      await openCourse(page, 'الجبر والهندسة الفراغية');
      await top(page).getByRole('button', { name: 'الباب الثاني: الأعداد المركبة' }).click();
      await top(page).getByRole('button', { name: 'شراء الفصل' }).click();
    },
    heading: 'شراء الفصل عن طريق',
    walletPath: '/api/buythischapter',
    couponPath: '/api/activate-coupon-chapter',
    bought: 'تم شراء الفصل بنجاح',
    activated: 'تم تفعيل الكود وفتح الفصل بنجاح',
    landed: (page) => expect(top(page).getByRole('heading', { name: 'الباب الثاني: الأعداد المركبة' })).toBeVisible(),
  },
  {
    kind: 'lecture',
    async open(page) {
      await openCourse(page, 'التفاضل والتكامل');
      await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
      await top(page).getByRole('button').filter({ hasText: 'المحاضرة الثالثة' }).click();
    },
    heading: 'شراء المحاضرة عن طريق',
    walletPath: '/api/buythislecture',
    couponPath: '/api/activate-coupon-lecture',
    bought: 'تم شراء المحاضرة بنجاح',
    activated: 'تم تفعيل الكود وفتح المحاضرة بنجاح',
    landed: (page) => expect(top(page).getByRole('region', { name: 'المحاضرات' })).toBeVisible(),
  },
  {
    kind: 'exam',
    async open(page) {
      await page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first().click();
      await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
      await top(page)
        .getByRole('button')
        .filter({ hasText: /سعر الامتحان : 40$/ })
        .click();
    },
    heading: 'شراء الامتحان عن طريق',
    walletPath: '/api/buyexambybucket',
    couponPath: '/api/activate-coupon-exam',
    bought: 'تم شراء الامتحان بنجاح',
    activated: 'تم تفعيل الكود وفتح الامتحان بنجاح',
    landed: (page) => expect(top(page).getByRole('tab', { name: 'الامتحانات الشاملة' })).toBeVisible(),
  },
];

const codeField = (page: Page) => top(page).getByRole('textbox', { name: 'اكتب الكـــــود' });

async function openPurchase(page: Page, item: Item): Promise<void> {
  await home(page);
  await item.open(page);
  await expect(top(page).getByRole('heading', { name: item.heading })).toBeVisible();
  await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
}

/** A success of a purchase shows the service's answer as its message: its text form, or nothing for an empty answer. */
const purchased = (item: Item, message: string): Outcome => ({
  notice: { title: 'تم بنجاح', message },
  after: item.landed,
});

const walletPurchase = (item: Item): Operation => ({
  name: `wallet purchase of a ${item.kind}`,
  path: item.walletPath,
  signedIn: true,
  prepare: (page) => openPurchase(page, item),
  act: (page) => buyWithWallet(page),
  failure: {
    notice: { title: 'فشلت العملية', message: GENERIC },
    after: async (page) => {
      await expect(top(page).getByRole('heading', { name: item.heading })).toBeVisible();
      await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
    },
  },
  answered: { wrongkind: purchased(item, `{message: ${item.bought}}`), empty: purchased(item, '') },
  recorded: (db, before) => expectBoughtOnceOrNot(db, item.kind, 'wallet', before),
});

const couponActivation = (item: Item): Operation => {
  // The seed's codes are random: the one typed is the stand-in's own.
  let typed = '';
  return {
    name: `coupon activation of a ${item.kind}`,
    path: item.couponPath,
    signedIn: true,
    async prepare(page, standIn) {
      await openPurchase(page, item);
      typed = standIn.couponCode(item.kind, null);
      await codeField(page).fill(typed);
    },
    act: (page) => top(page).getByRole('button', { name: 'تفعيل الكود' }).click(),
    failure: {
      notice: { title: 'فشلت العملية', message: GENERIC },
      after: async (page) => {
        await expect(top(page).getByRole('heading', { name: item.heading })).toBeVisible();
        await expect(codeField(page)).toHaveValue(typed);
      },
    },
    answered: { wrongkind: purchased(item, `{message: ${item.activated}}`), empty: purchased(item, '') },
    recorded: (db, before) => expectBoughtOnceOrNot(db, item.kind, 'coupon', before),
  };
};

/** Course 5; the seed's coupon for it opens it. */
const SCANNED_COURSE = 'التفاضل والتكامل';
export const SCANNED_CODE = COURSE_COUPON;

const qrActivation: Operation = {
  name: 'QR activation of a course',
  path: '/api/activate-coupon-course',
  signedIn: true,
  cameraCode: SCANNED_CODE,
  async prepare(page) {
    await page.context().grantPermissions(['camera']);
    await home(page);
    await openCourse(page, SCANNED_COURSE);
    await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
    await expect(top(page).getByText('شراء الكورس عن طريق')).toBeVisible();
  },
  act: (page) => top(page).getByText('اضغط لسحب الQr Code').click(),
  failure: {
    notice: { title: 'فشلت العملية', message: GENERIC },
    // The scanner closes onto the screen beneath the purchase screen it replaced.
    after: (page) => expect(page.getByRole('list', { name: 'الكورسات' })).toBeVisible(),
  },
  answered: {
    wrongkind: {
      notice: { title: 'تم بنجاح', message: '{message: تم تفعيل الكود والاشتراك في الكورس بنجاح}' },
      after: (page) => expect(top(page).getByRole('heading', { name: SCANNED_COURSE })).toBeVisible(),
    },
    empty: {
      notice: { title: 'تم بنجاح', message: '' },
      after: (page) => expect(top(page).getByRole('heading', { name: SCANNED_COURSE })).toBeVisible(),
    },
  },
  recorded: (db, before) => expectBoughtOnceOrNot(db, 'course', 'coupon', before),
};

// --- the account's actions ---

const SUPPORT: [string, string][] = [
  ['عنوان الرسالة', 'مشكلة في الفيديو'],
  ['محتوي الرسالة', 'الفيديو يتوقف بعد دقيقة من التشغيل في كل مرة'],
];
const supportFields = (page: Page): [Locator, string][] =>
  SUPPORT.map(([name, value]) => [page.getByRole('textbox', { name }), value]);

const supportSent: Outcome = {
  notice: { title: 'تم الارسال', message: 'تم إرسال رسالتك بنجاح , سيتم الرد عليك في أقرب وقت متاح' },
  after: (page) => expectValues(supportFields(page)),
};

const supportMessage: Operation = {
  name: 'support message',
  path: '/api/send-massage',
  signedIn: true,
  async prepare(page) {
    await home(page);
    await tab(page, 'الدعم');
    for (const [field, value] of supportFields(page)) await field.fill(value);
  },
  act: (page) => page.getByRole('button', { name: /إرســـــــــال/ }).click(),
  failure: { notice: { title: 'فشل الإرسال', message: GENERIC }, after: (page) => expectValues(supportFields(page)) },
  answered: { wrongkind: supportSent, empty: supportSent },
};

const NEW_PASSWORD = 'changed-pass-9';
const passwordFields = (page: Page): [Locator, string][] => {
  const fields = page.getByRole('textbox', { name: 'كلمة السر الجديدة', exact: true });
  return [
    [fields.nth(0), NEW_PASSWORD],
    [fields.nth(1), NEW_PASSWORD],
  ];
};

const passwordChanged: Outcome = {
  notice: { title: 'تم التغيير', message: ' تم تغيير كلمة المرور بنجاح' },
  after: (page) => expectValues(passwordFields(page)),
};

const passwordChange: Operation = {
  name: 'password change',
  path: '/api/update-account',
  signedIn: true,
  async prepare(page) {
    await home(page);
    await tab(page, 'الصفحة الشخصية');
    await page.getByText('تغيير كلمة السر', { exact: true }).click();
    for (const [field, value] of passwordFields(page)) await field.fill(value);
  },
  act: (page) => page.getByRole('button', { name: 'تغيير كلمة السر' }).click(),
  failure: { notice: { title: 'فشل تسجيل التغيير', message: GENERIC }, after: (page) => expectValues(passwordFields(page)) },
  answered: { wrongkind: passwordChanged, empty: passwordChanged },
};

const NEW_CLASS = 'الفرقة الأولى - كلية الهندسة';
const classKept = (page: Page) => expect(page.getByRole('combobox', { name: 'اختر الصف الدراسي' })).toHaveText(NEW_CLASS);
const classChanged: Outcome = {
  notice: { title: 'تم التغيير', message: ' تم تغيير الصف الدراسي بنجاح' },
  after: classKept,
};

const classChange: Operation = {
  name: 'study class change',
  path: '/api/update-account',
  signedIn: true,
  async prepare(page) {
    await home(page);
    await tab(page, 'الصفحة الشخصية');
    await page.getByRole('button', { name: 'تغيير الصف الدراسي' }).click();
    await pick(page, 'اختر الصف الدراسي', NEW_CLASS);
  },
  act: (page) => page.getByRole('button', { name: 'تغيير الصف الدراسي' }).click(),
  failure: { notice: { title: 'فشل التغيير', message: GENERIC }, after: classKept },
  answered: { wrongkind: classChanged, empty: classChanged },
};

/** Logout and deletion sign out on the device whatever the answer: the login screen either way. */
const onLoginScreen = (page: Page) => expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
const signedOut: Outcome = {
  notice: { title: 'تم تسجيل الخروج', message: ' تم تسجيل الخروج بنجاح ' },
  after: onLoginScreen,
};

const logout: Operation = {
  name: 'logout',
  path: '/api/logout',
  signedIn: true,
  async prepare(page) {
    await home(page);
    await tab(page, 'الصفحة الشخصية');
  },
  act: (page) => page.getByRole('button', { name: 'تسجيل الخروج' }).click(),
  failure: { notice: { title: 'فشل تسجيل الخروج', message: GENERIC }, after: onLoginScreen },
  answered: { wrongkind: signedOut, empty: signedOut },
};

const accountDeletion: Operation = {
  name: 'account deletion',
  path: '/api/delete-account',
  signedIn: true,
  async prepare(page) {
    await home(page);
    await tab(page, 'الصفحة الشخصية');
    await page.getByRole('button', { name: 'حذف الحساب' }).click();
    await expect(page.getByText('تحذير', { exact: true })).toBeVisible();
  },
  act: (page) => page.getByRole('button', { name: 'تأكيد حذف الحساب' }).click(),
  failure: { notice: { title: 'فشل تسجيل الخروج', message: GENERIC }, after: onLoginScreen },
  answered: { wrongkind: signedOut, empty: signedOut },
};

// --- opening a lecture ---

/** Chapter 111 of course 11, which the demo student owns, through their own content. */
async function biologyChapter(page: Page): Promise<void> {
  await home(page);
  await tab(page, 'محتوياتي');
  await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
  await expect(top(page).getByRole('heading', { name: 'الباب الأول: الدعامة والحركة' })).toBeVisible();
}

/** Both videos of lecture 1111 (in course 11, bought by the demo student) are resolved through this path. */
const lectureOpening: Operation = {
  name: 'lecture opening',
  path: '/__youtube/youtubei/v1/player',
  signedIn: true,
  prepare: biologyChapter,
  act: (page) => top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click(),
  // The lecture opens without its videos, so its exams and attachments stay within reach.
  failure: {
    notice: { title: 'تعذر تحميل الفيديو', message: GENERIC },
    after: async (page) => {
      await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' })).toHaveCount(0);
    },
  },
  answered: {
    // Numbers sent as texts do not stop the video service's answer from naming the streams.
    wrongkind: {
      after: async (page) => {
        await expect(top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' })).toBeVisible();
        await expect(top(page).getByRole('button', { name: 'تشغيل فيديو حل الواجب' })).toBeVisible();
      },
    },
  },
};

// --- the embedded road ---

/** The embedded player's page gives the student no answer within this time (ms) before the player says so. */
const EMBED_ANSWER_LIMIT_MS = 15_000;

/** Lecture 1115's explanation is played only by the embedded player; the fault hits its frame's page. */
const embeddedRoad: Operation = {
  name: 'embedded road',
  path: '/__ytembed/embed/Em000001115',
  signedIn: true,
  async prepare(page) {
    await biologyChapter(page);
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الخامسة - الدعامة والحركة' }).click();
    await expect(top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' })).toBeVisible();
  },
  act: (page) => top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click(),
  // A frame whose page never loads leaves no black box for ever: the player says so in Arabic and offers another try.
  failure: {
    after: async (page) => {
      await expect(top(page).locator('iframe')).toBeVisible();
      await page.clock.fastForward(EMBED_ANSWER_LIMIT_MS + 500);
      const alert = top(page).getByRole('alert');
      await expect(alert).toContainText('تعذر تحميل مشغل الفيديو، تأكد من الاتصال بالانترنت');
      await expect(alert.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    },
  },
  answered: {
    // An HTML page has no numbers to turn into texts: it loads, and plays.
    wrongkind: {
      after: async (page) => {
        const inner = page.frameLocator('iframe').locator('video');
        await expect
          .poll(() => inner.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 15_000 })
          .toBeGreaterThan(0.2);
      },
    },
  },
};

// --- a page's own list, on its first load ---

const LIST_FAILED = 'تعذر التحميل، تأكد من الاتصال بالانترنت';

/** The page shows the short line and the button that loads the list again, in place of the list. */
const listFailed: Outcome = {
  after: async (page) => {
    await expect(top(page).getByText(LIST_FAILED)).toBeVisible({ timeout: SERVICE_TIMEOUT_MS + 10_000 });
    await expect(top(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  },
};

const PHYSICS = 'الفيزياء - الفصل الدراسي الأول';
const PHYSICS_CHAPTER = 'الباب الأول: الكهربية التيارية';
const PHYSICS_LECTURE = 'المحاضرة الأولى - الكهربية التيارية';

async function physicsChapter(page: Page): Promise<void> {
  await home(page);
  await openCourse(page, PHYSICS);
  await top(page).getByRole('button', { name: PHYSICS_CHAPTER }).click();
  await expect(top(page).getByRole('heading', { name: PHYSICS_CHAPTER })).toBeVisible();
}

const openTeacher = (page: Page) => page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first().click();

const listLoad = (name: string, path: string, prepare: (page: Page) => Promise<void>, act: (page: Page) => Promise<void>) =>
  ({ name: `first load of ${name}`, path, signedIn: true, prepare, act, failure: listFailed }) satisfies Operation;

const listLoads: Operation[] = [
  listLoad('a course’s chapters', '/api/customchapters', home, (page) =>
    page.getByRole('list', { name: 'الكورسات' }).getByText(PHYSICS, { exact: true }).click(),
  ),
  listLoad(
    'a chapter’s lectures',
    '/api/customlectures',
    async (page) => {
      await home(page);
      await openCourse(page, PHYSICS);
      await expect(top(page).getByRole('button', { name: PHYSICS_CHAPTER })).toBeVisible();
    },
    (page) => top(page).getByRole('button', { name: PHYSICS_CHAPTER }).click(),
  ),
  listLoad('a teacher’s courses', '/api/customcourses', home, openTeacher),
  listLoad('a teacher’s comprehensive exams', '/api/custommonthexam', home, async (page) => {
    await openTeacher(page);
    await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
  }),
  ...(['/api/subject-courses', '/api/subject-teachers'] as const).map((path) =>
    listLoad(`a subject’s ${path.endsWith('courses') ? 'courses' : 'teachers'}`, path, home, (page) =>
      page.getByRole('list', { name: 'الاقسام' }).getByRole('listitem').first().click(),
    ),
  ),
  ...(
    [
      ['/api/lectureexams', 'الامتحانات'],
      ['/api/lecturebooks', 'المرفقات'],
    ] as const
  ).map(([path, tabName]) =>
    listLoad(`a lecture’s ${tabName === 'المرفقات' ? 'attachments' : 'exams'}`, path, physicsChapter, async (page) => {
      await top(page).getByRole('button').filter({ hasText: PHYSICS_LECTURE }).click();
      await page.getByRole('tab', { name: tabName }).click();
    }),
  ),
];

/** The explanation card of lecture 1111 with the student's attempts not loaded: it loads them again, then tells. */
const explanationGate: Operation = {
  name: 'explanation card without its exam lists',
  path: '/api/student-lecture-exams',
  signedIn: true,
  prepare: biologyChapter,
  async act(page) {
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
  },
  failure: {
    notice: { title: 'تعذر تشغيل الفيديو', message: 'تعذر تحميل امتحانات المحاضرة، تأكد من الاتصال بالانترنت' },
    after: (page) => expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible(),
  },
  answered: {
    // The student has no attempt there: an empty list, read whatever its numbers, lets the video play.
    wrongkind: { after: (page) => expect(top(page).locator('video')).toBeVisible() },
  },
};

// --- sitting an exam ---

/** The mandatory exam of the free course's lecture 111: from the home screen to its instructions. */
async function examInstructions(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
  await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
  await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
  await page.getByRole('tab', { name: 'الامتحانات' }).click();
  await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
  await expect(top(page).getByRole('heading', { name: 'تعليمات الامتحان' })).toBeVisible();
}

const examStarted: Outcome = {
  notice: { title: 'تم ', message: 'تم بدأ الامتحان' },
  after: (page) => expect(top(page).getByRole('list', { name: 'أسئلة الامتحان' })).toBeVisible(),
};

const examStart: Operation = {
  name: 'exam start',
  path: '/api/start-exam',
  signedIn: true,
  prepare: examInstructions,
  act: (page) => top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click(),
  failure: {
    notice: { title: 'فشل الرجاء المحاولة مرة اخري', message: GENERIC },
    after: (page) => expect(top(page).getByRole('button', { name: 'الدخول الي الإمتحان' })).toBeVisible(),
  },
  answered: { wrongkind: examStarted, empty: examStarted },
};

const firstAnswer = (page: Page) => top(page).getByRole('radiogroup', { name: 'السؤال 1' }).getByRole('radio').first();

const examEnded: Outcome = {
  notice: { title: 'تم', message: 'تم إنهاء الامتحان' },
  after: (page) => expect(top(page).getByText('النتيجة النهائية')).toBeVisible(),
};

const KEPT_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';

/** The endings kept on the device, as the preferences hold them (the page's local storage). */
export const keptEndingsOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.exam.endings') ?? '[]') as { degree: number }[]);

/**
 * An ending kept on the device: one line under the countdown says so and nothing else is told, the
 * answers stay as they were, locked, and the ending waits in the preferences for the next send.
 */
const endingKept: Outcome = {
  after: async (page, held) => {
    const line = top(page).getByTestId('kept-ending-line');
    await expect
      .poll(async () => {
        await held.step();
        return line.isVisible();
      }, WAIT)
      .toBe(true);
    await expect(line).toHaveText(KEPT_LINE);
    await expect(firstAnswer(page)).toBeChecked();
    await expect(firstAnswer(page)).toBeDisabled();
    expect(await keptEndingsOf(page)).toHaveLength(1);
  },
};

/** A 401 while signed in: the login screen says to sign in again, and the ending waits for that sign-in. */
const endingKeptForSignIn: Outcome = {
  notice: { title: 'انتهى تسجيل الدخول', message: 'برجاء تسجيل الدخول مرة أخرى' },
  after: async (page) => {
    await onLoginScreen(page);
    expect(await keptEndingsOf(page)).toHaveLength(1);
  },
};

const examEnd: Operation = {
  name: 'exam end',
  path: '/api/end-exam',
  signedIn: true,
  async prepare(page) {
    await examInstructions(page);
    await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
    await firstAnswer(page).check();
    // The start's notification has gone.
    await page.clock.fastForward(2_500);
  },
  // Questions are left unanswered, so the ending is confirmed first.
  async act(page) {
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إنهاء', exact: true }).click();
  },
  // The answers stay, kept on the device with the ending, and the button sends the same degree again.
  failure: endingKept,
  answered: { wrongkind: examEnded, empty: examEnded },
  // Nothing decided the ending: the service holds the attempt as started, and the device keeps the ending.
  statuses: { 401: endingKeptForSignIn, 408: endingKept, 429: endingKept },
  recorded: expectEndedOnceOrNot,
};

/** Every operation of the matrix, each tried under every fault. */
export const OPERATIONS: Operation[] = [
  login,
  registration,
  ...ITEMS.map(walletPurchase),
  ...ITEMS.map(couponActivation),
  qrActivation,
  supportMessage,
  passwordChange,
  classChange,
  logout,
  accountDeletion,
  lectureOpening,
  embeddedRoad,
  ...listLoads,
  explanationGate,
  examStart,
  examEnd,
];

/** What a cell must end in. */
export function expectedOutcome(operation: Operation, fault: Fault): Outcome {
  return fault === 'wrongkind' || fault === 'empty' ? (operation.answered?.[fault] ?? operation.failure) : operation.failure;
}

/** Records every notification the page shows, title and message as drawn, however briefly it stays up. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: [string, string][] = [];
    let last = '';
    (window as unknown as { __notices: [string, string][] }).__notices = shown;
    const look = () => {
      const bar = document.querySelector('[role="status"]');
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, blanks kept, is what the student reads
      const lines = bar ? [...bar.querySelectorAll('p')].map((line) => (line as HTMLElement).innerText) : [];
      const pair: [string, string] = [lines[0] ?? '', lines[1] ?? ''];
      const key = pair.join('\n');
      // A bar on its way out is drawn empty for a moment; that is no notification.
      if (key !== last && (pair[0] !== '' || pair[1] !== '')) shown.push(pair);
      last = key;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The notifications shown since the page was opened, in order. */
export const notices = (page: Page): Promise<Notice[]> =>
  page.evaluate(() =>
    (window as unknown as { __notices: [string, string][] }).__notices.map(([title, message]) => ({ title, message })),
  );

/** How the stand-in's fault switch met the cell's fault (GET /__test/faults). */
async function faultUse(standIn: StandIn, path: string, fault: Fault | 'status'): Promise<{ uses: number; changed: number }> {
  const response = await fetch(`${standIn.url}/__test/faults`, { headers: { 'content-type': 'application/json' } });
  const { used } = (await response.json()) as { used: { path: string; kind: string; uses: number; changed: number }[] };
  return used.find((use) => use.path === path && use.kind === fault) ?? { uses: 0, changed: 0 };
}

/** Long enough for the notification to follow the answer (a held one is stepped past on the clock). */
const WAIT = { timeout: 10_000, intervals: [50, 100, 200] };

/**
 * One test per cell, tagged @fault-cell (the reporter counts them): the row's
 * screen is prepared, the fault set on its path, the request sent. Then the
 * waiting dialog has closed, the one notification says what happened, the
 * screen and the typed inputs are as the outcome says, and nothing was thrown
 * in the page (the fixtures fail a test on any uncaught error). The cell
 * fails when its fault was never met (a row whose path the app does not
 * ask for proves nothing), and for a row that spends or grades, when the
 * service recorded the action more than once once the held answers have
 * been let go. A `wrongkind` whose answer held no number to change is
 * marked not applicable: it only repeated the plain answer.
 */
export function describeCells(test: typeof baseTest, operations: Operation[]): void {
  for (const operation of operations) {
    test.describe(`fault matrix: ${operation.name}`, () => {
      if (operation.signedIn) test.use({ storageState: ({ signedInState }, use) => use(signedInState) });

      for (const fault of FAULTS) {
        test(`${operation.path} ${fault}`, { tag: '@fault-cell' }, async ({ page, standIn }) => {
          const outcome = expectedOutcome(operation, fault);
          const held = new HeldRequests(page, (path) => fault === 'delay' && path === operation.path);
          await recordNotices(page);
          await operation.prepare(page, standIn);
          const before = operation.recorded ? serviceRecords(standIn.database()) : undefined;
          // What the preparation showed is not the cell's to tell.
          await page.evaluate(() => {
            (window as unknown as { __notices: unknown[] }).__notices.length = 0;
          });
          // Enough failures for the browser's own retries of a dropped connection to meet the fault too;
          // a held answer is held just past the client's limit, which the page's clock is stepped over.
          await standIn.control('/__test/faults', { path: operation.path, kind: fault, count: 10, ms: HELD_PAST_LIMIT_MS });
          await operation.act(page);

          const told = outcome.notice ? [outcome.notice] : [];
          if (outcome.notice) {
            await expect
              .poll(async () => {
                await held.step();
                return notices(page);
              }, WAIT)
              .toEqual(told);
          }
          await outcome.after?.(page, held);
          await expect(page.getByRole('dialog')).toHaveCount(0);
          expect(await notices(page), 'nothing else was told').toEqual(told);

          const use = await faultUse(standIn, operation.path, fault);
          expect(use.uses, `the ${fault} fault was met on ${operation.path}`).toBeGreaterThan(0);
          if (operation.recorded && before) {
            // A held request goes on to its route once let go, as one that reached a slow service would.
            await standIn.control('/__test/release');
            operation.recorded(standIn.database(), before);
          }
          if (fault === 'wrongkind' && use.changed === 0) {
            test.info().annotations.push({ type: NOT_APPLICABLE, description: 'the answer held no number to turn into a text' });
          }
        });
      }

      for (const [code, outcome] of Object.entries(operation.statuses ?? {})) {
        test(`${operation.path} status ${code}`, { tag: '@fault-cell' }, async ({ page, standIn }) => {
          const held = new HeldRequests(page, () => false);
          await recordNotices(page);
          await operation.prepare(page, standIn);
          const before = serviceRecords(standIn.database());
          await page.evaluate(() => {
            (window as unknown as { __notices: unknown[] }).__notices.length = 0;
          });
          await standIn.control('/__test/faults', { path: operation.path, kind: 'status', status: Number(code), count: 10 });
          await operation.act(page);
          const told = outcome.notice ? [outcome.notice] : [];
          if (outcome.notice) await expect.poll(() => notices(page), WAIT).toEqual(told);
          await outcome.after?.(page, held);
          await expect(page.getByRole('dialog')).toHaveCount(0);
          expect(await notices(page), 'nothing else was told').toEqual(told);
          expect((await faultUse(standIn, operation.path, 'status')).uses, `the ${code} was answered`).toBeGreaterThan(0);
          // A status of a gateway, a limit or a refused token: the service itself recorded nothing.
          expect(serviceRecords(standIn.database()), 'nothing was recorded').toEqual(before);
        });
      }
    });
  }
}
