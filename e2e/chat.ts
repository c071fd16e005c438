// Steps shared by the conversation journeys.
import { expect, type Page } from '@playwright/test';
import { signInWithCode } from './sign-in';
import { freshInstall } from './support';

/** A fresh install signed in as the first demo landlord, with the report's conversation open. */
export async function openConversation(page: Page, taskId: number): Promise<void> {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await page.goto(`/report/${taskId}`);
  await expect(page.getByRole('textbox', { name: '輸入訊息' })).toBeVisible();
}

export const messageField = (page: Page) => page.getByRole('textbox', { name: '輸入訊息' });
export const sendButton = (page: Page) => page.getByRole('button', { name: '發送', exact: true });
export const chatRows = (page: Page) => page.getByTestId('chat-message-row');
export const pendingBubbles = (page: Page) => page.getByTestId('pending-chat-bubble');

/** Holds every comment post until `release` is called, so the pending state can be seen. */
export async function holdPosts(page: Page): Promise<{ release: () => void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/jsonrpc', async (route) => {
    if (route.request().postData()?.includes('"message_post"')) await released;
    await route.continue();
  });
  return { release };
}

/** Acknowledges the alert dialog that says `text`. */
export async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '確定' }).click();
  await expect(dialog).toBeHidden();
}
