// In the browser the content part comes with the later screens' file: the app's top takes it
// from there before any of those screens draws. A load started earlier (the splash's loads for
// the address opened) waits for it without fetching that file itself: fetched during the
// session check, it would compete with the page's other downloads for the first screen.
import type { ContentPart, ContentSource } from './content_part_types';

let part: ContentPart | null = null;
let arrived: (given: ContentPart) => void = () => undefined;
const arrival = new Promise<ContentPart>((resolve) => {
  arrived = resolve;
});

export const loadedContentPart: ContentSource['loadedContentPart'] = () => {
  if (part === null) throw new Error('the store’s content part has not loaded');
  return part;
};

export const contentPartArrival: ContentSource['contentPartArrival'] = () => arrival;

export const takeContentPart: ContentSource['takeContentPart'] = (given) => {
  part = given;
  arrived(given);
};

export type { ContentPart };
