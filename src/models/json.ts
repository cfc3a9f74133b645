// The JSON boundary in one import: strict readers, date-time texts and record tables.
export * from './date_time';
export * from './date_time_field';
export * from './json_readers';
export * from './record_table';
