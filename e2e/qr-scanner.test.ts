import { COURSE, COURSE_COUPON, expect, openCourseScanner, test, top } from './fake-camera';

test.use({ cameraCode: COURSE_COUPON });

test.describe('a coupon shown to the camera', () => {
  test('activates the course at once and lands on its page as purchased', async ({ signedInPage: page, standIn }) => {
    await page.context().grantPermissions(['camera'], { origin: standIn.url });
    const elsewhere: string[] = [];
    const decoders: string[] = [];
    const activations: unknown[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(standIn.url) && !url.startsWith('data:') && !url.startsWith('blob:')) elsewhere.push(url);
      if (url.endsWith('.wasm')) decoders.push(new URL(url).pathname);
      if (url.endsWith('/api/activate-coupon-course')) activations.push(request.postDataJSON());
    });
    await openCourseScanner(page);

    await expect(page.getByRole('status').getByText('تم بنجاح')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: COURSE })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'اشتراك في الكورس' })).toHaveCount(0);
    expect(activations).toEqual([{ code: standIn.couponCode('course', 5), student_id: '1', course_id: '5' }]);
    // Without a detector of the browser's own, the decoder's wasm came with the app; nothing was asked elsewhere.
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
      expect(decoders).toEqual([expect.stringMatching(/\/assets\/zxing_reader-[\w-]+\.wasm$/)]);
    }
    expect(elsewhere).toEqual([]);

    // The purchase screen and the scanner are gone: back leads to the main screen.
    await page.clock.fastForward(3_100);
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE)).toBeVisible();
  });
});
