/*
 * Measures the tappable area of the controls on one screen after another, along a field user's
 * journey and a researcher's. Survey gathers the findings under screen names, and each journey
 * compares the collection with an empty one at its end. A single run therefore reports the
 * undersized controls of all surveyed screens, not just of the first bad one. The steps between
 * two looks are real use of the app, so their order matters: each screen is reached from the state
 * the previous step left.
 */
import { expect, type Page, test } from '@playwright/test';

import { freshEmail } from '../support/accounts';
import { newFieldUser } from '../support/data_manage_page';
import { fakeCameraUse } from '../support/fake_camera';
import { CATTLE, chooseCuts } from '../support/registration';
import { openResearcherTabs } from '../support/researcher_tabs';
import { seedRecords, STATUS_APPROVED } from '../support/seed_records';
import { pageOf } from '../support/server_api';
import { expectHomeScreen, expectSignInScreen, openApp, signIn } from '../support/sign_in_page';
import { smallTapTargets } from '../support/tap_targets';
import { clickAndType } from '../support/typing';

// The smallest phone in common use: every size in design units is at its smallest here.
test.use({ viewport: { width: 360, height: 800 }, ...fakeCameraUse() });

/** What each screen of a journey had under 44 × 44 px, by the screen's name; the journey expects none. */
class Survey {
  /**
   * Gets an entry only for a screen with findings, so {} means that none were recorded. A second
   * look under the same name could overwrite the first, so the names within a journey must differ.
   */
  readonly small: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  async look(screen: string): Promise<void> {
    // Wait until no page is still sliding in and no overlay hides the controls.
    await expect(this.page.getByTestId('loading-screen')).toHaveCount(0);
    // A page measured while it slides in could report controls in passing positions, so the pause
    // has to outlast the movement.
    await this.page.waitForTimeout(350);
    // Measures whatever is showing and does not check that it is the named screen; the steps
    // around each look have to make sure of that.
    const small = await smallTapTargets(this.page);
    if (small.length > 0) this.small[screen] = small;
  }
}

test("a field user's screens: every control takes a tap over at least 44 × 44 px", async ({ page }) => {
  // One test covers the whole journey, so it gets three minutes.
  test.setTimeout(180_000);
  const survey = new Survey(page);
  await openApp(page);
  await expectSignInScreen(page);
  await survey.look('sign-in');

  // Sign-up, both steps, and the terms.
  await page.getByTestId('sign-in-sign-up').click();
  const signUp = page.getByTestId('sign-up-screen');
  await survey.look('sign-up');
  await signUp.getByTestId('sign-up-terms-privacy').click();
  await expect(page.getByTestId('terms-popup')).toBeVisible();
  await survey.look('terms');
  // The terms close by their close control, and by Escape as a browser's boxes do.
  await page.getByTestId('terms-close').click();
  await expect(page.getByTestId('terms-popup')).toHaveCount(0);
  await signUp.getByTestId('sign-up-terms-third-party').click();
  await expect(page.getByTestId('terms-popup')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('terms-popup')).toHaveCount(0);
  // Escape must close the terms alone and leave the sign-up page underneath open.
  await expect(signUp).toBeVisible();
  await clickAndType(signUp.getByTestId('sign-up-name'), '새사용자');
  // A new address on each run, so that the duplicate check can find it unused.
  await clickAndType(signUp.getByTestId('sign-up-email'), freshEmail('targets'));
  await signUp.getByTestId('sign-up-email').blur();
  await signUp.getByTestId('sign-up-dupli-check').click();
  await expect(signUp.getByTestId('sign-up-dupli-ok')).toBeVisible();
  await clickAndType(signUp.getByTestId('sign-up-password'), 'Carnora-new1!');
  await clickAndType(signUp.getByTestId('sign-up-password-confirm'), 'Carnora-new1!');
  await signUp.getByTestId('sign-up-password-confirm').blur();
  await signUp.getByTestId('sign-up-agree-all').click();
  await survey.look('sign-up, filled');
  await signUp.getByTestId('sign-up-next').click();
  await expect(page.getByTestId('sign-up-detail-screen')).toBeVisible();
  await survey.look('sign-up details');
  // The details are looked at but not submitted. Two steps back lead to the sign-in screen, where
  // an account prepared through the support code signs in.
  await page.getByTestId('sign-up-detail-screen').getByTestId('app-bar-back').click();
  await signUp.getByTestId('app-bar-back').click();

  // A registration, step by step.
  const field = await newFieldUser('targets');
  await signIn(page, field.email, field.password);
  await expectHomeScreen(page);
  await survey.look('home');
  await page.getByTestId('home-card-registration').click();
  const hub = pageOf(page, '/home/registration');
  await expect(hub.getByTestId('registration-card-basic')).toBeVisible();
  await survey.look('registration hub');
  await hub.getByTestId('registration-card-basic').click();
  const trace = pageOf(page, '/home/registration/trace-num');
  await survey.look('trace number');
  await clickAndType(trace.getByTestId('trace-num-field'), CATTLE);
  await trace.getByTestId('trace-num-search').click();
  await expect(trace.getByTestId('list-table')).toBeVisible();
  await survey.look('trace number, found');
  await trace.getByTestId('trace-num-next').click();
  const meatInfo = pageOf(page, '/home/registration/trace-num/meat-info');
  await expect(meatInfo.getByTestId('meat-info-primal')).toBeVisible();
  await survey.look('cuts');
  await meatInfo.getByTestId('meat-info-primal').click();
  // The open list is surveyed as a state of its own, since its entries are controls that the
  // closed page does not have.
  await survey.look('cuts, list open');
  await page.getByTestId('dropdown-list').getByText('등심', { exact: true }).click();
  // Starts from the primal cut picked in the line above. After this step the journey goes on from
  // the hub, where the photo card is tapped next.
  await chooseCuts(page, meatInfo, '등심', '꽃등심살');
  await hub.getByTestId('registration-card-image').click();
  const photo = pageOf(page, '/home/registration/image');
  await expect(photo.getByTestId('meat-image-add')).toBeVisible();
  await survey.look('photo step');
  await photo.getByTestId('meat-image-add').click();
  const camera = pageOf(page, '/home/registration/image/camera');
  await expect(camera.getByTestId('camera-close')).toBeVisible();
  // The shutter reports itself busy until the camera is ready. Starting the stream can take longer
  // than the usual wait, hence up to 20 seconds.
  await expect(camera.getByTestId('camera-shutter')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await survey.look('camera');
  await camera.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('save-image-dialog')).toBeVisible();
  await survey.look('save the photo?');
  await page.getByTestId('save-image-dialog').getByTestId('dialog-right-button').click();
  await survey.look('photo step, photo taken');
  await photo.getByTestId('meat-image-save').click();
  await hub.getByTestId('registration-card-freshmeat').click();
  const sensory = pageOf(page, '/home/registration/freshmeat');
  await expect(sensory).toBeVisible();
  await survey.look('sensory scores');
  // Going back instead of saving the scores is what brings up the exit dialog that is surveyed
  // next.
  await sensory.getByTestId('app-bar-back').click();
  await survey.look('exit dialog');
  // Confirms the exit; the hub's own back button then leads home, where the second half of the
  // journey starts.
  await page.getByTestId('dialog-right-button').click();
  await hub.getByTestId('app-bar-back').click();
  await expectHomeScreen(page);

  // My page and its pages.
  await page.getByTestId('home-my-page-button').click();
  await survey.look('my page');
  await page.getByTestId('my-page-edit').click();
  await survey.look('user details');
  // The back button is looked up inside the page's own path, because the page underneath has one
  // with the same id.
  await pageOf(page, '/home/my-page/user-detail').getByTestId('app-bar-back').click();
  await page.getByTestId('my-page-change-password').click();
  await survey.look('change password');
  await pageOf(page, '/home/my-page/change-pw').getByTestId('app-bar-back').click();
  // The page is opened and measured, and then left by its back button, so the account stays usable
  // for the steps that follow.
  await page.getByTestId('my-page-delete-user').click();
  await survey.look('delete account');
  await pageOf(page, '/home/my-page/delete-user').getByTestId('app-bar-back').click();
  await pageOf(page, '/home/my-page').getByTestId('app-bar-back').click();

  // The list with its filter and calendar.
  await page.getByTestId('home-card-data-manage').click();
  await survey.look('my data');
  await page.getByTestId('data-manage-filter-summary').click();
  // Choosing this period brings the calendar into view, so a single look covers both it and the
  // filter.
  await page.getByTestId('filter-period-3').click();
  await survey.look('my data, filter and calendar');

  // Comparing the whole collection makes a failure print each affected screen with its controls.
  expect(survey.small).toEqual({});
});

test("a researcher's screens: every control takes a tap over at least 44 × 44 px", async ({ page }) => {
  test.setTimeout(120_000);
  // The record belongs to a newly created field user, and the researcher finds it by its id.
  const owner = await newFieldUser('targets-owner');
  const [record] = await seedRecords(owner, [{ label: 'approved', ageMs: 60 * 60 * 1000, specieValue: '소', status: STATUS_APPROVED }]);
  const survey = new Survey(page);
  const tabs = await openResearcherTabs(page);
  await survey.look('additional-data tab');
  await tabs.getByTestId('app-bar-tab-1').click();
  await survey.look('approval tab');
  await tabs.getByTestId('approve-tab-filter-summary').click();
  await survey.look('approval tab, filter');
  // The second tap folds the filter up again before the tabs are switched.
  await tabs.getByTestId('approve-tab-filter-summary').click();
  await tabs.getByTestId('app-bar-tab-0').click();
  // Sets the search text in one go; typing like a person is not what this journey tests.
  await tabs.getByTestId('additional-tab-search').fill(record.meatId);
  await tabs.getByTestId(`list-card-data-manage-${record.meatId}`).click();
  const hub = pageOf(page, '/home/data-manage-researcher/add');
  // Makes sure that the hub of this record is open before it is measured.
  await expect(hub.getByTestId('app-bar-title')).toHaveText(record.meatId);
  await survey.look('data hub');
  await hub.getByTestId('data-add-add-round').click();
  const sonavik = page.getByTestId('add-sonavik-data-screen');
  await survey.look('new Sonavik round');
  await clickAndType(sonavik.getByTestId('sonavik-minute-field'), '30');
  // Saving with just the minutes typed in creates the round that the look at the hub below needs.
  await sonavik.getByTestId('sonavik-save-button').click();
  // The form has to be gone first, or its controls would be measured under the hub's name.
  await expect(sonavik).toHaveCount(0);
  await survey.look('data hub with a round');
  await hub.getByTestId('data-add-raw-card').click();
  await survey.look('raw-meat stage');
  await pageOf(page, '/home/data-manage-researcher/add/raw-meat').getByTestId('stage-card-lab').click();
  await survey.look('laboratory data');

  expect(survey.small).toEqual({});
});
