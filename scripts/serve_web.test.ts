// `npm run serve:web` (and `npm start -- --build`, which serves the same way) as a production
// host: the page's policy as a header narrowed to the one service the build talks to, no framing
// by other sites, no type sniffing, no referrer.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const service = 'http://127.0.0.1:4999';

let dir: string;
let server: ChildProcess;
let url: string;

beforeAll(async () => {
  // a build in miniature: the page and a script with the service origin baked in
  dir = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  copyFileSync(join(root, 'public', 'index.html'), join(dir, 'index.html'));
  writeFileSync(join(dir, 'entry-0123456789abcdef0123.js'), `const api = "${service}/api";`);
  server = spawn('node', ['scripts/serve_web.mjs', dir, '--port', '0'], { cwd: root });
  url = await new Promise((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`serve:web ended with ${code}: ${output}`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('serve:web', () => {
  it.each(['/', '/entry-0123456789abcdef0123.js', '/podcast/some-episode'])(
    'sends the security headers with %s',
    async (path) => {
      const answer = await fetch(`${url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = directives(answer.headers.get('content-security-policy') ?? '');
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('script-src')).toBe("'self'");
      for (const name of ['connect-src', 'media-src', 'img-src']) {
        // the one service, not any HTTPS host or any local port
        expect(policy.get(name)).toContain(service);
        expect(policy.get(name)).not.toMatch(/https:|\*/);
      }
    },
  );
});
