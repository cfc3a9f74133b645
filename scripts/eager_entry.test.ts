import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { eagerHint, withEagerWebEntry } from './eager_entry';

type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
  source: string;
};

const dir = '_expo/static/js/web';
const entryName = `${dir}/index-0123456789abcdef0123456789abcdef.js`;
const runtimeName = `${dir}/__runtime-1.js`;

// Four modules of similar size as Metro writes them (one with a kept licence comment over three
// lines), the start calls and the map comment. Module k comes from line 10k + 1 of mod<k>.ts.
const moduleTexts = [0, 1, 2, 3].map((k) =>
  k === 1
    ? `__d(function(g,r){/**\n * @license\n */var one=${k}},${k},[]);`
    : `__d(function(g,r){var module${k}=${k}+${k}},${k},[]);`,
);
const entryCode = [
  ...moduleTexts,
  '__r(0);',
  `//# sourceMappingURL=/${entryName}.map`,
  '//# debugId=abc',
].join('\n');

function entryMap(): string {
  const map = new SourceMapGenerator({ file: entryName });
  let line = 1;
  moduleTexts.forEach((text, k) => {
    const original = { line: 10 * k + 1, column: 0 };
    map.addMapping({ generated: { line, column: 0 }, original, source: `mod${k}.ts` });
    line += text.split('\n').length;
  });
  return map.toString();
}

function exportedFiles(modulePaths = ['mod0.ts', 'mod1.ts', 'mod2.ts', 'mod3.ts']): Artifact[] {
  const js = (
    filename: string,
    originFilename: string,
    source: string,
    metadata: Artifact['metadata'],
  ) => ({
    filename,
    originFilename,
    type: 'js',
    metadata,
    source,
  });
  return [
    js(runtimeName, '__runtime.js', 'var runtime;', { isAsync: false, requires: [] }),
    js(entryName, 'index.ts', entryCode, { isAsync: false, requires: [runtimeName], modulePaths }),
    { filename: `${entryName}.map`, type: 'map', metadata: {}, source: entryMap() },
    js(`${dir}/later-2.js`, 'src/later.ts', '__d(function(){},9,[]);', { isAsync: true }),
  ];
}

/** Runs the wrapped serializer as `expo export` would, for one platform, with a given output. */
async function serialize(
  platform: string,
  output: unknown,
  env: Record<string, string> = {},
): Promise<unknown> {
  const config = {
    projectRoot: '/app',
    serializer: { customSerializer: Object.assign(async () => output, { __expoSerializer: true }) },
  };
  const wrapped = withEagerWebEntry(config, env).serializer.customSerializer;
  expect(wrapped).toHaveProperty('__expoSerializer', true);
  return wrapped('/app/index.ts', [], { transformOptions: { platform } }, {});
}

async function webExport(files = exportedFiles()): Promise<Artifact[]> {
  const { artifacts } = (await serialize('web', { artifacts: files, assets: [] })) as {
    artifacts: Artifact[];
  };
  return artifacts;
}

/** Where the `__d(` of module k sits in the files, read back through their source maps. */
function moduleOrigins(files: Artifact[]): string[] {
  const maps = new Map(files.map((f) => [f.filename, f.source]));
  return files
    .filter((f) => f.type === 'js' && f.filename !== runtimeName && !f.metadata.isAsync)
    .flatMap((file) => {
      const map = new SourceMapConsumer(JSON.parse(maps.get(`${file.filename}.map`) ?? '{}'));
      return file.source.split('\n').flatMap((line, i) => {
        if (!line.startsWith('__d(')) return [];
        const { source, line: from } = map.originalPositionFor({ line: i + 1, column: 0 });
        return [`${line.slice(0, 30)} <- ${source}:${from}`];
      });
    });
}

describe('the web entry file, compiled while it downloads', () => {
  it('comes as two marked files that define every module once, in order, and then start the app', async () => {
    const files = await webExport();
    const starts = files.filter((f) => f.type === 'js' && !f.metadata.isAsync);
    expect(starts.map((f) => f.filename)).toEqual([
      runtimeName,
      expect.stringMatching(/^_expo\/static\/js\/web\/index-1-[0-9a-f]{32}\.js$/),
      entryName,
    ]);
    const [, first, entry] = starts;
    expect([first, entry].map((f) => f.source.startsWith(eagerHint))).toEqual([true, true]);
    // the first file loads before the entry file, after what the entry needed already
    expect(first.metadata.requires).toEqual([runtimeName]);
    expect(entry.metadata.requires).toEqual([runtimeName, first.filename]);
    expect([first, entry].map((f) => f.source.includes('__r(0)'))).toEqual([false, true]);
    expect(first.source).toContain(`//# sourceMappingURL=/${first.filename}.map`);
    expect(entry.source).toMatch(/\/\/# debugId=abc$/);
    expect(moduleOrigins(files)).toEqual(
      moduleTexts.map(
        (text, k) => `${text.split('\n')[0].slice(0, 30)} <- mod${k}.ts:${10 * k + 1}`,
      ),
    );
    expect(files.find((f) => f.filename === `${dir}/later-2.js`)?.source).not.toContain(eagerHint);
  });

  it('keeps the runtime at the top of the first file when the entry file carries it', async () => {
    const runtime = 'var runtime=1;\n!(function(){var loader})();';
    const files = exportedFiles().filter((f) => f.filename !== runtimeName);
    const entry = files[0];
    entry.source = `${runtime}\n${entry.source}`;
    entry.metadata.requires = [];
    const map = JSON.parse(files[1].source) as { mappings: string };
    map.mappings = `;;${map.mappings}`;
    files[1].source = JSON.stringify(map);

    const out = await webExport(files);
    const [first, second] = out.filter((f) => f.type === 'js' && !f.metadata.isAsync);
    expect(first.source.startsWith(`${eagerHint}${runtime}\n__d(`)).toBe(true);
    expect(second.source).not.toContain('var runtime');
    expect(second.metadata.requires).toEqual([first.filename]);
    expect(moduleOrigins(out)).toEqual(
      moduleTexts.map(
        (text, k) => `${text.split('\n')[0].slice(0, 30)} <- mod${k}.ts:${10 * k + 1}`,
      ),
    );
  });

  it('is only marked, its map moved down one line, when its modules are not as listed', async () => {
    const files = await webExport(exportedFiles(['mod0.ts', 'mod1.ts']));
    expect(files.map((f) => f.filename)).toEqual(exportedFiles().map((f) => f.filename));
    const entry = files.find((f) => f.filename === entryName);
    expect(entry?.source).toBe(eagerHint + entryCode);
    expect(moduleOrigins(files).map((origin) => origin.split(' <- ')[1])).toEqual(
      moduleTexts.map((_, k) => `mod${k}.ts:${10 * k + 1}`),
    );
  });

  // the entry (module 0) imports module 1 first, and module 1 what the table says; a long
  // module 3 leaves modules 0-2 in the first file
  it.each([
    ['needing nothing', true, '[]'],
    ['needing modules of the first file', true, '[2,0]'],
    ['needing a module of the second file', false, '[2,3]'],
    ['loading one of the second file later', true, '{"0":2,"1":3,"paths":{"3":"/later-2.js"}}'],
  ])(
    "the entry's first import, %s, runs at the end of the first file: %p",
    async (_, runs, deps) => {
      const files = exportedFiles();
      files[1].source = files[1].source
        .replace('},0,[]);', '},0,[1,2]);')
        .replace('},1,[]);', `},1,${deps});`)
        .replace('var module3=3+3', `var module3='${'x'.repeat(300)}'`);
      const out = await webExport(files);
      const [first, second] = out.filter(
        (f) => f.type === 'js' && f.filename !== runtimeName && !f.metadata.isAsync,
      );
      expect(first.source.includes('},2,[]);\n__r(1);\n//# sourceMappingURL=')).toBe(runs);
      // the entry still starts the app; requiring a module that has run reads its exports
      expect(second.source).toMatch(/^__d\(.*\n__r\(0\);/m);
      expect(moduleOrigins(out).map((origin) => origin.split(' <- ')[1])).toEqual(
        moduleTexts.map((_, k) => `mod${k}.ts:${10 * k + 1}`),
      );
    },
  );

  it.each([
    ['a phone export', 'ios', { artifacts: exportedFiles(), assets: [] }, {}],
    ['the dev server', 'web', 'bundle text', {}],
    [
      'a web export with EAGER_WEB_ENTRY_OFF=1',
      'web',
      { artifacts: exportedFiles(), assets: [] },
      { EAGER_WEB_ENTRY_OFF: '1' },
    ],
  ])('is left as it is in %s', async (_, platform, output, env) => {
    expect(await serialize(platform, output, env)).toEqual(output);
  });

  it('is marked and cut once when the serializer runs again over its own output', async () => {
    const once = await webExport();
    expect(await webExport(once)).toEqual(once);
  });
});
