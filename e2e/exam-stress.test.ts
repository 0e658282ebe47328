import type { Page, Request } from '@playwright/test';
import { expect, openLectureExams, test, top } from './fixtures';

// The mandatory exam of the free course's lecture 111 (easy 1, intermediate 2, hard 3 a question;
// 10 minutes), served here with 300 questions of its own.

const COUNT = 300;

/** Question i is of level i % 3 + 1; its second choice is the right one. */
const questions = Array.from({ length: COUNT }, (_, i) => ({
  id: 700_000 + i,
  title: `سؤال الضغط ${i + 1}`,
  image: null,
  question_level_id: (i % 3) + 1,
  choices: Array.from({ length: 4 }, (_, c) => ({
    id: (700_000 + i) * 10 + c,
    choice: `${i + 1}-${c + 1}`,
    is_correct: c === 1 ? 1 : 0,
  })),
}));

/** A fixed series of picks, so that a failure can be replayed. */
function picks(): number[] {
  let seed = 20_261_220;
  return questions.map(() => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % 4;
  });
}

async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('300 questions answered, the app away past the deadline, a failed ending and a second press: the exact half, once each', async ({
  signedInPage: page,
}) => {
  test.setTimeout(180_000);
  await page.route('**/api/customexamquestion', (route) => route.fulfill({ json: questions }));
  const endings: Request[] = [];
  await page.route('**/api/end-exam', (route) => {
    endings.push(route.request());
    return endings.length === 1
      ? route.fulfill({ status: 500, body: 'خطأ' })
      : route.fulfill({ json: { message: 'تم إنهاء الامتحان' } });
  });

  await openLectureExams(page);
  await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
  await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();

  const chosen = picks();
  let computed = 0;
  for (const [i, pick] of chosen.entries()) {
    await top(page)
      .getByRole('radiogroup', { name: `السؤال ${i + 1}` })
      .getByRole('radio', { name: `${i + 1}-${pick + 1}`, exact: true })
      .check();
    if (pick === 1) computed += (i % 3) + 1;
  }
  await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(COUNT);

  // Away from the app across the deadline: no timer runs meanwhile, the clock goes on.
  await setVisible(page, false);
  await page.clock.setSystemTime(Date.now() + 11 * 60_000);
  await setVisible(page, true);
  await expect(page.getByText('فشل الاتصال يرحي مراجعة الاتصال بالانترنت')).toBeVisible();
  expect(endings).toHaveLength(1);

  await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
  await expect(top(page).getByText(`${Math.trunc(computed / 2)}/10`)).toBeVisible();
  await page.clock.fastForward(5_000);
  const degrees = endings.map((request) => (request.postDataJSON() as { degree: unknown }).degree);
  expect(degrees).toEqual([Math.trunc(computed / 2), Math.trunc(computed / 2)]);
});
