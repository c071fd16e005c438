// Steps of the report journeys.
import { expect, type Page } from '@playwright/test';
import { bottomTab } from './sign-in';

export const reportCards = (page: Page) => page.getByTestId('task-header');
export const reportList = (page: Page) => page.getByTestId('report-list');

/** Opens the report tab and waits for its first cards. */
export async function openReportTab(page: Page): Promise<void> {
  await bottomTab(page, '通報').click();
  await expect(page).toHaveURL(/\/report$/);
  await expect(reportCards(page).first()).toBeVisible();
}

/** The names on the cards the list shows now. */
export const cardNames = (page: Page) => reportCards(page).getByRole('heading').allTextContents();
