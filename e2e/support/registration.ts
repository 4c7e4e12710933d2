import { expect, type Locator, type Page } from '@playwright/test';

import { readAppFile, tempSavePath, writeAppFile } from './app_files';
import { pageOf } from './server_api';
import { expectHomeScreen, openApp, signIn } from './sign_in_page';

/** A fixture animal of the local trace-service stand-in. */
export const CATTLE = '002083191603';
// Storage keeps whatever bytes the photo step saved, so a resumed registration needs no real picture.
const SEEDED_PHOTO = `data:image/jpeg;base64,${Buffer.from('carnora seeded photo').toString('base64')}`;

export interface Account {
  email: string;
  password: string;
}

/** The account's temporary save of a registration, as the app keeps it in the browser. */
export async function tempSave(page: Page, account: Account): Promise<Record<string, unknown> | null> {
  const text = await readAppFile(page, tempSavePath(account.email));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Signs in with the temporary save set as given (none when left out) and opens the registration hub. */
export async function startRegistration(page: Page, account: Account, seeded?: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await writeAppFile(page, tempSavePath(account.email), seeded === undefined ? null : JSON.stringify(seeded));
  await signIn(page, account.email, account.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-registration').click();
  await expect(pageOf(page, '/home/registration').getByTestId('registration-card-basic')).toBeVisible();
}

/** Picks the primal and the secondary cut on the cuts screen `meatInfo` and confirms them. */
export async function chooseCuts(page: Page, meatInfo: Locator, primal: string, secondary: string): Promise<void> {
  await meatInfo.getByTestId('meat-info-primal').click();
  await page.getByTestId('dropdown-list').getByText(primal, { exact: true }).click();
  await meatInfo.getByTestId('meat-info-secondary').click();
  await page.getByTestId('dropdown-list').getByText(secondary, { exact: true }).click();
  await meatInfo.getByTestId('meat-info-done').click();
}

/** A complete registration as the steps leave it in the temporary save. */
export function completeSave(account: Account): Record<string, unknown> {
  return {
    traceNum: CATTLE,
    farmerName: '김한우',
    farmAddr: '전라남도 장흥군 장흥읍',
    butcheryYmd: '20231102',
    specieValue: '소',
    primalValue: '등심',
    secondaryValue: '꽃등심살',
    sexType: '거세',
    gradeNum: '1++',
    birthYmd: '20210315',
    sensoryEval: {
      userId: account.email,
      userName: '시험',
      seqno: 0,
      imagePath: SEEDED_PHOTO,
      filmedAt: '2025-03-04T10:11:12',
      marbling: 7.3,
      color: 5.0,
      texture: 2.4,
      surfaceMoisture: 6.0,
      overall: 8.8,
    },
    imgAdded: true,
    basicCompleted: true,
    rawImageCompleted: true,
    rawSensoryCompleted: true,
  };
}

/** Takes the temporary save back into the hub and presses "관리번호 생성". */
export async function resumeAndSubmit(page: Page): Promise<void> {
  await expect(page.getByTestId('dialog-title')).toHaveText('임시저장 중인 데이터가 있습니다.');
  await page.getByTestId('dialog-right-button').click();
  await pageOf(page, '/home/registration').getByTestId('registration-create-button').click();
}

/** Waits for the success screen; answers the management number it shows. */
export async function expectSuccess(page: Page): Promise<string> {
  const success = pageOf(page, '/home/success-registration');
  await expect(success.getByTestId('management-num-title')).toHaveText('관리번호가\n생성되었습니다!', { timeout: 30_000 });
  const managementNum = (await success.getByTestId('management-num').textContent()) ?? '';
  expect(managementNum).toMatch(/^[0-9a-f]{12}$/);
  return managementNum;
}
