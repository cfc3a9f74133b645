import { boolean, defineRecord, text, type RecordTable } from './record_table';
import type { JsonObject } from './json_readers';

/** The application versions the service publishes; its members are camel case. */
export type Versioning = {
  androidVersion: string | null;
  iosVersion: string | null;
  androidLink: string | null;
  iosLink: string | null;
  upgradeRequired: boolean | null;
  upgradeMessage: string | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const versioningTable: RecordTable<Versioning> = {
  androidVersion: text('androidVersion'),
  iosVersion: text('iosVersion'),
  androidLink: text('androidLink'),
  iosLink: text('iosLink'),
  upgradeRequired: boolean('upgradeRequired'),
  upgradeMessage: text('upgradeMessage'),
};

const codec = defineRecord('Versioning', versioningTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Versioning: {
  fromJson(json: unknown): Versioning;
  toJson(versioning: Versioning): JsonObject;
} = { fromJson: codec.fromJson, toJson: codec.toJson };
