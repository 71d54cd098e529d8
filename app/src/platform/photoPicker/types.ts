/** Where a photograph comes from. */
export type PhotoSource = 'camera' | 'library';

/** One photograph picked on the device, resized and ready to upload. */
export interface PickedPhoto {
  /** Shows the photograph: a file address on the phone, a Blob URL or data URI on the web. */
  uri: string;
  /** The file's base name, sent as the part's file name. */
  name: string;
  /** The picture's content type, e.g. "image/jpeg". */
  type: string;
  /** On the web, the resized picture itself, so the upload need not read the address back. */
  blob?: Blob;
}

/** The longest side of a picked photograph, in pixels. */
export const MAX_PHOTO_SIDE = 1000;
/** JPEG quality of a picked photograph (0 to 1). */
export const PHOTO_QUALITY = 0.8;

/**
 * The camera or the photo library: one photograph at a time, its longest side at most 1000
 * pixels, as JPEG. Answers null when the driver cancels or nothing can be picked; never
 * rejects.
 */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The size that fits within `max` on its longest side, keeping the proportions. */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > max)) return { width, height };
  const scale = max / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The last segment of a path or address, without its query. */
export function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const last = path.split('/').pop() ?? '';
  if (last === '') return 'photo.jpg';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
