/*
 * Checks the plots of a single record and the overview of many against values chosen here. The
 * records are seeded, their stage data is written straight into the stack's database, and a
 * signed-in researcher then opens the pages. Tables are compared as text, while the drawn charts
 * are measured through the boxes of their SVG labels and points. The expected numbers follow from
 * the seeded ones, so a changed seed needs its expectations changed too.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { SqliteRepository } from '../../server/src/db/sqlite_repository';
import type { StageMap } from '../../server/src/domain';
import { newFieldUser, pickDay } from '../support/data_manage_page';
import { DAY_MS, seedRecords, shortDay, STATUS_APPROVED, STATUS_WAITING, type StoredRecord } from '../support/seed_records';
import { pageOf } from '../support/server_api';
import { expectHomeScreen, openApp, signIn } from '../support/sign_in_page';
import { demoAccount, stackInfo } from '../support/stack_info';
import { clickAndType } from '../support/typing';

const TABS = '/home/data-manage-researcher';
const HUB = `${TABS}/add`;

/** Writes stage data into the stack's database as earlier versions of the app left it. */
async function withDatabase(work: (repo: SqliteRepository) => void): Promise<void> {
  // A second connection to the same database file the running stack uses, closed in `finally` even
  // when `work` throws.
  const repo = new SqliteRepository(stackInfo().dbPath);
  try {
    // `work` is synchronous; the async wrapper turns an exception in it into a rejection that
    // `transaction` receives.
    await repo.transaction(async () => work(repo));
  } finally {
    repo.close();
  }
}

/**
 * Builds one stage's sensory scores. Only marbling and color vary, because those are the rows the
 * tests compare; the rest are constants. No image is created for `imagePath`.
 */
function sensory(meatId: string, seqno: number, marbling: number, color: number): StageMap {
  return {
    meatId,
    userId: 'x@carnora.test',
    seqno,
    imagePath: `sensory_evals/${meatId}-${seqno}.png`,
    marbling,
    color,
    texture: 5,
    surfaceMoisture: 4,
    overall: 6,
  };
}

/**
 * Ends with the click on the card and does not wait for the next page, so callers must wait for
 * something on it.
 */
async function signInAsResearcher(page: Page): Promise<void> {
  const researcher = demoAccount('Researcher');
  await openApp(page);
  await signIn(page, researcher.email, researcher.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-data-manage').click();
}

/**
 * Needs the researcher's tabs page to be open already. The title check at the end makes sure that
 * the hub belongs to the requested record before its locator is returned.
 */
async function openHubOf(page: Page, meatId: string): Promise<Locator> {
  const tabs = pageOf(page, TABS);
  await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
  await clickAndType(tabs.getByTestId('additional-tab-search'), meatId);
  await tabs.getByTestId(`list-card-data-manage-${meatId}`).click();
  const hub = pageOf(page, HUB);
  await expect(hub.getByTestId('app-bar-title')).toHaveText(meatId);
  return hub;
}

/** The texts of a plot table's row, one per stage. */
async function rowTexts(table: Locator, tableId: string, key: string, stages: number): Promise<string[]> {
  // `stages` is the number of cells to read, with indices from 0: key "marbling" with 3 reads the
  // cells ending in marbling-0, marbling-1 and marbling-2.
  const cells = Array.from({ length: stages }, (_, index) => table.getByTestId(`${tableId}-cell-${key}-${index}`));
  // `textContent` waits for a cell to exist but not for its final text, so the page must have
  // finished loading before this is called.
  return Promise.all(cells.map(async (cell) => (await cell.textContent()) ?? ''));
}

test.describe('plots of a record with two Sonavik rounds', () => {
  let record: StoredRecord;

  test.beforeAll(async () => {
    const owner = await newFieldUser('plots-record');
    [record] = await seedRecords(owner, [{ label: 'rounds', ageMs: 2 * 60 * 60 * 1000, specieValue: '소', status: STATUS_APPROVED }]);
    const { meatId } = record;
    // Only rounds 1 and 2 are inserted. Stage 0 exists since the seeding, which is why data can be
    // saved for it below.
    await withDatabase((repo) => {
      const at = Date.now();
      repo.insertStage(meatId, { seqno: 1, date: '20250305', minute: 30 }, at);
      repo.insertStage(meatId, { seqno: 2, date: '20250310', minute: 45 }, at);
      repo.saveStageMap(meatId, 1, 'sensory_eval', sensory(meatId, 1, 3, 4.5), at);
      repo.saveStageMap(meatId, 2, 'sensory_eval', sensory(meatId, 2, 4.5, 5), at);
      // Equal juiciness on both rounds: neighbouring bars of one size, whose numbers stand level.
      repo.saveStageMap(
        meatId,
        1,
        'heatedmeat_sensory_eval',
        { meatId, seqno: 1, flavor: 6, juiciness: 1, tenderness0: 4, tenderness3: 5, tenderness7: 6.5 },
        at,
      );
      repo.saveStageMap(
        meatId,
        2,
        'heatedmeat_sensory_eval',
        { meatId, seqno: 2, flavor: 7, juiciness: 1, tenderness0: 5, tenderness3: 6, tenderness7: 7.5 },
        at,
      );
      // A shear force of older data, above what the laboratory page accepts today (1~6).
      repo.saveStageMap(meatId, 0, 'probexpt_data', { meatId, seqno: 0, WBSF: 7.5, ph: 5.6 }, at);
      // Round 1 gets no laboratory data on purpose, which leaves a gap between two filled stages
      // in the table.
      repo.saveStageMap(meatId, 2, 'probexpt_data', { meatId, seqno: 2, WBSF: 3.2, ph: 5.8 }, at);
      repo.setStageImageLab(meatId, 0, { L: 52.25, a: 18.5, b: -3.75 });
    });
  });

  // Makes one test per window size. Both only read the record, so the single seeding above serves
  // them in either order.
  for (const size of [
    { name: 'phone', width: 360, height: 740 },
    { name: 'desk', width: 1280, height: 900 },
  ]) {
    test(`the hub's "그래프" shows every stage's seeded values side by side (${size.name})`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInAsResearcher(page);
      const hub = await openHubOf(page, record.meatId);
      await hub.getByTestId('data-add-plots-button').click();
      const plots = pageOf(page, `${HUB}/plots`);
      // The row checks below read the cells once without retrying, so loading has to be over here.
      await expect(plots.getByTestId('loading-screen')).toHaveCount(0);

      const fresh = plots.getByTestId('record-plot-fresh-table');
      await expect(fresh.getByTestId('record-plot-fresh-table-head-1')).toHaveText('1회차 · 30분');
      await expect(fresh.getByTestId('record-plot-fresh-table-head-2')).toHaveText('2회차 · 45분');
      // The raw meat keeps the scores the registration gave (7.5 and 6); the rounds have their own.
      expect(await rowTexts(fresh, 'record-plot-fresh-table', 'marbling', 3)).toEqual(['7.5', '3', '4.5']);
      expect(await rowTexts(fresh, 'record-plot-fresh-table', 'color', 3)).toEqual(['6', '4.5', '5']);
      const tenderness = plots.getByTestId('record-plot-tenderness-table');
      // Here a row is a round and the columns are ageing times: row 0 is round 1 with its 4, 5 and
      // 6.5 from tenderness0, tenderness3 and tenderness7. The last two columns were not seeded
      // and show "-".
      expect(await rowTexts(tenderness, 'record-plot-tenderness-table', '0', 5)).toEqual(['4', '5', '6.5', '-', '-']);
      expect(await rowTexts(tenderness, 'record-plot-tenderness-table', '1', 5)).toEqual(['5', '6', '7.5', '-', '-']);
      const lab = plots.getByTestId('record-plot-raw-lab-table');
      // 7.5 exceeds the accepted 1 to 6 and is marked, round 1 has no value, and 3.2 is in range.
      // The note below therefore counts one.
      expect(await rowTexts(lab, 'record-plot-raw-lab-table', 'WBSF', 3)).toEqual(['7.5 (범위 밖)', '-', '3.2']);
      await expect(plots.getByTestId('record-plot-raw-lab-note')).toHaveText('허용 범위 밖의 값 1개 (빨간색 표시)');
      await expect(plots.getByTestId('record-plot-heated-lab-empty')).toHaveText('표시할 데이터가 없습니다.');
      await expect(plots.getByTestId('record-plot-colour-0-values')).toHaveText('L* 52.25  a* 18.5  b* -3.75');
      // The plots are drawn: the labels of the bars carry the same numbers.
      await expect(plots.getByTestId('record-plot-fresh-chart').locator('svg text', { hasText: '4.5' }).first()).toBeVisible();
      // The exclamation mark is the chart's own sign for an out-of-range value, so exactly one bar
      // label carries it.
      await expect(plots.getByTestId('record-plot-raw-lab-chart').locator('svg text', { hasText: '7.5!' })).toHaveCount(1);
      // No two numbers are drawn so close that they read as one ("1" "1" as "11").
      for (const plot of ['fresh', 'heated', 'tenderness', 'raw-lab']) {
        const chart = plots.getByTestId(`record-plot-${plot}-chart`);
        await chart.scrollIntoViewIfNeeded();
        // Compared with an empty list rather than by length, so a failure prints the colliding
        // labels; `plot` names the chart.
        expect(touchingLabels(await valueLabelBoxes(chart)), plot).toEqual([]);
      }

      await plots.getByTestId('record-plot-fresh').scrollIntoViewIfNeeded();
      // The pictures go to the test's output folder for viewing and are not compared with
      // anything.
      await page.screenshot({ path: testInfo.outputPath(`record-plots-${size.name}.png`) });
      await plots.getByTestId('record-plot-heated').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`record-plots-${size.name}-heated.png`) });
      await plots.getByTestId('record-plot-tenderness').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`record-plots-${size.name}-tenderness.png`) });
      await plots.getByTestId('record-plot-raw-lab').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`record-plots-${size.name}-lab.png`) });
    });
  }
});

test.describe('the overview of many records', () => {
  // A month of cattle loin well before every other test's records, with marbling 2, 4, 6 and 8; in the
  // same month a cattle record of another cut and a pork one, which the filter leaves out.
  const MONTH_START_DAYS = 130;
  let loin: StoredRecord[];
  let ownerEmail: string;

  test.beforeAll(async () => {
    const owner = await newFieldUser('plots-overview');
    ownerEmail = owner.email;
    // Turns a day within the month into an age: day(2) is 128 days ago and day(22) is 108, so a
    // larger argument means a newer record.
    const day = (days: number) => (MONTH_START_DAYS - days) * DAY_MS;
    // Listed oldest first, an order that the marbling values and the clicked point below both
    // depend on. The one entered as 한우 must be counted under 소 as well.
    loin = await seedRecords(owner, [
      { label: 'loin-a', ageMs: day(2), specieValue: '소', status: STATUS_APPROVED },
      { label: 'loin-b', ageMs: day(8), specieValue: '한우', status: STATUS_APPROVED },
      { label: 'loin-c', ageMs: day(15), specieValue: '소', status: STATUS_WAITING },
      { label: 'loin-d', ageMs: day(22), specieValue: '소', status: STATUS_APPROVED },
    ]);
    const others = await seedRecords(owner, [
      { label: 'sirloin', ageMs: day(10), specieValue: '소', status: STATUS_APPROVED },
      { label: 'pork', ageMs: day(12), specieValue: '돼지', status: STATUS_APPROVED },
    ]);
    await withDatabase((repo) => {
      // Indices 0 to 3 give marbling 2, 4, 6 and 8, so the value rises with each newer record.
      loin.forEach((record, index) =>
        repo.saveStageMap(record.meatId, 0, 'sensory_eval', sensory(record.meatId, 0, 2 * (index + 1), 5), Date.now()),
      );
      const [sirloin] = others;
      const header = repo.findMeat(sirloin.meatId);
      if (header === null) throw new Error('the sirloin record is missing');
      // The header is spread so that every other field keeps its value. With its cut changed, this
      // record matches the species and the period but must fail the cut filter.
      repo.updateBasic(sirloin.meatId, { ...header, primalValue: '채끝', secondaryValue: '채끝살' }, Date.now());
    });
  });

  test('소·등심 over a month shows the seeded distribution, counts, and a point opens its record', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signInAsResearcher(page);
    await pageOf(page, TABS).getByTestId('data-manage-overview-button').click();
    const overview = pageOf(page, `${TABS}/overview`);
    await expect(overview.getByTestId('loading-screen')).toHaveCount(0);
    // The default three days can't reach records at least 108 days old, hence the custom period
    // below.
    await expect(overview.getByTestId('overview-filter-summary-text')).toHaveText('3일∙전체∙전체∙전체');

    await overview.getByTestId('overview-filter-summary').click();
    await overview.getByTestId('filter-period-3').click();
    await overview.getByTestId('filter-start-date').click();
    // The first pick is 130 days ago and the second 100, which encloses the seeded ages of 128 to
    // 108 days.
    await pickDay(page, shortDay(Date.now() - MONTH_START_DAYS * DAY_MS));
    await pickDay(page, shortDay(Date.now() - (MONTH_START_DAYS - 30) * DAY_MS));
    await overview.getByTestId('filter-species-1').click();
    // The exact match keeps a longer cut name that contains 등심 from being picked too.
    await overview.getByTestId('filter-cut').getByText('등심', { exact: true }).click();
    await overview.getByTestId('filter-search-button').click();
    await expect(overview.getByTestId('loading-screen')).toHaveCount(0);
    await expect(overview.getByTestId('overview-filter-summary-text')).toHaveText('직접입력∙소∙등심∙전체');

    await expect(overview.getByTestId('overview-record-count')).toHaveText('4개의 기록');
    // For four values the lower quartile sits at position 0.75, so 2 + 0.75 × 2 = 3.5; the median
    // is (4 + 6) / 2 = 5; the upper quartile at 2.25 is 6 + 0.25 × 2 = 6.5.
    const table = overview.getByTestId('overview-box-fresh-table');
    // 2, 4, 6 and 8: quartiles between the values, interpolated.
    await expect(table.getByTestId('overview-box-fresh-table-row-marbling-0')).toHaveText(/마블링 · 원육\s*4\s*2\s*3.5\s*5\s*6.5\s*8\s*0/);
    await expect(overview.getByTestId('overview-status-table-cell-승인-0')).toHaveText('3');
    await expect(overview.getByTestId('overview-status-table-cell-대기중-0')).toHaveText('1');
    // Four, although this user owns six records in the month: the table follows the filter as
    // well.
    await expect(overview.getByTestId(`overview-authors-table-cell-${ownerEmail}-0`)).toHaveText('4');
    await page.screenshot({ path: testInfo.outputPath('overview-phone.png') });

    // The value over time: four points, oldest first; the newest one opens its record's hub.
    const chart = overview.getByTestId('overview-series-chart');
    // Scroll before measuring: the centres are viewport coordinates, and any later scrolling would
    // make the mouse click miss.
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('overview-phone-series.png') });
    const points = await pointCentres(chart);
    expect(points).toHaveLength(4);
    // Higher marbling is drawn higher: y falls as the records get newer.
    expect(points.map((point) => point.y)).toEqual([...points.map((point) => point.y)].sort((a, b) => b - a));
    // The last seeded record is the newest, and `points` runs from left to right, so it belongs to
    // points[3].
    const newest = loin[loin.length - 1];
    await page.mouse.click(points[3].x, points[3].y);
    const hub = pageOf(page, HUB);
    await expect(hub.getByTestId('app-bar-title')).toHaveText(newest.meatId);

    // Resized while the hub is open, so going back shows the overview at desk width; the count of
    // 4 proves that the filter survived the detour.
    await page.setViewportSize({ width: 1280, height: 900 });
    await hub.getByTestId('app-bar-back').click();
    await expect(overview.getByTestId('overview-record-count')).toHaveText('4개의 기록');
    await page.screenshot({ path: testInfo.outputPath('overview-desk.png') });
  });
});

interface LabelBox {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The drawn numbers of a plot (its value labels, not its axis labels, which lie outside the plot area) with their boxes. */
async function valueLabelBoxes(chart: Locator): Promise<LabelBox[]> {
  // Measures all texts in one call inside the browser, so the boxes belong to the same moment.
  // `evaluateAll` doesn't wait for elements, so the chart must be drawn already.
  const boxes = await chart.locator('svg text').evaluateAll((texts) =>
    texts.map((text) => {
      const box = text.getBoundingClientRect();
      return { text: text.textContent ?? '', left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    }),
  );
  // Keeps plain numbers such as "4", "-3.75" or "7.5!" and drops names and labels with units, such
  // as "1회차".
  const plotted = boxes.filter((box) => /^-?\d+(\.\d+)?!?$/.test(box.text));
  // A value axis's numbers stand in one line along an edge: a column at the left (upright bars,
  // lines) or a row at the bottom (lying bars); whichever holds more of them is the axis.
  const left = Math.min(...plotted.map((box) => box.right));
  // Screen y grows downwards, so the largest bottom edge is the lowest label. `left` above
  // likewise holds the smallest right edge, since numbers in an axis column are aligned on the
  // right.
  const bottom = Math.max(...plotted.map((box) => box.bottom));
  const column = plotted.filter((box) => Math.abs(box.right - left) <= 1);
  const row = plotted.filter((box) => Math.abs(box.bottom - bottom) <= 1);
  const axis = column.length >= row.length ? column : row;
  // Fewer than three numbers in line are not taken for an axis, and then every number counts as a
  // value label.
  return axis.length >= 3 ? plotted.filter((box) => !axis.includes(box)) : plotted;
}

/** Pairs of labels whose boxes overlap or come within 2 px side by side. */
function touchingLabels(boxes: readonly LabelBox[]): string[] {
  const touching: string[] = [];
  for (const [i, a] of boxes.entries()) {
    // Starting after `i` compares each pair once and never a label with itself.
    for (const b of boxes.slice(i + 1)) {
      // Sideways a gap of 2 px is required, while above one another it is enough not to overlap.
      // With one label ending at 100, the next is apart from 102 onwards; at 101 the pair is
      // reported if they share some height.
      const apart = a.right + 2 <= b.left || b.right + 2 <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      if (!apart) touching.push(`${a.text}@${Math.round(a.left)} ${b.text}@${Math.round(b.left)}`);
    }
  }
  return touching;
}

/** The centres of a scatter plot's round points on the page, left to right. */
async function pointCentres(chart: Locator): Promise<{ x: number; y: number }[]> {
  // Returns whatever paths are drawn at this moment, so the caller checks the number of points
  // itself.
  const boxes = await chart.locator('svg path').evaluateAll((paths) =>
    paths.map((path) => {
      const box = path.getBoundingClientRect();
      // Width and height are kept along with the centre because the filter below tells points from
      // lines by their shape.
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
    }),
  );
  // The points are the small square-bounded shapes; the axes, grid and band are long.
  return boxes.filter((box) => box.width > 4 && box.width < 30 && Math.abs(box.width - box.height) < 2).sort((a, b) => a.x - b.x);
}
