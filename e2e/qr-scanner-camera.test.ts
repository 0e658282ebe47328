import { CAMERA_WIDTH, COURSE, expect, openCourseScanner, test, top } from './fake-camera';
import { snap } from './fixtures';

// The camera films a picture without a code, so the scanner stays open.
test.use({ cameraCode: null });

test.describe('the scanner screen', () => {
  test('shows the camera under the scan window, 70% of the screen wide', async ({ signedInPage: page, standIn }) => {
    await page.context().grantPermissions(['camera'], { origin: standIn.url });
    await openCourseScanner(page);
    await expect(page.getByRole('main', { name: 'Qr' })).toBeVisible();
    const video = page.getByLabel('الكاميرا');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(CAMERA_WIDTH);
    const box = await page.getByTestId('scan-window').boundingBox();
    const side = Math.round((page.viewportSize()?.width ?? 0) * 0.7);
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([side, side]);
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await snap(page, 'qr-scanner-overlay');
  });

  test('a camera not allowed: says so and leads back; the code can still be typed', async ({ signedInPage: page }) => {
    await openCourseScanner(page);
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'تعذر فتح الكاميرا' })).toBeVisible();
    await expect(alert.getByText('لم يُسمح للتطبيق باستخدام الكاميرا', { exact: false })).toBeVisible();
    await snap(page, 'qr-scanner-camera-refused');
    await alert.getByRole('button', { name: 'رجوع' }).click();
    // The course page gave way to the purchase screen and that to the scanner: back is the main screen,
    // and from there the course's purchase screen takes a typed code.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
    await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
    await expect(top(page).getByRole('textbox', { name: 'اكتب الكـــــود' })).toBeEditable();
  });
});
