// What logging a large answer costs, against fetching it: a ~3 MB category answer from a loopback
// server, then writing the log entries the call left. Prints two lines:
// `log production vs call: <ratio>x` and `log development vs call: <ratio>x` (medians).
import { createWriteStream } from 'node:fs';
import { format } from 'node:util';

import { ContentClient } from '../src/services/content_client';
import { flushLog, HttpClient } from '../src/services/http_client';
import { startTestServer } from '../src/testing/test_server';

const PODCASTS = 7000;
const RUNS = 21;

function answer(): unknown {
  const podcasts = Array.from({ length: PODCASTS }, (_, i) => ({
    id: i,
    name: `Bölüm ${i}`,
    slug: `bolum-${i}`,
    audio_mp3: `https://c.test/a/${i}.mp3`,
    short_desc: 'Şehrin tarihi.',
    description: `<p>${i} <b>notlar</b> ${'uzun açıklama '.repeat(12)}</p>`,
    mobile_box_image: `https://c.test/b/${i}.jpg`,
    author_name: 'Ayşe Ak',
    duration: 600 + i,
    publish_date: '2024-03-14T10:30:00.000000Z',
  }));
  return { sub_categories: [], podcasts };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await startTestServer();
  const body = answer();
  server.respond({ json: body });
  const sizeMb = Buffer.byteLength(JSON.stringify(body)) / 1e6;
  if (sizeMb < 2.5) throw new Error(`answer is ${sizeMb.toFixed(2)} MB, want about 3`);

  // The log goes where a phone's system log would: formatted, then written out.
  const sink = createWriteStream('/dev/null');
  console.log = (...args: unknown[]) => void sink.write(`${format(...args)}\n`);

  const measure = async (developmentLog: boolean) => {
    const client = ContentClient.of(HttpClient.resetForTests(server.url, { developmentLog }));
    const calls: number[] = [];
    const logs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      let start = performance.now();
      await client.fetchCategory('tarih');
      calls.push(performance.now() - start);
      start = performance.now();
      flushLog();
      logs.push(performance.now() - start);
    }
    return median(logs) / median(calls);
  };
  const production = await measure(false);
  const development = await measure(true);
  await server.close();
  sink.end();
  process.stdout.write(`log production vs call: ${production.toFixed(3)}x\n`);
  process.stdout.write(`log development vs call: ${development.toFixed(3)}x\n`);
}

void main();
