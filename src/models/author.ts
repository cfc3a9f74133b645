import {
  defineRecord,
  integer,
  list,
  record,
  text,
  type JsonObject,
  type RecordTable,
} from './json';
import { Podcast } from './podcast';
import { User } from './user';

/** A podcast author with the author's episodes. */
export type Author = {
  id: number | null;
  authorInitial: string | null;
  biography: string | null;
  profileImage: string | null;
  user: User | null;
  podcasts: (Podcast | null)[] | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const authorTable: RecordTable<Author> = {
  id: integer('id'),
  authorInitial: text('author_initial'),
  biography: text('biography'),
  profileImage: text('profile_image'),
  user: record('user', () => User),
  podcasts: list('podcasts', () => Podcast),
};

const codec = defineRecord('Author', authorTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Author: { fromJson(json: unknown): Author; toJson(author: Author): JsonObject } = {
  fromJson: codec.fromJson,
  toJson: codec.toJson,
};
