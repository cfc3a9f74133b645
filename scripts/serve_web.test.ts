// `npm run serve:web` (and `npm start -- --build`, which serves the same way) as a production
// host: the page's policy as a header narrowed to the one service the build talks to, no framing
// by other sites, no type sniffing, no referrer.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const service = 'http://127.0.0.1:4999';

let dir: string;
let server: ChildProcess;
let url: string;

type Host = { child: ChildProcess; url: string; output: () => string };

/** `serve:web` on the build in miniature, with its address once it listens. */
async function serve(args: string[], env: Record<string, string> = {}): Promise<Host> {
  const child = spawn('node', ['scripts/serve_web.mjs', dir, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let output = '';
  const served = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`serve:web ended with ${code}: ${output}`)));
  });
  return { child, url: served, output: () => output };
}

beforeAll(async () => {
  // a build in miniature: the page and a script with the service origin baked in
  dir = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  copyFileSync(join(root, 'public', 'index.html'), join(dir, 'index.html'));
  writeFileSync(join(dir, 'entry-0123456789abcdef0123.js'), `const api = "${service}/api";`);
  ({ child: server, url } = await serve(['--port', '0']));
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
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/entry-0123456789abcdef0123.js', 200, 'text/javascript; charset=utf-8'],
    // app addresses get the page, a slug's dot too
    ['/home', 200, 'text/html; charset=utf-8'],
    ['/podcast/some-episode', 200, 'text/html; charset=utf-8'],
    ['/podcast/bolum-1.5', 200, 'text/html; charset=utf-8'],
    ['/playlist/3/edit', 200, 'text/html; charset=utf-8'],
    // a missing file is not the app page
    ['/robots.txt', 404, 'text/plain; charset=utf-8'],
    ['/entry-ffffffffffffffffffff.js', 404, 'text/plain; charset=utf-8'],
    ['/fonts/missing.woff2', 404, 'text/plain; charset=utf-8'],
  ])('sends the security headers with %s (%d)', async (path, status, type) => {
    const answer = await fetch(`${url}${path}`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([status, type]);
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
  });

  it('takes WEB_PORT as npm start does, and --port over it', async () => {
    const port = await freePort();
    const fromEnv = await serve([], { WEB_PORT: String(port) });
    fromEnv.child.kill();
    expect(fromEnv.url).toBe(`http://127.0.0.1:${port}`);
    const fromArgs = await serve(['--port', '0'], { WEB_PORT: String(port) });
    fromArgs.child.kill();
    expect(fromArgs.url).not.toBe(`http://127.0.0.1:${port}`);
  });

  it('stops within 2 s on Ctrl+C while a tab holds connections, saying so', async () => {
    const host = await serve(['--port', '0']);
    const exit = new Promise((resolve) => host.child.once('exit', resolve));
    const { port } = new URL(host.url);
    // a kept-alive connection after a page load, and a spare one a browser opened ahead
    const agent = new Agent({ keepAlive: true });
    await new Promise((resolve) =>
      get(`${host.url}/`, { agent }, (res) => res.resume().on('end', resolve)),
    );
    const spare: Socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => spare.once('connect', resolve));
    spare.on('error', () => undefined);

    const started = Date.now();
    host.child.kill('SIGINT');
    const stopped = await Promise.race([
      exit.then(() => Date.now() - started),
      new Promise<string>((resolve) =>
        setTimeout(() => resolve('still running after 5 s'), 5000).unref(),
      ),
    ]);
    host.child.kill('SIGKILL');
    agent.destroy();
    spare.destroy();
    expect(stopped).toBeLessThan(2000);
    expect(host.output()).toContain('stopping the web server');
    expect(host.output()).toMatch(/closing \d+ open connection/);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
