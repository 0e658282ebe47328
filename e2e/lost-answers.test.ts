import type { Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config';
import { GENERIC, notices, recordNotices } from './fault-matrix';
import { buyWithWallet, expect, openHome, openLectureExams, snap, test, top } from './fixtures';

// What the student did on a bad network is neither lost nor counted twice: an exam ending pressed in
// time while the service is cut, and a purchase the service carried out while its answer was lost.
// Only the service is cut: the app's own files stay reachable, as on a phone, where they are inside
// the app.

const HOMEWORK = 'واجب المحاضرة الأولى';
const KEPT_LINE = 'تم حفظ إجاباتك ودرجتك على الجهاز، وسيتم إرسالها تلقائيا عند عودة الاتصال';
const STUDENT = 1;

/** Every request to the service fails as with no network; the app's files still load. */
async function cutService(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('internetdisconnected'),
  );
}

/** The service answers again, and the phone says its connection is back. */
async function restoreService(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test('an exam ended in time while the service is cut gets its full degree once the service is back, past the deadline', async ({
  signedInPage: page,
  standIn,
}) => {
  const response = await page.request.post('/api/customexamquestion', { data: { api_developer: DEFAULT_API_KEY, exam_id: '2' } });
  const questions = (await response.json()) as { choices: { choice: string; is_correct: number }[] }[];
  await openLectureExams(page);
  await top(page).getByRole('button').filter({ hasText: HOMEWORK }).click();
  await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
  for (const [position, question] of questions.entries()) {
    const right = question.choices.find((c) => c.is_correct === 1)?.choice ?? '';
    await top(page)
      .getByRole('radiogroup', { name: `السؤال ${position + 1}` })
      .getByRole('radio', { name: right, exact: true })
      .check();
  }

  await cutService(page);
  await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
  // One message: the line under the countdown, and no notification beside it.
  await expect(top(page).getByTestId('kept-ending-line')).toHaveText(KEPT_LINE);
  await page.clock.fastForward(3_500);
  await snap(page, 'exam-ending-kept');
  // The deadline passes with the service still cut: the clock's ending finds the ending kept, and fails too.
  await page.clock.fastForward(16 * 60_000);
  await expect(top(page).getByRole('radio').first()).toBeDisabled();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await restoreService(page);
  // Every answer right: the whole 15, not its half.
  await expect(top(page).getByText('15/15')).toBeVisible();
  await expect(page.getByRole('status')).toContainText('تم إنهاء الامتحان');
  expect(standIn.read('SELECT degree, status FROM exam_attempts WHERE student_id = ? AND exam_id = 2', STUDENT)).toEqual([
    { degree: 15, status: 2 },
  ]);
});

test('a wallet purchase carried out while its answer is lost shows as bought, charged once', async ({
  signedInPage: page,
  standIn,
}) => {
  const balance = () => standIn.read<{ bucket: number }>('SELECT bucket FROM students WHERE id = ?', STUDENT)[0]?.bucket;
  expect(balance()).toBe(350);
  await openHome(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
  await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
  await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
  // The course of 200 is bought, then the connection closes before the answer (and the browser's retries of it).
  await standIn.control('/__test/faults', { path: '/api/buythiscourse', kind: 'lostanswer', count: 10 });
  await buyWithWallet(page);

  await expect(page.getByRole('status')).toContainText('تمت العملية بنجاح رغم انقطاع الاتصال');
  await expect(top(page).getByRole('heading', { name: 'الكيمياء العضوية' })).toBeVisible();
  await snap(page, 'purchase-answer-lost-bought');
  await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);
  expect(balance()).toBe(150);
  expect(standIn.read('SELECT paid FROM student_courses WHERE student_id = ? AND course_id = 3', STUDENT)).toEqual([
    { paid: 200 },
  ]);
  // The balance the service reports, back on the main screen.
  await top(page).getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('drawer-balance')).toHaveText('150');
});

test('a wallet purchase whose answer is lost while the service stays cut is checked once the connection is back', async ({
  signedInPage: page,
  standIn,
}) => {
  const balance = () => standIn.read<{ bucket: number }>('SELECT bucket FROM students WHERE id = ?', STUDENT)[0]?.bucket;
  await recordNotices(page);
  await openHome(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
  await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
  await expect(top(page).getByTestId('balance-line')).toHaveText('رصيدك الحالي : 350');
  // The course of 200 is bought, then the connection closes before the answer; every other request
  // to the service fails, so the own lists the purchase is checked against come only from the device.
  await standIn.control('/__test/faults', { path: '/api/buythiscourse', kind: 'lostanswer', count: 10 });
  await page.route(
    (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/buythiscourse',
    (route) => route.abort('internetdisconnected'),
  );
  await buyWithWallet(page);

  const failed = { title: 'فشلت العملية', message: GENERIC };
  const checkLater = {
    title: 'تنبيه',
    message: 'تعذر التأكد من نتيجة العملية الآن، وسيتم التأكد منها تلقائيا عند عودة الاتصال',
  };
  await expect.poll(() => notices(page), { timeout: 15_000 }).toEqual([failed, checkLater]);
  expect(balance()).toBe(150);
  await expect(top(page).getByRole('heading', { name: 'شراء الكورس عن طريق' })).toBeVisible();

  await restoreService(page);
  await expect
    .poll(() => notices(page), { timeout: 15_000 })
    .toEqual([failed, checkLater, { title: 'تم بنجاح', message: 'تمت العملية بنجاح رغم انقطاع الاتصال' }]);
  await expect(top(page).getByRole('heading', { name: 'الكيمياء العضوية' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);
  // Charged once; the purchase was never sent again, and the outcome is told once.
  expect(balance()).toBe(150);
  expect(standIn.read('SELECT paid FROM student_courses WHERE student_id = ? AND course_id = 3', STUDENT)).toEqual([
    { paid: 200 },
  ]);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await top(page).getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('drawer-balance')).toHaveText('150');
  expect(await notices(page)).toHaveLength(3);
});
