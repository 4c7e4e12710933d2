/*
 * Registers meat while the page has no network and follows each entry from its file on the phone
 * to the server. A journey makes an account, notes the stored object names, signs in, cuts the
 * network and registers; restoring the network or signing in as the owner starts the sending.
 * Results are read from the screens, the account's outbox files and the server with its object
 * store. The first group covers a full outbox, a refused entry and a change of account; the second
 * reloads the page in the middle of sending.
 */
import { expect, type Page, test } from '@playwright/test';

import { cutOffAt, type Step } from '../support/cut_off';
import { storedObjectNames } from '../support/faults';
import { cutNetwork, expectOnServerOnce, freshAccount, outboxFiles, registerOffline, restoreNetwork } from '../support/outbox';
import { type Account, completeSave, tempSave } from '../support/registration';
import { pageOf, serverRecords } from '../support/server_api';
import { expectHomeScreen, expectSignInScreen, openApp, signIn } from '../support/sign_in_page';

/**
 * Opens the app from scratch and ends on the home screen. After signOut the sign-in screen is
 * already open, so the tests there call signIn directly.
 */
async function signedIn(page: Page, account: Account): Promise<void> {
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expectHomeScreen(page);
}

/**
 * Expects the home screen and ends on the sign-in screen. The dialog text is compared whole, not
 * searched for unsentText, so a wrong count of waiting entries fails here.
 */
async function signOut(page: Page, unsentText: string): Promise<void> {
  await page.getByTestId('home-my-page-button').click();
  await pageOf(page, '/home/my-page').getByTestId('my-page-sign-out').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('로그아웃 하시겠습니까?');
  await expect(page.getByTestId('dialog-content')).toHaveText(unsentText);
  await page.getByTestId('dialog-right-button').click();
  await expectSignInScreen(page);
}

test.describe('registering without a network', () => {
  test('three registrations each get their number and printed label; with the network back all three reach the server once, with their photos and QR images, and the outbox empties', async ({
    page,
  }) => {
    const field = await freshAccount('outbox-three');
    // The baseline for expectOnServerOnce, taken before anything of this journey can be stored.
    const objectsBefore = storedObjectNames();
    await signedIn(page, field);
    await cutNetwork(page);
    const meatIds = [await registerOffline(page, field), await registerOffline(page, field), await registerOffline(page, field)];
    expect(new Set(meatIds).size).toBe(3);
    await expect(page.getByTestId('outbox-count')).toHaveText('전송 대기 3건');
    // Each moved whole into the outbox; the temporary save is free for the next registration.
    expect(Object.keys(await outboxFiles(page, field)).sort()).toEqual([...meatIds].sort());
    expect(await tempSave(page, field)).toBeNull();

    // The rows open read-only.
    await page.getByTestId('outbox-bar-open').click();
    const outboxPage = pageOf(page, '/home/outbox');
    for (const meatId of meatIds) await expect(outboxPage.getByTestId(`outbox-row-${meatId}-status`)).toHaveText('전송 대기');
    await outboxPage.getByTestId(`outbox-row-${meatIds[1]}`).click();
    const entry = pageOf(page, '/home/outbox/entry');
    await expect(entry.getByTestId('outbox-entry-status')).toHaveText('전송 대기');
    await expect(entry.getByTestId('outbox-entry-basic-0')).toHaveText(completeSave(field).traceNum as string);
    await expect(entry.getByTestId('outbox-entry-scores-0')).toHaveText('7.3');
    await entry.getByTestId('app-bar-back').click();
    await outboxPage.getByTestId('app-bar-back').click();
    await expectHomeScreen(page);
    // The server is asked by the test itself, not through the page, so it answers while the page
    // is cut off.
    expect(await serverRecords(field)).toEqual([]);

    await restoreNetwork(page);
    await expectOnServerOnce(field, meatIds, objectsBefore);
    await expect(page.getByTestId('outbox-bar')).toHaveCount(0);
    expect(await outboxFiles(page, field)).toEqual({});
  });

  test("the server refusing one entry keeps it, with the reason in the owner's list; the others are sent; it can be deleted after a question", async ({
    page,
  }) => {
    const field = await freshAccount('outbox-refused');
    const objectsBefore = storedObjectNames();
    await signedIn(page, field);
    await cutNetwork(page);
    // A cut the server's table does not hold: the server refuses the record (400) once it is reached.
    const refused = await registerOffline(page, field, { ...completeSave(field), secondaryValue: '없는부위' });
    // Registered after the refused entry, so a sending that gave up at the first refusal would
    // leave this one waiting and fail the check below.
    const sent = await registerOffline(page, field);

    await restoreNetwork(page);
    await expectOnServerOnce(field, [sent], objectsBefore);
    await expect(page.getByTestId('outbox-count')).toHaveText('전송 대기 1건');
    // The reason is read from the entry's file, not the screen. It is polled because the file may
    // be written a moment after the count changes.
    await expect.poll(async () => (await outboxFiles(page, field))[refused]?.refusal ?? null).toMatch(/^400: /);

    await page.getByTestId('home-card-data-manage').click();
    const list = pageOf(page, '/home/data-manage-normal');
    await expect(list.getByTestId('outbox-count')).toHaveText('전송 대기 1건');
    await expect(list.getByTestId(`outbox-row-${refused}-status`)).toHaveText('전송 대기');
    await expect(list.getByTestId(`outbox-row-${refused}-refusal`)).toHaveText(/^400: /);
    await list.getByTestId(`outbox-row-${refused}`).click();
    const entry = pageOf(page, '/home/outbox/entry');
    await expect(entry.getByTestId('outbox-entry-refusal')).toHaveText(/^400: /);
    await entry.getByTestId('outbox-entry-delete').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('전송 대기 데이터를 삭제할까요?');
    await page.getByTestId('dialog-right-button').click();
    await expect(list.getByTestId('outbox-section')).toHaveCount(0);
    expect(await outboxFiles(page, field)).toEqual({});
    // The refused record left nothing behind; the sent one is the account's only record.
    expect((await serverRecords(field)).map((record) => record.meatId)).toEqual([sent]);
    // Object names contain the record's number, so a photo or QR image uploaded before the refusal
    // would show up here.
    expect(storedObjectNames().filter((name) => name.includes(refused))).toEqual([]);
  });

  test("sign-out asks first with the count; another account signed in never sends them; its owner's next sign-in does", async ({
    page,
  }) => {
    const owner = await freshAccount('outbox-owner');
    const other = await freshAccount('outbox-other');
    const objectsBefore = storedObjectNames();
    await signedIn(page, owner);
    await cutNetwork(page);
    const meatId = await registerOffline(page, owner);
    await signOut(page, '전송되지 않은 데이터가 1건 있습니다.');

    // The network is back before the other account signs in, so being offline cannot be the reason
    // nothing is sent.
    await restoreNetwork(page);
    await signIn(page, other.email, other.password);
    await expectHomeScreen(page);
    await expect(page.getByTestId('outbox-bar')).toHaveCount(0);
    // Leave the other account time to send, were it to.
    await page.waitForTimeout(3000);
    expect(await serverRecords(owner)).toEqual([]);
    expect(await serverRecords(other)).toEqual([]);
    expect(Object.keys(await outboxFiles(page, owner))).toEqual([meatId]);
    await signOut(page, '');

    await signIn(page, owner.email, owner.password);
    await expectHomeScreen(page);
    await expectOnServerOnce(owner, [meatId], objectsBefore);
    expect(await outboxFiles(page, owner)).toEqual({});
  });
});

// Where a reload cuts the sending of a waiting entry off, and how: the request held unanswered, or
// done with its reply lost. After the reload and a sign-in the entry is sent again from its file.
const SENDING_CUTS: [string, Step, 'held' | 'reply-lost'][] = [
  ['during the photo upload', { upload: 'sensory_evals/' }, 'held'],
  ['after the photo, during the QR image', { upload: 'qr_codes/' }, 'held'],
  ['after the QR image, during the basic record', { api: 'meat/add/' }, 'held'],
  ['after the basic record, during the evaluation', { api: 'meat/add/sensory-eval' }, 'held'],
  ['after the evaluation, during the photo analysis', { api: 'meat/predict/process-opencv' }, 'held'],
  ['with the evaluation stored and its reply lost', { api: 'meat/add/sensory-eval' }, 'reply-lost'],
];

test.describe('sending cut off by a reload', () => {
  for (const [moment, step, how] of SENDING_CUTS) {
    test(`${moment}: after signing in again the entry ends as one record with its two objects`, async ({ page }) => {
      const field = await freshAccount('outbox-cut');
      const objectsBefore = storedObjectNames();
      await signedIn(page, field);
      await cutNetwork(page);
      const meatId = await registerOffline(page, field);

      // Set up while the network is still cut. Restoring it starts the sending, and a route added
      // after that could miss the first upload.
      const { reached, release } = await cutOffAt(page, step, how);
      await restoreNetwork(page);
      // Without this wait the reload could come before the chosen request, and the case would test
      // an earlier moment than its title says.
      await reached;
      await page.reload();
      // Released only after the reload: the page that made the held request is gone by then, so
      // the request cannot be completed late and blur the result.
      await release();

      // The entry's file is read back after the restart, and sent by its owner's sign-in.
      expect(Object.keys(await outboxFiles(page, field))).toEqual([meatId]);
      await signIn(page, field.email, field.password);
      await expectHomeScreen(page);
      // Cut during the basic record, the photo and QR image are already stored; with the
      // evaluation's reply lost, the record is too. Sending again must still end with one record
      // and one pair of objects.
      await expectOnServerOnce(field, [meatId], objectsBefore);
      await expect(page.getByTestId('outbox-bar')).toHaveCount(0);
      expect(await outboxFiles(page, field)).toEqual({});
    });
  }
});
