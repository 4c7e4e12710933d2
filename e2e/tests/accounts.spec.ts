/*
 * Drives the account screens in a browser against a running stack, and checks each outcome on the
 * screen and in the two places that hold a user: the server's record, read with serverUser, and
 * the sign-in account, asked with authAccountExists. The first test takes one address through its
 * whole life, so its steps share the page, the address and the passwords and must run in order.
 * The later tests prepare their own users and break one call at a time, to see that the record and
 * the account do not drift apart. The helpers below expect a given screen to be open and leave the
 * page on a known one.
 */
import { expect, type Page, test } from '@playwright/test';

import { authAccountExists, mailsTo, resetPasswordByMail, verifyEmail } from '../support/account_mails';
import { createAuthAccount, createServerUser, deleteAuthAccount, freshEmail } from '../support/accounts';
import { clearFaults, injectFault } from '../support/faults';
import { serverUser } from '../support/server_users';
import { expectAlert, expectHomeScreen, expectSignInScreen, openApp, signIn } from '../support/sign_in_page';
import { demoAccount, stackInfo } from '../support/stack_info';
import { clickAndType } from '../support/typing';

const PASSWORD = 'Carnora-new1!';

/** The account step: name, e-mail with its duplicate check, password twice, the required consents. */
async function fillAccountStep(page: Page, email: string, password = PASSWORD): Promise<void> {
  // Starts at the sign-in screen and stops on the filled account step without pressing next, so a
  // caller can check the button or set up a failure first.
  await expectSignInScreen(page);
  await page.getByTestId('sign-in-sign-up').click();
  const screen = page.getByTestId('sign-up-screen');
  await clickAndType(screen.getByTestId('sign-up-name'), '새사용자');
  await clickAndType(screen.getByTestId('sign-up-email'), email);
  // Leaving the field ends the edit before the check is pressed, as it does for a person who taps
  // elsewhere.
  await screen.getByTestId('sign-up-email').blur();
  await screen.getByTestId('sign-up-dupli-check').click();
  // The check's answer arrives later than the click. Waiting for the mark keeps the passwords from
  // being typed while the address is still undecided.
  await expect(screen.getByTestId('sign-up-dupli-ok')).toBeVisible();
  await clickAndType(screen.getByTestId('sign-up-password'), password);
  await clickAndType(screen.getByTestId('sign-up-password-confirm'), password);
  await screen.getByTestId('sign-up-password-confirm').blur();
  await screen.getByTestId('sign-up-agree-privacy').click();
  await screen.getByTestId('sign-up-agree-third-party').click();
}

/** Picks an address in the search stand-in by what the user types there. */
async function pickAddress(page: Page, searchButton: string, query: string): Promise<void> {
  // The button's test id is a parameter because the sign-up details and the user details each have
  // their own; the search screen behind them is the same.
  await page.getByTestId(searchButton).click();
  await expect(page.getByTestId('address-search-screen').getByTestId('app-bar-title')).toHaveText('주소검색');
  // The search runs in an iframe, so its fields are not found from the page itself and need a
  // frame locator.
  const frame = page.frameLocator('[data-testid="address-search-frame"]');
  await frame.getByTestId('postcode-query').fill(query);
  await frame.getByTestId('postcode-search').click();
  await frame.getByTestId('postcode-result-0').click();
  // Picking a result closes the search by itself. Callers read the address field next, so the
  // helper waits until the screen is gone.
  await expect(page.getByTestId('address-search-screen')).toHaveCount(0);
}

/**
 * Needs the home screen in front, since the button it presses is there.
 */
async function openMyPage(page: Page): Promise<void> {
  await page.getByTestId('home-my-page-button').click();
  await expect(page.getByTestId('my-page-screen')).toBeVisible();
}

/**
 * Needs My page in front. The right button of the dialog confirms; the helper returns once the
 * sign-in screen is back, ready for another signIn.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('my-page-sign-out').click();
  await page.getByTestId('dialog-right-button').click();
  await expectSignInScreen(page);
}

test('a new user signs up, verifies, edits the details, changes and resets the password and deletes the account', async ({ page }) => {
  // The steps run under one test timeout, so the whole journey gets three minutes.
  test.setTimeout(180_000);
  const email = freshEmail('joiner');
  await openApp(page);

  await test.step('sign-up in two steps, with an address from the search', async () => {
    await fillAccountStep(page, email);
    await page.getByTestId('sign-up-next').click();
    const details = page.getByTestId('sign-up-detail-screen');
    await expect(details).toBeVisible();
    // The detail line stays locked until an address has been picked, so the search has to come
    // before the typing.
    await expect(details.getByTestId('sign-up-detail-sub-address')).not.toBeEditable();
    await pickAddress(page, 'sign-up-detail-address-search', '한누리대로');
    // The result has no lot-number address of its own: the derived one is taken.
    await expect(details.getByTestId('sign-up-detail-address')).toHaveValue('세종특별자치시 보람동 660');
    await clickAndType(details.getByTestId('sign-up-detail-sub-address'), '101동 202호');
    await clickAndType(details.getByTestId('sign-up-detail-company'), '카르노라 농장');
    await clickAndType(details.getByTestId('sign-up-detail-department'), '연구팀');
    await clickAndType(details.getByTestId('sign-up-detail-position'), '팀장');
    await details.getByTestId('sign-up-detail-submit').click();
    await expect(page.getByTestId('complete-sign-up-heading')).toHaveText('회원가입이\n완료되었습니다 !');
    // Read after the completion heading, when the registration has been answered. The form's
    // fields are stored joined with a slash: address and detail line become home_addr, department
    // and position become job_title, here "연구팀/팀장". The alarm was not touched and is stored as 0.
    expect(serverUser(email)).toEqual({
      name: '새사용자',
      home_addr: '세종특별자치시 보람동 660/101동 202호',
      company: '카르노라 농장',
      job_title: '연구팀/팀장',
      alarm: 0,
    });
    await page.getByTestId('complete-sign-up-button').click();
  });

  await test.step('the address must be verified before signing in', async () => {
    // The password is right here, so the refusal comes from the unverified address alone. The same
    // credentials pass once verifyEmail has run.
    await signIn(page, email, PASSWORD);
    await expectAlert(page, '이메일 인증을 완료하세요.');
    await verifyEmail(email);
    await signIn(page, email, PASSWORD);
    await expectHomeScreen(page);
  });

  await test.step('my page shows the details; an edit is saved to the server', async () => {
    await openMyPage(page);
    const myPage = page.getByTestId('my-page-screen');
    await expect(myPage.getByTestId('my-page-email')).toHaveText(email);
    await expect(myPage.getByTestId('my-page-name')).toHaveText('새사용자');
    await expect(myPage.getByTestId('my-page-type')).toHaveText('Normal');
    // The stored slash is shown as a space: "660/101동 202호" in the record reads "660 101동 202호"
    // here. The department is likewise the part of job_title before the slash.
    await expect(myPage.getByTestId('my-page-address')).toHaveText('세종특별자치시 보람동 660 101동 202호');
    await expect(myPage.getByTestId('my-page-department')).toHaveText('연구팀');

    await myPage.getByTestId('my-page-edit').click();
    const details = page.getByTestId('user-detail-screen');
    await expect(details.getByTestId('user-detail-sub-address')).toHaveValue('101동 202호');
    // Nothing has been changed yet, so there is nothing to save.
    await expect(details.getByTestId('user-detail-save')).toBeDisabled();
    // A new address empties the detail line, because "101동 202호" belonged to the old one.
    await pickAddress(page, 'user-detail-address-search', '테헤란로');
    await expect(details.getByTestId('user-detail-address')).toHaveValue('서울 강남구 역삼동 737');
    await expect(details.getByTestId('user-detail-sub-address')).toHaveValue('');
    await details.getByTestId('user-detail-company').fill('새 회사');
    // Department and position are both emptied, which is stored as a null job_title rather than a
    // lone slash and shown as "-" in both rows.
    await details.getByTestId('user-detail-department').fill('');
    await details.getByTestId('user-detail-position').fill('');
    await details.getByTestId('user-detail-alarm').click();
    await details.getByTestId('user-detail-save').click();
    await expect(page.getByTestId('popup-message')).toHaveText('정상적으로 변경되었습니다.');
    await page.getByTestId('popup-button').click();
    // The edit screen closes with the pop-up, and the rows checked next on My page must already
    // show the saved values without a reload.
    await expect(page.getByTestId('user-detail-screen')).toHaveCount(0);
    await expect(myPage.getByTestId('my-page-address')).toHaveText('서울 강남구 역삼동 737');
    await expect(myPage.getByTestId('my-page-company')).toHaveText('새 회사');
    await expect(myPage.getByTestId('my-page-department')).toHaveText('-');
    await expect(myPage.getByTestId('my-page-position')).toHaveText('-');
    // With an empty detail line the address still ends in its slash, unlike job_title, which
    // becomes null. The alarm has gone from 0 to 1 through the one click above.
    expect(serverUser(email)).toEqual({
      name: '새사용자',
      home_addr: '서울 강남구 역삼동 737/',
      company: '새 회사',
      job_title: null,
      alarm: 1,
    });
  });

  // Declared outside the step because the deletion step uses it again, as a password that no
  // longer works.
  const changed = 'Carnora-changed2@';
  await test.step('change the password: the old one stops working', async () => {
    await page.getByTestId('my-page-change-password').click();
    const screen = page.getByTestId('change-password-screen');
    await screen.getByTestId('change-password-current').fill('Wrong-pass1!');
    // The added space at the end must be reported when the field is left, before anything is sent.
    await screen.getByTestId('change-password-new').fill(`${changed} `);
    await screen.getByTestId('change-password-new').blur();
    await expect(screen.getByTestId('change-password-new-error')).toHaveText('비밀번호의 앞뒤에는 공백을 넣을 수 없습니다.');
    await screen.getByTestId('change-password-new').fill(changed);
    await screen.getByTestId('change-password-confirm').fill(changed);
    await screen.getByTestId('change-password-confirm').blur();
    // The new password and its repetition are valid by now, so the wrong current password is the
    // one thing left to refuse.
    await screen.getByTestId('change-password-button').click();
    await expectAlert(page, '현재 비밀번호가 일치하지 않습니다.');
    // Only the current password is typed again: the refusal must have kept the new one and its
    // repetition in their fields.
    await screen.getByTestId('change-password-current').fill(PASSWORD);
    await screen.getByTestId('change-password-current').blur();
    await screen.getByTestId('change-password-button').click();
    await expect(page.getByTestId('popup-message')).toHaveText('정상적으로 변경되었습니다.');
    await page.getByTestId('popup-button').click();
    // Success empties the form, and an empty form cannot be sent a second time.
    await expect(screen.getByTestId('change-password-new')).toHaveValue('');
    await expect(screen.getByTestId('change-password-button')).toBeDisabled();
    // signOut presses a button on My page, so the password screen has to be left first.
    await screen.getByTestId('app-bar-back').click();
    await signOut(page);
    // Both directions are checked: the old password is refused and the new one opens the home
    // screen. Without the first, a change that left the old one working would pass.
    await signIn(page, email, PASSWORD);
    await expectAlert(page, '아이디와 비밀번호를 확인하세요.');
    await signIn(page, email, changed);
    await expectHomeScreen(page);
    // Signing out again leaves the sign-in screen in front, where the next step finds its reset
    // link.
    await openMyPage(page);
    await signOut(page);
  });

  const reset = 'Carnora-reset3#';
  await test.step('reset the password by mail, with a space after the address', async () => {
    await page.getByTestId('sign-in-reset-password').click();
    const screen = page.getByTestId('password-reset-screen');
    await expect(screen.getByTestId('password-reset-button')).toBeDisabled();
    // The space is typed on purpose. The reset must still reach the bare address, which is the one
    // resetPasswordByMail is given below.
    await clickAndType(screen.getByTestId('password-reset-email'), `${email} `);
    await screen.getByTestId('password-reset-email').blur();
    await screen.getByTestId('password-reset-button').click();
    await expect(page.getByTestId('complete-reset-heading')).toHaveText('비밀번호 변경 메일이\n전송되었습니다 !');
    await page.getByTestId('complete-reset-button').click();
    await resetPasswordByMail(email, reset);
    await signIn(page, email, reset);
    await expectHomeScreen(page);
  });

  await test.step('delete the account: it no longer signs in and the address is free again', async () => {
    await openMyPage(page);
    await page.getByTestId('my-page-delete-user').click();
    const screen = page.getByTestId('delete-user-screen');
    // This password was replaced by the reset, so its refusal also shows that the reset took
    // effect. The refusal comes as an alert, before the confirming dialog is opened.
    await screen.getByTestId('delete-user-password').fill(changed);
    await screen.getByTestId('delete-user-password').blur();
    await screen.getByTestId('delete-user-button').click();
    await expectAlert(page, '비밀번호가 일치하지 않습니다.');
    await screen.getByTestId('delete-user-password').fill(reset);
    await screen.getByTestId('delete-user-button').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('회원탈퇴를 진행하시겠습니까?');
    // The left button cancels. The screen and the typed password stay, so the delete button can be
    // pressed again straight away.
    await page.getByTestId('dialog-left-button').click();
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    await screen.getByTestId('delete-user-button').click();
    await page.getByTestId('dialog-right-button').click();
    await expectSignInScreen(page);
    await expectAlert(page, '회원 탈퇴가 성공적으로 처리되었습니다.');
    // Both halves must be gone: a leftover record would keep the address taken, and a leftover
    // account could still sign in.
    expect(serverUser(email)).toBeUndefined();
    expect(await authAccountExists(email)).toBe(false);
    // An unknown address gets its own message, different from the one for a wrong password in the
    // earlier step.
    await signIn(page, email, reset);
    await expectAlert(page, '존재하지 않는 아이디입니다.');
    await page.reload();
    // Passing the duplicate check inside this helper is the proof that the address is free. The
    // sign-up is not sent, so no new user is left behind.
    await fillAccountStep(page, email);
    await expect(page.getByTestId('sign-up-next')).toBeEnabled();
  });
});

test('details longer than the server keeps stop at their fields, and the save goes through', async ({ page }) => {
  const email = freshEmail('long-details');
  // The inner call runs first and makes the account; what it returns is handed to the server call.
  // The account is made ready to use, so signIn below needs no verifyEmail.
  await createServerUser(email, '긴정보', 'Normal', await createAuthAccount(email, PASSWORD, true));
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await expectHomeScreen(page);
  await openMyPage(page);
  await page.getByTestId('my-page-screen').getByTestId('my-page-edit').click();
  const details = page.getByTestId('user-detail-screen');
  await pickAddress(page, 'user-detail-address-search', '테헤란로');
  // Longer than each of the four fields takes, so every one of them has to cut the text. The
  // limits count characters: "가" is one character but three bytes in UTF-8.
  const typed = '가'.repeat(120);
  for (const field of ['sub-address', 'company', 'department', 'position'])
    await clickAndType(details.getByTestId(`user-detail-${field}`), typed);
  await details.getByTestId('user-detail-save').click();
  await expect(page.getByTestId('popup-message')).toHaveText('정상적으로 변경되었습니다.');
  // The detail line and the company stop at 100 characters each. Department and position share one
  // column: 49 + 1 for the slash + 50 = 100, which is why the department gets one character less.
  // The limit of the detail line does not count the address before it.
  expect(serverUser(email)).toMatchObject({
    home_addr: `서울 강남구 역삼동 737/${'가'.repeat(100)}`,
    company: '가'.repeat(100),
    job_title: `${'가'.repeat(49)}/${'가'.repeat(50)}`,
  });
});

test.describe('sign-up refusals', () => {
  // Each test of the group gets a page at the sign-in screen; the last one talks to the server
  // directly and leaves it unused.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a registered address is refused at the duplicate check', async ({ page }) => {
    await page.getByTestId('sign-in-sign-up').click();
    const screen = page.getByTestId('sign-up-screen');
    // The demo account's address is already registered, so the check has to answer with the dialog
    // instead of the mark fillAccountStep waits for.
    await clickAndType(screen.getByTestId('sign-up-email'), demoAccount('Normal').email);
    await screen.getByTestId('sign-up-dupli-check').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('중복된 이메일입니다.');
    await page.getByTestId('dialog-right-button').click();
    await expectSignInScreen(page);
  });

  test('a sign-up whose reply from the server is lost completes, keeping the account the record belongs to', async ({ page }) => {
    const email = freshEmail('lost-reply');
    await fillAccountStep(page, email);
    await page.getByTestId('sign-up-next').click();
    // The request still reaches the server and is carried out; only its answer is dropped, which
    // is why the record exists at the end although the app was never told.
    await injectFault({ at: 'server', method: 'POST', target: '/user/register', outcome: 'reply-lost' });
    try {
      await page.getByTestId('sign-up-detail-submit').click();
      await expect(page.getByTestId('complete-sign-up-heading')).toHaveText('회원가입이\n완료되었습니다 !');
    } finally {
      // The fault is set on the stack and not on the page, so closing the page would not remove
      // it. Clearing it in finally keeps a failed expectation from breaking the tests that follow.
      await clearFaults();
    }
    // Account and record must both be there. An app that took the missing answer for a refusal
    // would delete the account and leave the record without one.
    expect(await authAccountExists(email)).toBe(true);
    expect(serverUser(email)?.name).toBe('새사용자');
  });

  test('a sign-up whose reply is lost while the duplicate check fails too is undone; its retry finds its own record and completes', async ({
    page,
  }) => {
    const email = freshEmail('lost-twice');
    await fillAccountStep(page, email);
    await page.getByTestId('sign-up-next').click();
    await injectFault({ at: 'server', method: 'POST', target: '/user/register', outcome: 'reply-lost' });
    // Counts the refused checks so that one alone fails. The route is set after fillAccountStep,
    // whose own check has to pass; the first check after the submit is cut, and later ones fall
    // through to the server.
    let checksRefused = 0;
    await page.route('**/user/duplicate-check?**', async (route) => {
      if (checksRefused > 0) return route.fallback();
      checksRefused += 1;
      return route.abort('connectionrefused');
    });
    try {
      await page.getByTestId('sign-up-detail-submit').click();
      // The site's proxy answers for the reply it lost.
      await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText('502: 서버에 연결할 수 없습니다.');
    } finally {
      await clearFaults();
    }
    // The server kept the record; the account was taken back, as nobody could tell.
    expect(serverUser(email)?.name).toBe('새사용자');
    expect(await authAccountExists(email)).toBe(false);
    await page.getByTestId('error-popup').getByTestId('popup-button').click();
    // The form has kept its input, so pressing the button is enough for a retry. The address is
    // now on record from the first try, yet this must not count as a duplicate, since the record
    // is the user's own.
    await page.getByTestId('sign-up-detail-submit').click();
    await expect(page.getByTestId('complete-sign-up-heading')).toHaveText('회원가입이\n완료되었습니다 !');
    expect(await authAccountExists(email)).toBe(true);
    // One mail in all for the two tries, so the user does not find a second link from the attempt
    // that was undone.
    expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(1);
  });

  test('a sign-up whose verification mail was not sent: sign-in offers "인증 메일 다시 보내기", the mail arrives and verifies the account', async ({
    page,
  }) => {
    const email = freshEmail('no-mail');
    await fillAccountStep(page, email);
    await page.getByTestId('sign-up-next').click();
    // The account service's call that sends mails is cut in the browser, while the calls that make
    // the account and the record go through.
    const sendMail = '**/accounts:sendOobCode?**';
    await page.route(sendMail, (route) => route.abort('connectionrefused'));
    await page.getByTestId('sign-up-detail-submit').click();
    await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toHaveText('network-request-failed');
    await page.unroute(sendMail);
    expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(0);
    await page.getByTestId('error-popup').getByTestId('popup-button').click();
    // Two steps back, from the details to the account step and from there to the sign-in screen,
    // where signIn starts.
    await page.getByTestId('sign-up-detail-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('sign-up-screen').getByTestId('app-bar-back').click();

    await signIn(page, email, PASSWORD);
    await expectAlert(page, '이메일 인증을 완료하세요.');
    // The resend button is used right after the refused sign-in, while the address and password
    // are still in the fields.
    await page.getByTestId('sign-in-resend-verification').click();
    await expect(page.getByTestId('popup').getByTestId('popup-message')).toHaveText('인증 메일을 다시 보냈습니다.\n메일함을 확인하세요.');
    await page.getByTestId('popup').getByTestId('popup-button').click();
    // The first mail was never sent, as the zero above shows, so this one is the resent mail.
    expect(await mailsTo(email, 'VERIFY_EMAIL')).toHaveLength(1);
    await verifyEmail(email);
    // Pressing the button without typing again checks that the fields still hold the address and
    // the password.
    await page.getByTestId('sign-in-button').click();
    await expectHomeScreen(page);
  });

  test('a sign-up that the server refuses leaves no account behind', async ({ page }) => {
    const email = freshEmail('raced');
    await fillAccountStep(page, email);
    await page.getByTestId('sign-up-next').click();
    // Someone registers the address between the duplicate check and "회원가입".
    const token = await createAuthAccount(email, 'Other-pass1!', false);
    await createServerUser(email, '다른사람', 'Normal', token);
    // The other person's account goes but their record stays. Otherwise the account service would
    // refuse the address first and the server's 409 would not be reached. It also means that an
    // account found below could only be the one this sign-up made.
    await deleteAuthAccount(token);
    await page.getByTestId('sign-up-detail-submit').click();
    await expect(page.getByTestId('error-popup').getByTestId('popup-message')).toContainText('409');
    expect(await authAccountExists(email)).toBe(false);
    // The name shows that the record is still the other person's and was not overwritten by the
    // refused sign-up.
    expect(serverUser(email)?.name).toBe('다른사람');
    await expect(page.getByTestId('sign-up-detail-screen')).toBeVisible();
  });

  test("the server registers no address with another address's token", async () => {
    // The token is valid but was issued for the holder's address, while the body below names
    // another one. The server has to compare the two; checking the token alone would let the
    // request pass.
    const token = await createAuthAccount(freshEmail('holder'), 'Holder-pass1!', false);
    const victim = freshEmail('victim');
    const reply = await fetch(`${stackInfo().apiUrl}user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ userId: victim, name: '남의것', homeAddr: null, company: null, jobTitle: null, type: 'Normal', alarm: false }),
    });
    expect(reply.status).toBe(403);
    // The status alone would not show whether a record was written before the refusal.
    expect(serverUser(victim)).toBeUndefined();
  });
});

test("without a network an account deletion shows the account service's code and deletes nothing; back online it goes through", async ({
  page,
  context,
}) => {
  const email = freshEmail('offline-leaver');
  await createServerUser(email, '오프라인', 'Normal', await createAuthAccount(email, PASSWORD, true));
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await expectHomeScreen(page);
  await openMyPage(page);
  await page.getByTestId('my-page-delete-user').click();
  const screen = page.getByTestId('delete-user-screen');
  await screen.getByTestId('delete-user-password').fill(PASSWORD);
  await screen.getByTestId('delete-user-password').blur();
  // Cut after the password is typed and before the button is pressed. The press itself needs the
  // network, so it fails before the confirming dialog opens; back online, the same press leads to
  // the dialog.
  await context.setOffline(true);
  await screen.getByTestId('delete-user-button').click();
  await expect(page.getByTestId('popup-message')).toHaveText('network-request-failed');
  await page.getByTestId('popup-button').click();
  await context.setOffline(false);
  await screen.getByTestId('delete-user-button').click();
  // The server's record goes first; the account's deletion is the call that finds no network.
  await page.route('**/accounts:delete*', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('dialog-right-button').click();
  await expect(page.getByTestId('popup-message')).toHaveText('network-request-failed');
  // The account survives the failed call, so the user is still signed in and can try again from
  // the same screen.
  expect(await authAccountExists(email)).toBe(true);
  await page.getByTestId('popup-button').click();
  await page.unroute('**/accounts:delete*');
  // With the route removed, the whole way is gone through once more, dialog included, and this
  // time ends at the sign-in screen.
  await screen.getByTestId('delete-user-button').click();
  await page.getByTestId('dialog-right-button').click();
  await expectSignInScreen(page);
  expect(await authAccountExists(email)).toBe(false);
});
