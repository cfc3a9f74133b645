// A real export with a rule that relies on a missing file: it stops before bundling, naming the
// rule, and writes nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('an export with a broken Metro rule', () => {
  jest.setTimeout(180_000);

  it.each(['web', 'android'])('stops the %s export and names the rule', (platform) => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-export-'));
    const missing = join(root, 'node_modules', 'no-such-package', 'index.js');
    try {
      const run = spawnSync(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', join(out, 'dist')],
        {
          cwd: root,
          // Jest's NODE_ENV=test would make Expo expect its own test mocks
          env: { ...process.env, NODE_ENV: 'production', CI: '1', METRO_RULE_PROBE: missing },
          encoding: 'utf8',
        },
      );
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain(`Metro rule "probe": ${missing} does not exist`);
      expect(existsSync(join(out, 'dist', 'metadata.json'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
