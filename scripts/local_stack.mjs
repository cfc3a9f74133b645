// Pieces for running the app's parts on this machine: ports, process groups, the local service
// and the static web build. Used by `npm start`, the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const loopback = '127.0.0.1';

/** A TCP port that is free on loopback right now. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, loopback, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function canListen(port, host) {
  return new Promise((resolveFree) => {
    const server = createNetServer();
    server.unref();
    server.once('error', (error) => resolveFree(error.code !== 'EADDRINUSE'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolveFree(true)));
  });
}

/**
 * Whether a port can be bound both on loopback and on every address: a development server
 * that listens on all addresses takes the port from loopback too.
 */
export async function isPortFree(port) {
  return (await canListen(port, loopback)) && (await canListen(port, undefined));
}

/** Spawns a command in its own process group so that stopping it also stops what it started. */
export function spawnGroup(command, args, { env, cwd = rootDir, stdio } = {}) {
  return spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: stdio ?? ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

/** Whether any process of a group is still there. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops a process group started by spawnGroup: SIGTERM, then SIGKILL after a grace period.
 * Resolves once every process of the group has gone (the ports it held are free again), not
 * only the one that was spawned.
 */
export async function stopGroup(child, graceMs = 5000) {
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  kill('SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(child.pid)) {
    if (Date.now() > deadline) {
      kill('SIGKILL');
      break;
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolveExit) => child.once('exit', resolveExit));
  }
}

/** Splits a stream into lines, handing each to `onLine`. */
function eachLine(stream, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    rest += chunk;
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    parts.forEach(onLine);
  });
}

/**
 * Starts the local service (`npx tsx service/src/main.ts`) and waits for its SERVICE_URL line.
 * Defaults: a free port, dev controls on, an in-memory database. Extra env wins. `exited`
 * settles with the exit code (or signal) when the service ends, for whatever reason.
 */
export async function startService({ env = {}, timeoutMs = 90_000, echo = false } = {}) {
  const child = spawnGroup('npx', ['tsx', 'service/src/main.ts'], {
    env: { PORT: '0', SERVICE_DEV: '1', SERVICE_DB: ':memory:', ...env },
  });
  const lines = [];
  for (const [stream, target] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    eachLine(stream, (line) => {
      lines.push(line);
      if (echo) target.write(`[service] ${line}\n`);
      child.emit('line', line);
    });
  }
  const exited = new Promise((resolveExit) => {
    child.once('exit', (code, signal) => resolveExit(code ?? signal));
  });

  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(`service printed no SERVICE_URL within ${timeoutMs} ms:\n${lines.join('\n')}`),
      );
    }, timeoutMs);
    const onLine = (line) => {
      const match = /^SERVICE_URL=(\S+)/.exec(line.trim());
      if (!match) return;
      clearTimeout(timer);
      child.off('line', onLine);
      resolveUrl(match[1]);
    };
    child.on('line', onLine);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`service ended with ${code} before it was ready:\n${lines.join('\n')}`));
    });
  });
  return {
    url,
    exited,
    output: () => lines.join('\n'),
    stop: () => stopGroup(child),
  };
}

/**
 * Runs a command to its end in the repository; rejects on failure with the end of its output.
 * `onLine` sees each line of output as it comes.
 */
export function run(command, args, { env = {}, label = command, onLine } = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawnGroup(command, args, { env });
    const output = [];
    for (const stream of [child.stdout, child.stderr]) {
      eachLine(stream, (line) => {
        output.push(`${line}\n`);
        onLine?.(line);
      });
    }
    child.once('exit', (code, signal) => {
      if (code === 0) resolveRun(output.join(''));
      else
        reject(new Error(`${label} failed (${code ?? signal}):\n${output.join('').slice(-4000)}`));
    });
  });
}

/**
 * Builds the static web app for a service origin (baked in at build time) into outDir, with its
 * service worker, as `npm run build:web` does. Metro's
 * cache does not notice a changed EXPO_PUBLIC_* value in a production build, so each build gets
 * its own empty cache (Metro keeps it under TMPDIR), which also leaves other caches alone.
 */
export async function buildWeb({ serviceOrigin, outDir, env = {}, onLine }) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'velmora-metro-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, ...env, CI: '1', TMPDIR: cacheDir },
      label: 'expo export (web)',
      onLine,
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  // loaded here: CI runs the browser check, which imports this file, before the packages exist
  const { buildServiceWorker } = await import('./build_service_worker.mjs');
  await buildServiceWorker(outDir);
  return outDir;
}
