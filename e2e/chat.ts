// Steps shared by the conversation journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { signInWithCode } from './sign-in';
import { freshInstall } from './support';

/** A fresh install signed in as the first demo landlord, with the report's conversation open. */
export async function openConversation(page: Page, taskId: number, { loaded = true } = {}): Promise<void> {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await page.goto(`/report/${taskId}`);
  if (loaded) await expect(page.getByRole('textbox', { name: '輸入訊息' })).toBeVisible();
}

/** Whether a model call asks for one report's conversation (not a card's newest comment). */
export function asksForConversation(body: string | null, taskId: number): boolean {
  // reads only: marking the shown comments read is no fetch of the conversation
  if (!body?.includes('"mail.message"') || !body.includes('"search_read"')) return false;
  const kwargs = (JSON.parse(body) as { params: { args: unknown[] } }).params.args[6] as Record<string, unknown>;
  return JSON.stringify(kwargs['domain']).includes(`"res_id","=",${taskId}`) && kwargs['limit'] !== 1;
}

/** Pulls `target` down with a finger from near its top, as a phone's user refreshes a list. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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
