// On phones the app is one bundle: the content part is there from the start.
import * as contentPart from './content_actions';
import type { ContentPart, ContentSource } from './content_part_types';

export const loadedContentPart: ContentSource['loadedContentPart'] = () => contentPart;

export const contentPartArrival: ContentSource['contentPartArrival'] = () =>
  Promise.resolve(contentPart);

export const takeContentPart: ContentSource['takeContentPart'] = () => undefined;

export type { ContentPart };
