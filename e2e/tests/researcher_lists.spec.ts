import { expect, test } from '@playwright/test';

import { newFieldUser, pickDay } from '../support/data_manage_page';
import { openApprovalTab } from '../support/researcher_tabs';
import { DAY_MS, seedRecords, shortDay, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';

let records: Record<string, StoredRecord>;

test.beforeAll(async () => {
  // Half a year back, where no other journey puts records: the period below holds only these.
  const owner = await newFieldUser('researcher-period');
  const seeded = await seedRecords(owner, [
    { label: 'a210', ageMs: 210 * DAY_MS, specieValue: '소', status: STATUS_WAITING },
    { label: 'b205', ageMs: 205 * DAY_MS, specieValue: '돼지', status: STATUS_APPROVED },
    { label: 'c200', ageMs: 200 * DAY_MS, specieValue: '소', status: STATUS_WAITING },
    { label: 'd195', ageMs: 195 * DAY_MS, specieValue: '소', status: STATUS_APPROVED },
  ]);
  records = Object.fromEntries(seeded.map((record) => [record.label, record]));
});

test('the researcher\'s custom period: the first tap sets the start, every later tap the end, and "직접입력" tapped again keeps the calendar', async ({
  page,
}) => {
  const tabs = await openApprovalTab(page);

  await tabs.getByTestId('approve-tab-filter-summary').click();
  await tabs.getByTestId('filter-period-3').click();
  await expect(tabs.getByTestId('custom-table-calendar')).toBeVisible();
  await tabs.getByTestId('filter-period-3').click();
  await expect(tabs.getByTestId('custom-table-calendar')).toBeVisible();

  const [first, second, third] = [207, 203, 198].map((days) => shortDay(Date.now() - days * DAY_MS));
  await pickDay(page, first);
  await expect(tabs.getByTestId('filter-start-date-text')).toHaveText(first);
  await pickDay(page, second);
  await expect(tabs.getByTestId('filter-end-date-text')).toHaveText(second);
  // A third tap moves the end again; the start stays.
  await pickDay(page, third);
  await expect(tabs.getByTestId('filter-start-date-text')).toHaveText(first);
  await expect(tabs.getByTestId('filter-end-date-text')).toHaveText(third);
  await tabs.getByTestId('filter-search-button').click();

  await expect(tabs.getByTestId('approve-tab-filter-summary-text')).toHaveText('직접입력∙전체∙전체∙전체∙최신순');
  await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
  await expect(tabs.getByTestId('list-card-meat-id')).toHaveText([records.c200.meatId, records.b205.meatId]);
  await expect(tabs.getByTestId('approve-tab-count')).toHaveText('2개의 데이터');
});

test('the two tab pages turn by a swipe, as a tap on a tab turns them; the calendar keeps its own swipe', async ({ page }) => {
  const owner = await newFieldUser('researcher-swipe');
  // Enough rows that the list scrolls, as it does on a day's work.
  await seedRecords(
    owner,
    Array.from({ length: 30 }, (_, index) => ({
      label: `swiped-${index}`,
      ageMs: (60 + index) * 60 * 1000,
      specieValue: '소',
      status: STATUS_APPROVED,
    })),
  );
  const tabs = await openApprovalTab(page);
  const pages = tabs.getByTestId('data-manage-researcher-pages');
  const box = await pages.boundingBox();
  if (box === null) throw new Error('the tab pages are not drawn');
  let y = box.y + box.height * 0.6;
  /** A finger drawn across the pages from `from` to `to` (shares of their width). */
  const swipe = async (from: number, to: number) => {
    // While a list loads, its overlay takes every touch, a swipe too.
    await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
    await page.mouse.up();
  };
  // Rightwards from "일반데이터 승인": "추가 정보 입력", with its own list.
  await swipe(0.2, 0.8);
  await expect(tabs.getByTestId('app-bar-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByTestId('additional-tab-filter-summary-text')).toBeVisible();
  // Rightwards again: there is no page before it.
  await swipe(0.2, 0.8);
  await expect(tabs.getByTestId('app-bar-tab-0')).toHaveAttribute('aria-selected', 'true');
  // Leftwards, begun on a row of the list: the approval page again, its list fetched afresh, and the row not opened.
  const rowBox = await tabs.locator('[data-testid^="list-card-data-manage-"]').nth(2).boundingBox();
  if (rowBox === null) throw new Error('the row is not drawn');
  y = rowBox.y + rowBox.height / 2;
  await swipe(0.8, 0.2);
  await expect(tabs.getByTestId('app-bar-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('page-home-data-manage-researcher-add')).toHaveCount(0);
  await expect(tabs.getByTestId('approve-tab-filter-summary-text')).toHaveText('3일∙전체∙전체∙전체∙최신순');

  // A swipe over the panel's calendar turns its month, not the page.
  await tabs.getByTestId('approve-tab-filter-summary').click();
  await tabs.getByTestId('filter-period-3').click();
  const calendar = tabs.getByTestId('custom-table-calendar');
  const title = await tabs.getByTestId('custom-table-calendar.header.title').textContent();
  const grid = await calendar.boundingBox();
  if (grid === null) throw new Error('the calendar is not drawn');
  await page.mouse.move(grid.x + grid.width * 0.8, grid.y + grid.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(grid.x + grid.width * 0.2, grid.y + grid.height * 0.6, { steps: 12 });
  await page.mouse.up();
  await expect(tabs.getByTestId('custom-table-calendar.header.title')).not.toHaveText(title ?? '');
  await expect(tabs.getByTestId('app-bar-tab-1')).toHaveAttribute('aria-selected', 'true');
});
