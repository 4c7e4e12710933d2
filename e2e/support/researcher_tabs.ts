import { expect, type Locator, type Page } from '@playwright/test';

import { pageOf } from './server_api';
import { expectHomeScreen, openApp, signIn } from './sign_in_page';
import { demoAccount } from './stack_info';

/** The route of the researcher's two tabs. */
export const RESEARCHER_TABS = '/home/data-manage-researcher';

/** Signs the demo researcher in and opens data management, on "추가 정보 입력"; answers the tabs' page. */
export async function openResearcherTabs(page: Page): Promise<Locator> {
  const researcher = demoAccount('Researcher');
  await openApp(page);
  await signIn(page, researcher.email, researcher.password);
  await expectHomeScreen(page);
  await page.getByTestId('home-card-data-manage').click();
  return pageOf(page, RESEARCHER_TABS);
}

/** Signs the demo researcher in and opens "일반데이터 승인" once its list has come; answers the tabs' page. */
export async function openApprovalTab(page: Page): Promise<Locator> {
  const tabs = await openResearcherTabs(page);
  await tabs.getByTestId('app-bar-tab-1').click();
  await expect(tabs.getByTestId('loading-screen')).toHaveCount(0);
  return tabs;
}
