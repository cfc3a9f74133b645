// `npm start` as a dev tool: a busy port stops it at once with a message that names the port and
// its setting, `--build` serves as production does, and a service that dies takes the development
// server down with a failing exit.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

type Run = { child: ChildProcess; output: () => string; exit: Promise<number | null> };

function startScript(env: Record<string, string>, args: string[] = []): Run {
  const child = spawn('node', ['scripts/start.mjs', ...args], {
    cwd: root,
    // Jest's NODE_ENV=test would make Expo expect its own test mocks
    env: { ...process.env, NODE_ENV: 'development', SERVICE_DB: ':memory:', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exit };
}

function listen(port = 0, host = '127.0.0.1'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The processes below `pid` whose command line contains `text`, deepest first. */
function descendants(pid: number, text: string): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  // how many steps below pid a process is, or 0 when it is not below it
  const depth = (candidate: number): number => {
    let steps = 1;
    for (let at = parents.get(candidate); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === pid) return steps;
      steps++;
    }
    return 0;
  };
  const matching = [...parents.keys()].filter((candidate) => {
    if (depth(candidate) === 0) return false;
    try {
      return readFileSync(`/proc/${candidate}/cmdline`, 'utf8').includes(text);
    } catch {
      return false;
    }
  });
  return matching.sort((a, b) => depth(b) - depth(a));
}

async function until(run: Run, text: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!run.output().includes(text)) {
    if (Date.now() > end) throw new Error(`waited ${ms} ms for "${text}":\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  jest.setTimeout(120_000);

  it.each(['PORT', 'WEB_PORT'])(
    'stops at once when %s is taken, naming the port and the setting',
    async (setting) => {
      const busy = await listen();
      const { port } = busy.address() as { port: number };
      const other = setting === 'PORT' ? 'WEB_PORT' : 'PORT';
      try {
        const started = Date.now();
        const run = startScript({ [setting]: String(port), [other]: String(await freePort()) });
        expect(await run.exit).toBe(1);
        expect(Date.now() - started).toBeLessThan(10_000);
        expect(run.output()).toContain(`Port ${port} (${setting}) is already in use`);
        expect(run.output()).toContain(`${setting}=${port + 1} npm start`);
        expect(run.output()).not.toMatch(/\n\s+at /); // no stack trace
        expect(run.output()).not.toContain('SERVICE_URL=');
      } finally {
        busy.close();
      }
    },
  );

  it('with --build serves a fresh build with the production headers, and stops at once while a tab holds connections', async () => {
    const webPort = await freePort();
    const servicePort = await freePort();
    const buildDir = mkdtempSync(join(tmpdir(), 'velmora-start-build-'));
    const run = startScript(
      { PORT: String(servicePort), WEB_PORT: String(webPort), WEB_BUILD_DIR: buildDir },
      ['--build'],
    );
    try {
      await until(run, `open        http://127.0.0.1:${webPort}`, 240_000);
      expect(run.output()).toMatch(/\[build\] .*Bundled/);
      const answer = await fetch(`http://127.0.0.1:${webPort}/`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain(`connect-src 'self' blob: http://127.0.0.1:${servicePort};`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');

      // a tab's kept-alive connection, and a spare one Chromium opens ahead and sends nothing on
      const agent = new Agent({ keepAlive: true });
      await new Promise((resolve) =>
        get(`http://127.0.0.1:${webPort}/`, { agent }, (res) => res.resume().on('end', resolve)),
      );
      const spare = connect(webPort, '127.0.0.1');
      spare.on('error', () => undefined);
      await new Promise((resolve) => spare.once('connect', resolve));
      const started = Date.now();
      process.kill(-run.child.pid!, 'SIGINT');
      const stopped = await Promise.race([
        run.exit.then(() => Date.now() - started),
        new Promise<string>((resolve) =>
          setTimeout(() => resolve('running after 10 s'), 10_000).unref(),
        ),
      ]);
      agent.destroy();
      spare.destroy();
      expect(stopped).toBeLessThan(2000);
      expect(run.output()).toContain('Stopping the web server and the local service');
      expect(run.output()).toMatch(/\[web\] closing \d+ open connection/);
    } finally {
      if (run.child.exitCode === null && run.child.signalCode === null) {
        process.kill(-run.child.pid!, 'SIGINT');
      }
      await run.exit;
      rmSync(buildDir, { recursive: true, force: true });
    }
  }, 300_000);

  it('stops the development server and fails when the service dies', async () => {
    const webPort = await freePort();
    const run = startScript({ PORT: String(await freePort()), WEB_PORT: String(webPort) });
    await until(run, `Waiting on http://localhost:${webPort}`);
    // the service's own process, below npx and tsx
    const [service] = descendants(run.child.pid!, 'service/src/main.ts');
    expect(service).toBeDefined();
    process.kill(service, 'SIGKILL');

    expect(await run.exit).not.toBe(0);
    expect(run.output()).toMatch(/The local service stopped .*stopping the development server/);
    // Expo let go of its port
    const web = await listen(webPort, '0.0.0.0');
    web.close();
  });
});
