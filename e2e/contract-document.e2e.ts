// The contract document kept outside the app: saved as a file, sent through the phone's share
// sheet where it takes files, and printed as its own pages.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { printedPages } from './printed-pdf';
import { bottomTab, signInWithCode } from './sign-in';
import { expectNoAxeViolations, freshInstall } from './support';

/**
 * Read once when the module loads, relative to the working directory. The tests compare the
 * download with these bytes and the shared file's size with their length.
 */
const DOCUMENT = readFileSync('public/assets/docs/mandate-sample.pdf');

declare global {
  interface Window {
    /**
     * The page's stubbed share sheet and print call write these two fields, and the test reads
     * them back through page.evaluate.
     */
    shared?: { name: string; type: string; head: string; size: number }[];
    printed?: number;
  }
}

/** A phone whose share sheet takes PDF files (or none), and a print sheet that only counts its openings. */
async function phone(page: Page, { sharesFiles }: { sharesFiles: boolean }) {
  // Init scripts run before the page's own scripts on each navigation, so this has to be set up
  // before the app loads, and each load starts the counters afresh. The function runs in the
  // browser, where `sharesFiles` is out of reach, so it is passed in as an argument.
  await page.addInitScript((shares) => {
    window.printed = 0;
    window.print = () => void (window.printed! += 1);
    window.shared = [];
    Object.assign(navigator, {
      // With no files given, `every` on the empty list is true, so the answer is `shares` alone.
      canShare: (data?: ShareData) => shares && (data?.files ?? []).every((f) => f.type === 'application/pdf'),
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // The first five bytes show that the shared file really holds a PDF, whatever its name
          // and type say.
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
          window.shared!.push({ name: file.name, type: file.type, head, size: file.size });
        }
      },
    });
  }, sharesFiles);
}

async function openDocument(page: Page) {
  await freshInstall(page);
  await page.goto('/login');
  await signInWithCode(page);
  await bottomTab(page, '我的合約').click();
  await page.getByRole('list', { name: '合約列表' }).getByRole('listitem').filter({ hasText: 'TM-2024-0101' }).click();
  await page.getByRole('dialog', { name: '合約詳情' }).getByRole('button', { name: '合約書' }).click();
  const documentPage = page.getByRole('dialog', { name: '合約書' });
  await expect(documentPage.getByRole('img', { name: '合約書第 1 頁' })).toBeVisible();
  return documentPage;
}

test('the contract document is saved with its own bytes, shared as a PDF file and printed page by page', async ({
  page,
}) => {
  await phone(page, { sharesFiles: true });
  const documentPage = await openDocument(page);
  await expectNoAxeViolations(page);

  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await documentPage.getByRole('button', { name: '下載合約書' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('合約書 TM-2024-0101.pdf');
  expect(readFileSync(await saved.path()).equals(DOCUMENT)).toBe(true);

  await documentPage.getByRole('button', { name: '分享合約書' }).click();
  // Polled because the stub reads the file's head asynchronously before it records the entry.
  await expect
    .poll(() => page.evaluate(() => window.shared))
    .toEqual([{ name: '合約書 TM-2024-0101.pdf', type: 'application/pdf', head: '%PDF-', size: DOCUMENT.length }]);

  await documentPage.getByRole('button', { name: '列印合約書' }).click();
  await expect.poll(() => page.evaluate(() => window.printed)).toBe(1);
  // what the print sheet gets: the document's two pages at their own size, and nothing of the app
  await page.emulateMedia({ media: 'print' });
  // `preferCSSPageSize` lets the page's own CSS decide the paper size instead of the default
  // format. The expected 595 x 842 is A4 in points, rounded from about 595.28 x 841.89.
  const pages = await printedPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(pages.map(({ width, height }) => [Math.round(width), Math.round(height)])).toEqual([
    [595, 842],
    [595, 842],
  ]);
  // Words of the app's interface on the paper would turn up here as extracted text.
  expect(pages.map((p) => p.text.trim())).toEqual(['', '']);
  await page.emulateMedia({ media: 'screen' });
  await expect(documentPage.getByRole('button', { name: '列印合約書' })).toBeEnabled();
});

test('where the share sheet takes no file the document is only offered for saving', async ({ page }) => {
  await phone(page, { sharesFiles: false });
  const documentPage = await openDocument(page);
  await expect(documentPage.getByRole('button', { name: '下載合約書' })).toBeEnabled();
  // The button has to be absent, not disabled. The enabled download button above shows that the
  // actions are already drawn when this is checked.
  await expect(documentPage.getByRole('button', { name: '分享合約書' })).toHaveCount(0);
});
