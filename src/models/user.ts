import { boolean, defineRecord, integer, record, text, type RecordTable } from './record_table';
import type { JsonObject } from './json_readers';
import { Media } from './media';

/** The signed-in user, or the account behind an author. */
export type User = {
  id: number | null;
  name: string | null;
  surName: string | null;
  email: string | null;
  /** A credential: only for the protected storage and the authorization header. */
  token: string | null;
  isActivated: boolean | null;
  avatar: Media | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const userTable: RecordTable<User> = {
  id: integer('id'),
  name: text('name'),
  surName: text('surname'),
  email: text('email'),
  token: text('token'),
  isActivated: boolean('is_activated'),
  avatar: record('avatar', () => Media),
};

const codec = defineRecord('User', userTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const User: { fromJson(json: unknown): User; toJson(user: User): JsonObject } = {
  fromJson: codec.fromJson,
  toJson: codec.toJson,
};
