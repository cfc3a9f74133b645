// Shared set-up for the store's tests: a programmable server on 127.0.0.1 that the real client
// talks to, service-shaped JSON builders and a gate to hold an answer while a test looks at the
// store mid-request.
import { autorun } from 'mobx';

import { Category, Playlist, Podcast } from '../models';
import { flushLog, HttpClient } from '../services/http_client';
import { startTestServer, type ProgrammedAnswer, type TestServer } from './test_server';
import { RootStore } from '../stores/root_store';

export type Harness = {
  server: TestServer;
  /** What the app wrote to its log (the client logs every exchange). */
  logs: string[];
  newStore(): RootStore;
  /** Each request the server took, as "METHOD path body". */
  sent(): string[];
};

/**
 * Registers the hooks of a store test file: one server for the file with the shared client
 * pointed at it and the log captured, and after every test no answers, requests or log lines
 * left. The harness it returns is usable in tests and in hooks registered after this call.
 */
export function storeHarnessForEachTest(): Harness {
  let server: TestServer | null = null;
  const live = (): TestServer => {
    if (server === null) throw new Error('the test server did not start');
    return server;
  };
  const logs: string[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    HttpClient.resetForTests(server.url);
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    live().reset();
    flushLog();
    logs.length = 0;
  });
  afterAll(() => server?.close());
  return {
    get server() {
      return live();
    },
    logs,
    newStore: () => new RootStore(),
    sent: () => live().requests.map((r) => `${r.method} ${r.path} ${r.body}`.trim()),
  };
}

type Json = Record<string, unknown>;

export const podcastJson = (id: number, extra: Json = {}): Json => ({
  id,
  name: `Bölüm ${id}`,
  slug: `bolum-${id}`,
  author_id: 70,
  view_status: 0,
  favorite: 0,
  playlists: [],
  ...extra,
});

export const categoryJson = (id: number, extra: Json = {}): Json => ({
  id,
  name: `Kategori ${id}`,
  slug: `kategori-${id}`,
  sub_status: 0,
  ...extra,
});

export const playlistJson = (id: number, extra: Json = {}): Json => ({
  id,
  name: `Liste ${id}`,
  podcast_playlist_add_status: 0,
  ...extra,
});

/**
 * A liked list of these podcasts whose first half arrives at once and the rest (or nothing more:
 * `thenDrop`) 300 ms later.
 */
export function stalledLikes(ids: number[], thenDrop = false): ProgrammedAnswer {
  const text = JSON.stringify({ fav_posts: ids.map((id) => podcastJson(id)) });
  return {
    body: text,
    contentType: 'application/json',
    stall: { sendFirst: Buffer.byteLength(text) / 2, pauseMs: 300, thenDrop },
  };
}

export const podcast = (id: number, extra: Json = {}) => Podcast.fromJson(podcastJson(id, extra));
export const category = (id: number, extra: Json = {}) =>
  Category.fromJson(categoryJson(id, extra));
export const playlist = (id: number, extra: Json = {}) =>
  Playlist.fromJson(playlistJson(id, extra));

export const userJson = (id: number, extra: Json = {}): Json => ({
  id,
  name: 'Ada',
  surname: 'Yılmaz',
  email: 'ada@example.com',
  is_activated: true,
  avatar: null,
  ...extra,
});

/** Holds an answer back until `open()`; `answer` is given to the server as a handler. */
export function gate(answer: ProgrammedAnswer) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    open,
    answer: async (): Promise<ProgrammedAnswer> => {
      await opened;
      return answer;
    },
  };
}

export const refused = (error = 'Reddedildi'): ProgrammedAnswer => ({ json: { error } });
export const success = (text = 'Tamam'): ProgrammedAnswer => ({ json: { success: text } });

/** Counts how often a view that reads `read` is built (the first build included). */
export function builds(read: () => unknown): { count(): number; stop(): void } {
  let count = 0;
  const stop = autorun(() => {
    read();
    count += 1;
  });
  return { count: () => count, stop };
}
