import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

type Mp3Encoder = {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
};
type Lame = { Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder };

let lame: Lame | null = null;

// The package's ESM entry points at a file it does not ship, and its browser bundle only sets a
// global, so the bundle is evaluated here and its namespace taken from that global.
function loadLame(): Lame {
  if (lame) return lame;
  const bundle = createRequire(__filename).resolve('@breezystack/lamejs');
  const code = readFileSync(bundle, 'utf8');
  lame = vm.runInThisContext(`(function () {\n${code}\n;return lamejs;\n})()`, {
    filename: bundle,
  }) as Lame;
  return lame;
}

export type ToneSpec = {
  /** Length of the sound itself; the file comes out a few milliseconds longer (encoder padding). */
  seconds: number;
  /** Notes of a short repeating melody, in hertz. */
  notes: number[];
  noteSeconds: number;
  sampleRate?: number;
  kbps?: number;
  /**
   * The encoded melody played this many times over: whole MP3 streams end to end are one
   * stream, so a long track costs one short encoding.
   */
  repeat?: number;
};

export function encodeTone(spec: ToneSpec): Buffer {
  const once = encodeOnce(spec);
  return spec.repeat && spec.repeat > 1 ? Buffer.concat(Array(spec.repeat).fill(once)) : once;
}

function encodeOnce(spec: ToneSpec): Buffer {
  const sampleRate = spec.sampleRate ?? 16000;
  const encoder = new (loadLame().Mp3Encoder)(1, sampleRate, spec.kbps ?? 24);
  const total = Math.round(spec.seconds * sampleRate);
  const perNote = Math.max(1, Math.round(spec.noteSeconds * sampleRate));
  const samples = new Int16Array(total);
  let phase = 0;
  for (let i = 0; i < total; i++) {
    const note = spec.notes[Math.floor(i / perNote) % spec.notes.length];
    const inNote = (i % perNote) / perNote;
    // a soft attack and release per note keeps the tone from clicking
    const envelope = Math.min(1, inNote * 20, (1 - inNote) * 10);
    phase += (2 * Math.PI * note) / sampleRate;
    samples[i] = Math.round(7000 * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase)));
  }
  const chunks: Buffer[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < total; i += block) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (out.length > 0) chunks.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength));
  return Buffer.concat(chunks);
}

const bitrates: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

/**
 * Playing length of a Layer III stream in seconds, by walking its frames. This is the length a
 * player reports, which is what the episodes' `duration` must agree with.
 */
export function mp3Seconds(data: Buffer): number {
  let offset = 0;
  // skip an ID3v2 tag when there is one
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((data[6] & 0x7f) << 21) |
      ((data[7] & 0x7f) << 14) |
      ((data[8] & 0x7f) << 7) |
      (data[9] & 0x7f);
    offset = 10 + size;
  }
  let samples = 0;
  let rate = 0;
  let first = true;
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1];
    const b2 = data[offset + 2];
    if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 0x03;
    const layer = (b1 >> 1) & 0x03;
    const bitrateIndex = (b2 >> 4) & 0x0f;
    const rateIndex = (b2 >> 2) & 0x03;
    if (
      version === 1 ||
      layer !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      break;
    }
    const sampleRate = sampleRates[version][rateIndex];
    const kbps = bitrates[version === 3 ? 'v1' : 'v2'][bitrateIndex];
    const perFrame = version === 3 ? 1152 : 576;
    const padding = (b2 >> 1) & 0x01;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + padding;
    // an Xing/Info header frame carries no audio
    const tag = data.toString('latin1', offset + 4, Math.min(offset + 60, data.length));
    if (!(first && (tag.includes('Xing') || tag.includes('Info')))) samples += perFrame;
    first = false;
    rate = sampleRate;
    offset += length;
  }
  return rate === 0 ? 0 : samples / rate;
}
