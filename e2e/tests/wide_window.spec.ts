/*
 * Measures the drawn boxes of the app in a wide window: first the column and the sign-in screen,
 * then, after a new user signs in and searches a trace number, the table of results. Everything is
 * compared in window pixels without scrolling, so the numbers depend on the viewport set below.
 */
import { expect, type Locator, test } from '@playwright/test';

import { newFieldUser } from '../support/data_manage_page';
import { CATTLE } from '../support/registration';
import { pageOf } from '../support/server_api';
import { expectHomeScreen, expectSignInScreen, openApp, signIn } from '../support/sign_in_page';
import { clickAndType } from '../support/typing';

// A laptop's browser: the app is drawn as a phone's screen, a column in the middle, not stretched to the width.
test.use({ viewport: { width: 1366, height: 900 } });

/**
 * boundingBox gives null for an element that is not visible; throwing here spares each caller the
 * check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

test("on a wide window the app is a centred column of a phone's proportions: sign-in whole above the fold, the trace table with all its rows", async ({
  page,
}) => {
  await openApp(page);
  await expectSignInScreen(page);
  const column = await boxOf(page.getByTestId('surface-column'));
  // 720 × 1280 drawn at the window's height: 900 × 720 / 1280 = 506.25.
  expect(column.width).toBeCloseTo(506.25, 0);
  // The middle is 683, so the column runs from about 430 to 936. A precision of 0 digits allows a
  // difference below half a pixel.
  expect(column.x + column.width / 2).toBeCloseTo(1366 / 2, 0);
  for (const testID of ['sign-in-carnora-logo', 'sign-in-email', 'sign-in-password', 'sign-in-button', 'sign-in-sign-up']) {
    const box = await boxOf(page.getByTestId(testID));
    expect(box.y + box.height, `${testID} above the fold`).toBeLessThanOrEqual(900);
    expect(box.x, `${testID} inside the column`).toBeGreaterThanOrEqual(column.x);
  }

  const field = await newFieldUser('wide');
  await signIn(page, field.email, field.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-registration').click();
  await pageOf(page, '/home/registration').getByTestId('registration-card-basic').click();
  const trace = pageOf(page, '/home/registration/trace-num');
  await clickAndType(trace.getByTestId('trace-num-field'), CATTLE);
  await trace.getByTestId('trace-num-search').click();
  const table = await boxOf(trace.getByTestId('list-table'));
  // Rows 0 to 7 must all fit; half a pixel of slack on both edges absorbs rounding.
  for (let row = 0; row < 8; row += 1) {
    const box = await boxOf(trace.getByTestId(`list-table-row-${row}`));
    expect(box.y, `row ${row} below the table's top`).toBeGreaterThanOrEqual(table.y - 0.5);
    expect(box.y + box.height, `row ${row} inside the table, unscrolled`).toBeLessThanOrEqual(table.y + table.height + 0.5);
  }
  await expect(trace.getByTestId('list-table-value-7')).toHaveText('20210315');
  // The button under the table must also end within the window's height of 900.
  const next = await boxOf(trace.getByTestId('trace-num-next'));
  expect(next.y + next.height).toBeLessThanOrEqual(900);
});
