/**
 * Picking photos and reading picked files. A picked photo is a `File`; "the file exists" means it
 * can still be read (a file picked on a phone can vanish, for example when the photo is deleted).
 */

export interface PickImagesOptions {
  /** Several photos at once (report creation) or one (the conversation). */
  multiple: boolean;
  /** Opens the camera for a new photo instead of the library, where the phone offers one. */
  camera?: boolean;
  /** Only for tests: the document to open the picker from. */
  document?: Document;
}

/**
 * Opens the device's photo picker (gallery, or the camera where the phone offers it) and resolves
 * with the chosen files, or an empty list when the user closes it without choosing.
 */
export function pickImages({ multiple, camera = false, document: doc = document }: PickImagesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple && !camera;
    // the rear camera, as for a photo of a leak or a crack; a phone without one offers its picker
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Some browsers need the input in the document to open the picker from a script.
    doc.body.append(input);
    input.click();
  });
}

/** Whether a picked file can still be read. */
export async function fileExists(file: Blob): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** The bytes of a file in standard Base64, without line breaks or a data-URL prefix. */
export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result as string;
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(file);
  });
}
