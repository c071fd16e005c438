// The on-screen keyboard never hides what the landlord types: the creation form's focused field
// and the chat's input stay above it on a small phone, both where the browser shrinks the page
// for the keyboard and where it only lays the keyboard over the page.
import { expect, test, type Locator, type Page } from './test';
import { messageField, openConversation } from './chat';
import { adminSession, newReport } from './server-calls';

const SCREEN = { width: 320, height: 568 };
// a phone keyboard with its suggestion bar, about half of this screen
const KEYBOARD = 260;
const VISIBLE_BOTTOM = SCREEN.height - KEYBOARD;

test.use({ viewport: SCREEN });

type Keyboard = {
  name: string;
  /** Opens a keyboard of `height` (0 closes it). */
  show: (page: Page, height: number) => Promise<void>;
  prepare?: (page: Page) => Promise<unknown>;
};

const keyboards: Keyboard[] = [
  {
    // as a phone's browser does with interactive-widget=resizes-content
    name: 'the browser shrinks the page for it',
    show: (page, height) => page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - height }),
  },
  {
    // as a browser that keeps the layout and only shrinks the visual viewport
    name: 'it is laid over the page',
    prepare: (page) =>
      page.addInitScript(() => {
        let covered = 0;
        const viewport = new EventTarget();
        Object.defineProperties(viewport, {
          width: { get: () => window.innerWidth },
          height: { get: () => document.documentElement.clientHeight - covered },
          offsetTop: { get: () => 0 },
          offsetLeft: { get: () => 0 },
          pageTop: { get: () => window.scrollY },
          pageLeft: { get: () => window.scrollX },
          scale: { get: () => 1 },
        });
        Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
        Object.assign(window, {
          openKeyboard: (height: number) => {
            covered = height;
            viewport.dispatchEvent(new Event('resize'));
          },
        });
      }),
    show: (page, height) =>
      page.evaluate((h) => (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard(h), height),
  },
];

/** The field shows whole between the page's bar and the keyboard's top. */
async function expectAboveKeyboard(field: Locator, bar: Locator): Promise<void> {
  const barBottom = await bar.evaluate((element) => element.getBoundingClientRect().bottom);
  await expect
    .poll(async () => {
      const box = (await field.boundingBox())!;
      return box.y >= barBottom - 1 && box.y + box.height <= VISIBLE_BOTTOM + 1;
    })
    .toBe(true);
}

for (const keyboard of keyboards) {
  test(`at 320 x 568 the typed-in field stays in view when ${keyboard.name}`, async ({ page }) => {
    await keyboard.prepare?.(page);
    const admin = await adminSession();
    const taskId = await newReport(admin, '陽台排水孔堵塞');
    await admin.dispose();

    // the chat's input
    await openConversation(page, taskId);
    const chat = page.getByRole('dialog', { name: '陽台排水孔堵塞' });
    await messageField(page).focus();
    await keyboard.show(page, KEYBOARD);
    await messageField(page).pressSequentially('什麼時候可以來看');
    await expectAboveKeyboard(messageField(page), chat.locator('header'));
    await expectAboveKeyboard(page.getByRole('button', { name: '發送', exact: true }), chat.locator('header'));
    await keyboard.show(page, 0);

    // the creation form's description, below the title
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '新增通報' }).click();
    const form = page.getByRole('dialog', { name: '新增通報' });
    const description = form.getByRole('textbox', { name: '通報內容' });
    await form.getByRole('textbox', { name: '通報標題' }).fill('陽台積水');
    await description.focus();
    await keyboard.show(page, KEYBOARD);
    await description.pressSequentially('下雨時陽台的水排不掉');
    await expect(description).toHaveValue('下雨時陽台的水排不掉');
    await expectAboveKeyboard(description, form.locator('header'));
  });
}
