import { expect, type Locator, type Page } from '@playwright/test';

import { callServer } from './data_manage_page';
import { demoAccount } from './stack_info';

/** The page of a route on the app's stack, by its full path. */
export function pageOf(page: Page, path: string): Locator {
  return page.getByTestId(`page-${path.replace(/^\//, '').replace(/\//g, '-')}`);
}

/** The account's records on the server, as management number and status, read as the account. */
export async function serverRecords(account: { email: string; password: string }): Promise<{ meatId: string; statusType: string }[]> {
  const query = new URLSearchParams({
    userId: account.email,
    specieValue: '전체',
    start: '2000-01-01T00:00:00',
    end: '2099-01-01T00:00:00',
    offset: '0',
    count: '100',
  });
  const { status, reply } = await callServer(account, 'GET', `meat/get/by-user-id?${query.toString()}`);
  expect(status).toBe(200);
  return reply['meat_dict'] as { meatId: string; statusType: string }[];
}

/** The server's meat object, read as the researcher. */
export async function serverRecord<T>(meatId: string): Promise<T> {
  const { status, reply } = await callServer(demoAccount('Researcher'), 'GET', `meat/get/by-meat-id?meatId=${meatId}`);
  expect(status).toBe(200);
  return reply as T;
}
