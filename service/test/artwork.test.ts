import { PNG } from 'pngjs';
import { makePicture, type PictureSpec } from '../src/media/png';
import { hasGlyph, wrapLabel } from '../src/media/pixel_font';
import * as content from '../src/seed/content';

describe('labelled demo artwork', () => {
  it('has a glyph for every letter of every seeded category and episode name', () => {
    const names = content.categories
      .flatMap((parent) => [parent, ...parent.children])
      .flatMap((c) => [c.name, ...c.topics]);
    names.push('Arşiv');
    const missing = new Set(
      names.flatMap((name) => [...name.toLocaleUpperCase('tr-TR')].filter((c) => !hasGlyph(c))),
    );
    expect([...missing]).toEqual([]);
  });

  it.each([
    ['Bilim', 9, ['BİLİM']],
    ['ışığın hızı', 9, ['IŞIĞIN', 'HIZI']],
    ['Bilim Nasıl Çalışır?', 11, ['BİLİM NASIL', 'ÇALIŞIR?']],
    ['Ansiklopedik', 5, ['ANSİK']],
    ['  iki   boşluk ', 20, ['İKİ BOŞLUK']],
  ])('wraps "%s" at %i characters a line', (text, perLine, lines) => {
    expect(wrapLabel(text, perLine)).toEqual(lines);
  });

  const spec: PictureSpec = { width: 240, height: 240, hue: 40, pattern: 'rings', variant: 3 };
  const whitePixels = (data: Buffer): number => {
    const png = PNG.sync.read(data);
    let n = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i] === 255 && png.data[i + 1] === 255 && png.data[i + 2] === 255) n++;
    }
    return n;
  };

  it('writes the name in white into the picture, the same way every time', () => {
    const labelled = makePicture({ ...spec, label: 'Kuantum Dünyası' });
    expect(labelled.equals(makePicture({ ...spec, label: 'Kuantum Dünyası' }))).toBe(true);
    expect(whitePixels(makePicture(spec))).toBe(0);
    expect(whitePixels(labelled)).toBeGreaterThan(1000);
    expect(labelled.equals(makePicture({ ...spec, label: 'Zamanın Oku' }))).toBe(false);
  });

  it('draws a denser picture as the same drawing at more pixels', () => {
    const plain = PNG.sync.read(makePicture({ ...spec, label: 'Kuantum Dünyası' }));
    const dense = makePicture({ ...spec, label: 'Kuantum Dünyası', density: 3 });
    const { width, height, data } = PNG.sync.read(dense);
    expect([width, height]).toEqual([720, 720]);
    // every white pixel of the name becomes a 3 x 3 block
    expect(whitePixels(dense)).toBe(9 * whitePixels(PNG.sync.write(plain)));
    // a point of the pattern has the colour of the same point at the plain density
    const at = (png: { width: number; data: Buffer }, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    expect(at({ width, data }, 3 * 20, 3 * 30)).toEqual(at(plain, 20, 30));
  });
});
