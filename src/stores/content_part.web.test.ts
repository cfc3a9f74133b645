/*
 * Drives the browser's holder of the content part through its two reads, the direct one that
 * throws until the part is handed over and the promise that stays open until then, with a new
 * holder module for each test.
 */
import * as contentActions from './content_actions';
import type { ContentPart } from './content_part_types';

// A fresh copy of the browser's holder per test: it keeps the part for the page's life.
function browserHolder(): typeof import('./content_part.web') {
  let holder!: typeof import('./content_part.web');
  jest.isolateModules(() => {
    holder = jest.requireActual('./content_part.web');
  });
  return holder;
}

const part: ContentPart = contentActions;

describe('the content part in the browser', () => {
  it('is there for the later screens once their file has handed it over', () => {
    const holder = browserHolder();
    expect(() => holder.loadedContentPart()).toThrow('has not loaded');
    holder.takeContentPart(part);
    expect(holder.loadedContentPart()).toBe(part);
  });

  it('has an early load wait for that file until it is handed over', async () => {
    const holder = browserHolder();
    let read: ContentPart | null = null;
    void holder.contentPartArrival().then((given) => (read = given));
    // One turn of the microtask queue: had the promise been resolved already, the callback above
    // would have run by now.
    await Promise.resolve();
    expect(read).toBeNull();
    holder.takeContentPart(part);
    await expect(holder.contentPartArrival()).resolves.toBe(part);
    expect(read).toBe(part);
  });
});
