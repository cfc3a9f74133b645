// The date-time kind of a record table, apart from the tables themselves: only the records with
// a date (an episode's publish date) bring the date-time texts' code.
import { formatDateTime, parseDateTime } from './date_time';
import { dateTimeWith } from './record_table';

const dateTimeText = { parse: parseDateTime, format: formatDateTime };

export const dateTime = (member: string) => dateTimeWith(member, () => dateTimeText);
