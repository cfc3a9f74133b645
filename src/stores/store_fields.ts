// The store's fields, each declared once, and the helpers its actions share.
import { observable, type IObservableValue } from 'mobx';

import { Author, Avatar, Category, Contract, Notify, Playlist, Podcast, User } from '../models';

// The text form is for diagnostics; the session token never appears in it.
function jsonText(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) =>
    key === 'token' && member !== null ? '***' : member,
  );
}

/** One store field: what a fresh store holds and how the field reads in the text form. */
type Field<T> = { initial: () => T; text: (value: T) => string };

function plain<T extends string | boolean | null>(initial: T): Field<T> {
  return { initial: () => initial, text: String };
}

function record<T>(name: string, toJson: (record: T) => unknown): Field<T | null> {
  const text = (value: T | null) =>
    value === null ? 'null' : `${name}(${jsonText(toJson(value))})`;
  return { initial: () => null, text };
}

// A fresh list per store. `L` lets the episode lists keep absent entries (`(Podcast | null)[]`):
// they may hold an author's or a playlist's own list by reference.
function list<T, L extends readonly (T | null)[] = T[]>(
  name: string,
  toJson: (record: T) => unknown,
): Field<L> {
  const one = record(name, toJson).text;
  return { initial: () => [] as unknown as L, text: (value) => `[${value.map(one).join(', ')}]` };
}

// Every field once, in the order of the text form.
export const fields = {
  title: plain<string>('Voice of Velmora'),
  isLoggedIn: plain<boolean>(false),
  user: record('User', User.toJson),
  previousCategory: record('Category', Category.toJson),
  category: record('Category', Category.toJson),
  slug: plain<string | null>(null),
  podcast: record('Podcast', Podcast.toJson),
  author: record('Author', Author.toJson),
  playlist: record('Playlist', Playlist.toJson),
  contract: record('Contract', Contract.toJson),
  playlists: list('Playlist', Playlist.toJson),
  categories: list('Category', Category.toJson),
  previousSubCategories: list('Category', Category.toJson),
  subCategories: list('Category', Category.toJson),
  previousPodcasts: list<Podcast, (Podcast | null)[]>('Podcast', Podcast.toJson),
  previousAuthorPodcasts: list<Podcast, (Podcast | null)[]>('Podcast', Podcast.toJson),
  podcasts: list<Podcast, (Podcast | null)[]>('Podcast', Podcast.toJson),
  likedPodcasts: list('Podcast', Podcast.toJson),
  notifications: list('Notify', Notify.toJson),
  avatars: list('Avatar', Avatar.toJson),
};

export type StoreFields = { [K in keyof typeof fields]: ReturnType<(typeof fields)[K]['initial']> };
export type FieldName = keyof StoreFields;
export const fieldNames = Object.keys(fields) as FieldName[];

export type Boxes = { [K in FieldName]: IObservableValue<StoreFields[K]> };

// Screens rely on every assignment notifying, even of the very same list, and on in-place
// changes staying silent: shallow boxes that never consider two values equal.
export function boxFields(): Boxes {
  const boxes: Partial<Record<FieldName, IObservableValue<unknown>>> = {};
  for (const name of fieldNames) {
    boxes[name] = observable.box<unknown>(fields[name].initial(), {
      deep: false,
      equals: () => false,
      name: `_RootStore.${name}`,
    });
  }
  return boxes as Boxes;
}

/** Thrown when an action needs a store field (or its id) that is not set. */
export function missing(action: string, what: string): Error {
  return new Error(`RootStore.${action}: ${what} is not set`);
}

export function firstIndexById<T extends { id: number | null }>(
  list: readonly (T | null)[],
  id: number | null,
): number {
  return list.findIndex((element) => element !== null && element.id === id);
}

/**
 * Where the record with this id stands in each of the lists: its first element in each, every
 * list once (two fields may hold one list), all found before any of them is changed.
 */
export function placesById<T extends { id: number | null }>(
  lists: readonly (T | null)[][],
  id: number | null,
): { list: (T | null)[]; index: number }[] {
  return [...new Set(lists)]
    .map((list) => ({ list, index: firstIndexById(list, id) }))
    .filter((place) => place.index >= 0);
}

export function toggled(flag: number | null): number {
  return flag === 1 ? 0 : 1;
}
