// The image picker as screens see it: one picture from the camera or the photo library, made
// small enough to upload. Implemented over expo-image-picker and expo-image-manipulator
// (image_picker.ts), over the browser's file chooser (image_picker.web.ts), and faked for tests.

export type ImageSource = 'camera' | 'gallery';

export type PickOptions = {
  /** The picture is scaled down to fit a square of this many pixels; null keeps its size. */
  fitWithin: number | null;
  /** JPEG quality from 0 to 1. */
  quality: number;
};

/** A picture on the device (a blob: URL in the browser) that the form-file code can upload. */
export type PickedImage = { uri: string; mimeType: string | null };

export interface ImagePicker {
  /**
   * Resolves with the picture, or null when the user cancelled. Rejects with an
   * `ImagePickerFailure` (a Turkish message) when the permission is refused or picking failed.
   */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

export const permissionMessages: Readonly<Record<ImageSource, string>> = {
  camera: 'Fotoğraf çekebilmek için kamera izni gereklidir. Lütfen ayarlardan izin verin.',
  gallery:
    'Galeriden seçebilmek için fotoğraflarınıza erişim izni gereklidir. Lütfen ayarlardan izin verin.',
};

export const pickFailedMessage = 'Fotoğraf alınamadı. Lütfen tekrar deneyin.';

/**
 * A failure of the picker with the text to show. It carries a `code`, as device failures do, so
 * the app's error resolver shows its message.
 */
export class ImagePickerFailure extends Error {
  readonly code: 'permission' | 'failed';

  constructor(code: 'permission' | 'failed', message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePickerFailure';
    this.code = code;
  }
}

/**
 * The size to scale a width x height picture to so that it fits a square of `limit` pixels,
 * keeping its proportions; null when it fits already (pictures are never enlarged).
 */
export function fitSize(
  width: number,
  height: number,
  limit: number,
): { width: number } | { height: number } | null {
  if (width <= limit && height <= limit) return null;
  return width >= height ? { width: limit } : { height: limit };
}
