import { defineRecord, integer, text, type RecordTable } from './record_table';
import type { JsonObject } from './json_readers';

/** An avatar image the user may pick. */
export type Avatar = {
  id: number | null;
  avatarImage: string | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const avatarTable: RecordTable<Avatar> = {
  id: integer('id'),
  avatarImage: text('avatar_image'),
};

const codec = defineRecord('Avatar', avatarTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Avatar: { fromJson(json: unknown): Avatar; toJson(avatar: Avatar): JsonObject } = {
  fromJson: codec.fromJson,
  toJson: codec.toJson,
};
