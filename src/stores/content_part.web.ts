// In the browser the content part comes with the later screens' file: the app's top takes it
// from there before any of those screens draws, and says how that file is fetched for a load
// started earlier (the splash's loads for the address opened).
import type { ContentPart, ContentSource } from './content_part_types';

let part: ContentPart | null = null;
let loader: (() => Promise<unknown>) | null = null;

export const loadedContentPart: ContentSource['loadedContentPart'] = () => {
  if (part === null) throw new Error('the store’s content part has not loaded');
  return part;
};

export const loadContentPart: ContentSource['loadContentPart'] = async () => {
  if (part === null && loader !== null) await loader();
  return loadedContentPart();
};

export const setContentLoader: ContentSource['setContentLoader'] = (load) => {
  loader = load;
};

export const takeContentPart: ContentSource['takeContentPart'] = (given) => {
  part = given;
};

export type { ContentPart };
