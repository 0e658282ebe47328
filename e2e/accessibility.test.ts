import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { backToHomeTab, DEMO, expect, openApp, passSplash, setPalette, signIn, snap, test } from './fixtures';

// Every screen the end-to-end tests visit, in both palettes: axe finds nothing on it, and every
// visible control offers a target of at least 48x48 (a field's or a radio's whole box counts).

const MIN_TARGET = 48;
test.use({ actionTimeout: 15_000 });
const top = (page: Page) => page.locator('main:visible').last();

interface Finding {
  screen: string;
  what: string;
}

/** Controls on screen smaller than 48x48, measured by the box a tap on them lands in. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const field = ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
      // A switch's or a check box's input is see-through over the part that takes its taps.
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: !field })) continue;
      // A field's or a choice's target is the box around it that takes its taps (its label).
      const area = (field && element.closest<HTMLElement>('label')) || element;
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

async function audit(page: Page, screen: string, findings: Finding[]) {
  // Entrance transitions over: real time, as the screens' CSS animations run on it whatever the page's clock.
  await page.waitForTimeout(450);
  const axe = await new AxeBuilder({ page }).analyze();
  for (const violation of axe.violations) {
    findings.push({
      screen,
      what: `${violation.id} (${violation.impact}): ${violation.nodes
        .slice(0, 4)
        .map((node) => `${node.html.slice(0, 90)} ${violation.id === 'color-contrast' ? JSON.stringify(node.any[0]?.data) : ''}`)
        .join(' | ')}`,
    });
  }
  for (const small of await smallTargets(page)) findings.push({ screen, what: `small target: ${small}` });
}

for (const dark of [true, false]) {
  const palette = dark ? 'dark' : 'light';

  test(`every screen in the ${palette} palette: no axe finding, no target under 48x48`, async ({ page, standIn }) => {
    test.setTimeout(240_000);
    const findings: Finding[] = [];
    const check = (screen: string) => audit(page, `${palette} ${screen}`, findings);
    // The splash in the dark palette every run starts with.
    await openApp(page, '/', dark ? () => check('splash') : undefined);
    await signIn(page);
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
    await page.clock.fastForward(3_000);
    await setPalette(page, dark);

    // Signed out in this palette: login and registration.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await page.clock.fastForward(3_000);
    await check('login');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await check('registration type');
    await page.getByText('تسجيل كطالب مدرسي').click();
    await check('registration');
    await page.goBack();
    await page.goBack();
    await signIn(page, DEMO.phone, DEMO.password);
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
    await page.clock.fastForward(3_000);

    await check('home tab');
    await page.getByRole('button', { name: 'بحث' }).click();
    const searchField = top(page).getByRole('searchbox', { name: 'بحث' });
    await expect(searchField).toBeFocused();
    await check('search');
    await searchField.fill('ال');
    await expect(top(page).getByRole('region', { name: 'الكورسات' })).toBeVisible();
    await check('search results');
    await searchField.fill('لا شيء بهذا الاسم');
    await expect(top(page).getByText('لا توجد نتائج')).toBeVisible();
    await check('search, nothing found');
    await backToHomeTab(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await check('drawer');
    await page.getByRole('button', { name: 'جميع المحاضرين' }).click();
    await check('all teachers');
    await top(page).locator('ul li button').first().click();
    await check('teacher page, courses');
    await top(page).getByRole('tab', { name: 'الامتحانات الشاملة' }).click();
    await check('teacher page, comprehensive exams');
    await top(page)
      .getByRole('button')
      .filter({ hasText: /سعر الامتحان : 40$/ })
      .click();
    await check('exam purchase');
    await backToHomeTab(page);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'جميع الكورسات' }).click();
    await check('all courses');
    await backToHomeTab(page);
    await page.getByRole('list', { name: 'الاقسام' }).getByRole('listitem').first().click();
    await check('subject page');
    await backToHomeTab(page);

    await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
    await check('course page, not bought');
    await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
    await check('course purchase');
    await top(page)
      .getByRole('button', { name: /اضغط لسحب الQr Code/ })
      .click();
    await check('course QR scanner');
    await backToHomeTab(page);
    await page.getByRole('list', { name: 'الكورسات' }).getByText('الكيمياء العضوية', { exact: true }).click();
    await top(page).locator('ul li button').first().click();
    await check('chapter purchase');
    await top(page).getByRole('button', { name: 'شراء الفصل' }).click();
    await expect(top(page).getByRole('heading', { name: 'شراء الفصل عن طريق' })).toBeVisible();
    await check('chapter purchase screen');
    await top(page).getByRole('button', { name: 'شـــــراء' }).click();
    await expect(page.getByRole('dialog', { name: 'تأكيد الشراء' })).toBeVisible();
    await check('purchase confirmation');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await backToHomeTab(page);

    await page.getByRole('list', { name: 'الكورسات' }).getByText('التفاضل والتكامل', { exact: true }).click();
    await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
    await top(page).getByText('المحاضرة الثالثة').click();
    await expect(top(page).getByRole('heading', { name: 'شراء المحاضرة عن طريق' })).toBeVisible();
    await check('lecture purchase');
    await backToHomeTab(page);

    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await page.getByRole('button', { name: 'الأحياء - المراجعة النهائية' }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الدعامة والحركة' }).click();
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الدعامة والحركة' }).click();
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    const video = top(page).locator('video');
    // Real time: the video plays on the media clock, which the page's clock does not drive.
    // Past its first second, so that "أكمل المشاهدة" has it.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(1.5);
    await check('video player');
    await backToHomeTab(page);

    await page.getByRole('list', { name: 'الكورسات' }).getByText('الفيزياء - الفصل الدراسي الأول', { exact: true }).click();
    await top(page).getByRole('button', { name: 'الباب الأول: الكهربية التيارية' }).click();
    await check('chapter page');
    await top(page).getByRole('button').filter({ hasText: 'المحاضرة الأولى - الكهربية التيارية' }).click();
    await expect(page.getByRole('tab', { name: 'الفيديوهات' })).toBeVisible();
    await check('lecture, videos');
    // The mandatory exam is not passed yet: the notice, closed by the back action.
    await top(page).getByRole('button', { name: 'تشغيل فيديو الشرح' }).click();
    await expect(page.getByRole('dialog', { name: 'تنبيه' })).toBeVisible();
    await check('notice dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('tab', { name: 'المرفقات' }).click();
    await expect(top(page).getByText('اضغط لفتح الملف').first()).toBeVisible();
    await check('lecture, attachments');
    await top(page).getByText('اضغط لفتح الملف').first().click();
    await expect(top(page).locator('canvas').first()).toBeVisible();
    await check('PDF viewer');
    await page.goBack();
    await page.getByRole('tab', { name: 'الامتحانات' }).click();
    await expect(top(page).getByText('اضغط لفتح الامتحان').first()).toBeVisible();
    await check('lecture, exams');
    await top(page).getByRole('button').filter({ hasText: 'امتحان المحاضرة الأولى (إجباري)' }).click();
    await check('exam instructions');
    await top(page).getByRole('button', { name: 'الدخول الي الإمتحان' }).click();
    await expect(top(page).getByRole('list', { name: 'أسئلة الامتحان' })).toBeVisible();
    await page.clock.fastForward(2_500);
    await check('exam');
    await page.goBack();
    await check('exam exit dialog');
    await page.keyboard.press('Escape');
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    await expect(page.getByRole('dialog', { name: /^لم تجب على/ })).toBeVisible();
    await check('exam end confirmation');
    await page.getByRole('button', { name: 'الرجوع إلى الامتحان' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const group of await top(page).getByRole('radiogroup').all()) await group.getByRole('radio').nth(1).check();
    await top(page).getByRole('button', { name: 'إنهاء الامتحان' }).click();
    await expect(top(page).getByText('النتيجة النهائية')).toBeVisible();
    await page.clock.fastForward(3_500);
    await check('exam result');
    await top(page).getByRole('button', { name: 'الرجوع إلى الصقحة الرئيسية' }).click();

    await page.getByRole('button', { name: 'محتوياتي' }).click();
    await page.waitForLoadState('networkidle');
    await expect(top(page).getByRole('region', { name: 'أكمل المشاهدة' }).getByRole('button')).toHaveCount(1);
    await check('my content');
    await page.getByRole('button', { name: 'الدعم' }).click();
    await check('support');
    await page.getByRole('button', { name: 'الصفحة الشخصية' }).click();
    await check('profile');
    await top(page).getByText('درجات امتحاناتي').click();
    await check('grades');
    await page.goBack();
    await top(page).getByText('تغيير كلمة السر').click();
    await check('password change');
    await page.goBack();
    await page.getByRole('button', { name: 'تغيير الصف الدراسي' }).click();
    await check('study class change');
    await page.goBack();

    await standIn.control('/__test/app-version', { android_version: '2' });
    // The splash's delay is jumped only once the profile has answered: jumping first would time the load out.
    const profile = page.waitForResponse('**/api/customstudent');
    await page.reload();
    await profile;
    await passSplash(page);
    await expect(page.getByText(/تحديث/).first()).toBeVisible();
    await check('update required');

    expect(findings.map((f) => `${f.screen}: ${f.what}`)).toEqual([]);
  });
}

test('Enter on the password field signs in; the focused field shows its ring', async ({ page }) => {
  await openApp(page);
  await page.getByRole('textbox', { name: 'رقم التليفون' }).fill(DEMO.phone);
  const password = page.getByRole('textbox', { name: 'كلمة السر', exact: true });
  await password.fill(DEMO.password);
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.getByRole('textbox', { name: 'رقم التليفون' })).toHaveAttribute('autocomplete', 'tel');
  // Focus by keyboard: the field's box shows the ring.
  await page.getByRole('textbox', { name: 'رقم التليفون' }).focus();
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  await snap(page, 'focus-password-field');
  await password.press('Enter');
  await expect(page.getByRole('list', { name: 'الكورسات' })).toBeVisible();
});

test("a tap on the edge of a field's box focuses the field; hints in the light palette", async ({ signedInPage: page }) => {
  await openApp(page);
  await expect(page.getByRole('list', { name: 'الكورسات' }).getByRole('listitem').first()).toBeVisible();
  await page.clock.fastForward(3_000);
  await setPalette(page, false);
  await page.getByRole('button', { name: 'الدعم' }).click();
  const title = page.getByRole('textbox', { name: 'عنوان الرسالة' });
  const box = await title.locator('xpath=ancestor::label[1]').boundingBox();
  if (!box) throw new Error('no box');
  // Near the box's rounded end, outside the text input itself.
  await page.mouse.click(box.x + 6, box.y + box.height / 2);
  await expect(title).toBeFocused();
  // The hint is drawn in the light palette's hint colour, fully opaque: 4.7:1 on the field's box.
  const hint = await title.evaluate((input) => {
    const style = getComputedStyle(input, '::placeholder');
    return [style.color, style.opacity];
  });
  expect(hint).toEqual(['rgb(89, 89, 89)', '1']);
  await snap(page, 'light-hints-support');
});
