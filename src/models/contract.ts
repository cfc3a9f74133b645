import { defineRecord, integer, text, type RecordTable } from './record_table';
import type { JsonObject } from './json_readers';

/** The personal-data contract the user has to accept. */
export type Contract = {
  id: number | null;
  name: string | null;
  /** HTML markup. */
  text: string | null;
};

/** The JSON form: field, member and kind, in the member order of the JSON object. */
export const contractTable: RecordTable<Contract> = {
  id: integer('id'),
  name: text('name'),
  text: text('text'),
};

const codec = defineRecord('Contract', contractTable);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record and its codec share one name
export const Contract: {
  fromJson(json: unknown): Contract;
  toJson(contract: Contract): JsonObject;
} = { fromJson: codec.fromJson, toJson: codec.toJson };
