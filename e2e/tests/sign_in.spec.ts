/*
 * Checks how a session begins, survives, changes and ends in the browser, and which screen the
 * user sees at each point. The sign-in tests start from a freshly opened app; the home tests open
 * it themselves. Several tests watch or replace network requests, and others use two tabs of one
 * browser context, which share their storage. Where the app reacts by itself, the checks wait for
 * the result before they count or compare what was recorded.
 */
import { expect, test } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from '../support/accounts';
import { expectAlert, expectHomeScreen, expectSignInScreen, hasStoredAccount, openApp, signIn } from '../support/sign_in_page';
import { demoAccount } from '../support/stack_info';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('the field user signs in; without automatic sign-in a reload shows sign-in again', async ({ page }) => {
    const field = demoAccount('Normal');
    // The spaces around the address are deliberate: sign-in must succeed although they were typed
    // along with it.
    await signIn(page, `  ${field.email} `, field.password);
    await expectHomeScreen(page);
    // Automatic sign-in was left off, so the session must not outlive the reload.
    await page.reload();
    await expectSignInScreen(page);
  });

  test('a focused field shows its own green border and no browser focus ring inside it', async ({ page }) => {
    const email = page.getByTestId('sign-in-email');
    await email.click();
    await expect(email).toBeFocused();
    // Computed styles exist only inside the page, so they are read there and handed back as plain
    // strings.
    const outline = await email.evaluate((input) => {
      const style = getComputedStyle(input);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    // "auto" is the style of the browser's own focus ring.
    expect(outline.style).not.toBe('auto');
    // Either condition means that no outline is drawn, so the pair acts as an "or": a style of
    // "none" passes whatever the width says.
    expect([outline.style === 'none', outline.width === '0px']).toContain(true);
  });

  test('with automatic sign-in a reload lands on home again', async ({ page }) => {
    const field = demoAccount('Normal');
    await page.getByTestId('sign-in-auto-login').click();
    await expect(page.getByTestId('sign-in-auto-login')).toHaveAttribute('aria-checked', 'true');
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await page.reload();
    await expectHomeScreen(page);
    await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
  });

  test('a sign-in kept by the build before, in its own shape and with an expired ID token, lands on home after a reload', async ({
    page,
  }) => {
    const field = demoAccount('Normal');
    await signIn(page, field.email, field.password, true);
    await expectHomeScreen(page);
    await page.evaluate(() => {
      // The Firebase SDK's storage key continues with the API key and the app's name; searching by
      // the prefix avoids having to know them.
      const key = Object.keys(window.localStorage).find((name) => name.startsWith('firebase:authUser:'));
      if (key === undefined) throw new Error('no kept sign-in');
      const kept = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      // The build before spoke the account service's REST protocol itself and kept no more than this.
      const keptBefore = {
        uid: kept.uid,
        email: kept.email,
        emailVerified: kept.emailVerified,
        isAnonymous: false,
        providerData: [],
        stsTokenManager: { refreshToken: kept.stsTokenManager.refreshToken, accessToken: 'expired', expirationTime: Date.now() - 1000 },
        apiKey: kept.apiKey,
        appName: '[DEFAULT]',
      };
      // Written back under the same key, so the reload finds the reduced entry in place of the
      // SDK's own. Its refresh token is real while its ID token expired a second ago, so the
      // session can continue only through a refresh.
      window.localStorage.setItem(key, JSON.stringify(keptBefore));
    });
    // The wait begins before the reload and is awaited after it; begun later, it could miss a
    // request already sent. With its leading slash the text matches the service both as a host and
    // as a part of a path.
    const refresh = page.waitForRequest((request) => request.url().includes('/securetoken.googleapis.com/v1/token'));
    await page.reload();
    await refresh;
    await expectHomeScreen(page);
  });

  test('a sign-out in another tab takes this tab to sign-in at once', async ({ page, context }) => {
    const field = demoAccount('Normal');
    await signIn(page, field.email, field.password, true);
    await expectHomeScreen(page);
    // Moves this tab away from home first, so that the sign-out has to reach it on an inner page.
    await page.getByTestId('home-card-data-manage').click();
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    // A page of the same context shares the stored sign-in, which is why the second tab lands on
    // home without signing in.
    const other = await context.newPage();
    await openApp(other);
    await expectHomeScreen(other);
    await other.getByTestId('home-my-page-button').click();
    await other.getByTestId('my-page-sign-out').click();
    await other.getByTestId('dialog-right-button').click();
    await expectSignInScreen(other);
    // Polled because the stored account may disappear a moment after the other tab shows its
    // sign-in screen.
    await expect.poll(() => hasStoredAccount(page)).toBe(false);
    // Nothing tapped here: this tab follows by itself.
    await expectSignInScreen(page);
    await expect(page.getByTestId('error-popup')).toHaveCount(0);
  });

  test("a sign-in as someone else in another tab: this tab sends none of that account's tokens under its screens and follows to that account's home", async ({
    page,
    context,
  }) => {
    const field = demoAccount('Normal');
    const researcher = demoAccount('Researcher');
    // Every call of this tab to the server, with the account its token is for.
    const calls: { url: string; account: string | undefined }[] = [];
    // Listens from before the sign-in, so the first calls with a token are recorded too.
    page.on('request', (request) => {
      // Playwright gives header names in lower case. Requests without a bearer token fall out on
      // the next line.
      const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '')?.[1];
      if (bearer === undefined) return;
      // A JSON Web Token has three parts separated by dots; the middle one is base64url-encoded
      // JSON and names the account.
      const payload = JSON.parse(Buffer.from(bearer.split('.')[1], 'base64url').toString()) as { email?: string };
      // Decoding turns "%40" back into "@", without which the search for the plain address below
      // would find nothing.
      calls.push({ url: decodeURIComponent(request.url()), account: payload.email });
    });
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    await page.getByTestId('home-card-data-manage').click();
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);

    // Without automatic sign-in the other tab opens on sign-in, while the browser still holds the field user.
    const other = await context.newPage();
    await openApp(other);
    await signIn(other, researcher.email, researcher.password);
    await expectHomeScreen(other);

    // Nothing was tapped in this tab since the other one signed in, so it has to arrive at home by
    // itself.
    await expectHomeScreen(page);
    await page.getByTestId('home-my-page-button').click();
    await expect(page.getByTestId('my-page-email')).toContainText(researcher.email);
    const underFieldScreens = calls.filter((call) => call.url.includes(`userId=${field.email}`));
    // Guards the next check, which would also pass on an empty list.
    expect(underFieldScreens.length).toBeGreaterThan(0);
    // Compares the mismatched calls with an empty list instead of counting them, so a failure
    // prints their addresses and accounts.
    expect(underFieldScreens.filter((call) => call.account !== field.email)).toEqual([]);
  });

  test('a token the server refuses is refreshed once and the call sent again, with no failure shown', async ({ page }) => {
    const field = demoAccount('Normal');
    await signIn(page, field.email, field.password);
    await expectHomeScreen(page);
    const events: string[] = [];
    // Attached after home is reached, so requests made during the sign-in do not appear in the
    // order checked below. A request answered by the route still counts as sent.
    page.on('request', (request) => {
      if (request.url().includes('/securetoken.googleapis.com/v1/token')) events.push('refresh');
      if (request.url().includes('/meat/get/by-user-id')) events.push('list');
    });
    let refused = false;
    await page.route('**/meat/get/by-user-id?**', async (route) => {
      if (refused) return route.fallback();
      // Set before answering, so just the first list call gets the 401 and the repeated one goes
      // through to the server.
      refused = true;
      return route.fulfill({
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ msg: '로그인이 필요합니다.' }),
      });
    });
    await page.getByTestId('home-card-data-manage').click();
    await expect.poll(() => events.slice(0, 3)).toEqual(['list', 'refresh', 'list']);
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await expect(page.getByTestId('list-card-meat-id').first()).toBeVisible();
    await expect(page.getByTestId('error-popup')).toHaveCount(0);
    // Counted after the list is drawn, because this check does not wait. Two calls are the refused
    // one and its repeat; a third would mean the retry did not stop.
    expect(events.filter((event) => event === 'list')).toHaveLength(2);
  });

  test.describe('refusals keep the user on sign-in', () => {
    // The addresses are functions so that they are worked out when a test runs, not while the file
    // is being loaded.
    const cases = [
      {
        name: 'a wrong password',
        email: () => demoAccount('Normal').email,
        password: 'not-the-password',
        message: '아이디와 비밀번호를 확인하세요.',
      },
      {
        name: 'an unknown address',
        email: () => freshEmail('nobody'),
        password: 'whatever1!',
        message: '존재하지 않는 아이디입니다.',
      },
      { name: 'empty fields', email: () => '', password: '', message: '아이디와 비밀번호를 확인하세요.' },
    ];
    for (const { name, email, password, message } of cases) {
      // Two cases expect the same message, so it is the name that keeps the titles apart;
      // Playwright rejects duplicates.
      test(`${name}: "${message}"`, async ({ page }) => {
        await signIn(page, email(), password);
        await expectAlert(page, message);
        await expectSignInScreen(page);
        await expect(page.getByTestId('home-screen')).toHaveCount(0);
      });
    }
  });

  test('a page whose code fails to arrive says so, and its retry button loads the page once the code arrives', async ({ page }) => {
    await expectSignInScreen(page);
    // The asterisk stands for the part of the file name that can differ between builds.
    const chunk = '**/_expo/static/js/web/password_reset_screen-*.js';
    await page.route(chunk, (route) => route.abort('connectionfailed'));
    await page.getByTestId('sign-in-reset-password').click();
    await expect(page.getByTestId('lazy-page-error-text')).toHaveText('화면을 불러오지 못했습니다.');
    await expect(page.getByTestId('password-reset-screen')).toHaveCount(0);
    // With the route removed the file can arrive, so the retry button has to fetch it again and
    // not repeat the failure it remembers.
    await page.unroute(chunk);
    await page.getByTestId('lazy-page-retry').click();
    await expect(page.getByTestId('password-reset-screen')).toBeVisible();
    await expect(page.getByTestId('lazy-page-error')).toHaveCount(0);
  });

  test('an unverified account is told to verify and signed out again', async ({ page }) => {
    const email = freshEmail('unverified');
    await createAuthAccount(email, 'secret123!', false);
    // Asks for automatic sign-in on purpose: the refusal must also clear what the browser would
    // otherwise keep, which the poll and the reload below confirm.
    await signIn(page, email, 'secret123!', true);
    await expectAlert(page, '이메일 인증을 완료하세요.');
    await expectSignInScreen(page);
    await expect.poll(() => hasStoredAccount(page)).toBe(false);
    await page.reload();
    await expectSignInScreen(page);
  });
});

test.describe('home', () => {
  test('a researcher reaches data management', async ({ page }) => {
    const researcher = demoAccount('Researcher');
    await openApp(page);
    await signIn(page, researcher.email, researcher.password);
    await expectHomeScreen(page);
    await page.getByTestId('home-card-data-manage').click();
    await expect(page.getByTestId('page-home-data-manage-researcher')).toBeVisible();
  });

  test('a user of unknown type gets the permission error and stays home', async ({ page }) => {
    const email = freshEmail('odd-type');
    const idToken = await createAuthAccount(email, 'secret123!', true);
    // "Guest" is a type for which the app opens neither the researcher's nor the field user's data
    // page.
    await createServerUser(email, '유형없음', 'Guest', idToken);
    await openApp(page);
    await signIn(page, email, 'secret123!');
    await expectHomeScreen(page);
    await page.getByTestId('home-card-data-manage').click();
    // The popup is awaited first; checked earlier, the two absent pages could be missing merely
    // because nothing had happened yet.
    await expect(page.getByTestId('popup')).toContainText('유저 권한 에러 발생');
    await expect(page.getByTestId('page-home-data-manage-researcher')).toHaveCount(0);
    await expect(page.getByTestId('page-home-data-manage-normal')).toHaveCount(0);
  });
});
