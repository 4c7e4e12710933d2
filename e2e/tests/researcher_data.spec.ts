/*
 * Takes one seeded record through a researcher's work in the browser: approval, lookup by typed
 * fragment and by scanned label, then adding, closing and deleting a Sonavik round. After the
 * steps that write, the test also reads the record back from the server, so screen and stored
 * state are checked against each other. One random id ties it together: it names the seeded
 * record, fills the fake camera's picture and is what the searches look for. The steps build on
 * each other and can't be reordered. A second test calls the server directly with the field user's
 * token and expects a refusal every time.
 */
import { expect, type Page, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';

import { callServer, type FieldUser, newFieldUser } from '../support/data_manage_page';
import { fakeCameraUse, qrCameraFile } from '../support/fake_camera';
import { clearFaults, injectFault } from '../support/faults';
import { openApprovalTab } from '../support/researcher_tabs';
import { seedRecords, STATUS_WAITING } from '../support/seed_records';
import { pageOf, serverRecord } from '../support/server_api';
import { clickAndType } from '../support/typing';

// The record is known before the browser starts, so that its label can be the fake camera's picture.
const MEAT_ID = randomBytes(6).toString('hex');
/**
 * Made while the module loads, because `test.use` below needs the path before any hook has run.
 */
const cameraVideo = qrCameraFile(MEAT_ID);
test.afterAll(() => rmSync(cameraVideo, { force: true }));

test.use(fakeCameraUse(cameraVideo));

/**
 * One entry of a record's processing history. The checks below show `seqno` 0 for the raw meat and
 * 1 for the first round, and `isCompleted` going from 0 to 2 when a round is closed.
 */
interface ServerStage {
  seqno: number;
  isCompleted: number;
  date: string;
  minute: number | null;
}

interface ServerRecord {
  meatId: string;
  statusType: string;
  sonavikInfo: ServerStage[];
}

const HUB = '/home/data-manage-researcher/add';
const PROCESSED = '/home/data-manage-researcher/add/processed-meat';

let owner: FieldUser;

test.beforeAll(async () => {
  owner = await newFieldUser('researcher-journey');
  // One hour old, so the record falls inside the approval list's default three-day period and no
  // filter has to be changed to see it.
  await seedRecords(owner, [{ label: 'waiting', ageMs: 60 * 60 * 1000, specieValue: '소', status: STATUS_WAITING, meatId: MEAT_ID }]);
});

/**
 * Asks the server anew on each call, so a result kept in a variable would go stale after the next
 * write.
 */
const stages = async () => (await serverRecord<ServerRecord>(MEAT_ID)).sonavikInfo;

/** Fails the next request of that method to a path containing `path` with a server error. */
async function failOnce(page: Page, method: string, path: string): Promise<void> {
  // Shared by every request this handler sees; once true, the handler stays registered but lets
  // everything through.
  let failed = false;
  await page.route(
    (url) => url.pathname.includes(path),
    async (route) => {
      // A request with another method passes and leaves the failure armed. `fallback` rather than
      // `continue` hands the request to handlers registered earlier, so several `failOnce` calls
      // on one page can coexist.
      if (failed || route.request().method() !== method) return route.fallback();
      failed = true;
      // Answered inside the browser, so the request never reaches the server and the stored record
      // can't change. The popup shows the status and this `msg` joined, as "500: …".
      return route.fulfill({
        status: 500,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ msg: '잠시 후 다시 시도하세요.' }),
      });
    },
  );
}

/**
 * Also dismisses the popup and waits until it is gone, so a later check can't match this one by
 * mistake.
 */
async function expectErrorPopup(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText(message);
  await page.getByTestId('error-popup').getByTestId('popup-button').click();
  await expect(page.getByTestId('error-popup')).toHaveCount(0);
}

test('a researcher approves a record, finds it by typing and by its label, and works its Sonavik rounds', async ({ page }) => {
  // One limit for the whole journey, which includes a wait of up to 20 seconds for the camera
  // alone.
  test.setTimeout(120_000);
  // "일반데이터 승인": every user's records; the waiting one opens for approval.
  const tabs = await openApprovalTab(page);
  await expect(tabs.getByTestId('approve-tab-filter-summary-text')).toHaveText('3일∙전체∙전체∙전체∙최신순');
  const approvalRow = tabs.getByTestId(`list-card-${MEAT_ID}`);
  await expect(approvalRow).toBeVisible();
  await expect(approvalRow).toContainText('대기중');
  await approvalRow.click();
  const approvePage = pageOf(page, '/home/data-manage-researcher/approve');
  // Must be in place before the click that sends the request.
  await failOnce(page, 'PATCH', '/meat/update/confirm');
  await approvePage.getByTestId('edit-accept-button').click();
  await expectErrorPopup(page, '500: 잠시 후 다시 시도하세요.');
  // The intercepted approval must leave the record waiting, both on the server and for the second
  // click.
  expect((await serverRecord<ServerRecord>(MEAT_ID)).statusType).toBe('대기중');
  await approvePage.getByTestId('edit-accept-button').click();
  await expect(approvePage).toHaveCount(0);
  await expect(approvalRow).toContainText('승인');
  expect((await serverRecord<ServerRecord>(MEAT_ID)).statusType).toBe('승인');

  // "추가 정보 입력": the approved record, found by typing and by scanning its label.
  await tabs.getByTestId('app-bar-tab-0').click();
  await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
  const search = tabs.getByTestId('additional-tab-search');
  // Any part of the number: its beginning, its middle, its end.
  for (const part of [MEAT_ID.slice(0, 7), MEAT_ID.slice(3, 10), MEAT_ID.slice(-6)]) {
    // `fill` replaces the previous text, so each part is tried alone. The id has 12 hex digits,
    // and the parts are digits 1 to 7, 4 to 10 and 7 to 12.
    await search.fill(part);
    await expect(tabs.locator('[data-testid^="list-card-data-manage-"]')).toHaveCount(1);
    await expect(tabs.getByTestId(`list-card-data-manage-${MEAT_ID}`)).toBeVisible();
  }
  await search.fill('');
  // Leaves a text without matches in the field, so the scan below has to replace it for the record
  // to come back.
  await search.fill('no-such-number');
  await expect(tabs.getByTestId('additional-tab-empty')).toHaveText('데이터가 없습니다.');
  await tabs.getByTestId('additional-tab-qr-button').click();
  // The longer timeout gives the page time to open the camera and decode the label from its
  // frames.
  await expect(page.getByTestId('get-qr-text')).toHaveText(MEAT_ID, { timeout: 20_000 });
  await page.getByTestId('get-qr-result').click();
  await expect(search).toHaveValue(MEAT_ID);
  await expect(tabs.locator('[data-testid^="list-card-data-manage-"]')).toHaveCount(1);
  await tabs.getByTestId(`list-card-data-manage-${MEAT_ID}`).click();

  // The hub: the raw meat only, then a round of 40 minutes.
  const hub = pageOf(page, HUB);
  await expect(hub.getByTestId('app-bar-title')).toHaveText(MEAT_ID);
  // The raw meat is a stage but not a round, so it adds nothing to either number.
  await expect(hub.getByTestId('data-add-total')).toHaveText('0회 / 0분');
  await hub.getByTestId('data-add-add-round').click();
  const sonavik = page.getByTestId('add-sonavik-data-screen');
  await expect(sonavik.getByTestId('sonavik-save-button')).toBeDisabled();
  // 0 lies just under the accepted range of 1 to 100000, 200000 lies above it, and 40 finally
  // clears the error.
  await clickAndType(sonavik.getByTestId('sonavik-minute-field'), '0');
  await expect(sonavik.getByTestId('sonavik-save-button')).toBeDisabled();
  await clickAndType(sonavik.getByTestId('sonavik-minute-field'), '200000');
  await expect(sonavik.getByTestId('sonavik-minute-error')).toHaveText('1~100000 사이의 값을 입력하세요.');
  await expect(sonavik.getByTestId('sonavik-save-button')).toBeDisabled();
  await clickAndType(sonavik.getByTestId('sonavik-minute-field'), '40');
  await expect(sonavik.getByTestId('sonavik-minute-error')).toHaveCount(0);
  await sonavik.getByTestId('sonavik-save-button').click();
  await expect(sonavik).toHaveCount(0);
  await expect(hub.getByTestId('data-add-total')).toHaveText('1회 / 40분');
  await expect(hub.getByTestId('data-add-round-1-stage')).toHaveText('1회차');
  await expect(hub.getByTestId('data-add-round-1-status')).toHaveText('미완료');
  // `toMatchObject` ignores extra fields such as `date` but requires equal array length, so this
  // also proves that exactly one round was added.
  expect(await stages()).toMatchObject([{ seqno: 0 }, { seqno: 1, minute: 40, isCompleted: 0 }]);

  // The round's page; closing it fails once (and stays open), then closes it.
  await hub.getByTestId('data-add-round-1').click();
  const processed = pageOf(page, PROCESSED);
  await expect(processed.getByTestId('stage-card-image-title')).toHaveText('처리육 단면 촬영');
  await expect(processed.getByTestId('stage-card-heated-lab-badge')).toHaveText('미완료');
  // The round has no data yet, so a dialog comes first; the armed failure is spent only when its
  // right button sends the PATCH.
  await failOnce(page, 'PATCH', '/meat/add/sonavik-data');
  await processed.getByTestId('stage-done-button').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('아직 입력되지 않은 정보가 있습니다.');
  await page.getByTestId('dialog-right-button').click();
  await expectErrorPopup(page, '500: 잠시 후 다시 시도하세요.');
  await expect(processed).toBeVisible();
  expect((await stages())[1].isCompleted).toBe(0);
  // The failed try left nothing half done: the same button asks again and this time the request
  // goes through.
  await processed.getByTestId('stage-done-button').click();
  await page.getByTestId('dialog-right-button').click();
  await expect(processed).toHaveCount(0);
  await expect(hub.getByTestId('data-add-round-1-status')).toHaveText('완료');
  expect((await stages())[1].isCompleted).toBe(2);

  // Loaded again from the server, the round is still complete.
  await hub.getByTestId('app-bar-back').click();
  await expect(hub).toHaveCount(0);
  await tabs.getByTestId(`list-card-data-manage-${MEAT_ID}`).click();
  await expect(hub.getByTestId('data-add-round-1-status')).toHaveText('완료');
  await expect(hub.getByTestId('data-add-total')).toHaveText('1회 / 40분');

  // Deleting the round asks first.
  await hub.getByTestId('data-add-round-1-delete').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Sonavik 정보를 삭제할까요?');
  // The left button cancels, so the card must still be there.
  await page.getByTestId('dialog-left-button').click();
  await expect(hub.getByTestId('data-add-round-1')).toBeVisible();
  // The server deletes it but its reply is lost: the card stays, and the second try finishes the deletion.
  await injectFault({ at: 'server', method: 'DELETE', target: '/meat/delete/sonavik', outcome: 'reply-lost' });
  // The fault is set outside this page and would outlive a failed assertion, so it is cleared in
  // `finally`.
  try {
    await hub.getByTestId('data-add-round-1-delete').click();
    await page.getByTestId('dialog-right-button').click();
    await expectErrorPopup(page, '502: 서버에 연결할 수 없습니다.');
  } finally {
    await clearFaults();
  }
  await expect(hub.getByTestId('data-add-round-1')).toBeVisible();
  // The card is still drawn, yet the round is already gone from the server; only the reply was
  // lost.
  expect((await stages()).map((stage) => stage.seqno)).toEqual([0]);
  // This request deletes a round that no longer exists and must still end as a success, without a
  // popup.
  await hub.getByTestId('data-add-round-1-delete').click();
  await page.getByTestId('dialog-right-button').click();
  await expect(hub.getByTestId('data-add-round-1')).toHaveCount(0);
  await expect(hub.getByTestId('data-add-total')).toHaveText('0회 / 0분');
  await expect(page.getByTestId('error-popup')).toHaveCount(0);
  expect((await stages()).map((stage) => stage.seqno)).toEqual([0]);
});

// The caller is the account the record was seeded for, so owning a record is not enough for these
// calls.
test("a field user's token gets neither researcher list, nor any stage change", async () => {
  const now = '2030-01-01T00:00:00';
  const reads = [
    `meat/get?specieValue=전체&start=1970-01-01T00:00:00&end=${now}&offset=0&count=100`,
    `meat/get/by-status?statusType=2&specieValue=전체&start=1970-01-01T00:00:00&end=${now}&offset=0&count=100`,
  ];
  // `encodeURI` escapes the Korean filter value but keeps `?`, `&` and `=`. The path is passed as
  // the message, so a failure names the request.
  for (const path of reads) expect((await callServer(owner, 'GET', encodeURI(path))).status, path).toBe(403);
  const round = { meatId: MEAT_ID, seqno: 5, sonavik: { date: '2025-03-01T00:00:00', minute: 10 } };
  expect((await callServer(owner, 'POST', 'meat/add/sonavik-data', round)).status).toBe(403);
  expect((await callServer(owner, 'PATCH', 'meat/add/sonavik-data', { meatId: MEAT_ID, seqno: 0, isCompleted: 2 })).status).toBe(403);
  // Expects 403 whether or not round 1 exists at this point, so the refusal may not depend on the
  // record's stages.
  expect((await callServer(owner, 'DELETE', `meat/delete/sonavik?meatId=${MEAT_ID}&seqno=1`)).status).toBe(403);
});
