// A reader who sets the browser's text size to 200 %: the sign-in page and every tab scale their
// text with it, and no text is cut off or drawn over another, at 390 and at 320 px wide.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './test';
import { bottomTab, signInWithCode } from './sign-in';
import { freshInstall } from './support';

/** The browser's default font size doubled, as the reader's larger-text setting does it. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * What is wrong with the text now on screen: a text cut by its own box (a deliberate ellipsis
 * or line clamp aside), or two texts of different elements drawn over each other in the same
 * layer. Only text that is on top where it is drawn counts: a list scrolled beneath the tab bar
 * or the floating button is not overlap.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown: { owner: Element; rect: DOMRect; text: string }[] = [];
    const scrollsSideways = (el: Element) => {
      for (let up: Element | null = el.parentElement; up; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    // what of a text is drawn: the part inside the boxes that clip it (an ellipsis hides the rest)
    const drawnPart = (el: Element, rect: DOMRect) => {
      let { left, top, right, bottom } = rect;
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    // a floating layer (a bar, a floating button) lies over the content scrolling beneath it by design
    const layerOf = (el: Element): Element | null => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const { position, zIndex } = getComputedStyle(up);
        if (position === 'fixed' || position === 'sticky' || (position !== 'static' && zIndex !== 'auto')) return up;
      }
      return null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner || owner.closest('[aria-hidden="true"], script, style, noscript')) continue;
      const style = getComputedStyle(owner);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const rect = drawnPart(owner, line);
        if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(owner.contains(hit) || hit.contains(owner))) continue;
        shown.push({ owner, rect, text });
        if ((rect.left < -1 || rect.right > innerWidth + 1) && !scrollsSideways(owner))
          faults.push(`"${text}" runs off the screen`);
      }
      const deliberate = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (
        !deliberate &&
        ((clips(style.overflowX) && owner.scrollWidth > owner.clientWidth + 1) ||
          (clips(style.overflowY) && owner.scrollHeight > owner.clientHeight + 1))
      )
        faults.push(`"${text}" is cut off by its box`);
    }
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        if (layerOf(a.owner) !== layerOf(b.owner)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) faults.push(`"${a.text}" and "${b.text}" overlap`);
      }
    return [...new Set(faults)];
  });
}

/** The text faults of the screen shown now, with a screenshot when the run asks for them (E2E_SCREENSHOTS). */
async function expectWholeText(page: Page, screen: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, `text-200-${screen}-${page.viewportSize()!.width}.png`) });
  }
  expect.soft(await textFaults(page), screen).toEqual([]);
}

const rootFontSize = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
])
  test(`at 200 % text and ${viewport.width} px, the sign-in page and every tab show all their text, nothing over anything`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await doubleTextSize(page);
    await freshInstall(page);
    await expect(page.getByLabel('手機號碼')).toBeVisible();
    // the width scaling on top of the reader's size: twice what the width alone gives
    expect(await rootFontSize(page)).toBeGreaterThan(26);
    await expectWholeText(page, 'sign-in');

    await signInWithCode(page);
    await expect(page.getByTestId('distribution-chart')).toBeVisible();
    await expectWholeText(page, 'overview');
    for (const [tab, ready] of [
      ['通報', page.getByTestId('task-header').first()],
      ['我的物件', page.getByRole('list', { name: '物件列表' }).getByRole('listitem').first()],
      ['我的合約', page.getByRole('list', { name: '合約列表' }).getByRole('listitem').first()],
      ['設定', page.getByRole('button', { name: '登出' })],
    ] as const) {
      await bottomTab(page, tab).click();
      await expect(ready).toBeVisible();
      await expectWholeText(page, tab);
    }
  });
