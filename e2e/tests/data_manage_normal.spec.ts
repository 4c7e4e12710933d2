/*
 * Checks the field user's record list: what it holds, how filters, search and paging change it,
 * and what it says when something fails. Before the tests, one owner gets records of different
 * ages, species and states, and another user gets one that must not show up in the owner's list.
 * These shared records are read and not changed; tests that need an empty or a long list make
 * their own user. Expected rows are given as management numbers in the order they should appear.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { expectListed, type FieldUser, newFieldUser, openDataManagement, pickDay } from '../support/data_manage_page';
import { DAY_MS, seedRecords, STATUS_APPROVED, STATUS_REJECTED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';
import { serverRecord, serverRecords } from '../support/server_api';
import { demoAccount } from '../support/stack_info';
import { clickAndType } from '../support/typing';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Filled once in beforeAll, so these may be read inside tests but not while the file is being
 * loaded.
 */
let owner: FieldUser;
let records: Record<string, StoredRecord>;
let othersRecord: StoredRecord;

test.beforeAll(async () => {
  owner = await newFieldUser('list');
  const other = await newFieldUser('other');
  // The ages fall between the period filters: 1 hour and 2 days lie within three days, 5 and 20
  // days need one month, 60 days needs three months. Each wider period therefore adds rows, and a
  // wrong limit shows as a missing or an extra one.
  const seeded = await seedRecords(owner, [
    { label: 'today', ageMs: HOUR_MS, specieValue: '소', status: STATUS_WAITING },
    { label: 'twoDays', ageMs: 2 * DAY_MS, specieValue: '돼지', status: STATUS_APPROVED },
    // Cattle of the trace service's breeds: listed under "소" with the rest of the cattle.
    { label: 'fiveDays', ageMs: 5 * DAY_MS, specieValue: '육우', status: STATUS_REJECTED },
    { label: 'twentyDays', ageMs: 20 * DAY_MS, specieValue: '돼지', status: STATUS_WAITING },
    { label: 'sixtyDays', ageMs: 60 * DAY_MS, specieValue: '젖소', status: STATUS_APPROVED },
  ]);
  // Keyed by label, so that tests can name a record by its age instead of its generated number.
  records = Object.fromEntries(seeded.map((record) => [record.label, record]));
  // Same age, species and status as the owner's "today" record, so no filter hides it: only the
  // ownership keeps it out of the list.
  [othersRecord] = await seedRecords(other, [{ label: 'others', ageMs: HOUR_MS, specieValue: '소', status: STATUS_WAITING }]);
});

/**
 * Keeps the order of the labels, which is the order the rows are expected in. An unknown label
 * throws here instead of giving an undefined number.
 */
const ids = (...labels: string[]) => labels.map((label) => records[label].meatId);

/**
 * Each mark is the position of a choice in its row of the filter panel. A row left out keeps what
 * was chosen before, so successive calls build on each other. The comparison is with undefined
 * because 0 is a real choice, the one that lifts the species or status filter.
 */
async function applyFilter(page: Page, marks: { period?: number; species?: number; status?: number; sort?: number }): Promise<void> {
  await page.getByTestId('data-manage-filter-summary').click();
  if (marks.period !== undefined) await page.getByTestId(`filter-period-${marks.period}`).click();
  if (marks.species !== undefined) await page.getByTestId(`filter-species-${marks.species}`).click();
  if (marks.status !== undefined) await page.getByTestId(`filter-status-${marks.status}`).click();
  if (marks.sort !== undefined) await page.getByTestId(`filter-sort-${marks.sort}`).click();
  await page.getByTestId('filter-search-button').click();
  // The panel closes after the search; waiting for this keeps the next check from running with it
  // still open.
  await expect(page.getByTestId('filter-box')).toHaveCount(0);
}

test('the own records of the last three days, newest first, and each filter and sort', async ({ page }) => {
  await openDataManagement(page, owner);
  // The summary reads period, species, status, sort, and shows the defaults before anything is
  // chosen.
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('3일∙전체∙전체∙최신순');
  await expectListed(page, ids('today', 'twoDays'));
  await expect(page.getByTestId('list-card-created-at').first()).toHaveText(records.today.createdDay);
  // Waiting and created an hour ago: three days left. Approved: no tag.
  await expect(page.getByTestId(`list-card-${records.today.meatId}`).getByTestId('list-card-day-tag')).toHaveText('D-3');
  await expect(page.getByTestId(`list-card-${records.twoDays.meatId}`).getByTestId('list-card-day-tag')).toHaveCount(0);

  // One month lets in the records of 5 and 20 days; the one of 60 days stays out.
  await applyFilter(page, { period: 1 });
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('1개월∙전체∙전체∙최신순');
  await expectListed(page, ids('today', 'twoDays', 'fiveDays', 'twentyDays'));
  // Rejected five days ago: the window has closed.
  await expect(page.getByTestId(`list-card-${records.fiveDays.meatId}`).getByTestId('list-card-day-tag')).toHaveText('종료');

  await applyFilter(page, { period: 2 });
  await expectListed(page, ids('today', 'twoDays', 'fiveDays', 'twentyDays', 'sixtyDays'));
  // The period is not passed, so three months still holds, and the pig of 20 days is listed beside
  // the one of 2 days.
  await applyFilter(page, { species: 2 });
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('3개월∙돼지∙전체∙최신순');
  await expectListed(page, ids('twoDays', 'twentyDays'));
  // The dairy cow of 60 days, stored as "젖소", belongs under "소" as well, so three rows are
  // expected and not one.
  await applyFilter(page, { species: 1 });
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('3개월∙소∙전체∙최신순');
  await expectListed(page, ids('today', 'fiveDays', 'sixtyDays'));
  // Lifts the species filter in the same call; otherwise the status would be applied to cattle
  // alone, which gives the same row here but would leave the next step without its pigs.
  await applyFilter(page, { species: 0, status: 3 });
  await expectListed(page, ids('fiveDays'));
  // With every filter lifted except the period, all five rows appear, in the reverse of the
  // earlier order.
  await applyFilter(page, { status: 0, sort: 1 });
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('3개월∙전체∙전체∙과거순');
  await expectListed(page, ids('sixtyDays', 'twentyDays', 'fiveDays', 'twoDays', 'today'));
  // Asked at the widest point reached, where a record of another user would have been drawn if the
  // server had sent it.
  expect(await page.getByTestId('list-card-meat-id').allTextContents()).not.toContain(othersRecord.meatId);
});

test('a custom period picked on the calendar includes its first and its last day', async ({ page }) => {
  await openDataManagement(page, owner);
  await expectListed(page, ids('today', 'twoDays'));
  await page.getByTestId('data-manage-filter-summary').click();
  // The fourth choice is the custom period, which opens the calendar instead of setting a length.
  await page.getByTestId('filter-period-3').click();
  await expect(page.getByTestId('custom-table-calendar')).toBeVisible();
  // The end is picked first: the panel puts the two dates in order.
  await pickDay(page, records.fiveDays.createdDay);
  // One date makes no period, so the search stays off until the second is picked.
  await expect(page.getByTestId('filter-search-button')).toHaveAttribute('aria-disabled', 'true');
  await pickDay(page, records.twentyDays.createdDay);
  await expect(page.getByTestId('filter-search-button')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('filter-search-button').click();
  await expect(page.getByTestId('data-manage-filter-summary-text')).toHaveText('직접입력∙전체∙전체∙최신순');
  // Both picked days are days on which a record was created. If either end were left out, its row
  // would be missing.
  await expectListed(page, ids('fiveDays', 'twentyDays'));
  await page.getByTestId('data-manage-filter-summary').click();
  // Opened again, the panel shows the older day as the start although it was picked second.
  await expect(page.getByTestId('filter-start-date-text')).toHaveText(records.twentyDays.createdDay);
  await expect(page.getByTestId('filter-end-date-text')).toHaveText(records.fiveDays.createdDay);
});

test('the search by any part of a typed management number looks at every own record, whatever the filters', async ({ page }) => {
  await openDataManagement(page, owner);
  await expectListed(page, ids('today', 'twoDays'));
  // This record is 60 days old and so outside the default three days; finding it shows that the
  // search does not keep to the period.
  const wanted = records.sixtyDays.meatId;
  // A part from the front, one from the middle and one from the end, so a search that matched only
  // the beginning would fail on the second.
  for (const part of [wanted.slice(0, 7), wanted.slice(3, 10), wanted.slice(-6)]) {
    await clickAndType(page.getByTestId('data-manage-search'), part);
    await expectListed(page, [wanted]);
  }
  // Even the complete number of another user's record finds nothing.
  await clickAndType(page.getByTestId('data-manage-search'), othersRecord.meatId);
  await expectListed(page, []);
  // An emptied search lists all five own records, not the two of the three-day default the page
  // opened with.
  await clickAndType(page.getByTestId('data-manage-search'), '');
  await expect(page.getByTestId('list-card-meat-id')).toHaveCount(5);
});

test('a user without records sees "데이터가 없습니다." and no pop-up', async ({ page }) => {
  const newcomer = await newFieldUser('empty');
  await openDataManagement(page, newcomer);
  await expectListed(page, []);
  // Having no records is an ordinary answer, so it must not be reported as an error.
  await expect(page.getByTestId('error-popup')).toHaveCount(0);
});

test('without a camera the QR scanner says so instead of staying black, and closes again', async ({ page }) => {
  await openDataManagement(page, owner);
  await page.getByTestId('data-manage-qr-button').click();
  // No fake camera is set up in this file, so opening one fails and the scanner has to show the
  // reason.
  await expect(page.getByTestId('get-qr-text')).toHaveText('카메라를 열 수 없습니다. 카메라 권한을 확인하세요.');
  await page.getByTestId('get-qr-close').click();
  await expect(page.getByTestId('get-qr')).toHaveCount(0);
  // Closing without a scan must not put anything into the search field.
  await expect(page.getByTestId('data-manage-search')).toHaveValue('');
});

test("the demo account's records show their photos, which load without a sign-in as a browser loads them", async () => {
  const field = demoAccount('Normal');
  const meatIds = (await serverRecords(field)).map((row) => row.meatId);
  // Without this, an account with no records would pass, as the loop below would have nothing to
  // check.
  expect(meatIds.length).toBeGreaterThanOrEqual(3);
  for (const meatId of meatIds) {
    const record = await serverRecord<{ sonavikInfo: { seqno: number; sensory_eval: { imagePath?: string } | null }[] }>(meatId);
    // The photo is taken from the stage numbered 0. If it is missing, String() turns undefined
    // into a text that is no address, and the fetch fails the test.
    const photo = record.sonavikInfo.find((stage) => stage.seqno === 0)?.sensory_eval?.imagePath;
    // Sent from the test process without a token or cookies, as an image element would ask for it,
    // with no sign-in header.
    const response = await fetch(String(photo));
    // The number is compared with itself so that a failure names the record it happened on.
    expect([meatId, response.status, response.headers.get('content-type')]).toEqual([meatId, 200, expect.stringMatching(/^image\//)]);
  }
});

test('a search typed after the list was scrolled takes every key: the list shrinking under it does not take the focus away', async ({
  page,
}) => {
  const busy = await newFieldUser('busy');
  // Ages run from 2 hours 1 minute to 2 hours 30 minutes, so the last record is the oldest and
  // stands at the bottom of the list.
  const many = await seedRecords(
    busy,
    Array.from({ length: 30 }, (_, index) => ({
      label: `r${index}`,
      ageMs: 2 * HOUR_MS + (index + 1) * 60_000,
      specieValue: '소',
      status: STATUS_WAITING,
    })),
  );
  await openDataManagement(page, busy);
  await expect(page.getByTestId('list-card-meat-id')).not.toHaveCount(0);
  const list = page.getByTestId('list-card-meat-id').first();
  await list.hover();
  // Far more than the list is high, so it ends at the bottom. The search for one number then
  // shrinks the list while it is scrolled.
  await page.mouse.wheel(0, 20_000);
  const wanted = many[29].meatId;
  await page.getByTestId('data-manage-search').click();
  // As fast as a person types: each key's filtering has drawn the list before the next key.
  await page.keyboard.type(wanted, { delay: 150 });
  // If the focus were lost on the way, the keys after that point would be missing from the field.
  await expect(page.getByTestId('data-manage-search')).toHaveValue(wanted);
  await expectListed(page, [wanted]);
});

test('rows whose code does not arrive leave the list page in place with a retry, which then draws them', async ({ page }) => {
  // The rows come in a chunk fetched with the first list shown; here the network drops it once.
  const rowsChunk = '**/deferred_widgets-*.js';
  // Set before the page is opened, because the chunk is fetched along with the first list.
  await page.route(rowsChunk, (route) => route.abort());
  await openDataManagement(page, owner);
  await expect(page.getByTestId('data-manage-list-load-error')).toContainText('불러오지 못했습니다');
  await expect(page.getByTestId('data-manage-search')).toBeVisible();
  // Lifted before the retry, which has to fetch the chunk again rather than repeat the failure it
  // has seen.
  await page.unroute(rowsChunk);
  await page.getByTestId('data-manage-list-load-error-retry').click();
  await expectListed(page, ids('today', 'twoDays'));
});

/**
 * An owner with `count` waiting records, a minute apart, newest first, from two hours back: behind
 * the records other journeys make now and an hour ago, which the researchers' first page must show.
 */
async function ownerWithRecords(label: string, count: number): Promise<{ owner: FieldUser; ids: string[] }> {
  const busy = await newFieldUser(label);
  // Index 0 is 2 hours 1 minute old, and of 70 records the last is 3 hours 10 minutes old, so all
  // lie within the default three days. Even indexes are cattle and odd ones pigs, which splits the
  // list in halves for the species filter.
  const seeded = await seedRecords(
    busy,
    Array.from({ length: count }, (_, index) => ({
      label: `r${index}`,
      ageMs: 2 * HOUR_MS + (index + 1) * 60_000,
      specieValue: index % 2 === 0 ? '소' : '돼지',
      status: STATUS_WAITING,
    })),
  );
  return { owner: busy, ids: seeded.map((record) => record.meatId) };
}

/** Scrolls the list's rows down as a person does with the wheel. */
async function scrollRows(page: Page): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is put on a row first. The
  // distance is larger than the list, which stops at its end.
  await page.getByTestId('list-card-meat-id').first().hover();
  await page.mouse.wheel(0, 20_000);
}

/**
 * Tells the list's own requests from the page's other traffic by their path.
 */
const isOwnList = (url: string) => url.includes('/meat/get/by-user-id');
/** A page after the first: asked after the cursor of the last row the list has. */
const isLaterPage = (url: string) => isOwnList(url) && new URL(url).searchParams.has('after');

test("the list comes a page at a time: the count is the server's, and scrolling to the end brings the next page", async ({ page }) => {
  const { owner: busy, ids } = await ownerWithRecords('pages', 70);
  // Collects the cursor of each list request; null stands for a request without one, which is the
  // first page.
  const pages: (string | null)[] = [];
  // Attached before the page is opened, or the first request would be missed.
  page.on('request', (request) => {
    if (isOwnList(request.url())) pages.push(new URL(request.url()).searchParams.get('after'));
  });
  await openDataManagement(page, busy);
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  await expect(page.getByTestId('data-manage-count')).toHaveText('70개의 데이터');
  // The count already says 70 while 50 rows are there, so it cannot come from counting the rows.
  await expect(page.getByTestId('list-card-meat-id')).toHaveCount(50);
  expect(pages).toEqual([null]);
  await scrollRows(page);
  await expect(page.getByTestId('list-card-meat-id')).toHaveCount(70);
  // The complete order is compared, so a row repeated or skipped where the two pages meet would
  // fail here.
  await expect(page.getByTestId('list-card-meat-id')).toHaveText(ids);
  await expect(page.getByTestId('data-manage-more')).toHaveCount(0);
  // Exactly one further request, with a cursor of two numbers joined by an underscore. Scrolling
  // to the end must not ask for the same page twice.
  expect(pages).toEqual([null, expect.stringMatching(/^\d+_\d+$/)]);
});

test("a filter changed while a page is loading gives that page up: only the new filter's rows are shown", async ({ page }) => {
  const { owner: busy, ids } = await ownerWithRecords('page-race', 70);
  let releasePage: () => void = () => undefined;
  // Takes the promise's resolve function out, so the test itself decides when the held page may go
  // on.
  const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
  // Holds the later pages only; the first one passes, or the list would never appear.
  await page.route(
    (url) => isLaterPage(url.toString()),
    async (route) => {
      await pageHeld;
      // By then the app may have cancelled the request, and continuing it can fail; that is the
      // expected case and must not fail the test.
      await route.continue().catch(() => undefined);
    },
  );
  const givenUp: string[] = [];
  page.on('requestfailed', (request) => {
    if (isLaterPage(request.url())) givenUp.push(request.failure()?.errorText ?? '');
  });
  await openDataManagement(page, busy);
  await expect(page.getByTestId('list-card-meat-id')).toHaveCount(50);
  await scrollRows(page);
  // Shows that the second page is on its way, so the filter is changed during the loading and not
  // before it.
  await expect(page.getByTestId('data-manage-more')).toBeVisible();
  // Pigs only, while the second page of every record is on its way.
  await page.getByTestId('data-manage-filter-summary').click();
  await page.getByTestId('filter-species-2').click();
  await page.getByTestId('filter-search-button').click();
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  // Released after the new list has been drawn, the moment at which a late answer could do harm.
  releasePage();
  // The odd indexes, 35 of 70. They fit on one page of 50, so the pig list asks for no later page
  // and the cancelled request stays the only entry in givenUp.
  const pigs = ids.filter((_, index) => index % 2 === 1);
  await expect(page.getByTestId('data-manage-count')).toHaveText('35개의 데이터');
  await expect(page.getByTestId('list-card-meat-id')).toHaveText(pigs);
  // The event for the failed request comes in its own time, hence the poll. The code is the
  // browser's for a request the page itself gave up.
  await expect.poll(() => givenUp).toEqual(['net::ERR_ABORTED']);
  // What the released page would have brought never joins the list.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('list-card-meat-id')).toHaveText(pigs);
});

// [case, how the list's request fails, what the user reads]: a server that is down, and a proxy's page for it.
const LIST_FAILURES: [string, (route: Route) => Promise<void>, string][] = [
  ['cannot reach the server', (route) => route.abort('connectionrefused'), '서버에 연결할 수 없습니다. 인터넷 연결을 확인하세요.'],
  [
    "gets a proxy's 502 page",
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
    '502: 서버가 응답하지 않았습니다. 잠시 후 다시 시도하세요.',
  ],
];

// Makes one test for each row of the table, with the row's name in its title.
for (const [name, fail, said] of LIST_FAILURES) {
  test(`a list that ${name} says so in Korean, never that there is no data, and "다시 시도" lists it once the server answers`, async ({
    page,
  }) => {
    // Kept in a constant because unroute finds the handler by the same function that was given to
    // route.
    const lists = (url: URL) => url.pathname.endsWith('/meat/get/by-user-id');
    await page.route(lists, fail);
    await openDataManagement(page, owner);
    await expect(page.getByTestId('data-manage-failed-message')).toHaveText('목록을 불러오지 못했습니다.');
    await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText(said);
    await page.getByTestId('error-popup').getByTestId('popup-button').click();
    // The reason stays on the page after the pop-up is closed, next to the retry.
    await expect(page.getByTestId('data-manage-failed-detail')).toHaveText(said);
    await expect(page.getByTestId('data-manage-empty')).toHaveCount(0);
    // The count is left blank: a zero would claim that the user has no records.
    await expect(page.getByTestId('data-manage-count')).toHaveText('');
    // Lifted first, so that the retry reaches the server.
    await page.unroute(lists);
    await page.getByTestId('data-manage-failed-retry').click();
    await expectListed(page, ids('today', 'twoDays'));
    await expect(page.getByTestId('data-manage-failed')).toHaveCount(0);
  });
}

test('the clear button shows while the field has the focus; it takes the focus, empties the field and lists every own record', async ({
  page,
}) => {
  await openDataManagement(page, owner);
  await expectListed(page, ids('today', 'twoDays'));
  const search = page.getByTestId('data-manage-search');
  await expect(page.getByTestId('data-manage-search-clear')).toHaveCount(0);
  // The record is five days old, so it appears through the search and not through the default
  // period.
  await clickAndType(search, records.fiveDays.meatId.slice(0, 6));
  await expectListed(page, ids('fiveDays'));
  await page.getByTestId('data-manage-search-clear').click();
  await expect(search).toHaveValue('');
  // The click takes the focus from the field, and the button, shown while the field has it, goes
  // away too.
  await expect(search).not.toBeFocused();
  await expect(page.getByTestId('data-manage-search-clear')).toHaveCount(0);
  await expectListed(page, ids('today', 'twoDays', 'fiveDays', 'twentyDays', 'sixtyDays'));
});

test('the column titles stand over their columns', async ({ page }) => {
  await openDataManagement(page, owner);
  await expectListed(page, ids('today', 'twoDays'));
  // Titles are looked up on the whole page, while the cells below are looked up inside one row, so
  // all three cells belong to the same record.
  const box = async (testID: string) => {
    const found = await page.getByTestId(testID).first().boundingBox();
    // A box is null for an element that is not visible; naming the test id makes the failure
    // readable.
    if (found === null) throw new Error(`${testID} is not drawn`);
    return found;
  };
  const row = page.getByTestId(`list-card-${records.today.meatId}`);
  const within = async (testID: string) => {
    const found = await row.getByTestId(testID).boundingBox();
    if (found === null) throw new Error(`${testID} is not drawn`);
    return found;
  };
  const [meatIdTitle, dateTitle, statusTitle] = await Promise.all(
    ['custom-table-bar-meat-id', 'custom-table-bar-date', 'custom-table-bar-status'].map(box),
  );
  const [meatId, date, status] = await Promise.all(['list-card-meat-id', 'list-card-created-at', 'list-card-status'].map(within));
  // One pixel is allowed for rounding. The first two columns are compared by their left edges.
  expect(Math.abs(meatIdTitle.x - meatId.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(dateTitle.x - date.x)).toBeLessThanOrEqual(1);
  // The status is centred, so the middles are compared: a title at 300 with width 60 and a tag at
  // 310 with width 40 both have their middle at 330, although their left edges differ by 10.
  expect(Math.abs(statusTitle.x + statusTitle.width / 2 - (status.x + status.width / 2))).toBeLessThanOrEqual(1);
});
