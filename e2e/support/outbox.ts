import { expect, type Page } from '@playwright/test';

import { createAuthAccount, createServerUser, freshEmail } from './accounts';
import { writeAppFile, tempSavePath } from './app_files';
import { callServer } from './data_manage_page';
import { storedObjectNames } from './faults';
import { scanQr } from './qr_scan';
import { type Account, completeSave, expectSuccess, resumeAndSubmit } from './registration';
import { pageOf, serverRecords } from './server_api';
import { stackInfo } from './stack_info';

/** A new verified account of its own, so that its records and objects are this journey's alone. */
export async function freshAccount(label: string, type: 'Normal' | 'Researcher' = 'Normal'): Promise<Account> {
  const account = { email: freshEmail(label), password: 'Carnora-outbox1!' };
  const token = await createAuthAccount(account.email, account.password, true);
  await createServerUser(account.email, '전송대기', type, token);
  return account;
}

/** The app's calls to the services it needs a network for: its server (behind "/api" of the app's origin), storage, accounts, trace. */
function isService(url: URL): boolean {
  const { appUrl, storageUrl, authUrl } = stackInfo();
  const origin = url.origin;
  return (
    (origin === new URL(appUrl).origin && url.pathname.startsWith('/api/')) ||
    origin === new URL(storageUrl).origin ||
    origin === new URL(authUrl).origin
  );
}

/** The services fail as a browser without a network fails them; the app's own code is still served. */
export async function cutNetwork(page: Page): Promise<void> {
  await page.route(isService, (route) => route.abort('internetdisconnected'));
}

/** The services answer again, and the browser says so as it does when its network comes back ("online"). */
export async function restoreNetwork(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.unroute(isService);
  await page.context().setOffline(false);
}

/** The account's outbox entries as the app keeps them in the browser's IndexedDB, by management number. */
export function outboxFiles(page: Page, account: Account): Promise<Record<string, { meatId: string; refusal: string | null }>> {
  const prefix = `/documents/outbox/${account.email}/`;
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('carnora-files', 1);
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const database = opening.result;
          const request = database
            .transaction('files', 'readonly')
            .objectStore('files')
            .getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
          request.onsuccess = () => {
            database.close();
            const entries = (request.result as string[]).map((text) => JSON.parse(text) as { meatId: string; refusal: string | null });
            resolve(Object.fromEntries(entries.map((entry) => [entry.meatId, entry])));
          };
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
    prefix,
  );
}

interface PrinterCall {
  args: Record<string, unknown> | null;
}

/**
 * On the home screen: a complete registration (as the steps leave it, or `save`) submitted without a
 * network. The success screen gives its number and says it waits on the phone; its label is printed.
 * Answers the number.
 */
export async function registerOffline(page: Page, account: Account, save = completeSave(account)): Promise<string> {
  await writeAppFile(page, tempSavePath(account.email), JSON.stringify(save));
  await page.getByTestId('home-card-registration').click();
  await resumeAndSubmit(page);
  const meatId = await expectSuccess(page);
  const success = pageOf(page, '/home/success-registration');
  await expect(success.getByTestId('management-num-queued-title')).toHaveText('전송 대기');
  const printsBefore = await printCalls(page);
  await success.getByTestId('management-num-print-button').click();
  const printer = pageOf(page, '/home/success-registration/qr');
  await expect(printer.getByTestId('printer-button')).toHaveText('프린트');
  await printer.getByTestId('printer-button').click();
  await expect.poll(async () => (await printCalls(page)).length).toBe(printsBefore.length + 1);
  const printed = (await printCalls(page)).at(-1)?.args?.['image'];
  expect(await scanQr(new Uint8Array(Buffer.from(String(printed), 'base64')))).toBe(meatId);
  await printer.getByTestId('app-bar-back').click();
  await pageOf(page, '/home/success-registration').getByTestId('management-num-home-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return meatId;
}

function printCalls(page: Page): Promise<PrinterCall[]> {
  // The simulated printer comes with the printer screen's code, on its first opening.
  return page.evaluate(
    () => (window as unknown as { __carnoraPrinter?: { callsOf(m: string): PrinterCall[] } }).__carnoraPrinter?.callsOf('printQr') ?? [],
  );
}

/**
 * The account's records on the server are exactly these, once each, each with its evaluation, photo
 * and QR image and no other object. A record is listed once its basic information is in, before its
 * evaluation: the whole is waited for.
 */
export async function expectOnServerOnce(account: Account, meatIds: string[], objectsBefore: string[]): Promise<void> {
  await expect(async () => {
    expect((await serverRecords(account)).map((record) => record.meatId).sort()).toEqual([...meatIds].sort());
    for (const meatId of meatIds) {
      const { status, reply } = await callServer(account, 'GET', `meat/get/by-meat-id?meatId=${meatId}`);
      expect(status).toBe(200);
      const stages = reply['sonavikInfo'] as { seqno: number; sensory_eval: Record<string, unknown> | null }[];
      expect(stages.find((stage) => stage.seqno === 0)?.sensory_eval).toMatchObject({ marbling: 7.3, overall: 8.8, userId: account.email });
    }
  }).toPass({ timeout: 30_000 });
  const added = storedObjectNames().filter((name) => !objectsBefore.includes(name));
  expect(added).toEqual(meatIds.flatMap((meatId) => [`qr_codes/${meatId}.png`, `sensory_evals/${meatId}-0.png`]).sort());
}
