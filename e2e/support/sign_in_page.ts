import { expect, type Page } from '@playwright/test';

import { stackInfo } from './stack_info';
import { clickAndType } from './typing';

export async function openApp(page: Page): Promise<void> {
  await page.goto(stackInfo().appUrl);
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-welcome')).toHaveText('환영합니다.');
}

/** Types into the form, ticks "자동 로그인" when asked, and presses "로그인". */
export async function signIn(page: Page, email: string, password: string, autoLogin = false): Promise<void> {
  await expectSignInScreen(page);
  await clickAndType(page.getByTestId('sign-in-email'), email);
  await clickAndType(page.getByTestId('sign-in-password'), password);
  if (autoLogin) await page.getByTestId('sign-in-auto-login').click();
  await page.getByTestId('sign-in-button').click();
}

export async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('alert-bar')).toHaveText(message);
}

/** Whether the browser still keeps a Firebase sign-in. */
export async function hasStoredAccount(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(window.localStorage).some((key) => key.startsWith('firebase:authUser:')));
}

/**
 * Waits until the page looks final: Pretendard's stylesheet is in, its faces are loaded and every picture has
 * arrived, so that a screenshot shows no fallback font and no half-loaded image.
 */
export async function waitForSettledLook(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    // The app adds Pretendard's stylesheet after the first screen; until it has arrived no face is declared.
    const fontSheet = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).find((link) =>
      link.href.endsWith('/pretendard.css'),
    );
    if (fontSheet?.sheet == null) return false;
    await document.fonts.ready;
    const fontsLoaded = document.fonts.check('16px Pretendard') && document.fonts.check('700 16px Pretendard');
    const imagesLoaded = Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0);
    return fontsLoaded && imagesLoaded;
  });
}
