import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { eagerHint, withEagerWebEntry } from './eager_entry';

type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: { isAsync?: boolean };
  source: string;
};

const entryName = '_expo/static/js/web/index-1.js';

/** A one-line file whose source map points its start at line 7 of index.ts. */
function entryMap(): string {
  const map = new SourceMapGenerator({ file: entryName });
  map.addMapping({
    generated: { line: 1, column: 0 },
    original: { line: 7, column: 0 },
    source: 'index.ts',
  });
  return map.toString();
}

function exportedFiles(): Artifact[] {
  return [
    {
      filename: entryName,
      originFilename: 'index.ts',
      type: 'js',
      metadata: { isAsync: false },
      source: '__r(0);',
    },
    { filename: `${entryName}.map`, type: 'map', metadata: {}, source: entryMap() },
    {
      filename: '_expo/static/js/web/later-2.js',
      originFilename: 'src/later.ts',
      type: 'js',
      metadata: { isAsync: true },
      source: '__d(1);',
    },
    {
      filename: '_expo/static/js/web/__common-3.js',
      originFilename: '__common.js',
      type: 'js',
      metadata: { isAsync: false },
      source: '__d(2);',
    },
  ];
}

/** Runs the wrapped serializer as `expo export` would, for one platform, with a given output. */
async function serialize(platform: string, output: unknown): Promise<unknown> {
  const config = {
    projectRoot: '/app',
    serializer: { customSerializer: Object.assign(async () => output, { __expoSerializer: true }) },
  };
  const wrapped = withEagerWebEntry(config).serializer.customSerializer;
  expect(wrapped).toHaveProperty('__expoSerializer', true);
  return wrapped('/app/index.ts', [], { transformOptions: { platform } }, {});
}

describe('the web entry file is marked for eager compiling', () => {
  it('puts the hint on top of the entry file only and moves its source map down one line', async () => {
    const { artifacts } = (await serialize('web', { artifacts: exportedFiles(), assets: [] })) as {
      artifacts: Artifact[];
    };
    const byName = new Map(artifacts.map((a) => [a.filename, a.source]));
    expect(byName.get(entryName)).toBe(`${eagerHint}__r(0);`);
    expect(byName.get('_expo/static/js/web/later-2.js')).toBe('__d(1);');
    expect(byName.get('_expo/static/js/web/__common-3.js')).toBe('__d(2);');
    const map = new SourceMapConsumer(JSON.parse(byName.get(`${entryName}.map`) ?? '{}'));
    expect(map.originalPositionFor({ line: 2, column: 0 })).toMatchObject({
      source: 'index.ts',
      line: 7,
    });
  });

  it.each([
    ['a phone export', 'ios', { artifacts: exportedFiles(), assets: [] }],
    ['the dev server', 'web', 'bundle text'],
  ])('leaves %s as it is', async (_, platform, output) => {
    expect(await serialize(platform, output)).toEqual(output);
  });

  it('marks the file once when the serializer runs again over its own output', async () => {
    const once = (await serialize('web', { artifacts: exportedFiles() })) as {
      artifacts: Artifact[];
    };
    const twice = (await serialize('web', once)) as { artifacts: Artifact[] };
    expect(twice).toEqual(once);
  });
});
