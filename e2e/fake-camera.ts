import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { cameraVideo } from './camera-video';
import { test as base, expect, openApp, top } from './fixtures';

export { CAMERA_WIDTH } from './camera-video';

/** Names the seed's coupon for course 5, which the stand-in makes up at its start. */
export const COURSE_COUPON = 'the coupon of course 5';

/**
 * The end-to-end test with the browser's fake camera, which films
 * `cameraCode` (null: a picture without a code; COURSE_COUPON: that
 * coupon's code). Each value needs a browser of its own, so a file sets it
 * once, with a top-level `test.use`.
 */
export const test = base.extend<object, { cameraCode: string | null }>({
  cameraCode: [null, { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, cameraCode, workerStandIn }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
      const file = join(dir, 'camera.y4m');
      const filmed = cameraCode === COURSE_COUPON ? workerStandIn.couponCode('course', 5) : cameraCode;
      writeFileSync(file, cameraVideo(filmed));
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
      });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect, top };

/** Course 5, for sale to the demo student; the seed's COURSE_COUPON opens it. */
export const COURSE = 'التفاضل والتكامل';

/**
 * Opens the course's purchase screen and taps its QR line, for the demo
 * student signed in (the test asks for `signedInPage`). It does not wait for
 * the scanner screen: a camera that films a code may have it decoded, the
 * coupon activated and the scanner closed before any look at it.
 */
export async function openCourseScanner(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('list', { name: 'الكورسات' }).getByText(COURSE).click();
  await top(page).getByRole('button', { name: 'اشتراك في الكورس' }).click();
  await expect(top(page).getByText('شراء الكورس عن طريق')).toBeVisible();
  await top(page).getByText('اضغط لسحب الQr Code').click();
}
