/*
 * Checks the list search in its two steps: folding a text to plain lower-case letters, then
 * looking for each typed word in the folded text. Both sides of a match go through the same
 * folding, which is why a name and a query may differ in case, dots or apostrophes and still meet.
 */
import { foldForSearch, matchesWords, queryWords } from './search_fold';

describe('foldForSearch', () => {
  it.each`
    text                    | folded
    ${'İpek Yolu'}          | ${'ipek yolu'}
    ${'ISPARTA'}            | ${'isparta'}
    ${'Işık'}               | ${'isik'}
    ${'ılık IŞIK'}          | ${'ilik isik'}
    ${'Şahin Çelik'}        | ${'sahin celik'}
    ${'Doğan Özdemir Ümit'} | ${'dogan ozdemir umit'}
    ${'ĞÜŞİÖÇ ğüşıöç'}      | ${'gusioc gusioc'}
    ${'Kâğıt Hâlâ'}         | ${'kagit hala'}
    ${"Osmanlı'da"}         | ${'osmanlida'}
    ${'Türkiye’nin'}        | ${'turkiyenin'}
    ${'I\u0307zmir'}        | ${'izmir'}
    ${'s\u0327eker'}        | ${'seker'}
    ${'Arşiv Kaydı 4321'}   | ${'arsiv kaydi 4321'}
    ${''}                   | ${''}
  `('"$text" folds to "$folded"', ({ text, folded }: { text: string; folded: string }) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('keeps the length of texts without apostrophes or decomposed letters', () => {
    // one folded letter per letter, so nothing else runs together
    const text = 'İIıiŞşÇçĞğÖöÜüÂâ abc 123';
    expect(foldForSearch(text)).toHaveLength(text.length);
  });
});

describe('matching what was typed', () => {
  const name = 'İpek Yolu Kervanları\nAyşe Yılmaz';
  // Words match as substrings, in any order: `ları ay` becomes `lari` and `ay`, found inside
  // `kervanlari` and `ayse`. One missing word is enough to fail, as `yilmazlar` does although
  // `ipek` is there.
  it.each`
    query               | matches
    ${'ipek'}           | ${true}
    ${'İPEK'}           | ${true}
    ${'IPEK'}           | ${true}
    ${'kervanlari'}     | ${true}
    ${'KERVANLARI'}     | ${true}
    ${'yilmaz'}         | ${true}
    ${'ayse'}           | ${true}
    ${'yılmaz  ipek'}   | ${true}
    ${'  yolu  '}       | ${true}
    ${'ipek yilmazlar'} | ${false}
    ${'kara'}           | ${false}
    ${'yolu\nayse'}     | ${true}
    ${'ları ay'}        | ${true}
  `('"$query" matches: $matches', ({ query, matches }: { query: string; matches: boolean }) => {
    // `matchesWords` folds nothing itself, so the name is folded here, while `queryWords` folds
    // the query.
    expect(matchesWords(foldForSearch(name), queryWords(query))).toBe(matches);
  });

  it.each(['', '   ', '\t\n'])('blank input %j has no words and matches everything', (query) => {
    expect(queryWords(query)).toEqual([]);
    // With no words the loop finds nothing missing, so an empty search keeps the whole list.
    expect(matchesWords('anything', queryWords(query))).toBe(true);
  });
});
