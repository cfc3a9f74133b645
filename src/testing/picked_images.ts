// Pictures as the fake image picker hands them to a screen: small files in data: URLs. The
// browser's form-file code reads a picked file with fetch, which under Jest is a stand-in that
// knows no URLs, so `readPickedFilesForEachTest` lets it read data: URLs.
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

function readDataUrl(url: string): Response {
  const match = /^data:([^;,]*);base64,(.*)$/.exec(url);
  if (match === null) return new Response('', { status: 404 });
  const bytes = Buffer.from(match[2], 'base64');
  return new Response(new Blob([bytes], { type: match[1] }));
}

/** Before every test, fetch reads data: URLs (and finds nothing else). */
export function readPickedFilesForEachTest(): void {
  beforeEach(() => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input) =>
        readDataUrl(typeof input === 'string' ? input : String(input)),
      );
  });
}
