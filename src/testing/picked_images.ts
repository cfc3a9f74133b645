// Pictures as the fake image picker hands them to a screen: small files in data: URLs, which the
// browser's form-file code reads with Node's fetch as it would a picker's blob: URL.
import { PNG } from 'pngjs';

import type { PickedImage } from '../platform/image_picker_types';

/** A plain-coloured PNG of the given size. */
export function pickedPng(width = 4, height = 4, grey = 200): PickedImage {
  const png = new PNG({ width, height });
  png.data.fill(grey);
  return pickedFile(PNG.sync.write(png), 'image/png');
}

/** Any bytes as a picked file, e.g. a text that is no picture. */
export function pickedFile(bytes: Uint8Array, type: string): PickedImage {
  return { uri: `data:${type};base64,${Buffer.from(bytes).toString('base64')}`, mimeType: type };
}
