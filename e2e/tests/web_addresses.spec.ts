/*
 * Drives the running app through a browser and checks that the address bar and the stack of
 * screens agree: after taps, back and forward, reloads, typed addresses and a change of role. One
 * setup makes two field users and three records, which the tests then share and read. Most steps
 * pair two checks, the screen found by its path through pageOf and the whole address through
 * expectAddress, because either one could move without the other. The last test opens no screen
 * and looks only at the server's replies.
 */
import { expect, type Page, test } from '@playwright/test';

import { type FieldUser, newFieldUser, openDataManagement } from '../support/data_manage_page';
import { completeSave, startRegistration, tempSave } from '../support/registration';
import { seedRecords, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';
import { pageOf } from '../support/server_api';
import { expectHomeScreen, expectSignInScreen, openApp, signIn } from '../support/sign_in_page';
import { setSlider } from '../support/slider';
import { demoAccount, stackInfo } from '../support/stack_info';

const HOUR = 60 * 60 * 1000;
/**
 * These paths serve twice: pageOf finds a screen by the bare path, while the expected address adds
 * "?id=" and the record where the screen belongs to one.
 */
const NORMAL_LIST = '/home/data-manage-normal';
const NORMAL_HUB = '/home/data-manage-normal/edit';
const TABS = '/home/data-manage-researcher';
const APPROVE = '/home/data-manage-researcher/approve';
const DATA_ADD = '/home/data-manage-researcher/add';

/**
 * Filled by beforeAll, so they can be read inside a test's body but not in a title or a describe
 * block, which run earlier, while the file loads.
 */
let field: FieldUser;
let other: FieldUser;
let waiting: StoredRecord;
let approved: StoredRecord;
let othersRecord: StoredRecord;

// Runs once per worker. Playwright starts a new worker after a failed test, so this can run again
// and must not depend on what an earlier run left behind.
test.beforeAll(async () => {
  field = await newFieldUser('addresses');
  other = await newFieldUser('addresses-other');
  // The unpacking relies on the records coming back in the order of the seeds.
  [waiting, approved] = await seedRecords(field, [
    { label: 'waiting', ageMs: HOUR, specieValue: '소', status: STATUS_WAITING },
    { label: 'approved', ageMs: 2 * HOUR, specieValue: '돼지', status: STATUS_APPROVED },
  ]);
  // Owned by the second user, so that the first one has a record to be refused.
  [othersRecord] = await seedRecords(other, [{ label: 'other', ageMs: HOUR, specieValue: '소', status: STATUS_WAITING }]);
});

/** The address bar's path and query. */
function addressOf(page: Page): string {
  // Leaves out the origin, so the expected values hold on whatever host and port the stack runs.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Polls instead of reading once, since the address may change a moment after the tap. The whole
 * string is compared, so a leftover query fails too.
 */
async function expectAddress(page: Page, address: string): Promise<void> {
  await expect.poll(() => addressOf(page)).toBe(address);
}

/** Signs in with automatic sign-in, so that a reload keeps the user signed in. */
async function signInKept(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page);
  // The last argument asks for automatic sign-in. Tests that call page.goto or reload afterwards
  // load the app afresh and would otherwise land on the sign-in screen.
  await signIn(page, account.email, account.password, true);
  await expectHomeScreen(page);
}

/**
 * Must start on the home screen. It returns only once the hub's title shows the record, so a
 * caller can read the address or go back at once.
 */
async function openOwnRecord(page: Page, meatId: string): Promise<void> {
  await page.getByTestId('home-card-data-manage').click();
  await expect(pageOf(page, NORMAL_LIST).getByTestId('loading-screen')).toHaveCount(0);
  await pageOf(page, NORMAL_LIST).getByTestId(`list-card-${meatId}`).click();
  await expect(pageOf(page, NORMAL_HUB).getByTestId('app-bar-title')).toHaveText(meatId);
}

test.describe('the address of each screen', () => {
  test("the field user's screens: sign-in, home, my page, the list, a record's hub and view, the registration and its step", async ({
    page,
  }) => {
    await openApp(page);
    await expectSignInScreen(page);
    await expectAddress(page, '/sign-in');
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await expectAddress(page, '/home');
    await page.getByTestId('home-my-page-button').click();
    await expect(page.getByTestId('my-page-screen')).toBeVisible();
    await expectAddress(page, '/home/my-page');
    await pageOf(page, '/home/my-page').getByTestId('app-bar-back').click();
    await expectAddress(page, '/home');
    // An approved record can no longer be changed: its card opens the read-only view.
    await openOwnRecord(page, approved.meatId);
    await expectAddress(page, `${NORMAL_HUB}?id=${approved.meatId}`);
    await pageOf(page, NORMAL_HUB).getByTestId('edit-card-basic').click();
    await expect(page.getByTestId('meat-info-not-editable-screen')).toBeVisible();
    await expectAddress(page, `${NORMAL_HUB}/info?id=${approved.meatId}`);
    // The view, the hub and the list each added one history entry above home, so three steps back
    // must end there.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expectHomeScreen(page);
    await page.getByTestId('home-card-registration').click();
    await expectAddress(page, '/home/registration');
    await pageOf(page, '/home/registration').getByTestId('registration-card-basic').click();
    await expect(page.getByTestId('trace-num-screen')).toBeVisible();
    await expectAddress(page, '/home/registration/trace-num');
  });

  test("the researcher's screens: the tabs, the approval page and the record data hub and its raw meat, each with the record", async ({
    page,
  }) => {
    await openDataManagement(page, demoAccount('Researcher'));
    // A locator is looked up again at each use, so this one still works after the approval page
    // has opened and closed.
    const tabs = pageOf(page, TABS);
    await expectAddress(page, TABS);
    // The waiting record is opened from this tab and the approved one from tab 0, whose cards
    // carry a different test id.
    await tabs.getByTestId('app-bar-tab-1').click();
    await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
    await tabs.getByTestId(`list-card-${waiting.meatId}`).click();
    await expect(pageOf(page, APPROVE).getByTestId('app-bar-title')).toHaveText(waiting.meatId);
    await expectAddress(page, `${APPROVE}?id=${waiting.meatId}`);
    await page.goBack();
    // Waits until the approval page has left the document before touching the tabs beneath it.
    await expect(pageOf(page, APPROVE)).toHaveCount(0);
    await tabs.getByTestId('app-bar-tab-0').click();
    await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
    await tabs.getByTestId(`list-card-data-manage-${approved.meatId}`).click();
    await expect(pageOf(page, DATA_ADD).getByTestId('app-bar-title')).toHaveText(approved.meatId);
    await expectAddress(page, `${DATA_ADD}?id=${approved.meatId}`);
    await pageOf(page, DATA_ADD).getByTestId('data-add-raw-card').click();
    await expect(pageOf(page, `${DATA_ADD}/raw-meat`)).toBeVisible();
    // The record's id must travel on into the address of the page below the hub.
    await expectAddress(page, `${DATA_ADD}/raw-meat?id=${approved.meatId}`);
  });
});

test('back and forward over three screens move through the stack, and forward opens the record again', async ({ page }) => {
  await signInKept(page, field);
  await openOwnRecord(page, approved.meatId);
  await page.goBack();
  // The page that was left must be gone from the document, not merely covered; the forward steps
  // below therefore have to build it again.
  await expect(pageOf(page, NORMAL_HUB)).toHaveCount(0);
  await expect(pageOf(page, NORMAL_LIST)).toBeVisible();
  await expectAddress(page, NORMAL_LIST);
  await page.goBack();
  await expectHomeScreen(page);
  await expect(pageOf(page, NORMAL_LIST)).toHaveCount(0);
  await expectAddress(page, '/home');
  await page.goForward();
  await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${approved.meatId}`)).toBeVisible();
  await expectAddress(page, NORMAL_LIST);
  await page.goForward();
  // The hub was removed on the way back, so its record has to be found again for this title to
  // appear.
  await expect(pageOf(page, NORMAL_HUB).getByTestId('app-bar-title')).toHaveText(approved.meatId);
  await expectAddress(page, `${NORMAL_HUB}?id=${approved.meatId}`);
  // The app's own back arrow then agrees with the browser's history.
  await pageOf(page, NORMAL_HUB).getByTestId('app-bar-back').click();
  await expectAddress(page, NORMAL_LIST);
  // Shows that the arrow went back in the history. Had it pushed a second list entry, this step
  // would return to the hub instead of home.
  await page.goBack();
  await expectAddress(page, '/home');
  await expectHomeScreen(page);
});

test.describe('a reload keeps the screen', () => {
  test('on a list, and on a record hub, after the automatic sign-in; back then leads to the pages beneath', async ({ page }) => {
    await signInKept(page, field);
    await page.getByTestId('home-card-data-manage').click();
    await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`)).toBeVisible();
    // A reload drops everything the page held in memory; the list has to come back from the
    // address and the kept sign-in.
    await page.reload();
    await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`)).toBeVisible();
    await expectAddress(page, NORMAL_LIST);

    await pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`).click();
    await expect(pageOf(page, NORMAL_HUB).getByTestId('app-bar-title')).toHaveText(waiting.meatId);
    await page.reload();
    await expect(pageOf(page, NORMAL_HUB).getByTestId('app-bar-title')).toHaveText(waiting.meatId);
    await expect(pageOf(page, NORMAL_HUB).getByTestId('edit-card-basic')).toBeVisible();
    await expectAddress(page, `${NORMAL_HUB}?id=${waiting.meatId}`);
    // The reload named only the hub's address, yet the list and home must lie beneath it.
    await page.goBack();
    await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`)).toBeVisible();
    await page.goBack();
    await expectHomeScreen(page);
  });

  test('on a registration step: the hub offers the saved registration, and resuming it reopens the step', async ({ page }) => {
    // Kept in a variable because the end of the test compares the stored registration with it.
    const save = { ...completeSave(field), rawSensoryCompleted: false };
    await startRegistration(page, field, save);
    await page.getByTestId('dialog-right-button').click();
    await pageOf(page, '/home/registration').getByTestId('registration-card-freshmeat').click();
    await expect(pageOf(page, '/home/registration/freshmeat')).toBeVisible();
    await page.reload();
    // Signed in without automatic sign-in: the sign-in comes first, then the step's way back.
    await signIn(page, field.email, field.password);
    await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
    // While the question is open the address is the hub's; the step's address returns only with
    // the answer.
    await expectAddress(page, '/home/registration');
    await page.getByTestId('dialog-right-button').click();
    await expect(pageOf(page, '/home/registration/freshmeat').getByTestId('app-bar-title')).toHaveText('원육 관능평가');
    await expectAddress(page, '/home/registration/freshmeat');
    // A deep comparison: neither the reload nor the resuming may have altered the stored
    // registration.
    expect(await tempSave(page, field)).toEqual(save);
  });
});

test('a bookmarked record opened signed out asks for the sign-in, then shows the record', async ({ page }) => {
  await page.goto(`${stackInfo().appUrl}${NORMAL_HUB}?id=${waiting.meatId}`);
  await expectSignInScreen(page);
  // The wanted address gives way to the sign-in's, but must be remembered: the record opens
  // straight after signing in, with its id.
  await expectAddress(page, '/sign-in');
  await signIn(page, field.email, field.password);
  await expect(pageOf(page, NORMAL_HUB).getByTestId('app-bar-title')).toHaveText(waiting.meatId);
  await expectAddress(page, `${NORMAL_HUB}?id=${waiting.meatId}`);
  // The user never opened the list here, so back works only if the app put it beneath the
  // bookmarked hub.
  await page.goBack();
  await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`)).toBeVisible();
});

test('an address the app does not know says so, with a way home', async ({ page }) => {
  await signInKept(page, field);
  // One address is unknown from its first part, the other only below a page that exists; neither
  // may fall back to home or to the list.
  for (const address of ['/no/such/page', `${NORMAL_LIST}/nothing-here`]) {
    await page.goto(`${stackInfo().appUrl}${address}`);
    await expect(page.getByTestId('placeholder-title')).toHaveText('페이지를 찾을 수 없습니다.');
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await expectAddress(page, address);
  }
  await page.getByTestId('placeholder-home').click();
  await expectHomeScreen(page);
  await expectAddress(page, '/home');
});

test.describe('addresses of the other role', () => {
  test("a field user typing a researcher's address gets the own list, and another owner's record is refused", async ({ page }) => {
    await signInKept(page, field);
    // The record is the user's own, so what turns the user away here is the role and not the
    // ownership.
    await page.goto(`${stackInfo().appUrl}${APPROVE}?id=${waiting.meatId}`);
    await expect(pageOf(page, NORMAL_LIST).getByTestId(`list-card-${waiting.meatId}`)).toBeVisible();
    await expect(pageOf(page, APPROVE)).toHaveCount(0);
    await expectAddress(page, NORMAL_LIST);
    // This time the screen suits the role and the record does not: the 403 shows in a popup, and
    // the user ends on the own list.
    await page.goto(`${stackInfo().appUrl}${NORMAL_HUB}?id=${othersRecord.meatId}`);
    await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toContainText('403');
    await expect(pageOf(page, NORMAL_HUB)).toHaveCount(0);
    await expectAddress(page, NORMAL_LIST);
  });

  test("a researcher typing a field user's address gets the researcher's data management", async ({ page }) => {
    await signInKept(page, demoAccount('Researcher'));
    // The mirror case: the field user's hub gives way to the researcher's tabs, and the record's
    // id is dropped from the address.
    await page.goto(`${stackInfo().appUrl}${NORMAL_HUB}?id=${waiting.meatId}`);
    await expect(pageOf(page, TABS)).toBeVisible();
    await expect(pageOf(page, NORMAL_HUB)).toHaveCount(0);
    await expectAddress(page, TABS);
  });
});

test('the browser\'s back on a registration step asks first; "취소" keeps the step and its entries, "나가기" leaves it', async ({
  page,
}) => {
  await startRegistration(page, field, { ...completeSave(field), rawSensoryCompleted: false });
  await page.getByTestId('dialog-right-button').click();
  const hub = pageOf(page, '/home/registration');
  await hub.getByTestId('registration-card-freshmeat').click();
  const step = pageOf(page, '/home/registration/freshmeat');
  // Sets a low score near the start of the track. It has to survive both cancelled backs, as the
  // check after the save shows.
  await setSlider(page, pageOf(page, '/home/registration/freshmeat').getByTestId('sensory-marbling-slider-track'), 0.05);

  await page.goBack();
  await expect(page.getByTestId('dialog-title')).toHaveText('데이터가 저장되지 않았습니다');
  // The browser has already gone back by the time the question shows, so the step's address must
  // be in place again.
  await expectAddress(page, '/home/registration/freshmeat');
  await page.getByTestId('dialog-left-button').click();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(step).toBeVisible();
  // Back with the question open closes it, as Android's back does.
  await page.goBack();
  await expect(page.getByTestId('dialog-title')).toHaveText('데이터가 저장되지 않았습니다');
  await page.goBack();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(step).toBeVisible();
  await expectAddress(page, '/home/registration/freshmeat');

  // Saving from the same step proves that the cancelled backs left it working with its value.
  await step.getByTestId('sensory-save-button').click();
  await expect(hub.getByTestId('registration-card-freshmeat-badge')).toHaveText('완료');
  const scores = (await tempSave(page, field))?.sensoryEval as Record<string, number>;
  expect(scores.marbling).toBeLessThan(2);

  await hub.getByTestId('registration-card-freshmeat').click();
  // Nothing was moved since the step was reopened, and the question is still expected; the right
  // button then leaves.
  await page.goBack();
  await page.getByTestId('dialog-right-button').click();
  await expect(step).toHaveCount(0);
  await expect(hub).toBeVisible();
  await expectAddress(page, '/home/registration');
});

test('the server answers every app address with the app, compressed, and keeps the hashed chunks for good', async ({ request }) => {
  const { appUrl } = stackInfo();
  // No browser router runs here, so the server itself must answer a deep address, query included,
  // with the page.
  const page = await request.get(`${appUrl}${DATA_ADD}/processed-meat?id=${approved.meatId}&seqno=1`, {
    headers: { 'accept-encoding': 'br' },
  });
  expect(page.status()).toBe(200);
  // With no-cache a browser may store the page but must ask again before using it, so it learns
  // the names of new chunks.
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  const chunks = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  // Without this, an empty list would skip the loop and the test would pass having checked
  // nothing.
  expect(chunks.length).toBeGreaterThan(0);
  for (const chunk of chunks) {
    const reply = await fetch(`${appUrl}${chunk}`, { headers: { 'accept-encoding': 'br' } });
    expect(reply.headers.get('content-encoding'), chunk).toBe('br');
    // 31536000 seconds are 365 days. Such long keeping suits names with a hash, since changed
    // content gets a new name.
    expect(reply.headers.get('cache-control'), chunk).toBe('public, max-age=31536000, immutable');
    // Node's fetch decodes the body: the bytes that came over the wire are the header's, far fewer.
    const script = await reply.text();
    // A script of 1,000,000 characters must arrive in fewer than 500,000 bytes.
    expect(Number(reply.headers.get('content-length')), chunk).toBeLessThan(script.length / 2);
  }
  // A chunk that does not exist must not be answered with the app's page, or the browser would
  // receive HTML where it expects a script.
  const missing = await request.get(`${appUrl}/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js`);
  expect(missing.status()).toBe(404);
});
