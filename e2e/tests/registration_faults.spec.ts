import { expect, type Locator, type Page, test } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from '../support/accounts';
import { clearFaults, type InjectedFault, injectFault, storedObjectNames } from '../support/faults';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { stackInfo } from '../support/stack_info';

// A fixture animal of the local trace-service stand-in.
const CATTLE = '002083191603';
const PASSWORD = 'Carnora-fault1!';
const SEEDED_PHOTO = `data:image/jpeg;base64,${Buffer.from('carnora fault-journey photo').toString('base64')}`;

interface Account {
  email: string;
  type: 'Normal' | 'Researcher';
}

function pageOf(page: Page, path: string): Locator {
  return page.getByTestId(`page-${path.replace(/^\//, '').replace(/\//g, '-')}`);
}

const tempSaveKey = (account: Account) => `carnora-file:/documents/${account.email}.json`;

async function tempSave(page: Page, account: Account): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), tempSaveKey(account));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** A new verified account of its own, so that its records and objects are this journey's alone. */
async function freshAccount(type: Account['type']): Promise<Account> {
  const email = freshEmail(`fault-${type.toLowerCase()}`);
  await createAuthAccount(email, PASSWORD, true);
  await createServerUser(email, '장애시험', type);
  return { email, type };
}

/** Every step done, as the steps leave the temporary save. */
function completeSave(account: Account): Record<string, unknown> {
  return {
    traceNum: CATTLE,
    farmerName: '김한우',
    farmAddr: '전라남도 장흥군 장흥읍',
    butcheryYmd: '20231102',
    specieValue: '소',
    primalValue: '등심',
    secondaryValue: '꽃등심살',
    sexType: '거세',
    gradeNum: '1++',
    birthYmd: '20210315',
    sensoryEval: {
      userId: account.email,
      userName: '장애시험',
      seqno: 0,
      imagePath: SEEDED_PHOTO,
      filmedAt: '2025-03-04T10:11:12',
      marbling: 7.3,
      color: 5.0,
      texture: 2.4,
      surfaceMoisture: 6.0,
      overall: 8.8,
    },
    imgAdded: true,
    basicCompleted: true,
    rawImageCompleted: true,
    rawSensoryCompleted: true,
  };
}

async function idToken(account: Account): Promise<string> {
  const reply = await fetch(`${stackInfo().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: PASSWORD, returnSecureToken: true }),
  });
  return String(((await reply.json()) as { idToken?: string }).idToken);
}

/** The account's records on the server, as management number and status. */
async function serverRecords(account: Account): Promise<{ meatId: string; statusType: string }[]> {
  const query = new URLSearchParams({ userId: account.email, specieValue: '전체', start: '2000-01-01T00:00:00', end: '2099-01-01T00:00:00', offset: '0', count: '100' });
  const reply = await fetch(`${stackInfo().apiUrl}meat/get/by-user-id?${query.toString()}`, {
    headers: { authorization: `Bearer ${await idToken(account)}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { meat_dict: { meatId: string; statusType: string }[] }).meat_dict;
}

async function rawEvaluation(account: Account, meatId: string): Promise<Record<string, unknown> | null> {
  const reply = await fetch(`${stackInfo().apiUrl}meat/get/by-meat-id?meatId=${meatId}`, {
    headers: { authorization: `Bearer ${await idToken(account)}` },
  });
  const record = (await reply.json()) as { sonavikInfo: { seqno: number; sensory_eval: Record<string, unknown> | null }[] };
  return record.sonavikInfo.find((stage) => stage.seqno === 0)?.sensory_eval ?? null;
}

async function openHubWithSave(page: Page, account: Account, save: Record<string, unknown> | null): Promise<void> {
  await openApp(page);
  await page.evaluate(
    ([key, text]) => (text === null ? window.localStorage.removeItem(key) : window.localStorage.setItem(key, text)),
    [tempSaveKey(account), save === null ? null : JSON.stringify(save)] as const,
  );
  await signIn(page, account.email, PASSWORD);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-registration').click();
}

/** Takes the temporary save back into the hub and presses "관리번호 생성". */
async function resumeAndSubmit(page: Page): Promise<void> {
  await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
  await page.getByTestId('dialog-right-button').click();
  await pageOf(page, '/home/registration').getByTestId('registration-create-button').click();
}

async function expectSuccess(page: Page): Promise<string> {
  const success = pageOf(page, '/home/success-registration');
  await expect(success.getByTestId('management-num-title')).toHaveText('관리번호가\n생성되었습니다!', { timeout: 30_000 });
  return (await success.getByTestId('management-num').textContent()) ?? '';
}

/** What a finished registration leaves: one record, complete, with its photo and its QR image and nothing else. */
async function expectExactlyOneRecord(account: Account, objectsBefore: string[], status: string): Promise<void> {
  const records = await serverRecords(account);
  expect(records.map((record) => record.statusType)).toEqual([status]);
  const [{ meatId }] = records;
  expect(await rawEvaluation(account, meatId)).toMatchObject({ marbling: 7.3, overall: 8.8, userId: account.email });
  const added = storedObjectNames().filter((name) => !objectsBefore.includes(name));
  expect(added).toEqual([`qr_codes/${meatId}.png`, `sensory_evals/${meatId}-0.png`]);
}

test.afterEach(clearFaults);

// [step, fault, what the submission still lacks for the promise to hold there]
const FAULTS: [string, InjectedFault, string | null][] = [
  ['the photo upload', { at: 'storage', method: 'POST', target: 'sensory_evals/' }, null],
  // The retry makes a new management number (it holds the time), so what the failed attempt
  // stored stays behind unless the submission takes it away again.
  ['the QR upload', { at: 'storage', method: 'POST', target: 'qr_codes/' }, 'deleting the uploaded photo when the QR upload fails'],
  ['the basic record', { at: 'server', method: 'POST', target: '/meat/add/' }, 'deleting the uploaded photo and QR image when the record is refused'],
  ['the evaluation', { at: 'server', method: 'POST', target: '/meat/add/sensory-eval' }, 'not leaving the basic record without its evaluation behind'],
];

test.describe('registration under faults', () => {
  for (const [step, fault, lacking] of FAULTS) {
    test(`a failure of ${step} keeps the registration; a retry completes it with one record and its two objects`, async ({ page }) => {
      test.fixme(lacking !== null, `waits for the submission ${lacking ?? ''}`);
      const field = await freshAccount('Normal');
      const objectsBefore = storedObjectNames();
      await openHubWithSave(page, field, completeSave(field));
      await injectFault(fault);
      await resumeAndSubmit(page);

      const failure = pageOf(page, '/home/registration-fail');
      await expect(failure.getByTestId('management-num-fail-title')).toBeVisible({ timeout: 30_000 });
      expect(await tempSave(page, field)).toMatchObject({ traceNum: CATTLE, rawSensoryCompleted: true });

      await failure.getByTestId('management-num-retry-button').click();
      await resumeAndSubmit(page);
      await expectSuccess(page);
      expect(await tempSave(page, field)).toBeNull();
      await expectExactlyOneRecord(field, objectsBefore, '대기중');
    });
  }

  test('a failed approval leaves the researcher\'s record whole and waiting; approving it again succeeds', async ({ page }) => {
    const researcher = await freshAccount('Researcher');
    const objectsBefore = storedObjectNames();
    await openHubWithSave(page, researcher, completeSave(researcher));
    await injectFault({ at: 'server', method: 'PATCH', target: '/meat/update/confirm' });
    await resumeAndSubmit(page);
    const meatId = await expectSuccess(page);
    await expect(page.getByText('500: 서버 오류가 발생했습니다.')).toBeVisible();
    expect(await tempSave(page, researcher)).toBeNull();
    await expectExactlyOneRecord(researcher, objectsBefore, '대기중');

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
    test(`a reload in the middle of ${step} loses nothing that was saved`, async ({ page }) => {
      const field = await freshAccount('Normal');
      const save = partly(completeSave(field));
      await openHubWithSave(page, field, save);
      await page.getByTestId('dialog-right-button').click();
      const card = path.split('/')[3] === 'trace-num' ? 'basic' : path.split('/')[3];
      await pageOf(page, '/home/registration').getByTestId(`registration-card-${card}`).click();
      await expect(pageOf(page, path)).toBeVisible();
      await page.reload();

      await signIn(page, field.email, PASSWORD);
      await expectHomeScreen(page);
      expect(await tempSave(page, field)).toEqual(save);
      await page.getByTestId('home-card-registration').click();
      await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
      await page.getByTestId('dialog-right-button').click();
      const hub = pageOf(page, '/home/registration');
      for (const card of done) await expect(hub.getByTestId(`registration-card-${card}-badge`)).toHaveText('완료');
    });
  }

  test('after a reload in the evaluation, the registration completes with one record and its two objects', async ({ page }) => {
    const field = await freshAccount('Normal');
    const objectsBefore = storedObjectNames();
    await openHubWithSave(page, field, { ...completeSave(field), rawSensoryCompleted: false });
    await page.getByTestId('dialog-right-button').click();
    await pageOf(page, '/home/registration').getByTestId('registration-card-freshmeat').click();
    await expect(pageOf(page, '/home/registration/freshmeat')).toBeVisible();
    await page.reload();
    await signIn(page, field.email, PASSWORD);
    await expectHomeScreen(page);
    await page.getByTestId('home-card-registration').click();
    await page.getByTestId('dialog-right-button').click();
    const hub = pageOf(page, '/home/registration');
    await hub.getByTestId('registration-card-freshmeat').click();
    await pageOf(page, '/home/registration/freshmeat').getByTestId('sensory-save-button').click();
    await hub.getByTestId('registration-create-button').click();
    await expectSuccess(page);
    const records = await serverRecords(field);
    expect(records).toHaveLength(1);
    const added = storedObjectNames().filter((name) => !objectsBefore.includes(name));
    expect(added).toEqual([`qr_codes/${records[0].meatId}.png`, `sensory_evals/${records[0].meatId}-0.png`]);
  });
});
