import { defineRecord, integer, text, type RecordTable } from './record_table';
import type { JsonObject } from './json_readers';

/** A file held by the service, e.g. the user's avatar. */
export type Media = {
  id: number | null;
  path: string | null;
  field: string | null;
  contentType: string | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const mediaTable: RecordTable<Media> = {
  id: integer('id'),
  path: text('path'),
  field: text('field'),
  contentType: text('content_type'),
};

const codec = defineRecord('Media', mediaTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Media: { fromJson(json: unknown): Media; toJson(media: Media): JsonObject } = {
  fromJson: codec.fromJson,
  toJson: codec.toJson,
};
