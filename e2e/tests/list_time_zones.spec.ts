import { expect, type Page, test } from '@playwright/test';

import { expectListed, type FieldUser, newFieldUser, openDataManagement, pickDay } from '../support/data_manage_page';
import { DAY_MS, seedRecords, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';
import { pageOf } from '../support/server_api';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { demoAccount } from '../support/stack_info';
import { STACK_TIME_ZONE } from '../support/time_zone';

// The server runs in Asia/Seoul and writes its date-times without a zone. A browser whose clock is
// in another zone must list exactly the records a browser in Korea lists: the newest ones too,
// which a browser in UTC once took for records of the future.

const HOUR_MS = 60 * 60 * 1000;

let owner: FieldUser;
let records: Record<string, StoredRecord>;

test.beforeAll(async () => {
  expect(STACK_TIME_ZONE).toBe('Asia/Seoul');
  owner = await newFieldUser('zones');
  const seeded = await seedRecords(owner, [
    { label: 'justNow', ageMs: 60_000, specieValue: '소', status: STATUS_WAITING },
    { label: 'fiveHours', ageMs: 5 * HOUR_MS, specieValue: '돼지', status: STATUS_APPROVED },
    { label: 'eightHours', ageMs: 8.5 * HOUR_MS, specieValue: '소', status: STATUS_APPROVED },
    { label: 'oneDay', ageMs: DAY_MS + HOUR_MS, specieValue: '소', status: STATUS_APPROVED },
    { label: 'twoDays', ageMs: 2 * DAY_MS, specieValue: '돼지', status: STATUS_WAITING },
    { label: 'fourDays', ageMs: 4 * DAY_MS, specieValue: '소', status: STATUS_APPROVED },
  ]);
  records = Object.fromEntries(seeded.map((record) => [record.label, record]));
});

const ids = (...labels: string[]) => labels.map((label) => records[label].meatId);

async function expectBrowserZone(page: Page, zone: string): Promise<void> {
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
}

for (const zone of ['UTC', 'Asia/Seoul']) {
  test.describe(`a browser in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the field user sees the same three-day list, days, D-n tags and custom period as in Korea', async ({ page }) => {
      await openDataManagement(page, owner);
      await expectBrowserZone(page, zone);
      await expectListed(page, ids('justNow', 'fiveHours', 'eightHours', 'oneDay', 'twoDays'));
      // The days shown are those of the server's zone.
      await expect(page.getByTestId('list-card-created-at')).toHaveText(
        ['justNow', 'fiveHours', 'eightHours', 'oneDay', 'twoDays'].map((label) => records[label].createdDay),
      );
      // Waiting records: three days left after a minute, one day left after two days.
      await expect(page.getByTestId(`list-card-${records.justNow.meatId}`).getByTestId('list-card-day-tag')).toHaveText('D-3');
      await expect(page.getByTestId(`list-card-${records.twoDays.meatId}`).getByTestId('list-card-day-tag')).toHaveText('D-1');

      // One day picked on the calendar as start and end: the records of that day of the server's zone.
      await page.getByTestId('data-manage-filter-summary').click();
      await page.getByTestId('filter-period-3').click();
      await pickDay(page, records.twoDays.createdDay);
      await pickDay(page, records.twoDays.createdDay);
      await page.getByTestId('filter-search-button').click();
      const sameDay = Object.values(records).filter((record) => record.createdDay === records.twoDays.createdDay);
      await expectListed(
        page,
        sameDay.map((record) => record.meatId),
      );
    });

    test('the researcher finds the same approved records of the last three days', async ({ page }) => {
      const researcher = demoAccount('Researcher');
      await openApp(page);
      await expectBrowserZone(page, zone);
      await signIn(page, researcher.email, researcher.password);
      await expectHomeScreen(page);
      await page.getByTestId('home-card-data-manage').click();
      const tabs = pageOf(page, '/home/data-manage-researcher');
      await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
      // Typing searches the rows the three-day period keeps.
      const search = tabs.getByTestId('additional-tab-search');
      for (const [label, listed] of [
        ['fiveHours', true],
        ['eightHours', true],
        ['oneDay', true],
        ['fourDays', false],
      ] as const) {
        await search.fill(records[label].meatId);
        await expect(tabs.locator('[data-testid^="list-card-data-manage-"]'), label).toHaveCount(listed ? 1 : 0);
      }
    });
  });
}
