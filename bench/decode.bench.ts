// Decoding a large category answer with the records' fromJson, against JSON.parse alone.
// Prints one line: `decode vs JSON.parse: <ratio>x` (median of interleaved runs, one process).
import { Category } from '../src/models/category';
import { readObject, requireListMember } from '../src/models/json';
import { Podcast } from '../src/models/podcast';

const PODCASTS = 5000;
const WARMUP = 20;
/**
 * An odd count leaves one middle value after sorting, which `median` below relies on.
 */
const RUNS = 61;

/**
 * The 12 sub-categories are counted again as a literal in `time`, so changing the length here
 * means changing it there too.
 */
function buildAnswerText(): string {
  const subCategories = Array.from({ length: 12 }, (_, i) => ({
    id: 100 + i,
    name: `Alt kategori ${i}`,
    slug: `alt-kategori-${i}`,
    mobile_header_image: `https://cdn.example.test/categories/${i}/header.jpg`,
    mobile_box_image: `https://cdn.example.test/categories/${i}/box.jpg`,
    sub_status: i % 2,
  }));
  // Fields vary with `i` so the decoder meets different shapes: `playlists` is a filled list,
  // null, or (for two of every four rows) empty. The date parts stay two digits and valid: `i` =
  // 13 gives 2024-05-13T10:23:30.
  const podcasts = Array.from({ length: PODCASTS }, (_, i) => ({
    id: 10_000 + i,
    name: `Bölüm ${i}`,
    slug: `bolum-${i}`,
    type: i % 3 === 0 ? 'audio' : 'podcast',
    audio_mp3: `https://c.test/a/${i}.mp3`,
    short_desc: 'Şehrin tarihi.',
    description: `<p>${i} <b>notlar</b></p>`,
    mobile_header_image: `https://c.test/h/${i}.jpg`,
    mobile_box_image: `https://c.test/b/${i}.jpg`,
    author_id: 7 + (i % 40),
    view_status: i % 2,
    author_name: 'Ayşe Ak',
    author_initial: 'AY',
    duration: 600 + i,
    favorite: i % 5 === 0 ? 1 : 0,
    publish_date: `2024-0${1 + (i % 9)}-1${i % 10}T10:${10 + (i % 50)}:30.000000Z`,
    playlists:
      i % 4 === 0
        ? [{ id: 1, name: 'Sabah', podcast_playlist_add_status: 1 }]
        : i % 4 === 1
          ? null
          : [],
  }));
  return JSON.stringify({ sub_categories: subCategories, podcasts });
}

/**
 * Parses the text itself too, so its time includes the whole of `parseOnly`'s parsing plus the
 * building of the records.
 */
function decodeAnswer(textBody: string): number {
  const body = readObject(JSON.parse(textBody));
  const subCategories = requireListMember(body, 'sub_categories', Category.fromJson);
  const podcasts = requireListMember(body, 'podcasts', Podcast.fromJson);
  return subCategories.length + podcasts.length;
}

function parseOnly(textBody: string): number {
  const body = JSON.parse(textBody) as { podcasts: unknown[]; sub_categories: unknown[] };
  return body.podcasts.length + body.sub_categories.length;
}

/**
 * Gives milliseconds from a nanosecond clock. The count is checked after the clock stops, so the
 * check costs nothing in the result; both runs must return 5012.
 */
function time(run: () => number): number {
  const start = process.hrtime.bigint();
  const n = run();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (n !== PODCASTS + 12) throw new Error(`unexpected count ${n}`);
  return elapsed;
}

/**
 * Sorts a copy, leaving the caller's order alone. With 61 values it takes index 30; an even count
 * would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const answer = buildAnswerText();
const sizeMb = Buffer.byteLength(answer) / 1e6;
// Bytes, not characters, are measured: the Turkish letters take two each in UTF-8. Changing the
// rows or their number can leave this range and stop the run.
if (sizeMb < 1.6 || sizeMb > 2.6)
  throw new Error(`answer is ${sizeMb.toFixed(2)} MB, want about 2`);

// These timings are dropped, so both paths have been run and optimised by the engine before
// measuring starts.
for (let i = 0; i < WARMUP; i++) {
  time(() => parseOnly(answer));
  time(() => decodeAnswer(answer));
}
const parseTimes: number[] = [];
const decodeTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // Alternate the order so neither side always runs on a freshly collected heap.
  if (i % 2 === 0) {
    parseTimes.push(time(() => parseOnly(answer)));
    decodeTimes.push(time(() => decodeAnswer(answer)));
  } else {
    decodeTimes.push(time(() => decodeAnswer(answer)));
    parseTimes.push(time(() => parseOnly(answer)));
  }
}
/**
 * 1.00x would mean the records add nothing to parsing; 3 ms against 2 ms prints 1.50x.
 */
const ratio = median(decodeTimes) / median(parseTimes);
if (process.env.BENCH_VERBOSE) {
  // Goes to stderr, so stdout still holds just the one result line.
  console.error(
    `${sizeMb.toFixed(2)} MB, JSON.parse ${median(parseTimes).toFixed(2)} ms, ` +
      `with records ${median(decodeTimes).toFixed(2)} ms`,
  );
}
console.log(`decode vs JSON.parse: ${ratio.toFixed(2)}x`);
