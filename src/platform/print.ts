import './print.css';

/** The element whose content alone goes on paper (print.css). */
export const PRINT_LAYER_CLASS = 'print-layer';
const PICTURES_LAYER = 'data-print-pictures';

/** Opens the device's print sheet (a printer, or saving as PDF) for the page's print layer. */
export function openPrint(win: Window = window): void {
  win.print();
}

export interface PaperSize {
  /** In points (1/72 inch), as a PDF page states them. */
  width: number;
  height: number;
}

/**
 * Prints pictures, one to a sheet of the given size with no margin: a document's pages drawn
 * in the app. A phone's browser may have no viewer that prints a PDF itself, while every one
 * prints a page. The pictures stay until the print sheet is closed (or the next print).
 */
export async function printPictures(pictures: readonly Blob[], paper: PaperSize, win: Window = window): Promise<void> {
  const doc = win.document;
  doc.querySelector(`[${PICTURES_LAYER}]`)?.dispatchEvent(new Event('print-layer-done'));
  const layer = doc.createElement('div');
  layer.className = PRINT_LAYER_CLASS;
  layer.setAttribute(PICTURES_LAYER, '');
  layer.setAttribute('aria-hidden', 'true');
  const pageStyle = doc.createElement('style');
  pageStyle.textContent = `@page { size: ${paper.width}pt ${paper.height}pt; margin: 0; }`;
  layer.append(pageStyle);
  const urls = pictures.map((picture) => URL.createObjectURL(picture));
  const images = urls.map((url) => {
    const sheet = doc.createElement('div');
    sheet.className = `${PRINT_LAYER_CLASS}__sheet`;
    const image = doc.createElement('img');
    image.alt = '';
    image.src = url;
    sheet.append(image);
    layer.append(sheet);
    return image;
  });
  const done = () => {
    win.removeEventListener('afterprint', done);
    layer.remove();
    for (const url of urls) URL.revokeObjectURL(url);
  };
  layer.addEventListener('print-layer-done', done, { once: true });
  doc.body.append(layer);
  // every picture decoded before the print sheet lays the pages out
  await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  win.addEventListener('afterprint', done);
  openPrint(win);
}
