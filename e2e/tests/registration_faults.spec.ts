/*
 * Submits registrations while something goes wrong and checks that nothing is lost or stored
 * twice. A journey makes an account, puts a finished or partly finished save on the phone, and
 * only then brings in a fault, a blocked route or a reload. A refused upload keeps the temporary
 * save for a retry, while a server error or unreachable storage moves the registration to the
 * outbox. The later groups reload the page during a step or during the submission, and check what
 * the browser store keeps. Outcomes are read from the temporary save, the server's records and the
 * names in the object store.
 */
import { expect, type Page, test } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from '../support/accounts';
import { tempSavePath, writeAppFile } from '../support/app_files';
import { cutOffAt, type Step } from '../support/cut_off';
import { idTokenOf as idToken } from '../support/data_manage_page';
import { clearFaults, type InjectedFault, injectFault, storedObjectNames } from '../support/faults';
import { type Account, CATTLE, completeSave, expectSuccess, resumeAndSubmit, startRegistration, tempSave } from '../support/registration';
import { pageOf, serverRecords } from '../support/server_api';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { stackInfo } from '../support/stack_info';

/** A new verified account of its own, so that its records and objects are this journey's alone. */
async function freshAccount(type: 'Normal' | 'Researcher'): Promise<Account> {
  const account = { email: freshEmail(`fault-${type.toLowerCase()}`), password: 'Carnora-fault1!' };
  // The sign-in account comes first, because its token is needed to create the server's user.
  const token = await createAuthAccount(account.email, account.password, true);
  await createServerUser(account.email, '장애시험', type, token);
  return account;
}

/**
 * Asks the server for one record with the account's own token and picks the evaluation of the
 * stage whose seqno is 0. A record without that stage and a stage without an evaluation both give
 * null, so a half-made record fails the caller's match instead of throwing here.
 */
async function rawEvaluation(account: Account, meatId: string): Promise<Record<string, unknown> | null> {
  const reply = await fetch(`${stackInfo().apiUrl}meat/get/by-meat-id?meatId=${meatId}`, {
    headers: { authorization: `Bearer ${await idToken(account)}` },
  });
  const record = (await reply.json()) as { sonavikInfo: { seqno: number; sensory_eval: Record<string, unknown> | null }[] };
  return record.sonavikInfo.find((stage) => stage.seqno === 0)?.sensory_eval ?? null;
}

/** What a finished registration leaves: one record, complete, with its photo and its QR image and nothing else. */
async function expectExactlyOneRecord(account: Account, objectsBefore: string[], status: string): Promise<void> {
  const records = await serverRecords(account);
  // Comparing the whole list checks the count and the status at once: two waiting records would
  // give two statuses and fail.
  expect(records.map((record) => record.statusType)).toEqual([status]);
  const [{ meatId }] = records;
  expect(await rawEvaluation(account, meatId)).toMatchObject({ marbling: 7.3, overall: 8.8, userId: account.email });
  // The store is not listed by account, so this difference holds only if nothing else uploads
  // while the journey runs.
  const added = storedObjectNames().filter((name) => !objectsBefore.includes(name));
  // The comparison is ordered, with qr_codes before sensory_evals as storedObjectNames lists them.
  // An image left by a failed attempt would add a third name.
  expect(added).toEqual([`qr_codes/${meatId}.png`, `sensory_evals/${meatId}-0.png`]);
}

// Runs after failed tests too, so a fault that was armed but not met cannot hit the next test.
test.afterEach(clearFaults);

// [step, fault]: storage refusing an upload (400). The retry makes a new management number (it holds
// the time), so what the failed attempt stored must be taken away again by the submission.
const REFUSALS: [string, InjectedFault][] = [
  ['the photo upload', { at: 'storage', method: 'POST', target: 'sensory_evals/' }],
  ['the QR upload', { at: 'storage', method: 'POST', target: 'qr_codes/' }],
];

// [step, fault]: the server failing (500) or its reply lost, which says nothing against the record: it
// waits on the phone under its number and is sent from there.
const UNREACHED: [string, InjectedFault][] = [
  ['the basic record', { at: 'server', method: 'POST', target: '/meat/add/' }],
  ['the evaluation', { at: 'server', method: 'POST', target: '/meat/add/sensory-eval' }],
  // The record is stored, the app cannot know it.
  ["the basic record's reply", { at: 'server', method: 'POST', target: '/meat/add/', outcome: 'reply-lost' }],
];

/** The success screen of a registration kept on the phone; "지금 전송" on the home screen sends it. */
async function expectQueuedThenSent(page: Page, field: Account): Promise<string> {
  // The number shown on the phone, returned so the caller can compare it with the record that
  // reaches the server.
  const meatId = await expectSuccess(page);
  const success = pageOf(page, '/home/success-registration');
  await expect(success.getByTestId('management-num-queued-title')).toHaveText('전송 대기');
  // The registration has left the temporary save for the outbox; it must not be in both, or it
  // could be submitted a second time.
  expect(await tempSave(page, field)).toBeNull();
  await success.getByTestId('management-num-home-button').click();
  await expectHomeScreen(page);
  await expect(page.getByTestId('outbox-count')).toHaveText('전송 대기 1건');
  await page.getByTestId('outbox-send-now').click();
  // The bar disappears when nothing is waiting any more, so its absence marks the end of the
  // sending. The longer limit leaves room for the uploads and server calls.
  await expect(page.getByTestId('outbox-bar')).toHaveCount(0, { timeout: 30_000 });
  return meatId;
}

test.describe('registration under faults', () => {
  for (const [step, fault] of REFUSALS) {
    test(`a refusal of ${step} keeps the registration; a retry completes it with one record and its two objects`, async ({ page }) => {
      const field = await freshAccount('Normal');
      const objectsBefore = storedObjectNames();
      await startRegistration(page, field, completeSave(field));
      // Armed after startRegistration so that only the submission can meet it, and before
      // resumeAndSubmit starts the requests.
      await injectFault(fault);
      await resumeAndSubmit(page);

      const failure = pageOf(page, '/home/registration-fail');
      await expect(failure.getByTestId('management-num-fail-title')).toBeVisible({ timeout: 30_000 });
      expect(await tempSave(page, field)).toMatchObject({ traceNum: CATTLE, rawSensoryCompleted: true });

      await failure.getByTestId('management-num-retry-button').click();
      // No fault is cleared here: the retry counts on the first attempt having used it up.
      await resumeAndSubmit(page);
      await expectSuccess(page);
      expect(await tempSave(page, field)).toBeNull();
      // With the QR upload refused, the first attempt had already stored its photo under the old
      // number. Had it stayed, three names would be new instead of two.
      await expectExactlyOneRecord(field, objectsBefore, '대기중');
    });
  }

  for (const [step, fault] of UNREACHED) {
    test(`a failure of ${step} that is no refusal keeps the registration on the phone under its number; sending it leaves one record and its two objects`, async ({
      page,
    }) => {
      const field = await freshAccount('Normal');
      const objectsBefore = storedObjectNames();
      await startRegistration(page, field, completeSave(field));
      await injectFault(fault);
      await resumeAndSubmit(page);
      // In the reply-lost case the record is on the server already when the outbox sends it, so
      // the second sending has to end with that same record.
      const meatId = await expectQueuedThenSent(page, field);
      await expectExactlyOneRecord(field, objectsBefore, '대기중');
      // The record has the number the success screen showed; a new one made at sending would no
      // longer match it.
      expect((await serverRecords(field)).map((record) => record.meatId)).toEqual([meatId]);
    });
  }

  test('without a network for the uploads the submission ends with its number waiting on the phone, not a spinner; back online, it is sent', async ({
    page,
  }) => {
    const field = await freshAccount('Normal');
    const objectsBefore = storedObjectNames();
    await startRegistration(page, field, completeSave(field));
    // As the browser answers offline; the stack of these tests lets storage retry for a few seconds.
    await page.route('**/v0/b/**', (route) => route.abort('internetdisconnected'));
    await resumeAndSubmit(page);
    const success = pageOf(page, '/home/success-registration');
    await expect(success.getByTestId('management-num-queued-title')).toHaveText('전송 대기', { timeout: 30_000 });
    // Lifted before the helper presses send, or the uploads would be aborted again.
    await page.unroute('**/v0/b/**');
    await expectQueuedThenSent(page, field);
    await expectExactlyOneRecord(field, objectsBefore, '대기중');
  });

  test('an evaluation stored whose reply was lost completes the submission at once, with one record and its two objects', async ({
    page,
  }) => {
    const field = await freshAccount('Normal');
    const objectsBefore = storedObjectNames();
    await startRegistration(page, field, completeSave(field));
    await injectFault({ at: 'server', method: 'POST', target: '/meat/add/sensory-eval', outcome: 'reply-lost' });
    const log: string[] = [];
    // Attached before the submission, as console messages printed earlier are not delivered to a
    // new listener.
    page.on('console', (message) => log.push(message.text()));
    await resumeAndSubmit(page);
    const meatId = await expectSuccess(page);
    // The app saw no reply and learnt from the refused withdrawal that the evaluation is stored.
    expect(log).toContain(
      `${meatId} stays on the server, and its objects with it: 409: 관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.`,
    );
    expect(await tempSave(page, field)).toBeNull();
    await expectExactlyOneRecord(field, objectsBefore, '대기중');
  });

  test("a failed approval leaves the researcher's record whole and waiting; approving it again succeeds", async ({ page }) => {
    const researcher = await freshAccount('Researcher');
    const objectsBefore = storedObjectNames();
    await startRegistration(page, researcher, completeSave(researcher));
    // Only the approval fails; the record and its evaluation are stored all the same, so the
    // submission still ends on the success screen.
    await injectFault({ at: 'server', method: 'PATCH', target: '/meat/update/confirm' });
    await resumeAndSubmit(page);
    const meatId = await expectSuccess(page);
    await expect(page.getByText('500: 서버 오류가 발생했습니다.')).toBeVisible();
    expect(await tempSave(page, researcher)).toBeNull();
    await expectExactlyOneRecord(researcher, objectsBefore, '대기중');

    // Approved by a direct call with the researcher's token, which shows that the record itself
    // was left fit for approval.
    const again = await fetch(`${stackInfo().apiUrl}meat/update/confirm?meatId=${meatId}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${await idToken(researcher)}` },
    });
    expect(again.status).toBe(200);
    expect((await serverRecords(researcher)).map((record) => record.statusType)).toEqual(['승인']);
  });
});

// Steps not yet done in each case, and the page of the step that is open when the page reloads.
const RELOADS: [string, string, (save: Record<string, unknown>) => Record<string, unknown>, string[]][] = [
  ['the basic information', '/home/registration/trace-num', (save) => ({ ...save, basicCompleted: false }), ['image', 'freshmeat']],
  ['the photo', '/home/registration/image', (save) => ({ ...save, rawImageCompleted: false, rawSensoryCompleted: false }), ['basic']],
  ['the evaluation', '/home/registration/freshmeat', (save) => ({ ...save, rawSensoryCompleted: false }), ['basic', 'image']],
];

test.describe('registration across a reload', () => {
  for (const [step, path, partly, done] of RELOADS) {
    test(`a reload in the middle of ${step} loses nothing that was saved, and the step opens again once it is resumed`, async ({
      page,
    }) => {
      const field = await freshAccount('Normal');
      // Clears the flags of the steps not yet done. For the photo that is also the evaluation,
      // leaving only the basic card finished.
      const save = partly(completeSave(field));
      await startRegistration(page, field, save);
      await page.getByTestId('dialog-right-button').click();
      // The last part of the path names the step: /home/registration/image gives image. Only
      // trace-num differs from its card, which is called basic.
      const card = path.split('/')[3] === 'trace-num' ? 'basic' : path.split('/')[3];
      await pageOf(page, '/home/registration').getByTestId(`registration-card-${card}`).click();
      await expect(pageOf(page, path)).toBeVisible();
      await page.reload();

      await signIn(page, field.email, field.password);
      // No walk through the home screen is needed: the reload kept the registration's address, so
      // its dialog comes right after the sign-in.
      await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
      // An exact comparison, unlike toMatchObject elsewhere: opening a step and reloading may
      // neither change nor add a field.
      expect(await tempSave(page, field)).toEqual(save);
      await page.getByTestId('dialog-right-button').click();
      await expect(pageOf(page, path)).toBeVisible();
      const hub = pageOf(page, '/home/registration');
      // The hub stays in the document beneath the open step, so its badges can be read without
      // going back.
      for (const card of done) await expect(hub.getByTestId(`registration-card-${card}-badge`)).toHaveText('완료');
    });
  }

  test('after a reload in the evaluation, the registration completes with one record and its two objects', async ({ page }) => {
    const field = await freshAccount('Normal');
    const objectsBefore = storedObjectNames();
    await startRegistration(page, field, { ...completeSave(field), rawSensoryCompleted: false });
    await page.getByTestId('dialog-right-button').click();
    await pageOf(page, '/home/registration').getByTestId('registration-card-freshmeat').click();
    await expect(pageOf(page, '/home/registration/freshmeat')).toBeVisible();
    await page.reload();
    await signIn(page, field.email, field.password);
    await page.getByTestId('dialog-right-button').click();
    const hub = pageOf(page, '/home/registration');
    // Resuming lands on the evaluation page itself, so saving there is the only step left before
    // the hub can submit.
    await pageOf(page, '/home/registration/freshmeat').getByTestId('sensory-save-button').click();
    await hub.getByTestId('registration-create-button').click();
    await expectSuccess(page);
    const records = await serverRecords(field);
    expect(records).toHaveLength(1);
    const added = storedObjectNames().filter((name) => !objectsBefore.includes(name));
    expect(added).toEqual([`qr_codes/${records[0].meatId}.png`, `sensory_evals/${records[0].meatId}-0.png`]);
  });
});

// Where a reload cuts the submission off, and how: the request held unanswered, or done with its
// reply lost. At each moment the temporary save holds the whole registration with the number under
// way, and resuming it ends in one record with its two objects.
const SUBMISSION_CUTS: [string, Step, 'held' | 'reply-lost'][] = [
  ['during the photo upload', { upload: 'sensory_evals/' }, 'held'],
  ['after the photo, during the QR image', { upload: 'qr_codes/' }, 'held'],
  ['after the QR image, during the basic record', { api: 'meat/add/' }, 'held'],
  ['after the basic record, during the evaluation', { api: 'meat/add/sensory-eval' }, 'held'],
  ['after the evaluation, during the photo analysis', { api: 'meat/predict/process-opencv' }, 'held'],
  ['with the basic record stored and its reply lost', { api: 'meat/add/' }, 'reply-lost'],
  ['with the evaluation stored and its reply lost', { api: 'meat/add/sensory-eval' }, 'reply-lost'],
];

test.describe('a reload in the middle of the submission', () => {
  for (const [moment, step, how] of SUBMISSION_CUTS) {
    test(`${moment}: the save is whole after the reload, and resuming leaves one record and its two objects`, async ({ page }) => {
      const field = await freshAccount('Normal');
      const objectsBefore = storedObjectNames();
      await startRegistration(page, field, completeSave(field));
      // Set after startRegistration and before the submission, so the chosen request cannot pass
      // unseen.
      const { reached, release } = await cutOffAt(page, step, how);
      await resumeAndSubmit(page);
      // The reload must wait for this, or it would cut off an earlier step than the title names.
      await reached;
      // The route goes only once the page is gone, so the held request never reaches the server.
      await page.reload();
      await release();

      // Read before signing in, so it shows what the cut-off submission left on the phone. Every
      // field of the save is there, plus the number under way as twelve lowercase hex digits.
      expect(await tempSave(page, field)).toMatchObject({
        ...completeSave(field),
        submittingMeatId: expect.stringMatching(/^[0-9a-f]{12}$/),
      });
      await signIn(page, field.email, field.password);
      await expectHomeScreen(page);
      await page.getByTestId('home-card-registration').click();
      await resumeAndSubmit(page);
      await expectSuccess(page);
      expect(await tempSave(page, field)).toBeNull();
      // A resume under a fresh number would leave two records wherever the first attempt had
      // already stored one, as with the basic record's reply lost.
      await expectExactlyOneRecord(field, objectsBefore, '대기중');
    });
  }

  test('"처음부터 등록하기" after a cut-off submission withdraws its record first: the account keeps one record of the meat', async ({
    page,
  }) => {
    const field = await freshAccount('Normal');
    const objectsBefore = storedObjectNames();
    await startRegistration(page, field, completeSave(field));
    const { reached, release } = await cutOffAt(page, { api: 'meat/add/sensory-eval' }, 'held');
    await resumeAndSubmit(page);
    await reached;
    await page.reload();
    await release();
    // The half-made record, its photo and its QR image are on the server now.
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    expect(await serverRecords(field)).toHaveLength(1);

    await page.getByTestId('home-card-registration').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    // The left button starts from the beginning and discards the save; the right one, used
    // elsewhere, resumes it.
    await page.getByTestId('dialog-left-button').click();
    await expect(page.getByTestId('dialog-title')).toHaveCount(0);
    // The save holds the number by which the half-made record is found, so it has to go last. The
    // two checks below do not poll: once the save is gone, the record and its objects must be gone
    // already.
    await expect.poll(() => tempSave(page, field)).toBeNull();
    expect(await serverRecords(field)).toEqual([]);
    expect(storedObjectNames().filter((name) => !objectsBefore.includes(name))).toEqual([]);

    // The same meat registered again: one record.
    await writeAppFile(page, tempSavePath(field.email), JSON.stringify(completeSave(field)));
    // The save was written behind the open page, so registration is left and entered again to have
    // it read and offered.
    await page.getByTestId('app-bar-back').click();
    await expectHomeScreen(page);
    await page.getByTestId('home-card-registration').click();
    await resumeAndSubmit(page);
    await expectSuccess(page);
    await expectExactlyOneRecord(field, objectsBefore, '대기중');
  });
});

test.describe('registration across a reload, the browser store', () => {
  test('a registration an earlier build saved in localStorage is offered again, and moved out of it', async ({ page }) => {
    const field = await freshAccount('Normal');
    const legacyKey = `carnora-file:/documents/${field.email}.json`;
    // localStorage belongs to an origin, so the app must be open before the test can write to it.
    await openApp(page);
    await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [legacyKey, JSON.stringify(completeSave(field))] as const);
    // The store moves such files when it first opens, on the next start.
    await page.reload();
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await page.getByTestId('home-card-registration').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    await page.getByTestId('dialog-right-button').click();
    const hub = pageOf(page, '/home/registration');
    for (const card of ['basic', 'image', 'freshmeat']) await expect(hub.getByTestId(`registration-card-${card}-badge`)).toHaveText('완료');
    expect(await tempSave(page, field)).toMatchObject({ traceNum: CATTLE, rawSensoryCompleted: true });
    expect(await page.evaluate((key) => window.localStorage.getItem(key), legacyKey)).toBeNull();
  });

  test("a registration with a photo larger than the browser's small storage keeps its next step through a reload", async ({ page }) => {
    const field = await freshAccount('Normal');
    // A full-size camera picture as a data address: some 8 million characters, past localStorage's room.
    const photo = `data:image/jpeg;base64,${'A'.repeat(8_000_000)}`;
    const save = completeSave(field);
    // Only imagePath is replaced inside sensoryEval; spreading the old object keeps the scores.
    await startRegistration(page, field, {
      ...save,
      sensoryEval: { ...(save.sensoryEval as object), imagePath: photo },
      rawSensoryCompleted: false,
    });
    await page.getByTestId('dialog-right-button').click();
    const hub = pageOf(page, '/home/registration');
    await hub.getByTestId('registration-card-freshmeat').click();
    // Saving the step makes the app write the whole save again, photo included, which is the write
    // under test.
    await pageOf(page, '/home/registration/freshmeat').getByTestId('sensory-save-button').click();
    await expect(hub.getByTestId('registration-card-freshmeat-badge')).toHaveText('완료');
    await expect(page.getByText('임시 저장에 실패했습니다.')).toHaveCount(0);

    // The reload on the hub opens it again after the sign-in, with its offer of the save.
    await page.reload();
    await signIn(page, field.email, field.password);
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    const kept = await tempSave(page, field);
    expect(kept).toMatchObject({ rawSensoryCompleted: true });
    // Compares all 8,000,023 characters, the 23 of the prefix and the 8,000,000 after it, so a
    // picture cut short would fail.
    expect((kept?.sensoryEval as { imagePath: string }).imagePath).toBe(photo);
  });
});
