import { expect, type Page } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from './accounts';
import { expectHomeScreen, openApp, signIn } from './sign_in_page';

export interface FieldUser {
  email: string;
  password: string;
  name: string;
}

/** A verified field user that no other test has seen. */
export async function newFieldUser(label: string): Promise<FieldUser> {
  const user = { email: freshEmail(label), password: 'Carnora-list1!', name: '김목록' };
  await createAuthAccount(user.email, user.password, true);
  await createServerUser(user.email, user.name, 'Normal');
  return user;
}

export async function openDataManagement(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-data-manage').click();
}

/** The management numbers of the list, top to bottom, once the loading overlay is gone. */
export async function listedIds(page: Page): Promise<string[]> {
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  return page.getByTestId('list-card-meat-id').allTextContents();
}

export async function expectListed(page: Page, ids: string[]): Promise<void> {
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  if (ids.length === 0) await expect(page.getByTestId('data-manage-empty')).toHaveText('데이터가 없습니다.');
  await expect(page.getByTestId('list-card-meat-id')).toHaveText(ids);
  await expect(page.getByTestId('data-manage-count')).toHaveText(`${ids.length}개의 데이터`);
}
