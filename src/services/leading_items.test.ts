import { LeadingItems } from './leading_items';

/** Feeds `text` in pieces of `step` characters; the items once found, and after which piece. */
function scan(text: string, count: number, step: number) {
  const scanner = new LeadingItems('fav_posts', count);
  for (let at = 0; at < text.length; at += step) {
    const items = scanner.feed(text.slice(at, at + step));
    if (items !== null) return { items, seen: Math.min(text.length, at + step) };
  }
  return { items: null, seen: text.length };
}

const item = (id: number) => ({
  id,
  name: `Bölüm "${id}" \\ [a] {b}, "fav_posts": [`,
  playlists: [{ id: 1, name: 'Yolda' }],
  favorite: null,
});
const answer = (ids: number[], before: Record<string, unknown> = {}) =>
  JSON.stringify({ ...before, fav_posts: ids.map(item), after: 'x' }, null, 1);

describe('LeadingItems', () => {
  const long = answer([1, 2, 3, 4, 5, 6]);

  // every piece size, down to one character: strings, escapes and brackets split anywhere
  it.each([1, 2, 3, 7, 64, long.length])(
    'finds the first items in pieces of %p characters, before the rest has come',
    (step) => {
      const { items, seen } = scan(long, 3, step);
      expect(items).toEqual([item(1), item(2), item(3)]);
      expect(seen).toBeLessThan(long.indexOf('"id": 4') + step);
    },
  );

  it('skips other members, also ones holding arrays and the member name as a text', () => {
    const text = answer([7, 8], {
      error: null,
      note: 'fav_posts',
      other: [[1], { fav_posts: [9] }],
    });
    expect(scan(text, 2, 5).items).toEqual([item(7), item(8)]);
  });

  it.each([
    ['a list shorter than asked', answer([1, 2])],
    ['an empty list', answer([])],
    ['no such member', JSON.stringify({ podcasts: [1, 2, 3, 4] })],
    ['a list that is no object member', JSON.stringify([{ fav_posts: [1, 2, 3, 4] }])],
    ['text that is no JSON', '<html><body>fav_posts</body></html>'],
    ['an item that is no JSON', '{"fav_posts": [1, 2, tru, 4, 5]}'],
  ])('gives nothing for %s', (_name, text) => {
    expect(scan(text, 3, 4).items).toBeNull();
  });

  it('takes items of any kind, and multi-byte text whole', () => {
    const text = '{"fav_posts": [1, "ğüşiöç", [2, 3], null, {"a": "\\u00e7"}, 9]}';
    expect(scan(text, 5, 1).items).toEqual([1, 'ğüşiöç', [2, 3], null, { a: 'ç' }]);
  });
});
