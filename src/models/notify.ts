import { defineRecord, integer, text, type JsonObject, type RecordTable } from './json';

/** A notification about one episode. */
export type Notify = {
  id: number | null;
  /** 0 while unread, any other value once read. */
  readed: number | null;
  name: string | null;
  slug: string | null;
  postId: number | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const notifyTable: RecordTable<Notify> = {
  id: integer('id'),
  readed: integer('readed'),
  name: text('name'),
  slug: text('slug'),
  postId: integer('post_id'),
};

const codec = defineRecord('Notify', notifyTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Notify: { fromJson(json: unknown): Notify; toJson(notify: Notify): JsonObject } = {
  fromJson: codec.fromJson,
  toJson: codec.toJson,
};
