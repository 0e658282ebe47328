import type { Page } from '@playwright/test';
import { expect, openApp, snap, test, top } from './fixtures';

// The demo student owns lecture 512, «المحاضرة الثانية - النهايات» of the course «التفاضل والتكامل»;
// it has two attachments: «مذكرة الشرح - النهايات» (not to be saved) and «أوراق العمل - النهايات» (may be saved).

/** A PDF file of `count` A4 pages, each with its number written on it. */
function longPdf(count: number): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  const kids: string[] = [];
  for (let n = 1; n <= count; n++) {
    const content = `BT /F1 48 Tf 0 0 0 rg 200 420 Td (Page ${n}) Tj ET`;
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`,
    );
    kids.push(`${objects.length} 0 R`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`;
  let out = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = out.length;
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The attachments of lecture 512, for the demo student signed in (the test asks for `signedInPage`). */
async function openAttachments(page: Page) {
  await openApp(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText('التفاضل والتكامل').click();
  await top(page).getByRole('region', { name: 'الفصول' }).getByRole('button').first().click();
  await top(page).getByText('المحاضرة الثانية - النهايات').click();
  await top(page).getByRole('tab', { name: 'المرفقات' }).click();
  await expect(top(page).getByText('اضغط لفتح الملف').first()).toBeVisible();
}

/** The viewer's first page, drawn: its canvas holds dark pixels (the page's text) on white. */
async function expectFirstPageDrawn(page: Page) {
  const sheet = top(page).getByRole('img', { name: 'صفحة 1 من 1' });
  await expect(sheet).toHaveAttribute('data-drawn', 'true');
  const ink = await sheet.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return { width: 0, dark: 0 };
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) dark += 1;
    return { width: canvas.width, dark };
  });
  const box = await sheet.boundingBox();
  // Drawn across the screen's width, at the device's pixel ratio.
  expect(ink.width).toBe(Math.round((box?.width ?? 0) * (await page.evaluate(() => devicePixelRatio))));
  expect(ink.dark).toBeGreaterThan(100);
}

test.describe('attachments', () => {
  test('an attachment opens in the viewer under its title, with no download when it may not be saved', async ({
    signedInPage: page,
  }) => {
    await openAttachments(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await top(page).getByText('مذكرة الشرح - النهايات').click();
    await expect(top(page).getByRole('heading', { level: 1, name: 'مذكرة الشرح - النهايات' })).toBeVisible();
    await expectFirstPageDrawn(page);
    // The file, the library's worker and the font the file names, all from the app and its service.
    const origin = new URL(page.url()).origin;
    expect(requested.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const paths = requested.map((url) => new URL(url).pathname);
    expect(paths).toContainEqual(expect.stringMatching(/\/books\/book-\d+\.pdf$/));
    expect(paths).toContainEqual(expect.stringMatching(/\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/));
    expect(paths).toContainEqual(expect.stringMatching(/\/assets\/LiberationSans-Regular-[\w-]+\.ttf$/));
    await expect(top(page).getByRole('link', { name: 'تحميل الملف' })).toHaveCount(0);
    await snap(page, 'pdf-viewer');

    await top(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(top(page).getByRole('tab', { name: 'المرفقات' })).toBeVisible();
  });

  test('an attachment that may be saved downloads from its address', async ({ signedInPage: page }) => {
    await openAttachments(page);
    await top(page).getByText('أوراق العمل - النهايات').click();
    await expectFirstPageDrawn(page);
    const link = top(page).getByRole('link', { name: 'تحميل الملف' });
    await expect(link).toHaveAttribute('href', /\/books\/book-\d+\.pdf$/);
    const download = page.waitForEvent('download');
    await link.click();
    expect((await download).suggestedFilename()).toMatch(/^book-\d+\.pdf$/);
    await snap(page, 'pdf-viewer-download');
  });

  test('a file that cannot be fetched says so, and opens on retry', async ({ signedInPage: page }) => {
    await openAttachments(page);
    let failing = true;
    await page.route('**/books/*.pdf', (route) => (failing ? route.abort('connectionreset') : route.continue()));
    await top(page).getByText('مذكرة الشرح - النهايات').click();
    const alert = top(page).getByRole('alert');
    await expect(alert).toContainText('تعذر فتح الملف');
    await expect(alert).toContainText('الرجاء المحاولة مرة اخرى');
    await snap(page, 'pdf-viewer-failed');
    failing = false;
    await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expectFirstPageDrawn(page);
  });

  test('a long file draws the pages near the screen only', async ({ signedInPage: page }) => {
    await openAttachments(page);
    await page.route('**/books/*.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: longPdf(30) }),
    );
    await top(page).getByText('مذكرة الشرح - النهايات').click();
    const sheet = (n: number) => top(page).getByRole('img', { name: `صفحة ${n} من 30` });
    await expect(sheet(1)).toHaveAttribute('data-drawn', 'true');
    await expect(top(page).getByRole('img', { name: /^صفحة \d+ من 30$/ })).toHaveCount(30);
    // Far below the screen: not drawn, no canvas held for it.
    await expect(sheet(30).locator('canvas')).toHaveCount(0);
    const drawnAtStart = await top(page).locator('[data-drawn] canvas').count();
    expect(drawnAtStart).toBeLessThan(6);

    await sheet(30).scrollIntoViewIfNeeded();
    await expect(sheet(30)).toHaveAttribute('data-drawn', 'true');
    // The first pages, far above now, were let go.
    await expect(sheet(1).locator('canvas')).toHaveCount(0);
    await snap(page, 'pdf-viewer-long-file');
  });
});
