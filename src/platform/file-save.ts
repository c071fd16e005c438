/** Hands a file to the browser's download, as the user's own copy. */
export function saveFile(blob: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // the download has taken the data by the next task
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Whether the device's share sheet takes this file (a phone's, mostly; few desktops offer it). */
export function canShareFile(file: File, nav: Navigator = navigator): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Offers the file to the device's share sheet (another app, a message, the phone's files).
 * 'cancelled' when the sheet was closed without a choice; any other refusal is thrown.
 * Call it straight from the tap: a share sheet opens only while the tap is fresh.
 */
export async function shareFile(
  file: File,
  title?: string,
  nav: Navigator = navigator,
): Promise<'shared' | 'cancelled'> {
  try {
    await nav.share({ files: [file], ...(title !== undefined && { title }) });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}

/** A file name made of the given words, with what file systems refuse in a name turned into dashes. */
export function fileName(base: string, extension: string): string {
  const cleaned = base
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.-]+|[.-]+$/g, '');
  return `${cleaned || 'file'}.${extension}`;
}
