import { expect, type Page, test } from '@playwright/test';
import { rmSync } from 'node:fs';

import { fakeCameraUse, markedCameraFile } from '../support/fake_camera';
import { completeSave, startRegistration, tempSave } from '../support/registration';
import { pageOf } from '../support/server_api';
import { demoAccount } from '../support/stack_info';

// The fake camera's 640 × 480 frame fills the 720 × 1280 window cropped at its sides (the
// middle 270 columns show), and the guide's square covers about columns 215 to 425 and rows 120
// to 330 of it. One mark lies inside the guide; the other lies outside what the preview shows.
const IN_GUIDE = { left: 300, top: 205, size: 40 };
const OFF_SCREEN = { left: 40, top: 40, size: 30 };
const CAMERA_FILE = markedCameraFile('guide-marks', [IN_GUIDE, OFF_SCREEN]);
test.afterAll(() => rmSync(CAMERA_FILE, { force: true }));
test.use(fakeCameraUse(CAMERA_FILE));

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stored photo's size and the box around its dark pixels, read by the browser's own JPEG decoder. */
async function darkPixelsOf(page: Page, photo: string): Promise<{ width: number; height: number; dark: Box | null }> {
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark: Box | null = null;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4] >= 80) continue;
        dark =
          dark === null
            ? { left: x, top: y, right: x, bottom: y }
            : {
                left: Math.min(dark.left, x),
                top: Math.min(dark.top, y),
                right: Math.max(dark.right, x),
                bottom: Math.max(dark.bottom, y),
              };
      }
    }
    return { width, height, dark };
  }, photo);
}

test('a mark framed inside the guide is inside the guide’s region of the stored photo, and nothing the preview did not show is stored', async ({
  page,
}) => {
  const field = demoAccount('Normal');
  const { sensoryEval: _evaluation, ...basicOnly } = completeSave(field);
  await startRegistration(page, field, { ...basicOnly, imgAdded: false, rawImageCompleted: false, rawSensoryCompleted: false });
  await page.getByTestId('dialog-right-button').click();
  await pageOf(page, '/home/registration').getByTestId('registration-card-image').click();
  await pageOf(page, '/home/registration/image').getByTestId('meat-image-add').click();
  const camera = pageOf(page, '/home/registration/image/camera');
  await expect(camera.getByTestId('camera-shutter')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  const screen = await camera.boundingBox();
  const guide = await camera.getByTestId('camera-guide').boundingBox();
  if (screen === null || guide === null) throw new Error('the camera screen is not drawn');

  await camera.getByTestId('camera-shutter').click();
  await page.getByTestId('save-image-dialog').getByTestId('dialog-right-button').click();
  await pageOf(page, '/home/registration/image').getByTestId('meat-image-save').click();
  await expect(pageOf(page, '/home/registration').getByTestId('registration-card-image-badge')).toHaveText('완료');
  const photo = String(((await tempSave(page, field))?.sensoryEval as Record<string, unknown> | undefined)?.imagePath);
  const { width, height, dark } = await darkPixelsOf(page, photo);

  // The photo is what the screen showed: the screen's shape, the guide at the same place.
  expect(width / height).toBeCloseTo(screen.width / screen.height, 2);
  const scale = width / screen.width;
  const square = guide.width - (2 * guide.width * 40) / 640;
  const inset = (guide.width - square) / 2;
  const guideInPhoto: Box = {
    left: (guide.x - screen.x + inset) * scale,
    top: (guide.y - screen.y) * scale,
    right: (guide.x - screen.x + inset + square) * scale,
    bottom: (guide.y - screen.y + square) * scale,
  };
  expect(dark, 'the mark is in the photo').not.toBeNull();
  if (dark === null) return;
  expect(dark.left).toBeGreaterThan(guideInPhoto.left);
  expect(dark.right).toBeLessThan(guideInPhoto.right);
  expect(dark.top).toBeGreaterThan(guideInPhoto.top);
  expect(dark.bottom).toBeLessThan(guideInPhoto.bottom);
  // Only the mark inside the guide, whole, at its place in the frame less the columns cut off.
  const cutColumns = (640 - width) / 2;
  expect(dark.left).toBeCloseTo(IN_GUIDE.left - cutColumns, -1);
  expect(dark.right - dark.left + 1).toBeCloseTo(IN_GUIDE.size, -1);
  expect(dark.bottom - dark.top + 1).toBeCloseTo(IN_GUIDE.size, -1);
});
