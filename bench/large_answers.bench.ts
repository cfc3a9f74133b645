// The 5,000-episode category answer of the local service seeded large, on loopback, with its
// database in a file as `npm start` keeps it (WAL, synchronous FULL: a commit waits for the
// disk). Prints:
// - `small call p99 while 20 clients pull the 5000 list vs idle: Nx (idle A ms, loaded B ms)`:
//   the 99th percentile of GET /api/get-current-user while 20 clients (asking for brotli, as
//   browsers do) pull GET /api/category/arsiv without pause, against the same calls on an idle
//   service;
// - `5000 list answers per second vs the same bytes from memory: Nx`: answers per second of a
//   plain server sending the same bytes from memory, against the service, both at 10 connections.
// The pulling clients run on a worker thread, so the measuring thread stays idle.
//
// Run: npx tsx bench/large_answers.bench.ts   (BENCH_SAMPLES small calls per case, default 300;
// BENCH_SECONDS per throughput case, default 5)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { startService } from '../scripts/local_stack.mjs';
import { signIn } from './bench_support';
import { percentile } from '../e2e/emulation';

const samples = Number(process.env.BENCH_SAMPLES ?? 300);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const listPath = '/api/category/arsiv';

type Fetched = { status: number; headers: IncomingHttpHeaders; body: Buffer };

function get(url: string, headers: Record<string, string>): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function smallCallsMs(url: string, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    const answer = await get(`${url}/api/get-current-user`, { authorization: `Bearer ${token}` });
    if (answer.status !== 200) throw new Error(`get-current-user answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

// Plain JavaScript: the worker evaluates it as it is. Each client pulls the list again and again
// on its own kept-alive connection, reading every byte, until told to stop; it posts its count.
const pullers = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, clients } = workerData;
let running = true;
let answers = 0;
parentPort.on('message', () => { running = false; });
const pull = (agent) => new Promise((resolve, reject) => {
  const req = http.request(url, { headers, agent }, (res) => {
    if (res.statusCode !== 200) reject(new Error('answered ' + res.statusCode));
    res.on('data', () => {});
    res.on('end', resolve);
    res.on('error', reject);
  });
  req.on('error', reject);
  req.end();
});
const client = async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (running) { await pull(agent); answers += 1; }
  agent.destroy();
};
Promise.all(Array.from({ length: clients }, client)).then(
  () => parentPort.postMessage({ answers }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

type Pulling = { stop(): Promise<number> };

function startPulling(url: string, headers: Record<string, string>, clients: number): Pulling {
  const worker = new Worker(pullers, { eval: true, workerData: { url, headers, clients } });
  const done = new Promise<number>((resolve, reject) => {
    worker.once('message', (message: { answers?: number; error?: string }) => {
      if (message.error) reject(new Error(message.error));
      else resolve(message.answers ?? 0);
    });
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const answers = await done;
      await worker.terminate();
      return answers;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answersPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  const pulling = startPulling(url, headers, 10);
  const started = performance.now();
  await pause(seconds * 1000);
  const answers = await pulling.stop();
  return answers / ((performance.now() - started) / 1000);
}

/** A server that answers every request with the given bytes and headers. */
async function memoryServer(body: Buffer, headers: IncomingHttpHeaders) {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': headers['content-type'] ?? 'application/json',
      'content-length': body.length,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = await startService({
    env: {
      SERVICE_SEED: 'large',
      SERVICE_DB: join(dir, 'velmora.db'),
      SERVICE_LIMIT_ADDRESS: '1000000/60',
      SERVICE_LIMIT_ACCOUNT: '1000000/60',
    },
  });
  try {
    const token = await signIn(service.url, 'demo@example.com');
    const auth = { authorization: `Bearer ${token}` };
    const list = await get(service.url + listPath, auth);
    if (list.status !== 200) throw new Error(`${listPath} answered ${list.status}`);
    console.log(`# ${listPath}: ${(list.body.length / 1e6).toFixed(1)} MB`);

    await smallCallsMs(service.url, token); // warm-up
    const idle = percentile(await smallCallsMs(service.url, token), 0.99);
    const pulling = startPulling(
      service.url + listPath,
      { ...auth, 'accept-encoding': 'br, gzip' },
      20,
    );
    await pause(1000);
    const loaded = percentile(await smallCallsMs(service.url, token), 0.99);
    const pulled = await pulling.stop();
    console.log(`# ${pulled} lists pulled meanwhile`);
    console.log(
      `small call p99 while 20 clients pull the 5000 list vs idle: ${(loaded / idle).toFixed(2)}x ` +
        `(idle ${idle.toFixed(2)} ms, loaded ${loaded.toFixed(2)} ms)`,
    );

    const fromService = await answersPerSecond(service.url + listPath, auth);
    const memory = await memoryServer(list.body, list.headers);
    let fromMemory = 0;
    try {
      fromMemory = await answersPerSecond(memory.url + listPath, auth);
    } finally {
      await memory.close();
    }
    console.log(
      `# answers per second: service ${fromService.toFixed(1)}, memory ${fromMemory.toFixed(1)}`,
    );
    console.log(
      `5000 list answers per second vs the same bytes from memory: ${(fromMemory / fromService).toFixed(2)}x`,
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
