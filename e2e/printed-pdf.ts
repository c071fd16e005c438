// Reading back a PDF the browser printed: its pages' sizes and texts.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PrintedPage {
  /** In points. */
  width: number;
  height: number;
  text: string;
}

export async function printedPages(bytes: Uint8Array): Promise<PrintedPage[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  try {
    const pages: PrintedPage[] = [];
    for (let i = 1; i <= pdf.numPages; i++) {
      const page = await pdf.getPage(i);
      const { width, height } = page.getViewport({ scale: 1 });
      const { items } = await page.getTextContent();
      const text = items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
      // the embedded CJK fonts map some characters to their compatibility forms (⽀ for 支)
      pages.push({ width, height, text: text.normalize('NFKC') });
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}
