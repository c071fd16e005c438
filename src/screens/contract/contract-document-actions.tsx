import { useEffect, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { canShareFile, fileName, saveFile, shareFile } from '../../platform/file-save';
import { printPictures } from '../../platform/print';
import { showAlertDialog } from '../../widgets/alert-dialog-store';

/** Pages go to the printer at this resolution: sharp text at a size a phone can hold. */
const PRINT_DPI = 150;
const POINTS_PER_INCH = 72;

/** The document's bytes as a file of the given name, once the viewer has all of them. */
function useDocumentFile(pdf: PDFDocumentProxy, name: string): File | undefined {
  const [file, setFile] = useState<File | undefined>();
  useEffect(() => {
    let current = true;
    pdf.getData().then(
      (bytes) => {
        if (current) setFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' }));
      },
      () => undefined, // the viewer closed the document
    );
    return () => {
      current = false;
    };
  }, [pdf, name]);
  return file;
}

/** Each page drawn as a picture for paper, one after another to keep a phone's memory low. */
async function pagePictures(pages: readonly PDFPageProxy[]): Promise<Blob[]> {
  const pictures: Blob[] = [];
  for (const page of pages) {
    const viewport = page.getViewport({ scale: PRINT_DPI / POINTS_PER_INCH });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport, intent: 'print' }).promise;
    pictures.push(
      await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('page picture'))), 'image/png'),
      ),
    );
    canvas.width = canvas.height = 0;
  }
  return pictures;
}

const action = { width: 48, height: 48 } as const;

/**
 * What the landlord can do with the contract document: keep a copy (download), send it on
 * (the phone's share sheet, where it takes files) and print it (or save it as PDF from the
 * print sheet).
 */
export function ContractDocumentActions({
  pdf,
  pages,
  title,
}: {
  pdf: PDFDocumentProxy;
  pages: readonly PDFPageProxy[];
  /** Names the saved or shared file. */
  title: string;
}) {
  const file = useDocumentFile(pdf, fileName(title, 'pdf'));
  const [printing, setPrinting] = useState(false);
  const shareable = file !== undefined && canShareFile(file);

  const print = async () => {
    setPrinting(true);
    try {
      const first = pages[0]!.getViewport({ scale: 1 });
      await printPictures(await pagePictures(pages), { width: first.width, height: first.height });
    } catch {
      void showAlertDialog({ kind: 'error', title: '無法列印', description: '合約書無法送去列印，請稍後再試' });
    } finally {
      setPrinting(false);
    }
  };

  return (
    <>
      <IconButton
        color="inherit"
        aria-label="下載合約書"
        disabled={!file}
        onClick={() => file && saveFile(file, file.name)}
        sx={action}
      >
        <DownloadIcon />
      </IconButton>
      {shareable && (
        <IconButton
          color="inherit"
          aria-label="分享合約書"
          onClick={() => {
            // where the share sheet is refused (no fresh tap, a policy), the copy is saved instead
            shareFile(file, title).catch(() => saveFile(file, file.name));
          }}
          sx={action}
        >
          <ShareIcon />
        </IconButton>
      )}
      <IconButton
        color="inherit"
        aria-label="列印合約書"
        disabled={pages.length === 0 || printing}
        onClick={() => void print()}
        sx={action}
      >
        <PrintIcon />
      </IconButton>
    </>
  );
}
