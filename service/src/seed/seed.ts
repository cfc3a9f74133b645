/*
 * Fills the database with a demo catalogue: generated pictures and tones, accounts, authors, a
 * two-level category tree with episodes, and sample likes, views, notices and playlists. All rows
 * are written in one transaction, in an order that lets each use ids returned earlier: files,
 * users and authors come first, then categories, which create their episodes as they go. A running
 * episode number selects author, audio, colours and publish date, so the same content gives the
 * same catalogue each time. The large size then adds an archive category and one further episode
 * on top.
 */
import type { Db } from '../db';
import { cachedAsset } from '../media/cache';
import { encodeTone, mp3Seconds, type ToneSpec } from '../media/mp3';
import { makePicture, type PicturePattern, type PictureSpec } from '../media/png';
import { hashPasswordSync } from '../security';
import * as content from './content';

export type SeedSize = 'demo' | 'large';

/**
 * now is in epoch milliseconds and dates accounts, files and notices; publish dates do not depend
 * on it. cacheDir is handed to cachedAsset as it is, null included.
 */
export type SeedOptions = {
  demoEmail: string;
  demoPassword: string;
  secondEmail: string;
  size: SeedSize;
  cacheDir: string | null;
  now: number;
};

/**
 * categories counts parents and children alike, and podcasts includes the long episodes and, in
 * the large size, the archive.
 */
export type SeedSummary = {
  demoUserId: number;
  secondUserId: number;
  categories: number;
  podcasts: number;
};

/**
 * Keyed by the password itself, so a different demo password gets its own hash.
 */
const hashes = new Map<string, string>();

// The demo password is hashed once per process: tests reset the data often.
function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Chosen by running number modulo four, so number 6 gets 'grid'. Reordering the list changes the
 * pictures; 'person' is absent because only portraits use it.
 */
const patterns: PicturePattern[] = ['rings', 'stripes', 'grid', 'waves'];
const LARGE_EPISODES = 5000;
/**
 * Must not exceed LARGE_EPISODES: each notification takes the archive episode at its own index,
 * and past the end there would be no id.
 */
const LARGE_NOTIFICATIONS = 2000;

/** Fills an empty schema with the demo catalogue and accounts, in one transaction. */
export function seed(db: Db, options: SeedOptions): SeedSummary {
  const stamp = new Date(options.now).toISOString();
  const insertFile = db.prepare(
    'INSERT INTO files (name, field, content_type, data, public, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  );
  // The cache key is the whole spec as JSON, so equal specs share one cached picture, yet each
  // call still inserts its own files row and returns a new id.
  const picture = (name: string, field: string, spec: PictureSpec): number => {
    const data = cachedAsset(JSON.stringify(spec), 'png', options.cacheDir, () =>
      makePicture(spec),
    );
    return Number(insertFile.run(name, field, 'image/png', data, stamp).lastInsertRowid);
  };
  // Category and episode pictures carry their title, so the demo catalogue reads like a real one.
  const box = (
    name: string,
    label: string,
    hue: number,
    pattern: PicturePattern,
    variant: number,
  ): number =>
    // Shown up to 250 points wide (the player's cover), on screens of up to 3 pixels a point.
    picture(`${name}-box.png`, 'mobile_box_image', {
      width: 250,
      height: 250,
      density: 3,
      hue,
      pattern,
      variant,
      label,
    });
  const header = (name: string, label: string, hue: number, variant: number): number =>
    picture(`${name}-header.png`, 'mobile_header_image', {
      width: 480,
      height: 200,
      hue,
      pattern: 'waves',
      variant,
      label,
    });
  const person = (name: string, field: string, hue: number, variant: number): number =>
    picture(`${name}.png`, field, { width: 160, height: 160, hue, pattern: 'person', variant });

  // db.transaction only wraps the function; nothing is written until run() is called at the end.
  // Anything thrown inside rolls all of it back.
  const run = db.transaction((): SeedSummary => {
    // audio: a handful of tracks, each file's real length becomes the episodes' duration
    const addTrack = (track: ToneSpec, name: string) => {
      const data = cachedAsset(JSON.stringify(track), 'mp3', options.cacheDir, () =>
        encodeTone(track),
      );
      const id = Number(
        insertFile.run(name, 'audio_mp3', 'audio/mpeg', data, stamp).lastInsertRowid,
      );
      // Rounded down to whole seconds, so a track of 61.9 seconds is listed as 61.
      return { id, duration: Math.floor(mp3Seconds(data)) };
    };
    const audio = content.tracks.map((track, index) => addTrack(track, `audio-${index + 1}.mp3`));

    const avatarFiles: number[] = [];
    const insertAvatar = db.prepare('INSERT INTO avatars (file_id) VALUES (?)');
    for (let i = 0; i < 8; i++) {
      // Steps of 45 degrees spread the eight avatars evenly over the colour circle, from 0 to 315.
      const fileId = person(`avatar-${i + 1}`, 'avatar', (i * 45) % 360, i);
      insertAvatar.run(fileId);
      avatarFiles.push(fileId);
    }

    const insertUser = db.prepare(
      `INSERT INTO users (name, surname, email, password_hash, is_activated, avatar_file_id, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    // Both demo accounts share this one hash, and so the same password.
    const hash = demoHash(options.demoPassword);
    const demoUserId = Number(
      insertUser.run('Deniz', 'Yıldız', options.demoEmail, hash, avatarFiles[0], stamp)
        .lastInsertRowid,
    );
    const secondUserId = Number(
      insertUser.run('Kerem', 'Ateş', options.secondEmail, hash, null, stamp).lastInsertRowid,
    );

    const insertAuthor = db.prepare(
      'INSERT INTO authors (user_id, author_initial, biography, profile_file_id) VALUES (?, ?, ?, ?)',
    );
    const authorIds = content.authors.map((author, i) => {
      // The offset of 15 keeps these hues off the avatars' multiples of 45 in part: the first
      // author gets 15, the second 45, and the thirteenth wraps round to 15 again.
      const portrait = person(`author-${i + 1}`, 'profile_image', (i * 30 + 15) % 360, i + 3);
      // authors have accounts but no password: they cannot sign in to the app
      const userId = Number(
        insertUser.run(
          author.name,
          author.surname,
          `${content.slugify(author.name)}.${content.slugify(author.surname)}@velmora.example`,
          null,
          portrait,
          stamp,
        ).lastInsertRowid,
      );
      // The Turkish locale matters here: a lower-case i becomes İ, not I. Both names must be
      // non-empty, as the first character of each is taken.
      const initials = `${author.name[0]}${author.surname[0]}`.toLocaleUpperCase('tr-TR');
      return {
        id: Number(insertAuthor.run(userId, initials, author.biography, portrait).lastInsertRowid),
        name: `${author.name} ${author.surname}`,
      };
    });

    const insertCategory = db.prepare(
      `INSERT INTO categories (parent_id, name, slug, header_file_id, box_file_id, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertPodcast = db.prepare(
      `INSERT INTO podcasts (category_id, author_id, name, slug, type, audio_file_id, short_desc,
         description, header_file_id, box_file_id, duration, publish_date)
       VALUES (?, ?, ?, ?, 'audio', ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A fixed day rather than one based on options.now, so publish dates are the same in every
    // run. Date.UTC counts months from zero.
    const firstDay = Date.UTC(2024, 0, 8, 9, 0, 0);
    // Holds just the short episodes added through categories. Its length is the next running
    // number, so pushing others here would shift what follows.
    const episodes: { id: number; name: string; box: number; header: number }[] = [];
    let categoryCount = 0;
    // Lets the long episodes find their category by slug, children included, since addCategory
    // registers both levels.
    const categoryBySlug = new Map<string, { id: number; name: string; hue: number }>();

    // Inserts both pictures first, because the podcast row stores their ids. n is the zero-based
    // running number and must differ for each episode: the slug ends in n + 1, which keeps two
    // episodes on the same topic apart.
    const addEpisode = (
      category: { id: number; name: string; hue: number },
      topic: string,
      n: number,
      track: { id: number; duration: number },
      published: number,
    ) => {
      const author = authorIds[n % authorIds.length];
      // The step of 17 sets neighbouring episodes apart in colour: a category hue of 53 with n =
      // 20 gives 393, which wraps to 33.
      const hueOf = (category.hue + n * 17) % 360;
      const boxId = box(`podcast-${n + 1}`, topic, hueOf, patterns[n % patterns.length], n);
      const headerId = header(`podcast-${n + 1}`, topic, hueOf, n);
      const podcastId = Number(
        insertPodcast.run(
          category.id,
          author.id,
          topic,
          `${content.slugify(topic)}-${n + 1}`,
          track.id,
          `${author.name} ile ${topic.toLocaleLowerCase('tr-TR')} üzerine kısa bir sohbet.`,
          `<p><b>${topic}</b> bölümünde <em>${author.name}</em> konuyu baştan sona anlatıyor.</p>` +
            `<p>${category.name} dizimizin bu bölümünde şunlar var:</p>` +
            '<ul><li>Konunun kısa bir tarihçesi</li><li>Bilinmeyen ayrıntılar</li>' +
            '<li>Dinleyici sorularına yanıtlar</li></ul>',
          headerId,
          boxId,
          track.duration,
          new Date(published).toISOString(),
        ).lastInsertRowid,
      );
      return { id: podcastId, name: topic, box: boxId, header: headerId };
    };

    // Creates one category and then an episode for each of its topics; children are left to the
    // caller, which needs the returned id as their parent.
    const addCategory = (
      seedItem: content.CategorySeed,
      parentId: number | null,
      position: number,
    ) => {
      // categoryCount is still the number of categories made before this one: the first gets hue
      // 0, the second 53, and the eighth 371, which wraps to 11.
      const hue = (categoryCount * 53) % 360;
      const id = Number(
        insertCategory.run(
          parentId,
          seedItem.name,
          seedItem.slug,
          header(`category-${seedItem.slug}`, seedItem.name, hue, categoryCount),
          box(
            `category-${seedItem.slug}`,
            seedItem.name,
            hue,
            patterns[categoryCount % patterns.length],
            categoryCount,
          ),
          position,
        ).lastInsertRowid,
      );
      // Raised only after the header and box above have used the old value, so hue, pattern and
      // variant come from the same number.
      categoryCount++;
      const category = { id, name: seedItem.name, hue };
      categoryBySlug.set(seedItem.slug, category);
      for (const topic of seedItem.topics) {
        // The number runs on across categories instead of restarting, and each episode is
        // published one day after the one before it, so ids and publish dates rise together.
        const n = episodes.length;
        const track = audio[n % audio.length];
        episodes.push(addEpisode(category, topic, n, track, firstDay + n * 86_400_000));
      }
      return id;
    };

    const categoryIds: number[] = [];
    // A parent is inserted before its children because they store its id. Positions start at 0
    // again under each parent, and categoryIds collects top-level categories only.
    content.categories.forEach((parent, position) => {
      const parentId = addCategory(parent, null, position);
      categoryIds.push(parentId);
      parent.children.forEach((child, childPosition) =>
        addCategory(child, parentId, childPosition),
      );
    });

    // Copied first because reverse() works in place, and episodes must keep its order for the
    // modulo picks further down. newest[0] is the episode added last.
    const newest = [...episodes].reverse();
    const addLike = db.prepare(
      'INSERT INTO likes (user_id, podcast_id, created_at) VALUES (?, ?, ?)',
    );
    const addView = db.prepare(
      'INSERT INTO views (user_id, podcast_id, first_at) VALUES (?, ?, ?)',
    );
    const addNotice = db.prepare(
      'INSERT INTO notifications (user_id, podcast_id, name, readed, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const addPlaylist = db.prepare(
      'INSERT INTO playlists (user_id, name, created_at) VALUES (?, ?, ?)',
    );
    const addItem = db.prepare(
      'INSERT INTO playlist_items (playlist_id, podcast_id, position) VALUES (?, ?, ?)',
    );

    // Index 20 means the content must supply at least 21 short episodes; with fewer, reading the
    // id throws and the whole seed is rolled back. newest[9] is both liked and viewed.
    for (const episode of [newest[2], newest[9], newest[20]])
      addLike.run(demoUserId, episode.id, stamp);
    for (const episode of [newest[0], newest[3], newest[9], newest[15]]) {
      addView.run(demoUserId, episode.id, stamp);
    }
    db.prepare('INSERT INTO subscriptions (user_id, category_id) VALUES (?, ?)').run(
      demoUserId,
      categoryIds[0],
    );
    // Eight notices one hour apart, the first at now and the last seven hours earlier. Those with
    // index 5 to 7, the oldest three, are already read.
    newest.slice(0, 8).forEach((episode, i) => {
      const at = new Date(options.now - i * 3_600_000).toISOString();
      addNotice.run(
        demoUserId,
        episode.id,
        `Yeni bölüm yayında: ${episode.name}`,
        i >= 5 ? 1 : 0,
        at,
      );
    });
    const listId = Number(
      addPlaylist.run(demoUserId, 'Yolda Dinlediklerim', stamp).lastInsertRowid,
    );
    // The index serves as position, 0 to 3, so an episode appended through the add-list route gets
    // 4.
    [newest[1], newest[4], newest[7], newest[12]].forEach((episode, i) =>
      addItem.run(listId, episode.id, i),
    );

    // the second account owns rows of its own, so that crossing users can be tried
    addLike.run(secondUserId, newest[1].id, stamp);
    addNotice.run(secondUserId, newest[0].id, `Yeni bölüm yayında: ${newest[0].name}`, 0, stamp);
    const otherList = Number(addPlaylist.run(secondUserId, 'Sabah Listesi', stamp).lastInsertRowid);
    addItem.run(otherList, newest[5].id, 0);

    // after the short ones and dated before them, so every earlier episode keeps its place
    content.longEpisodes.forEach((long, i) => {
      const category = categoryBySlug.get(long.category);
      // A slug in the content that matches no category stops the seed and undoes it, rather than
      // leaving an episode out.
      if (!category) throw new Error(`no demo category ${long.category}`);
      const track = addTrack(long.track, `audio-long-${i + 1}.mp3`);
      // The result is not pushed to episodes, so its length stands still and i has to be added:
      // after 40 short episodes, the first two long ones get n = 40 and 41 and are dated one and
      // two days before firstDay.
      addEpisode(category, long.topic, episodes.length + i, track, firstDay - (i + 1) * 86_400_000);
    });

    db.prepare('INSERT INTO contracts (name, text, created_at) VALUES (?, ?, ?)').run(
      content.contract.name,
      content.contract.text,
      stamp,
    );
    // Stored as JSON text because the /version route parses it back.
    db.prepare("INSERT INTO settings (key, value) VALUES ('version', ?)").run(
      JSON.stringify(content.defaultVersion),
    );

    let podcastCount = episodes.length + content.longEpisodes.length;
    if (options.size === 'large') {
      // the archive's records share its one pair of pictures, titled with the archive's name
      const archiveHeader = header('category-arsiv', 'Arşiv', 200, categoryCount);
      const archiveBox = box('category-arsiv', 'Arşiv', 200, 'grid', categoryCount);
      // Top-level positions run from 0 to content.categories.length - 1, so this number puts the
      // archive after them all.
      const archive = Number(
        insertCategory.run(
          null,
          'Arşiv',
          'arsiv',
          archiveHeader,
          archiveBox,
          content.categories.length,
        ).lastInsertRowid,
      );
      categoryCount++;
      const archiveIds: number[] = [];
      for (let i = 0; i < LARGE_EPISODES; i++) {
        // Five thousand records reuse the short episodes' names, the authors and the audio by
        // modulo, so no new tracks or pictures are made for them.
        const shared = episodes[i % episodes.length];
        const track = audio[i % audio.length];
        const name = `Arşiv Kaydı ${i + 1}`;
        archiveIds.push(
          Number(
            insertPodcast.run(
              archive,
              authorIds[i % authorIds.length].id,
              name,
              `arsiv-kaydi-${i + 1}`,
              track.id,
              `${shared.name} arşivinden bir kayıt.`,
              `<p><b>${name}</b>: ${shared.name} üzerine arşiv kaydı.</p>`,
              archiveHeader,
              archiveBox,
              track.duration,
              new Date(firstDay - (i + 1) * 3_600_000).toISOString(),
            ).lastInsertRowid,
          ),
        );
      }
      // Together with the three likes above, the demo user ends up with 5003.
      for (const id of archiveIds) addLike.run(demoUserId, id, stamp);
      for (let i = 0; i < LARGE_NOTIFICATIONS; i++) {
        // One minute apart, starting ten minutes before now, so the last of them lies 2009 minutes
        // back and they mix with the hourly notices above. Odd indexes are marked read, which
        // makes half of them unread.
        const at = new Date(options.now - (i + 10) * 60_000).toISOString();
        addNotice.run(demoUserId, archiveIds[i], `Arşivden: Arşiv Kaydı ${i + 1}`, i % 2, at);
      }
      podcastCount += LARGE_EPISODES;

      // last of all and the oldest of its category, so every other record keeps its id and place
      const half = content.halfHourEpisode;
      const category = categoryBySlug.get(half.category);
      if (!category) throw new Error(`no demo category ${half.category}`);
      // Continues after the last long episode's number. With 40 short and 2 long ones n is 42, so
      // the date below falls 43 days before firstDay, while the long ones lie 1 and 2 days before
      // it.
      const n = episodes.length + content.longEpisodes.length;
      const track = addTrack(half.track, 'audio-half-hour.mp3');
      addEpisode(category, half.topic, n, track, firstDay - (n + 1) * 86_400_000);
      podcastCount += 1;
    }

    return { demoUserId, secondUserId, categories: categoryCount, podcasts: podcastCount };
  });
  return run();
}
