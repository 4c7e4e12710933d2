/*
 * Walks a researcher through the data pages of one record in a real browser and compares what the
 * screens say with what the server then holds. A record with one Sonavik round is seeded before
 * the tests run, and its id is the state they share. Control goes from sign-in through the
 * searchable list to the record's hub, and from there to the round or the raw meat; serverRound
 * reads the stored values back past the browser. The long test fills the pages of the round in a
 * fixed order, because later checks build on earlier saves. The remaining tests look at focus and
 * layout, and the one with the long name seeds a record of its own.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { LAB_KEYS } from 'data_contract';
import { randomBytes } from 'node:crypto';

import { createAuthAccount, createServerUser, freshEmail } from '../support/accounts';
import { callServer, newFieldUser } from '../support/data_manage_page';
import { fakeCameraUse } from '../support/fake_camera';
import { seedRecords, STATUS_APPROVED } from '../support/seed_records';
import { pageOf, serverRecord } from '../support/server_api';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { setSlider } from '../support/slider';
import { demoAccount } from '../support/stack_info';
import { STACK_TIME_ZONE } from '../support/time_zone';
import { clickAndType } from '../support/typing';

// Chromium's fake camera feeds the heated-meat photo; its permission prompt is answered by itself.
test.use(fakeCameraUse());

/**
 * The paths nest as the pages stack. pageOf narrows a search to one of them, which matters because
 * ids such as app-bar-back occur on several pages.
 */
const TABS = '/home/data-manage-researcher';
const HUB = '/home/data-manage-researcher/add';
const ROUND = `${HUB}/processed-meat`;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Six random bytes give 12 hex digits. The value is made when the module loads, so a worker that
 * Playwright starts after a failure seeds and searches for a new id instead of meeting the
 * half-filled round of the old one.
 */
const MEAT_ID = randomBytes(6).toString('hex');

/**
 * Null until something is first saved into the map; the refused save below relies on this to show
 * that nothing was stored.
 */
type StageMap = Record<string, unknown> | null;
interface ServerStage {
  seqno: number;
  isCompleted: number;
  heatedmeat_sensory_eval: StageMap;
  probexpt_data: StageMap;
  heatedmeat_probexpt_data: StageMap;
}

/** The day so many days before today in the server's zone, at midnight, as the server's date-time text. */
function seoulMidnight(daysBack: number): string {
  // The en-CA locale writes a date as year-month-day with dashes, so the result can stand in front
  // of the "T" unchanged.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: STACK_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
  // Subtracts whole 24-hour steps and only then takes the calendar day in the server's zone. At
  // 00:30 on 10 March there, 8 gives 2 March at 00:00:00, even if the machine running the test is
  // still on 9 March.
  return `${day.format(new Date(Date.now() - daysBack * DAY_MS))}T00:00:00`;
}

// An approved record of a field user's with a Sonavik round treated eight days ago.
test.beforeAll(async () => {
  const owner = await newFieldUser('stage-data');
  await seedRecords(owner, [{ label: 'round', ageMs: 60 * 60 * 1000, specieValue: '소', status: STATUS_APPROVED, meatId: MEAT_ID }]);
  // The age of 8 days must stay at 7 or more and under 14: the tenderness step expects blocks for
  // days 3 and 7 and none for day 14.
  const round = { meatId: MEAT_ID, seqno: 1, sonavik: { date: seoulMidnight(8), minute: 30 } };
  // Checked here so that a refused set-up call stops the run at its cause and not later at a
  // missing round card.
  expect((await callServer(demoAccount('Researcher'), 'POST', 'meat/add/sonavik-data', round)).status).toBe(200);
});

async function serverRound(): Promise<ServerStage> {
  // Fetches the record anew on each call, so it must be called after the badge has confirmed a
  // save. The round is found by its number, not by its place in the list.
  const round = (await serverRecord<{ sonavikInfo: ServerStage[] }>(MEAT_ID)).sonavikInfo.find((stage) => stage.seqno === 1);
  if (round === undefined) throw new Error(`record ${MEAT_ID} has no round 1`);
  return round;
}

/** The record's data hub, opened from the additional-data list of the researcher's tabs. */
async function openRecordHub(page: Page, meatId = MEAT_ID): Promise<Locator> {
  // Expects the researcher's tabs to be on screen already. That holds after the home card is
  // tapped and also after going back from a hub, so the long test can use it a second time.
  const tabs = pageOf(page, TABS);
  await tabs.getByTestId('app-bar-tab-0').click();
  // Waits for the list to finish loading before the search text is typed.
  await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
  await clickAndType(tabs.getByTestId('additional-tab-search'), meatId);
  await tabs.getByTestId(`list-card-data-manage-${meatId}`).click();
  const hub = pageOf(page, HUB);
  // The title carries the record's id, which proves that the hub belongs to the searched record
  // before a caller works in it.
  await expect(hub.getByTestId('app-bar-title')).toHaveText(meatId);
  return hub;
}

/** Signs the researcher in and opens the record's data hub from the home screen. */
async function signInAndOpenRecordHub(page: Page, meatId = MEAT_ID): Promise<Locator> {
  const researcher = demoAccount('Researcher');
  await openApp(page);
  await signIn(page, researcher.email, researcher.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-data-manage').click();
  return openRecordHub(page, meatId);
}

/** Types the texts into a measurement page's fields, one after another, as a person would. */
async function fill(form: Locator, prefix: string, texts: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(texts)) {
    // Callers fill the same field several times and rely on the new text replacing the old: after
    // "abc" in L, UPPER has to leave "30" there.
    await clickAndType(form.getByTestId(`${prefix}-${key}`), text);
  }
}

/**
 * The lowest accepted value of each laboratory field. The keys serve twice, as the ending of the
 * field's test id and as the name of the value in the server's map.
 */
const LOWER: Record<string, string> = {
  L: '1',
  a: '1',
  b: '1',
  DL: '0',
  CL: '0',
  RW: '0',
  ph: '0',
  WBSF: '1',
  cardepsin_activity: '1',
  MFI: '1',
  Collagen: '0',
};
/**
 * The highest accepted values. The last loop of the long test looks up an entry for each of
 * LAB_KEYS, so a key added there needs one here too.
 */
const UPPER: Record<string, string> = {
  L: '30',
  a: '30',
  b: '30',
  DL: '100',
  CL: '100',
  RW: '100',
  ph: '14',
  WBSF: '6',
  cardepsin_activity: '10000',
  MFI: '250',
  Collagen: '10',
};
/**
 * Negative, positive and fractional readings, so that both the sign and the decimal point have to
 * survive typing and saving.
 */
const TONGUE: Record<string, string> = { sourness: '-10', bitterness: '10', umami: '2.5', richness: '-0.5' };
/**
 * The fields take text but the server holds numbers, and toMatchObject does not treat "30" and 30
 * as equal.
 */
const numbers = (texts: Record<string, string>) => Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, Number(text)]));

test.describe('researcher: heated meat, tenderness, laboratory and electronic tongue of a Sonavik round', () => {
  test('each page saves what the server then holds, and each card reads "완료" only after its save', async ({ page }) => {
    test.setTimeout(180_000);
    const researcher = demoAccount('Researcher');
    const hub = await signInAndOpenRecordHub(page);
    await hub.getByTestId('data-add-round-1').click();
    const round = pageOf(page, ROUND);
    // Builds a locator, which is looked up again at each use, so the badge can be checked after
    // any return to the round's page.
    const badge = (card: string) => round.getByTestId(`stage-card-${card}-badge`);
    // Establishes that the five cards start unfinished; without this a later "완료" would not prove
    // that the save caused it.
    for (const card of ['heated-image', 'heated-sensory', 'lab', 'tongue', 'heated-lab']) await expect(badge(card)).toHaveText('미완료');

    // Heated-meat photo, from the fake camera.
    await round.getByTestId('stage-card-heated-image').click();
    const photo = pageOf(page, `${ROUND}/heated-image`);
    await photo.getByTestId('meat-image-add').click();
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('save-image-dialog').getByTestId('dialog-right-button').click();
    await photo.getByTestId('meat-image-save').click();
    await expect(badge('heated-image')).toHaveText('완료');

    // Tenderness of days 3 and 7 is due eight days after the treatment, day 14 is not.
    await round.getByTestId('stage-card-heated-sensory').click();
    const heated = pageOf(page, `${ROUND}/heated-sensory`);
    await setSlider(page, heated.getByTestId('heated-flavor-slider-track'), 0.5);
    await heated.getByTestId('heated-sensory-timer').click();
    const tenderness = pageOf(page, `${ROUND}/heated-sensory/heated-sensory-add`);
    await expect(tenderness.getByTestId('tenderness-3-block')).toBeVisible();
    await expect(tenderness.getByTestId('tenderness-7-block')).toBeVisible();
    await expect(tenderness.getByTestId('tenderness-14-block')).toHaveCount(0);
    await setSlider(page, tenderness.getByTestId('tenderness-7-slider-track'), 0.75);
    await tenderness.getByTestId('app-bar-back').click();
    // Coming back from the tenderness page stores nothing yet. Its value is sent with the other
    // scores by the save button of the page below.
    await expect(badge('heated-sensory')).toHaveText('미완료');
    await heated.getByTestId('heated-sensory-save-button').click();
    await expect(badge('heated-sensory')).toHaveText('완료');
    const heatedMap = (await serverRound()).heatedmeat_sensory_eval;
    // Shows how untouched sliders are stored: juiciness goes in as 1, while tenderness3 stays null
    // although its block was on screen.
    expect(heatedMap).toMatchObject({ userId: researcher.email, juiciness: 1, tenderness3: null, tenderness14: null });
    // The photo saved in the step before is in the same map as the scores, so saving the scores
    // must not drop its path. "%2F" is an encoded slash.
    expect(heatedMap?.['imagePath']).toEqual(expect.stringContaining(`heatedmeat_sensory_evals%2F${MEAT_ID}-1.png`));
    // A lower bound is enough here, since the slider is set by a position along its track and not
    // by an exact score.
    expect(heatedMap?.['flavor']).toBeGreaterThan(4);
    expect(heatedMap?.['tenderness7']).toBeGreaterThan(6);

    // Laboratory values: refused outside their range and as text, accepted at both bounds.
    await round.getByTestId('stage-card-lab').click();
    const lab = pageOf(page, `${ROUND}/lab`);
    await expect(lab.getByTestId('app-bar-title')).toHaveText('처리육 실험 데이터');
    const save = lab.getByTestId('lab-save-button');
    await fill(lab, 'lab', LOWER);
    await expect(save).toBeEnabled();
    // The keyboard's action moves on to the next field.
    await lab.getByTestId('lab-L').press('Enter');
    await expect(lab.getByTestId('lab-a')).toBeFocused();
    await fill(lab, 'lab', { L: '30.1' });
    // Moving the focus away from L is what brings up its message; 30.1 is just above the limit of
    // 30.
    await lab.getByTestId('lab-a').focus();
    await expect(lab.getByTestId('lab-L-error')).toHaveText('1.0~30.0 사이의 값을 입력하세요.');
    await expect(save).toBeDisabled();
    await fill(lab, 'lab', { L: 'abc' });
    await expect(save).toBeDisabled();
    await fill(lab, 'lab', UPPER);
    await expect(save).toBeEnabled();
    await save.click();
    await expect(badge('lab')).toHaveText('완료');
    expect((await serverRound()).probexpt_data).toMatchObject(numbers(UPPER));

    // Electronic-tongue readings go into the same map, which then holds both pages' values.
    await round.getByTestId('stage-card-tongue').click();
    const tongue = pageOf(page, `${ROUND}/tongue`);
    await fill(tongue, 'tongue', TONGUE);
    await tongue.getByTestId('tongue-save-button').click();
    await expect(badge('tongue')).toHaveText('완료');
    // The spread asks for both pages' values at once, so the check fails if the tongue save
    // replaced the laboratory values instead of adding to them.
    expect((await serverRound()).probexpt_data).toMatchObject({ ...numbers(UPPER), ...numbers(TONGUE) });

    // A first save the server refuses: the card stays "미완료", and the retry is still a POST.
    const methods: string[] = [];
    let refused = false;
    // Registered after the laboratory and tongue saves, so the list of methods holds nothing but
    // the two attempts of the heated-meat page. The pattern ignores the method, so a retry sent as
    // something other than POST would be recorded as well.
    await page.route('**/meat/add/probexpt-data', async (route) => {
      methods.push(route.request().method());
      // The first request is answered here and never reaches the server; later ones go through.
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({
        status: 500,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ msg: '서버 오류가 발생했습니다.' }),
      });
    });
    await round.getByTestId('stage-card-heated-lab').click();
    const heatedLab = pageOf(page, `${ROUND}/heated-lab`);
    await expect(heatedLab.getByTestId('app-bar-title')).toHaveText('가열육 실험 데이터');
    await fill(heatedLab, 'lab', LOWER);
    await heatedLab.getByTestId('lab-save-button').click();
    await expect(page.getByTestId('error-popup')).toContainText('서버 오류가 발생했습니다.');
    await page.getByTestId('error-popup').getByTestId('popup-button').click();
    await heatedLab.getByTestId('app-bar-back').click();
    await expect(badge('heated-lab')).toHaveText('미완료');
    // The 500 was made up in the browser, so the map on the server must still be null.
    expect((await serverRound()).heatedmeat_probexpt_data).toBeNull();
    await round.getByTestId('stage-card-heated-lab').click();
    // The page was left in between, so the values are typed again and the retry does not depend on
    // the page remembering them.
    await fill(heatedLab, 'lab', LOWER);
    await heatedLab.getByTestId('lab-save-button').click();
    await expect(badge('heated-lab')).toHaveText('완료');
    expect(methods).toEqual(['POST', 'POST']);
    expect((await serverRound()).heatedmeat_probexpt_data).toMatchObject(numbers(LOWER));

    // Opened again from the server's record, the laboratory page shows what was saved.
    await round.getByTestId('app-bar-back').click();
    await hub.getByTestId('app-bar-back').click();
    const reopened = await openRecordHub(page);
    await reopened.getByTestId('data-add-round-1').click();
    await round.getByTestId('stage-card-lab').click();
    // Saved numbers must come back as the same text that was typed: 30 has to show as "30", not
    // "30.0".
    for (const key of LAB_KEYS) await expect(lab.getByTestId(`lab-${key}`)).toHaveValue(UPPER[key]);
  });
});

test('a tap on the next field keeps the focus there though the message of the field left pushes it down', async ({ page }) => {
  const hub = await signInAndOpenRecordHub(page);
  await hub.getByTestId('data-add-raw-card').click();
  await pageOf(page, `${HUB}/raw-meat`).getByTestId('stage-card-lab').click();
  const lab = pageOf(page, `${HUB}/raw-meat/lab`);
  // 31 is over the limit of 30, so leaving the field will bring up its message and move the field
  // below.
  await clickAndType(lab.getByTestId('lab-L'), '31');
  const next = lab.getByTestId('lab-a');
  // Measured before the message appears. The raw mouse click then hits that spot, where a
  // locator's click would work out the position for itself.
  const box = await next.boundingBox();
  if (box === null) throw new Error('the field is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(lab.getByTestId('lab-L-error')).toHaveText('1.0~30.0 사이의 값을 입력하세요.');
  // The keyboard types into whatever has the focus, so the "5" reaches the second field only if
  // the tap left the focus there.
  await page.keyboard.type('5');
  await expect(next).toBeFocused();
  await expect(next).toHaveValue('5');

  // The longest unit stays inside its field.
  const row = await lab.getByTestId('lab-WBSF').locator('..').boundingBox();
  const unit = await lab.getByText('kgf').boundingBox();
  if (row === null || unit === null) throw new Error('the WBSF field is not drawn');
  expect(unit.x + unit.width).toBeLessThanOrEqual(row.x + row.width);
});

test.describe('researcher on a small phone window (360 × 568)', () => {
  test.use({ viewport: { width: 360, height: 568 } });

  test("the hub's add box, and the Sonavik page's minutes field with the calendar open, are not covered by what sits at the bottom", async ({
    page,
  }) => {
    const hub = await signInAndOpenRecordHub(page);
    // A click lands only on an element that nothing covers at its centre, after scrolling it into view.
    await hub.getByTestId('data-add-add-round').click({ timeout: 5_000 });
    const sonavik = page.getByTestId('add-sonavik-data-screen');
    await sonavik.getByTestId('sonavik-date-box').click();
    await expect(page.getByTestId('custom-table-calendar')).toBeVisible();
    await sonavik.getByTestId('sonavik-minute-field').click({ timeout: 5_000 });
    await page.keyboard.type('15');
    await expect(sonavik.getByTestId('sonavik-minute-field')).toHaveValue('15');
    // No day was tapped in the calendar, so the date the form starts with and the minutes are
    // enough to enable saving.
    await expect(sonavik.getByTestId('sonavik-save-button')).toBeEnabled();
  });

  test('a long author\'s name wraps beside the "원육" heading, which stays on one line', async ({ page }) => {
    // One syllable and three times fourteen make a name of 43 characters, with no space at which
    // it could break.
    const owner = { email: freshEmail('long-name'), password: 'Carnora-list1!', name: `김${'가나다라마바사아자차카타파하'.repeat(3)}` };
    // The inner call runs first, because the server user is created with what the authentication
    // account returns.
    await createServerUser(owner.email, owner.name, 'Normal', await createAuthAccount(owner.email, owner.password, true));
    const [record] = await seedRecords(owner, [
      { label: 'long-name', ageMs: 60 * 60 * 1000, specieValue: '돼지', status: STATUS_APPROVED },
    ]);
    const hub = await signInAndOpenRecordHub(page, record.meatId);
    await expect(hub.getByTestId('data-add-user-name')).toHaveText(owner.name);
    // The exact match keeps longer texts that merely contain the heading's word out of the search.
    const heading = await hub.getByText('원육', { exact: true }).boundingBox();
    if (heading === null) throw new Error('the heading is not drawn');
    // Two syllables side by side are wider than high; one above the other, higher than wide.
    expect(heading.width).toBeGreaterThan(heading.height);
  });
});
