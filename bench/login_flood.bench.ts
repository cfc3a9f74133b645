// A sign-in while another client floods the service with wrong passwords, against the same
// sign-in on an idle service: the local service runs on its own, the flood comes from 127.0.0.2
// (200 requests kept in flight, each for a different unknown account, the address limit raised
// so that every one of them is hashed), the measured sign-ins from 127.0.0.1. Prints the median
// time of POST /api/login with the right password as a ratio flooded/idle (`NAME: RATIOx`).
//
// Run: npx tsx bench/login_flood.bench.ts   (BENCH_SAMPLES sets the sign-ins per case, default 7)
import { request } from 'node:http';

import { startService } from '../scripts/local_stack.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 7);
const inFlight = 200;
const demo = { email: 'demo@example.com', password: 'demo1234' };

function post(base: string, path: string, body: unknown, from: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signInMs(base: string): Promise<number> {
  const started = performance.now();
  const status = await post(base, '/api/login', demo, '127.0.0.1');
  if (status !== 200) throw new Error(`sign-in answered ${status}`);
  return performance.now() - started;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const service = await startService({
    env: { SERVICE_LIMIT_ADDRESS: '1000000/60', SERVICE_LIMIT_ACCOUNT: '1000000/60' },
  });
  try {
    await signInMs(service.url); // warm-up
    const idle: number[] = [];
    for (let i = 0; i < samples; i++) idle.push(await signInMs(service.url));

    let flooding = true;
    let sent = 0;
    const flooder = async (): Promise<void> => {
      while (flooding) {
        sent += 1;
        await post(
          service.url,
          '/api/login',
          { email: `kisi${sent}@example.com`, password: 'yanlis-parola' },
          '127.0.0.2',
        );
      }
    };
    const flood = Array.from({ length: inFlight }, flooder);
    // let the queue fill before measuring
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded: number[] = [];
    for (let i = 0; i < samples; i++) flooded.push(await signInMs(service.url));
    flooding = false;
    await Promise.all(flood);

    console.log(
      `# idle ${median(idle).toFixed(0)} ms, during the flood ${median(flooded).toFixed(0)} ms ` +
        `(${sent} wrong passwords sent)`,
    );
    console.log(`login_during_flood: ${(median(flooded) / median(idle)).toFixed(2)}x`);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
