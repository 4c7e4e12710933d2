import { expect, type Locator, type Page } from '@playwright/test';

import { type DemoAccount, demoAccount, stackInfo } from './stack_info';

/** The page of a route on the app's stack, by its full path. */
export function pageOf(page: Page, path: string): Locator {
  return page.getByTestId(`page-${path.replace(/^\//, '').replace(/\//g, '-')}`);
}

/** A fresh ID token of the account from the Auth emulator. */
export async function idToken(account: Pick<DemoAccount, 'email' | 'password'>): Promise<string> {
  const response = await fetch(
    `${stackInfo().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`no ID token for ${account.email}: ${JSON.stringify(body)}`);
  return body.idToken;
}

/** A path of the REST server, whether its address is given with a trailing "/" or without. */
export function serverAddress(path: string): string {
  const base = stackInfo().apiUrl;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** The server's meat object, read as the researcher. */
export async function serverRecord<T>(meatId: string): Promise<T> {
  const token = await idToken(demoAccount('Researcher'));
  const response = await fetch(serverAddress(`meat/get/by-meat-id?meatId=${meatId}`), {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}
