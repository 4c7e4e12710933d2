/*
 * Checks what the approval page offers for a record's status: a waiting record can be rejected,
 * while an approved one shows neither button. Both records are seeded once, then opened in turn
 * from the same approval list, and the server's status is compared with the row's text.
 */
import { expect, test } from '@playwright/test';

import { type FieldUser, newFieldUser } from '../support/data_manage_page';
import { openApprovalTab } from '../support/researcher_tabs';
import { seedRecords, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';
import { pageOf, serverRecord } from '../support/server_api';

const APPROVE = '/home/data-manage-researcher/approve';
const HOUR_MS = 60 * 60 * 1000;

let owner: FieldUser;
let waiting: StoredRecord;
let approved: StoredRecord;

test.beforeAll(async () => {
  owner = await newFieldUser('researcher-hub');
  // The destructuring relies on the records coming back in the order they are listed here.
  [waiting, approved] = await seedRecords(owner, [
    { label: 'waiting', ageMs: HOUR_MS, specieValue: '돼지', status: STATUS_WAITING },
    { label: 'approved', ageMs: 2 * HOUR_MS, specieValue: '소', status: STATUS_APPROVED },
  ]);
});

test("the researcher's edit hub rejects a waiting record, and an approved record's hub offers neither button", async ({ page }) => {
  const tabs = await openApprovalTab(page);

  const waitingRow = tabs.getByTestId(`list-card-${waiting.meatId}`);
  await expect(waitingRow).toContainText('대기중');
  await waitingRow.click();
  // A locator is resolved at each use, so the same `hub` serves the second record after the first
  // page has closed.
  const hub = pageOf(page, APPROVE);
  await expect(hub.getByTestId('edit-accept-button')).toBeVisible();
  await hub.getByTestId('edit-reject-button').click();
  await expect(hub).toHaveCount(0);
  await expect(waitingRow).toContainText('반려');
  expect((await serverRecord<{ statusType: string }>(waiting.meatId)).statusType).toBe('반려');

  const approvedRow = tabs.getByTestId(`list-card-${approved.meatId}`);
  await expect(approvedRow).toContainText('승인');
  await approvedRow.click();
  // Wait for the screen first: the zero counts below would also pass on a page not yet drawn.
  await expect(hub.getByTestId('edit-meat-data-screen')).toBeVisible();
  await expect(hub.getByTestId('edit-accept-button')).toHaveCount(0);
  await expect(hub.getByTestId('edit-reject-button')).toHaveCount(0);
  expect((await serverRecord<{ statusType: string }>(approved.meatId)).statusType).toBe('승인');
});
