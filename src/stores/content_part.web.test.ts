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

  it('has an early load fetch that file and wait for it', async () => {
    const holder = browserHolder();
    const load = jest.fn(async () => holder.takeContentPart(part));
    holder.setContentLoader(load);
    await expect(holder.loadContentPart()).resolves.toBe(part);
    await expect(holder.loadContentPart()).resolves.toBe(part);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the file again after a fetch that failed', async () => {
    const holder = browserHolder();
    const load = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => holder.takeContentPart(part));
    holder.setContentLoader(load);
    await expect(holder.loadContentPart()).rejects.toThrow('offline');
    await expect(holder.loadContentPart()).resolves.toBe(part);
  });
});
