/*
 * Scans a QR label with a fake camera and checks that the scanned text becomes the search of the
 * data management list. One random-looking label ties everything together: it goes into the camera
 * file when the module loads, is seeded as a record's number, and is then expected in the scan
 * result, the search field and the list.
 */
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';

import { expectListed, newFieldUser, openDataManagement } from '../support/data_manage_page';
import { fakeCameraUse, qrCameraFile } from '../support/fake_camera';
import { DAY_MS, seedRecords, STATUS_APPROVED, STATUS_WAITING } from '../support/seed_records';

// The label the fake camera shows: a record outside the default three days, so the scan alone finds it.
const LABELLED = createHash('sha256').update(`qr-label-${process.pid}-${Date.now()}`).digest('hex').slice(0, 12);

/**
 * Made at module load, because test.use below needs the path before a browser starts.
 */
const CAMERA_FILE = qrCameraFile(LABELLED);
test.afterAll(() => rmSync(CAMERA_FILE, { force: true }));

test.use(fakeCameraUse(CAMERA_FILE));

test('a scanned QR label becomes the search text and finds its record', async ({ page }) => {
  const owner = await newFieldUser('qr');
  const [recent] = await seedRecords(owner, [
    { label: 'recent', ageMs: DAY_MS / 2, specieValue: '소', status: STATUS_WAITING },
    { label: 'labelled', meatId: LABELLED, ageMs: 40 * DAY_MS, specieValue: '돼지', status: STATUS_APPROVED },
  ]);
  await openDataManagement(page, owner);
  await expectListed(page, [recent.meatId]);
  await page.getByTestId('data-manage-qr-button').click();
  await expect(page.getByTestId('get-qr-text')).toHaveText(LABELLED);
  await page.getByTestId('get-qr-result').click();
  await expect(page.getByTestId('get-qr')).toHaveCount(0);
  await expect(page.getByTestId('data-manage-search')).toHaveValue(LABELLED);
  await expectListed(page, [LABELLED]);
});
