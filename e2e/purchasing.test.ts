import type { Page } from '@playwright/test';
import { buyWithWallet, expect, openApp, snap, test, top } from './fixtures';

// The demo student (class 10) has 350 in the wallet; course 3 costs 200. Codes: any chapter
// 200000000004…, any lecture 300000000004….

/** The main screen, for the demo student signed in (the test asks for `signedInPage`). */
async function home(page: Page) {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية')).toBeVisible();
  await page.clock.fastForward(3_000);
}

async function openCoursePurchase(page: Page, course: string) {
  await page.getByRole('list', { name: 'الكورسات' }).getByText(course, { exact: true }).click();
  await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
  await expect(top(page).getByRole('heading', { name: 'شراء الكورس عن طريق' })).toBeVisible();
}

const balance = (page: Page) => top(page).getByTestId('balance-line');

test.describe('purchasing', () => {
  test('a paid course bought with the wallet lands on its page as bought, and the next purchase shows the lower balance', async ({
    signedInPage: page,
  }) => {
    await home(page);
    await openCoursePurchase(page, 'الكيمياء العضوية');
    await expect(balance(page)).toHaveText('رصيدك الحالي : 350');
    await snap(page, 'purchase-course');
    await buyWithWallet(page);
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'الكيمياء العضوية' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);
    await page.clock.fastForward(3_500);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
    await openCoursePurchase(page, 'الفيزياء - المراجعة النهائية');
    await expect(balance(page)).toHaveText('رصيدك الحالي : 150');
  });

  test('a chapter bought with the wallet from a course page opened after "محتوياتي" opens as bought after going back', async ({
    signedInPage: page,
  }) => {
    // "محتوياتي" first: the student's own lists then belong to the main screen, not to the course page.
    const chapter = 'الباب الثاني: الأعداد المركبة';
    await home(page);
    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await expect(page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' })).toBeVisible();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية', { exact: true }).click();
    await top(page).getByRole('button', { name: chapter }).click();
    await top(page).getByRole('button', { name: 'شراء الفصل' }).click();
    await buyWithWallet(page);
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: chapter })).toBeVisible();
    await page.clock.fastForward(3_500);
    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await top(page).getByRole('button', { name: chapter }).click();
    await expect(top(page).getByRole('heading', { name: chapter })).toBeVisible();
    await expect(top(page).getByText('تم الشراء , أضغط لفتح المحاضرة').first()).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toHaveCount(0);
  });

  test('a wrong code shows the failure with the service message, and the code stays', async ({ signedInPage: page }) => {
    await home(page);
    await openCoursePurchase(page, 'الكيمياء العضوية');
    await top(page).getByRole('textbox', { name: 'اكتب الكـــــود' }).fill('999999999999');
    await top(page).getByRole('button', { name: 'تفعيل الكود' }).click();
    await expect(page.getByText('فشلت العملية')).toBeVisible();
    const message = page.getByRole('status').locator('p').last();
    await expect(message).not.toHaveText('');
    await expect(message).not.toHaveText('الرجاء المحاولة مرة اخرى');
    await expect(top(page).getByRole('textbox', { name: 'اكتب الكـــــود' })).toHaveValue('999999999999');
  });

  test('a chapter code opens the chapter as bought; a lecture code makes the lecture read bought', async ({
    signedInPage: page,
    standIn,
  }) => {
    await home(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText('الجبر والهندسة الفراغية').click();
    await top(page).getByRole('button', { name: 'الباب الثاني: الأعداد المركبة' }).click();
    await top(page).getByRole('button', { name: 'شراء الفصل' }).click();
    await expect(top(page).getByRole('heading', { name: 'شراء الفصل عن طريق' })).toBeVisible();
    await snap(page, 'purchase-chapter');
    await top(page).getByRole('textbox', { name: 'اكتب الكـــــود' }).fill(standIn.couponCode('chapter', null));
    await top(page).getByRole('button', { name: 'تفعيل الكود' }).click();
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'الباب الثاني: الأعداد المركبة' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'شراء الفصل' })).toHaveCount(0);
    await page.clock.fastForward(3_500);
    await page.goBack();
    await page.goBack();

    await page.getByRole('list', { name: 'الكورسات' }).getByText('التفاضل والتكامل', { exact: true }).click();
    await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
    const third = () => top(page).getByRole('button').filter({ hasText: 'المحاضرة الثالثة' });
    await expect(third()).toContainText('اضغط لشراء المحاضرة');
    await third().click();
    await expect(top(page).getByRole('heading', { name: 'شراء المحاضرة عن طريق' })).toBeVisible();
    await snap(page, 'purchase-lecture');
    await top(page).getByRole('textbox', { name: 'اكتب الكـــــود' }).fill(standIn.couponCode('lecture', null));
    await top(page).getByRole('button', { name: 'تفعيل الكود' }).click();
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(third()).toContainText('تم الشراء , أضغط لفتح المحاضرة');
  });

  test('a double tap on the wallet button sends one request', async ({ signedInPage: page }) => {
    await home(page);
    await openCoursePurchase(page, 'الكيمياء العضوية');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/buythiscourse')) sent.push(request.postData() ?? '');
    });
    await top(page).getByRole('button', { name: 'شـــــراء' }).dblclick();
    const confirmation = page.getByRole('dialog', { name: 'تأكيد الشراء' });
    await expect(confirmation).toHaveCount(1);
    await confirmation.getByRole('button', { name: 'شراء', exact: true }).click();
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    // Real time: a second request would be on the network, which no clock of the page's holds back.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(1);
  });

  test('the exam purchase screen, from a teacher page', async ({ signedInPage: page }) => {
    await home(page);
    await page.getByRole('list', { name: 'المحاضرين' }).getByRole('listitem').first().click();
    await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
    await top(page)
      .getByRole('button')
      .filter({ hasText: /سعر الامتحان : 40$/ })
      .click();
    await expect(top(page).getByRole('heading', { name: 'شراء الامتحان عن طريق' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: /اضغط لسحب الQr Code/ })).toBeDisabled();
    await snap(page, 'purchase-exam');
    await buyWithWallet(page);
    await expect(page.getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('tab', { name: 'الامتحانات الشاملة' })).toBeVisible();
    // Bought now: the card no longer offers the purchase.
    await top(page)
      .getByRole('button')
      .filter({ hasText: /سعر الامتحان : 40$/ })
      .click();
    await expect(top(page).getByRole('heading', { name: 'شراء الامتحان عن طريق' })).toHaveCount(0);
  });
});
