export { Author } from './author';
export { Avatar } from './avatar';
export { Category } from './category';
export { Contract } from './contract';
export {
  DecodingFailure,
  formatDateTime,
  parseDateTime,
  type DateTimeValue,
  type JsonObject,
  type JsonValue,
} from './json';
export { Media } from './media';
export { Notify } from './notify';
export { Playlist, Podcast } from './podcast';
export { User } from './user';
export { Versioning } from './versioning';
