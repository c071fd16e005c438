/**
 * Photos are turned upright, scaled and re-encoded on the device before they are uploaded: phone
 * photos run to several megabytes, arrive in any EXIF orientation, and carry metadata (such as
 * where they were taken) that the server has no use for.
 */
import { PhotoRejectedError } from './photo-rejected-error';

export const PHOTO_MAX_DIMENSION = 1920;
export const PHOTO_JPEG_QUALITY = 0.85;
export const PHOTO_MIME_TYPE = 'image/jpeg';

// apart, so that the error texts, which every start ships, need none of the photo code
export { PhotoRejectedError };

export interface PreparedPhoto {
  /** The picked file's base name with a ".jpg" extension, since the content is now JPEG. */
  name: string;
  mimetype: typeof PHOTO_MIME_TYPE;
  blob: Blob;
  width: number;
  height: number;
}

export interface PreparePhotoOptions {
  maxDimension?: number;
  quality?: number;
}

/** A decoded picture that can be drawn, already turned upright. */
interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/** The largest size within `max` x `max` with the same aspect ratio; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG_0001.HEIC" becomes "IMG_0001.jpg"; a name without an extension gets one. */
export function jpegFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

/**
 * Turns a picked file into the JPEG that is uploaded: upright by its EXIF orientation, at most
 * `maxDimension` on each side, at the given quality. A file that is not an image, cannot be read
 * or cannot be decoded is refused with `PhotoRejectedError`.
 */
export async function preparePhoto(file: File, options: PreparePhotoOptions = {}): Promise<PreparedPhoto> {
  const maxDimension = options.maxDimension ?? PHOTO_MAX_DIMENSION;
  const quality = options.quality ?? PHOTO_JPEG_QUALITY;
  // Some pickers give no type; then the decoder decides.
  if (file.type !== '' && !file.type.startsWith('image/')) throw new PhotoRejectedError('notImage', file.name);
  try {
    await file.slice(0, 1).arrayBuffer();
  } catch {
    throw new PhotoRejectedError('unreadable', file.name);
  }
  const picture = await decodeUpright(file);
  try {
    const size = fitWithin(picture.width, picture.height, maxDimension);
    const blob = await drawAsJpeg(picture, size.width, size.height, quality);
    if (!blob || blob.size === 0) throw new PhotoRejectedError('undecodable', file.name);
    return { name: jpegFileName(file.name), mimetype: PHOTO_MIME_TYPE, blob, ...size };
  } finally {
    picture.close();
  }
}

async function decodeUpright(file: File): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    let bitmap: ImageBitmap;
    try {
      // 'from-image' applies the EXIF orientation while decoding (the default in current
      // browsers; asked for explicitly because the default has changed before).
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch (error) {
      // An engine that does not know the option refuses it with a TypeError; decode without it.
      if (!(error instanceof TypeError)) throw new PhotoRejectedError('undecodable', file.name);
      bitmap = await createImageBitmap(file).catch(() => {
        throw new PhotoRejectedError('undecodable', file.name);
      });
    }
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new PhotoRejectedError('undecodable', file.name);
    }
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  // Without createImageBitmap an <img> decodes it; CSS image-orientation (from-image by default)
  // applies the EXIF orientation when it is drawn.
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new PhotoRejectedError('undecodable', file.name);
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    URL.revokeObjectURL(url);
    throw new PhotoRejectedError('undecodable', file.name);
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    close: () => URL.revokeObjectURL(url),
  };
}

async function drawAsJpeg(picture: DecodedPicture, width: number, height: number, quality: number) {
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // JPEG has no transparency: a transparent PNG becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    draw(context);
    return canvas.convertToBlob({ type: PHOTO_MIME_TYPE, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  draw(context);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PHOTO_MIME_TYPE, quality));
}

export interface PreparedPhotos {
  photos: PreparedPhoto[];
  /** The files that were refused, each with the text to show. */
  rejected: PhotoRejectedError[];
}

/** Prepares several picked files one after another, keeping the good ones when some are refused. */
export async function preparePhotos(files: readonly File[], options?: PreparePhotoOptions): Promise<PreparedPhotos> {
  const result: PreparedPhotos = { photos: [], rejected: [] };
  for (const file of files) {
    try {
      result.photos.push(await preparePhoto(file, options));
    } catch (error) {
      if (!(error instanceof PhotoRejectedError)) throw error;
      result.rejected.push(error);
    }
  }
  return result;
}
