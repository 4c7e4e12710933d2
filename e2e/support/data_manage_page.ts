/*
 * Sets up accounts, drives the data management screen in the browser and calls the REST server
 * directly, for the end-to-end tests. A test usually creates a user first, opens the list as that
 * user, then picks days and checks the cards shown. Server calls bypass the page and sign in
 * separately with the same email and password, so they act on the same account's data.
 */
import { expect, type Page } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from './accounts';
import { expectHomeScreen, openApp, signIn } from './sign_in_page';
import { stackInfo } from './stack_info';

export interface FieldUser {
  email: string;
  password: string;
  name: string;
}

/** A verified field user that no other test has seen. */
export async function newFieldUser(label: string): Promise<FieldUser> {
  const user = { email: freshEmail(label), password: 'Carnora-list1!', name: '김목록' };
  // The Auth account comes first because registering at the server needs its ID token.
  const idToken = await createAuthAccount(user.email, user.password, true);
  await createServerUser(user.email, user.name, 'Normal', idToken);
  return user;
}

export async function openDataManagement(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-data-manage').click();
}

export async function expectListed(page: Page, ids: string[]): Promise<void> {
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  if (ids.length === 0) await expect(page.getByTestId('data-manage-empty')).toHaveText('데이터가 없습니다.');
  // Given an array, toHaveText checks the number of cards and their order as well as each text, so
  // ids must be in display order; an empty array demands no cards.
  await expect(page.getByTestId('list-card-meat-id')).toHaveText(ids);
  await expect(page.getByTestId('data-manage-count')).toHaveText(`${ids.length}개의 데이터`);
}

/** Moves the calendar to the day's month with its arrows and taps the day. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const [year, month] = day.split('.').map(Number);
  const title = page.getByTestId('custom-table-calendar.header.title');
  // Allows at most 24 arrow taps, so the day must lie within 24 months of the month shown.
  for (let step = 0; step < 24; step++) {
    const [shownYear, shownMonth] = ((await title.textContent()) ?? '').match(/\d+/g)?.map(Number) ?? [];
    // Signed distance in months: from 2024년 2월 to "2023.11.05" it is -12 + 9 = -3, so three taps
    // left.
    const difference = (year - shownYear) * 12 + (month - shownMonth);
    if (difference === 0) break;
    await page.getByTestId(`custom-table-calendar.header.${difference < 0 ? 'leftArrow' : 'rightArrow'}`).click();
    // Waits for the new title; reading the old one again would tap once too often and overshoot.
    await expect(title).not.toHaveText(`${shownYear}년 ${shownMonth}월`);
  }
  await page.getByTestId(`custom-table-calendar.day_${day.replace(/\./g, '-')}`).click();
}

/** A Firebase ID token of the account, from the Auth emulator. */
export async function idTokenOf(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${stackInfo().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`no ID token for ${account.email}`);
  return body.idToken;
}

/** A call of the REST server as that account; answers the status and the decoded reply. */
export async function callServer(
  account: { email: string; password: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(`${stackInfo().apiUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${await idTokenOf(account)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An error status is returned, not thrown, so tests can check refusals; a body that is not JSON
  // still rejects.
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}
