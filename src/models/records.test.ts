import * as fc from 'fast-check';

import {
  Author,
  Avatar,
  Category,
  Contract,
  DecodingFailure,
  Media,
  Notify,
  Playlist,
  Podcast,
  User,
  Versioning,
} from './index';
import { defineRecord, integer, text, type RecordTable } from './json';
import { podcastTable, type Podcast as PodcastRecord } from './podcast';
import { userTable, type User as UserRecord } from './user';

const fullPodcastJson = {
  id: 1,
  name: 'Bölüm 1',
  slug: 'bolum-1',
  type: 'audio',
  audio_mp3: 'https://cdn.test/1.mp3',
  short_desc: 'Kısa',
  description: '<p>Uzun</p>',
  mobile_header_image: 'https://cdn.test/h.jpg',
  mobile_box_image: 'https://cdn.test/b.jpg',
  author_id: 7,
  view_status: 0,
  author_name: 'Ayşe',
  author_initial: 'A',
  duration: 65,
  favorite: 1,
  publish_date: '2024-03-05T10:20:30Z',
  playlists: [{ id: 3, name: 'Sabah', podcast_playlist_add_status: 1 }, null],
};

const podcastMembers = Object.keys(fullPodcastJson);

const decodeFailure = (decode: () => unknown): DecodingFailure => {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodingFailure) return error;
    throw new Error(`expected a DecodingFailure, got ${String(error)}`);
  }
  throw new Error('expected a DecodingFailure, decoding succeeded');
};

describe('decoding', () => {
  it('reads every podcast field from its member', () => {
    expect(Podcast.fromJson({ ...fullPodcastJson, unknown_member: { deep: [1] } })).toEqual({
      id: 1,
      name: 'Bölüm 1',
      slug: 'bolum-1',
      type: 'audio',
      audioMp3: 'https://cdn.test/1.mp3',
      shortDesc: 'Kısa',
      description: '<p>Uzun</p>',
      mobileHeaderImage: 'https://cdn.test/h.jpg',
      mobileBoxImage: 'https://cdn.test/b.jpg',
      authorId: 7,
      viewStatus: 0,
      authorName: 'Ayşe',
      authorInitial: 'A',
      duration: 65,
      favorite: 1,
      publishDate: { epochMs: Date.UTC(2024, 2, 5, 10, 20, 30), isUtc: true },
      playlists: [{ id: 3, name: 'Sabah', podcastPlaylistAddStatus: 1, podcasts: null }, null],
    });
  });

  it.each([
    ['missing', {}],
    ['null', { playlists: null }],
  ])(
    'gives a podcast whose playlists are %s an empty list and every other field null',
    (_, json) => {
      const podcast = Podcast.fromJson(json);
      expect(podcast.playlists).toEqual([]);
      expect(Object.entries(podcast).filter(([f, v]) => f !== 'playlists' && v !== null)).toEqual(
        [],
      );
    },
  );

  it.each([
    ['Author', Author.fromJson],
    ['Playlist', Playlist.fromJson],
  ])('leaves %s.podcasts absent when missing, keeps null entries when present', (_, decode) => {
    expect(decode({ id: 1 })).toMatchObject({ podcasts: null });
    expect(decode({ id: 1, podcasts: [null, { id: 9 }, null] })).toMatchObject({
      podcasts: [null, expect.objectContaining({ id: 9, playlists: [] }), null],
    });
  });

  it('decodes nested records by their own rule', () => {
    const author = Author.fromJson({
      id: 2,
      user: {
        id: 5,
        surname: 'Ak',
        is_activated: true,
        avatar: { id: 8, content_type: 'image/png' },
      },
    });
    expect(author.user).toEqual({
      id: 5,
      name: null,
      surName: 'Ak',
      email: null,
      token: null,
      isActivated: true,
      avatar: { id: 8, path: null, field: null, contentType: 'image/png' },
    });
    expect(User.fromJson({ id: 5 }).avatar).toBeNull();
  });

  it.each([
    [
      'notification read state',
      () => Notify.fromJson({ readed: 0, post_id: 4 }),
      { readed: 0, postId: 4 },
    ],
    [
      'camel-case versioning',
      () => Versioning.fromJson({ upgradeRequired: false, iosLink: 'x' }),
      { upgradeRequired: false, iosLink: 'x' },
    ],
    [
      'contract without text',
      () => Contract.fromJson({ id: 1, name: 'KVKK' }),
      { id: 1, text: null },
    ],
    [
      'avatar',
      () => Avatar.fromJson({ id: 7, avatar_image: 'a.png' }),
      { id: 7, avatarImage: 'a.png' },
    ],
    [
      'media',
      () => Media.fromJson({ path: '/m', field: 'avatar' }),
      { path: '/m', field: 'avatar' },
    ],
    [
      'category',
      () => Category.fromJson({ sub_status: 1, mobile_box_image: 'b' }),
      { subStatus: 1, mobileBoxImage: 'b' },
    ],
  ])('reads the %s', (_, decode, expected) => {
    expect(decode()).toMatchObject(expected);
  });

  // Strictness: a present member of another JSON type fails the whole record, with its path.
  it.each([
    ['an id as text', 'id', () => Podcast.fromJson({ id: '5' })],
    ['an integer with a fraction', 'duration', () => Podcast.fromJson({ duration: 5.5 })],
    ['a text as number', 'name', () => Podcast.fromJson({ name: 3 })],
    ['a date that is not a date', 'publish_date', () => Podcast.fromJson({ publish_date: 'dün' })],
    ['a date as number', 'publish_date', () => Podcast.fromJson({ publish_date: 1709633000 })],
    ['playlists as an object', 'playlists', () => Podcast.fromJson({ playlists: {} })],
    [
      'a playlist element that is a text',
      'playlists[0]',
      () => Podcast.fromJson({ playlists: ['x'] }),
    ],
    [
      'a bad member deep inside',
      'podcasts[1].playlists[0].id',
      () => Author.fromJson({ podcasts: [{}, { playlists: [{ id: 1.5 }] }] }),
    ],
    ['is_activated as 1', 'is_activated', () => User.fromJson({ is_activated: 1 })],
    [
      'upgradeRequired as "true"',
      'upgradeRequired',
      () => Versioning.fromJson({ upgradeRequired: 'true' }),
    ],
    ['a user as an array', 'user', () => Author.fromJson({ user: [] })],
    ['an avatar as a text', 'avatar', () => User.fromJson({ avatar: 'a.png' })],
    ['readed as false', 'readed', () => Notify.fromJson({ readed: false })],
  ])('fails on %s at %s', (_, path, decode) => {
    expect(decodeFailure(decode).path).toBe(path);
  });

  it.each([[null], [[]], ['{}'], [5], [undefined]])('fails on a body that is %j', (json) => {
    expect(decodeFailure(() => Category.fromJson(json)).message).toMatch(/expected a JSON object/);
  });
});

describe('encoding', () => {
  it('writes every member in table order, absent fields as null', () => {
    const encoded = Podcast.toJson(Podcast.fromJson({ id: 1, publish_date: null }));
    expect(Object.keys(encoded)).toEqual(podcastMembers);
    expect(encoded).toMatchObject({ id: 1, name: null, publish_date: null, playlists: [] });
  });

  it('gives back the decoded JSON (dates in the canonical form)', () => {
    expect(Podcast.toJson(Podcast.fromJson(fullPodcastJson))).toEqual({
      ...fullPodcastJson,
      publish_date: '2024-03-05T10:20:30.000Z',
      playlists: [{ id: 3, name: 'Sabah', podcast_playlist_add_status: 1, podcasts: null }, null],
    });
    const author = { id: 1, author_initial: null, biography: null, profile_image: null };
    expect(Author.toJson(Author.fromJson({ ...author, user: { id: 2 } }))).toEqual({
      ...author,
      user: {
        id: 2,
        name: null,
        surname: null,
        email: null,
        token: null,
        is_activated: null,
        avatar: null,
      },
      podcasts: null,
    });
  });

  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30+02:00', '2024-03-05T08:20:30.000Z'],
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000'],
  ])('writes publish_date %s as %s', (input, output) => {
    expect(Podcast.toJson(Podcast.fromJson({ publish_date: input })).publish_date).toBe(output);
  });
});

describe('copy with changes', () => {
  const source = Podcast.fromJson(fullPodcastJson);

  it('changes only the fields given, keeping records and lists by reference', () => {
    const copy = Podcast.copyWith(source, { favorite: 0 });
    expect(copy).not.toBe(source);
    expect(copy).toEqual({ ...source, favorite: 0 });
    expect(copy.playlists).toBe(source.playlists);
    expect(source.favorite).toBe(1);
  });

  it('cannot clear a field: null or undefined keep the source value', () => {
    expect(Podcast.copyWith(source, { name: null, duration: undefined, viewStatus: 1 })).toEqual({
      ...source,
      viewStatus: 1,
    });
    const category = Category.fromJson({ id: 4, sub_status: 1 });
    expect(Category.copyWith(category, { subStatus: 0, slug: null })).toEqual({
      ...category,
      subStatus: 0,
    });
  });
});

describe('tables and types agree', () => {
  it('rejects a table whose kind or fields do not match the record type', () => {
    type Pair = { id: number | null; label: string | null };
    // @ts-expect-error a text kind cannot describe an integer field
    const wrongKind: RecordTable<Pair> = { id: text('id'), label: text('label') };
    // @ts-expect-error every field needs a row
    const missing: RecordTable<Pair> = { id: integer('id') };
    expect([wrongKind, missing]).toHaveLength(2);
  });

  // The generated decoder and the plain table walk must agree on every input, failures included.
  it('decodes arbitrary bodies the same way with and without the generated decoder', () => {
    const walkPodcast = defineRecord<PodcastRecord>('Podcast', podcastTable, { generate: false });
    const walkUser = defineRecord<UserRecord>('User', userTable, { generate: false });
    const outcome = (decode: () => unknown) => {
      try {
        return { value: decode() };
      } catch (error) {
        return {
          failure: error instanceof DecodingFailure ? error.message : `other: ${String(error)}`,
        };
      }
    };
    const anyValue = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.string(),
      fc.constantFrom('2024-03-05T10:20:30Z', '2024-03-05 10:20', 'x'),
      fc.constant({}),
      fc.constant([]),
      fc.constant([null, { id: 1 }]),
      fc.constant([{ id: 'x' }]),
    );
    const body = (members: string[]) =>
      fc.dictionary(fc.constantFrom(...members, 'extra'), anyValue, { maxKeys: members.length });
    const seed = Date.now();
    console.log(`decoder equivalence seed: ${seed}`);
    fc.assert(
      fc.property(
        body(podcastMembers),
        body(Object.keys(User.toJson(User.fromJson({})))),
        (p, u) => {
          expect(outcome(() => Podcast.fromJson(p))).toEqual(
            outcome(() => walkPodcast.fromJson(p)),
          );
          expect(outcome(() => User.fromJson(u))).toEqual(outcome(() => walkUser.fromJson(u)));
        },
      ),
      { seed, numRuns: 3000 },
    );
  });
});
