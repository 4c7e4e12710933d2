import { expect, test } from '@playwright/test';

import { expectHomeScreen, expectSignInScreen, openApp, signIn, waitForSettledLook } from '../support/sign_in_page';
import { demoAccount } from '../support/stack_info';

// Reference looks at the design surface's own size; a broken layout differs by far more than the tolerance.
test.describe('reference look at 720 × 1280', () => {
  test('sign-in', async ({ page }) => {
    await openApp(page);
    await expectSignInScreen(page);
    await waitForSettledLook(page);
    await expect(page).toHaveScreenshot('sign_in.png');
  });

  test('home of the field user', async ({ page }) => {
    const field = demoAccount('Normal');
    await openApp(page);
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await waitForSettledLook(page);
    await expect(page).toHaveScreenshot('home.png');
  });
});
