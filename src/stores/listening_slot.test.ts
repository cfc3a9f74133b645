/*
 * Runs the slot against a counting `make`: calls that overlap or come later share one load, a load
 * that failed leaves room for another, and a slot from `holding` has its stores before `ready()`
 * is called. A MobX autorun records what observers see on the way.
 */
import '../testing/native_stand_ins';

import { autorun } from 'mobx';

import { DownloadsStore } from './downloads_store';
import { ListeningHistory } from './listening_history';
import { ListeningSlot, type ListeningStores } from './listening_slot';

jest.mock('../platform/downloads', () => jest.requireActual('../platform/downloads.fake'));

const stores = (): ListeningStores => ({
  downloads: new DownloadsStore(),
  history: new ListeningHistory(),
});

describe('ListeningSlot', () => {
  it('makes the stores once, however often it is asked, and tells observers when they are there', async () => {
    const made = stores();
    const make = jest.fn(async () => made);
    const slot = new ListeningSlot(make);
    const seen: (ListeningStores | null)[] = [];
    const stop = autorun(() => seen.push(slot.stores));

    // Both calls come before `make` settles, so the second finds the promise kept in `making`.
    // Keeping only the finished stores would run `make` twice here.
    const [first, second] = await Promise.all([slot.ready(), slot.ready()]);
    expect(await slot.ready()).toBe(made);
    stop();
    expect([first, second]).toEqual([made, made]);
    expect(make).toHaveBeenCalledTimes(1);
    // autorun runs once on creation, which records the null, and again when `take` sets the box.
    expect(seen).toEqual([null, made]);
  });

  it('tries again at the next call after a load that failed', async () => {
    const made = stores();
    const make = jest
      .fn<Promise<ListeningStores>, []>()
      .mockRejectedValueOnce(new Error('no file'))
      .mockResolvedValue(made);
    const slot = new ListeningSlot(make);

    await expect(slot.ready()).rejects.toThrow('no file');
    expect(slot.stores).toBeNull();
    // The rejection cleared `making`, so this call runs `make` anew.
    expect(await slot.ready()).toBe(made);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('holds given stores from the start', async () => {
    const given = stores();
    const slot = ListeningSlot.holding(given);
    expect(slot.stores).toBe(given);
    expect(await slot.ready()).toBe(given);
  });
});
