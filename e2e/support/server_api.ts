import { expect, type Locator, type Page } from '@playwright/test';

import { callServer } from './data_manage_page';
import { demoAccount } from './stack_info';

/** The page of a route on the app's stack, by its full path. */
export function pageOf(page: Page, path: string): Locator {
  return page.getByTestId(`page-${path.replace(/^\//, '').replace(/\//g, '-')}`);
}

/** The server's meat object, read as the researcher. */
export async function serverRecord<T>(meatId: string): Promise<T> {
  const { status, reply } = await callServer(demoAccount('Researcher'), 'GET', `meat/get/by-meat-id?meatId=${meatId}`);
  expect(status).toBe(200);
  return reply as T;
}
