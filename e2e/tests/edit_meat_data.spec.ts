/*
 * Opens a field user's own records from the list and checks who may still change them: the screens
 * must offer an edit or a read-only view, and the server must decide the same way. Three seeded
 * records cover the cases of an open window, a passed window and an approval. Refusals are checked
 * twice, by what the page leaves out and by sending the edit straight to the server as the owner.
 */
import { expect, type Page, test } from '@playwright/test';

import { callServer, type FieldUser, newFieldUser, openDataManagement } from '../support/data_manage_page';
import { DAY_MS, seedRecords, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';

const HOUR_MS = 60 * 60 * 1000;

let owner: FieldUser;
let waiting: StoredRecord;
let expired: StoredRecord;
let approved: StoredRecord;

test.beforeAll(async () => {
  owner = await newFieldUser('hub');
  // Each closed record is closed for one reason only: 'expired' is still waiting but was last
  // changed four days ago, 'approved' is just an hour old. The result is unpacked by position, so
  // the names on the left must follow the order of this list.
  [waiting, expired, approved] = await seedRecords(owner, [
    { label: 'waiting', ageMs: HOUR_MS, specieValue: '소', status: STATUS_WAITING },
    { label: 'expired', ageMs: 9 * DAY_MS, changedAgoMs: 4 * DAY_MS, specieValue: '돼지', status: STATUS_WAITING },
    { label: 'approved', ageMs: HOUR_MS, specieValue: '소', status: STATUS_APPROVED },
  ]);
});

async function serverRecord(meatId: string): Promise<Record<string, unknown>> {
  const { status, reply } = await callServer(owner, 'GET', `meat/get/by-meat-id?meatId=${meatId}`);
  // Stops here on an error reply, so that the callers never compare or resend the fields of an
  // error body.
  expect(status).toBe(200);
  return reply;
}

/** The basic body the app sends, with other cuts. */
function basicBody(record: Record<string, unknown>, primalValue: string, secondaryValue: string) {
  // Everything but the cuts is copied from the stored record. The edit is then complete and
  // carries the right owner, which leaves the state of the record as the reason for a refusal.
  const keys = ['meatId', 'userId', 'sexType', 'gradeNum', 'specieValue', 'traceNum', 'farmAddr', 'farmerName', 'butcheryYmd', 'birthYmd'];
  return { ...Object.fromEntries(keys.map((key) => [key, record[key]])), primalValue, secondaryValue };
}

async function openRecord(page: Page, record: StoredRecord): Promise<void> {
  // The search reaches records outside the default period of the list; 'expired' was created nine
  // days ago and would not be listed without it.
  await page.getByTestId('data-manage-search').fill(record.meatId);
  await page.getByTestId(`list-card-${record.meatId}`).click();
  await expect(page.getByTestId('edit-meat-data-screen')).toBeVisible();
  // Screens beneath the open one can stay in the page with an app bar of their own. Without the
  // filter the locator could match several titles, which Playwright refuses.
  await expect(page.getByTestId('app-bar-title').filter({ visible: true })).toHaveText(record.meatId);
}

async function expectBadges(page: Page, text: string): Promise<void> {
  // Basic data, photo and evaluation follow the same rule, so all three cards must carry the same
  // badge.
  for (const card of ['basic', 'image', 'freshmeat']) await expect(page.getByTestId(`edit-card-${card}-badge`)).toHaveText(text);
}

test('a waiting record inside the edit window: its cuts are changed on the server at once', async ({ page }) => {
  await openDataManagement(page, owner);
  await openRecord(page, waiting);
  await expectBadges(page, '수정');
  await expect(page.getByTestId('edit-accept-button')).toHaveCount(0);
  await page.getByTestId('edit-card-basic').click();
  await expect(page.getByTestId('meat-info-screen')).toBeVisible();
  await expect(page.getByTestId('meat-info-done')).toHaveText('수정사항 저장');
  await page.getByTestId('meat-info-primal').click();
  // `allTextContents` does not wait for anything, so the list has to be open before its names are
  // read.
  await expect(page.getByTestId('dropdown-option-0')).toBeVisible();
  const primals = await page.getByTestId('dropdown-list').getByRole('menuitem').allTextContents();
  // Takes the first cut other than '등심': from ['등심', '채끝'] it would be index 1. If there is no
  // other, the result is -1 and the check below fails before a useless tap.
  const primalIndex = primals.findIndex((name) => name !== '등심');
  expect(primalIndex).toBeGreaterThanOrEqual(0);
  const primal = primals[primalIndex];
  await page.getByTestId(`dropdown-option-${primalIndex}`).click();
  await expect(page.getByTestId('meat-info-primal-box')).toHaveText(primal);
  // Chosen after the primal cut, whose parts this list offers. The first one will do, as its text
  // is read from the page and not assumed.
  await page.getByTestId('meat-info-secondary').click();
  const secondary = (await page.getByTestId('dropdown-option-0').textContent()) ?? '';
  await page.getByTestId('dropdown-option-0').click();
  // The boxes are read once they show the choices, not at whatever moment the tap returns.
  await expect(page.getByTestId('meat-info-secondary-box')).toHaveText(secondary);
  await page.getByTestId('meat-info-done').click();
  await expect(page.getByTestId('popup-message')).toHaveText('수정사항이 저장되었습니다.');
  await page.getByTestId('popup-button').click();
  await expect(page.getByTestId('edit-meat-data-screen')).toBeVisible();
  // The message alone does not prove the save, so the record is read back from the server and
  // compared with the texts that were picked.
  const stored = await serverRecord(waiting.meatId);
  expect([stored.primalValue, stored.secondaryValue]).toEqual([primal, secondary]);
});

test('a record past the window and an approved record open read-only, and the server refuses their edits', async ({ page }) => {
  await openDataManagement(page, owner);
  await openRecord(page, expired);
  await expectBadges(page, '수정 불가');
  await page.getByTestId('edit-card-basic').click();
  await expect(page.getByTestId('meat-info-not-editable-screen')).toBeVisible();
  await expect(page.getByTestId('meat-info-not-editable-pig')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('meat-info-not-editable-primal-box')).toHaveText('삼겹살');
  await expect(page.getByTestId('meat-info-done')).toHaveCount(0);
  const expiredRecord = await serverRecord(expired.meatId);
  // The page has no save button for this record, so the request is sent without it. '목심' differs
  // from the stored '삼겹살', which makes it a real change that the server has to turn down.
  expect((await callServer(owner, 'PATCH', 'meat/add/', basicBody(expiredRecord, '목심', '목심'))).status).toBe(403);

  // Two steps back, from the read-only details to the record's cards and from there to the list,
  // where `openRecord` needs the search field.
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await openRecord(page, approved);
  await expectBadges(page, '수정 불가');
  await page.getByTestId('edit-card-freshmeat').click();
  await expect(page.getByTestId('sensory-eval-not-editable-screen')).toBeVisible();
  await expect(page.getByTestId('sensory-not-editable-value')).toHaveText('7.5');
  // Another tab with another value, 8.0 after 7.5, shows that the tabs still work when nothing can
  // be edited.
  await page.getByTestId('sensory-not-editable-tab-4').click();
  await expect(page.getByTestId('sensory-not-editable-value')).toHaveText('8.0');
  await expect(page.getByTestId('sensory-save-button')).toHaveCount(0);
  // One step back only: the photo card belongs to the same record.
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await page.getByTestId('edit-card-image').click();
  await expect(page.getByTestId('meat-image-not-editable-user-name')).toHaveText(owner.name);
  const approvedRecord = await serverRecord(approved.meatId);
  // Refused for the approval this time, as the record is only an hour old and its window is still
  // open.
  expect((await callServer(owner, 'PATCH', 'meat/add/', basicBody(approvedRecord, '채끝', '채끝살'))).status).toBe(403);
});
