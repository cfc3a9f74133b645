import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAppFonts, loadGlyphMap, scanIconNames, unpackFont } from './app_fonts';

const root = join(__dirname, '..');
const glyphMap = loadGlyphMap(root) as Record<string, number>;

/** The code points the cmap of a TrueType font maps to a glyph (formats 12 and 4). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const subtables = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const at = cmap + font.readUInt32BE(record + 4);
    subtables.set(font.readUInt16BE(at), at);
  }
  const found = new Set<number>();
  const twelve = subtables.get(12);
  const four = subtables.get(4);
  if (twelve !== undefined) {
    for (let g = 0; g < font.readUInt32BE(twelve + 12); g++) {
      const group = twelve + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
    }
  } else if (four !== undefined) {
    const segments = font.readUInt16BE(four + 6) / 2;
    const ends = four + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let i = 0; i < segments; i++) {
      const end = font.readUInt16BE(ends + i * 2);
      const delta = font.readInt16BE(deltas + i * 2);
      const rangeOffset = font.readUInt16BE(offsets + i * 2);
      for (let c = font.readUInt16BE(starts + i * 2); c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(
                offsets + i * 2 + rangeOffset + (c - font.readUInt16BE(starts + i * 2)) * 2,
              );
        if (glyph !== 0) found.add(c);
      }
    }
  }
  return found;
}

/** The code points a shipped font file draws (WOFF2 unpacked first). */
async function codePoints(file: string): Promise<Set<number>> {
  return mappedCodePoints(await unpackFont(readFileSync(file)));
}

describe('the icon scan', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-icons-'));
    mkdirSync(join(dir, 'pages'));
    // the forms screens name icons in, and text that only looks like a name
    writeFileSync(
      join(dir, 'pages', 'player.tsx'),
      `
      const actions = [
        { icon: 'camera', label: 'Kamera' },
        { icon: "cloud-upload", label: 'Yükle' },
      ];
      export function Player({ liked, playing, up }: Props) {
        return (
          <View>
            <IconButton icon={playing ? 'pause' : 'play'} accessibilityLabel="Oynat" />
            <IconButton icon="skip-next" accessibilityLabel="Sonraki" />
            <MaterialCommunityIcons name={liked ? 'heart' : \`heart-outline\`} />
            <Checkbox status="checked" />
            <List.Accordion title="Podcast'ler" />
            <IconButton icon={\`chevron-\${up ? 'up' : 'down'}\`} />
            <Icon name={'volume-' + level} />
            <Icon name={iconFor(state)} />
            <Icon name={actions[0].icon ?? (liked ? 'heart' : 'play')} />
            <NameBox name={podcast.name + ' (yeni)'} />
            <Image source={{ uri }} />
            <Text>Bir Hatayla Karşılaşıldı</Text>
          </View>
        );
      }
      `,
    );
    writeFileSync(join(dir, 'pages', 'player.test.tsx'), `const icon = 'delete';`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds icon names in props, conditions, tables and the icons Paper draws itself', () => {
    const { names } = scanIconNames(dir, glyphMap);
    expect(names).toEqual(
      [
        'camera',
        'cloud-upload',
        'pause',
        'play',
        'skip-next',
        'heart',
        'heart-outline',
        'checkbox-marked',
        'checkbox-blank-outline',
        'minus-box',
        'chevron-up',
        'chevron-down',
      ].sort(),
    );
  });

  it('reports a name put together at run time, which it cannot follow', () => {
    const { unscannable } = scanIconNames(dir, glyphMap);
    expect(unscannable).toEqual([
      expect.stringMatching(/^pages\/player\.tsx:\d+: icon=\{`chevron-/),
      expect.stringMatching(/^pages\/player\.tsx:\d+: name=\{'volume-' \+ level\}/),
      expect.stringMatching(/^pages\/player\.tsx:\d+: name=\{iconFor\(state\)\}/),
    ]);
  });

  it('stops the build at such a name, naming where it is', async () => {
    const project = mkdtempSync(join(tmpdir(), 'velmora-icon-build-'));
    try {
      mkdirSync(join(project, 'src'));
      symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
      symlinkSync(join(root, 'assets'), join(project, 'assets'));
      writeFileSync(
        join(project, 'src', 'level.tsx'),
        "export const Level = ({ level }) => <Icon name={'volume-' + level} />;",
      );
      await expect(buildAppFonts(project)).rejects.toThrow(
        /string literals[^]*level\.tsx:1: name=\{'volume-' \+ level\}/,
      );
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('the shipped icon font', () => {
  let fonts: Awaited<ReturnType<typeof buildAppFonts>>;
  let used: string[];
  beforeAll(async () => {
    fonts = await buildAppFonts(root);
    const scan = scanIconNames(join(root, 'src'), glyphMap);
    expect(scan.unscannable).toEqual([]);
    used = scan.names;
  }, 60_000);

  it('maps every icon the app names, with the full font code point', () => {
    const subset = JSON.parse(readFileSync(fonts.iconGlyphMap, 'utf8')) as Record<string, number>;
    expect(used.length).toBeGreaterThan(0);
    for (const name of used) expect([name, subset[name]]).toEqual([name, glyphMap[name]]);
  });

  it.each(['iconTtf', 'iconWoff2'] as const)('%s draws every icon the app names', async (key) => {
    const found = await codePoints(fonts[key]);
    const missing = used.filter((name) => !found.has(glyphMap[name]));
    expect(missing).toEqual([]);
    // a subset, not the whole font
    expect(found.size).toBeLessThan(used.length + 10);
  });

  it('keeps every Turkish letter in the compact app font', async () => {
    for (const file of Object.values(fonts.appWoff2)) {
      const found = await codePoints(file);
      const missing = [...'çÇğĞıİöÖşŞüÜâÂ₺'].filter((c) => !found.has(c.codePointAt(0) ?? 0));
      expect(missing).toEqual([]);
    }
  });
});
