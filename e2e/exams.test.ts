import type { Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../server/config';
import { buyWithWallet, expect, openHome, openLectureExams, passSplash, snap, test, top } from './fixtures';

// Course 1 is free; its lecture 111 has the mandatory exam 1 (6 questions, total 10, pass 6,
// 10 minutes, two tries, pictures on its 1st and 4th questions) and the homework exam 2
// (5 questions, total 15, 15 minutes). Teacher 1's comprehensive exam 23 costs 40.

const MANDATORY = 'امتحان المحاضرة الأولى (إجباري)';
const HOMEWORK = 'واجب المحاضرة الأولى';

interface Question {
  title: string;
  choices: { choice: string; is_correct: number }[];
}

/** The exam's questions as the service holds them, to know the right answers. */
async function questionsOf(page: Page, examId: number): Promise<Question[]> {
  const response = await page.request.post('/api/customexamquestion', {
    data: { api_developer: DEFAULT_API_KEY, exam_id: String(examId) },
  });
  return (await response.json()) as Question[];
}

/** From the lecture's exams tab through the instructions into the exam, until its questions are on screen. */
async function enter(page: Page, title: string, instructionsShot?: string) {
  await top(page).getByRole('button').filter({ hasText: title }).click();
  await expect(top(page).getByRole('heading', { name: 'تعليمات الامتحان' })).toBeVisible();
  if (instructionsShot) {
    await expect(top(page).getByText(' عدد أسئلة الامتحان : 6 اسئلة')).toBeVisible();
    await snap(page, instructionsShot);
  }
  await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
  await expect(top(page).getByRole('list', { name: 'أسئلة الامتحان' })).toBeVisible();
}

const choice = (page: Page, text: string, position: number) =>
  top(page)
    .getByRole('radiogroup', { name: `السؤال ${position + 1}` })
    .getByRole('radio', { name: text, exact: true });

async function answerAll(page: Page, questions: Question[], right = true) {
  for (const [position, question] of questions.entries()) {
    const picked = question.choices.find((c) => (c.is_correct === 1) === right) ?? question.choices[0];
    await choice(page, picked?.choice ?? '', position).check();
  }
}

test.describe('exams', () => {
  test('the mandatory exam sat and passed opens the explanation video, and the attempt is on the grades list', async ({
    signedInPage: page,
  }) => {
    const questions = await questionsOf(page, 1);
    await openLectureExams(page);
    await enter(page, MANDATORY, 'exam-instructions');
    const picture = top(page).getByRole('img', { name: 'صورة السؤال 1' });
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'exam-question-with-picture');
    // All right but the last (a hard one, 3): 7 of 10.
    await answerAll(page, questions.slice(0, -1));
    const last = questions.at(-1) as Question;
    await choice(page, last.choices.find((c) => c.is_correct !== 1)?.choice ?? '', questions.length - 1).check();
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    await expect(top(page).getByText('7/10')).toBeVisible();
    await expect(top(page).getByRole('list', { name: 'نموذج الاجابة' })).toBeVisible();
    await page.clock.fastForward(3_500);
    await snap(page, 'exam-result-review');
    await top(page).getByRole('button', { name: 'الرجوع إلى الصقحة الرئيسية' }).click();
    await expect(page.getByRole('list', { name: 'الكورسات' })).toBeVisible();

    await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await expect(top(page).getByText('اضغط لفتح الامتحان').first()).toBeVisible();
    await page.getByRole('tab', { name: 'الفيديوهات' }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expect(page.locator('video')).toBeVisible();
    await page.goBack();
    await top(page).getByRole('button', { name: 'الرجوع' }).click();
    await top(page).getByRole('button', { name: 'رجوع' }).first().click();
    await top(page).getByRole('button', { name: 'رجوع' }).first().click();

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'درجات امتحاناتي' }).click();
    await expect(top(page).getByText(`اسم الامتحان : ${MANDATORY}`)).toBeVisible();
    // The attempt's degree over the exam's full marks, with the service's verdict.
    const card = top(page).getByRole('listitem').filter({ hasText: MANDATORY });
    await expect(card.getByText('درجة الامتحان : 7 / 10')).toBeVisible();
    await expect(card.getByText('ناجح', { exact: true })).toBeVisible();
  });

  test('an exam with an unanswered question asks before ending; going back sends nothing, a double tap leaves the question open', async ({
    signedInPage: page,
  }) => {
    const questions = await questionsOf(page, 1);
    const ended: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/end-exam')) ended.push(request.postData() ?? '');
    });
    await openLectureExams(page);
    await enter(page, MANDATORY);
    await answerAll(page, questions.slice(0, -1));
    await expect(top(page).getByText('أجبت على 5 من 6')).toBeVisible();
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    const asked = page.getByRole('dialog', { name: 'لم تجب على سؤال واحد. هل تريد إنهاء الامتحان؟' });
    await expect(asked).toBeVisible();
    await asked.getByRole('button', { name: 'الرجوع إلى الامتحان' }).click();
    await expect(asked).toHaveCount(0);
    // Real time: an ending sent would be on the network, which no clock of the page's holds back.
    await page.waitForTimeout(300);
    expect(ended).toEqual([]);

    // The last question, the last choice: scrolled to, it stands clear of the countdown's bar.
    const last = top(page)
      .getByRole('radiogroup', { name: `السؤال ${questions.length}` })
      .getByRole('radio')
      .last();
    await last.scrollIntoViewIfNeeded();
    const bar = await top(page).getByRole('timer').boundingBox();
    const lastBox = await last.locator('xpath=ancestor::label[1]').boundingBox();
    if (!bar || !lastBox) throw new Error('not drawn');
    expect(lastBox.y).toBeGreaterThan(bar.y + bar.height);

    // An impatient double tap: the second tap lands beside the question the first one opened,
    // which stays open for its answer.
    const endButton = await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).boundingBox();
    if (!endButton) throw new Error('not drawn');
    const [x, y] = [endButton.x + endButton.width / 2, endButton.y + endButton.height / 2];
    await page.mouse.click(x, y);
    await expect(asked).toBeVisible();
    // The spot is beside the question, not on it.
    expect(
      await page.evaluate((at) => Boolean(document.elementFromPoint(at.x, at.y)?.closest('[role="dialog"]')), { x, y }),
    ).toBe(false);
    await page.mouse.click(x, y);
    await page.waitForTimeout(300);
    await expect(asked).toBeVisible();
    // Two quick taps on "إنهاء" end the exam once.
    await asked.getByRole('button', { name: 'إنهاء', exact: true }).dblclick();
    await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
    await page.waitForTimeout(300);
    expect(ended).toHaveLength(1);
  });

  test('an exam left to time out sends half its degree', async ({ signedInPage: page }) => {
    const questions = await questionsOf(page, 2);
    await openLectureExams(page);
    await enter(page, HOMEWORK);
    await answerAll(page, questions);
    await page.clock.fastForward(15 * 60_000);
    // Every answer right, 15, halved: 7, under half of 15.
    await expect(top(page).getByText('7/15')).toBeVisible();
    await expect(page.getByText('انتهي الوقت')).toBeVisible();
    await expect(top(page).getByText(/لم تتخطى درجة النجاح/)).toBeVisible();
  });

  test('an exam left through the exit dialog leaves the next exam with no answer given', async ({ signedInPage: page }) => {
    const questions = await questionsOf(page, 1);
    await openLectureExams(page);
    await enter(page, MANDATORY);
    await answerAll(page, questions.slice(0, 2));
    // Back first closes the notification that the exam has started.
    await page.clock.fastForward(2_500);
    await page.goBack();
    await expect(page.getByText('هل أنت متأكد من الخروج من الامتحان')).toBeVisible();
    await page.getByRole('button', { name: 'الخروج' }).click();
    await expect(page.getByRole('list', { name: 'الكورسات' })).toBeVisible();

    await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await enter(page, HOMEWORK);
    await expect(top(page).getByRole('radio')).not.toHaveCount(0);
    await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(0);
  });

  test('a page reloaded in the middle of an exam takes it up again with its answers', async ({ signedInPage: page }) => {
    const questions = await questionsOf(page, 1);
    await openLectureExams(page);
    await enter(page, MANDATORY);
    await answerAll(page, questions.slice(0, 3));
    const label = await page.getByRole('timer').textContent();
    // The splash's delay is jumped only once the profile has answered: jumping first would time the load out.
    const profile = page.waitForResponse('**/api/customstudent');
    await page.reload();
    await profile;
    await expect(page.getByRole('img', { name: 'دارسونا' }).first()).toBeVisible();
    await passSplash(page);
    await expect(page.getByText('لديك امتحان لم يكتمل')).toBeVisible();
    await page.getByRole('button', { name: 'استكمال الامتحان' }).click();
    for (const [position, question] of questions.slice(0, 3).entries()) {
      const right = question.choices.find((c) => c.is_correct === 1)?.choice ?? '';
      await expect(choice(page, right, position)).toBeChecked();
    }
    await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(3);
    // The time went on meanwhile.
    expect(await page.getByRole('timer').textContent()).not.toBe(label);
  });

  test('a comprehensive exam bought on the teacher page opens its instructions right after', async ({ signedInPage: page }) => {
    await openHome(page);
    await expect(page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first()).toBeVisible();
    await page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first().click();
    await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
    const card = top(page)
      .getByRole('button')
      .filter({ hasText: /سعر الامتحان : 40$/ });
    await expect(card).toBeVisible();
    await snap(page, 'exam-comprehensive-tab');
    await card.click();
    await buyWithWallet(page);
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await card.click();
    await expect(top(page).getByRole('heading', { name: 'تعليمات الامتحان' })).toBeVisible();
  });
});
