// The store's fields, each declared once, and the helpers its actions share.
import { observable, type IObservableValue } from 'mobx';

import type { Author, Category, Notify, Playlist, Podcast } from '../models';
import { Avatar } from '../models/avatar';
import { Contract } from '../models/contract';
import { jsonFormOf } from '../models/record_table';
import { User } from '../models/user';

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

/**
 * The JSON form of a content record (in the browser its module comes with the later screens, and
 * a record of it in the store means it is there); the record as it is, should it not be.
 */
const contentJson = (name: string) => (record: object) => jsonFormOf(name)?.(record) ?? record;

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
  previousCategory: record<Category>('Category', contentJson('Category')),
  category: record<Category>('Category', contentJson('Category')),
  slug: plain<string | null>(null),
  podcast: record<Podcast>('Podcast', contentJson('Podcast')),
  author: record<Author>('Author', contentJson('Author')),
  playlist: record<Playlist>('Playlist', contentJson('Playlist')),
  contract: record('Contract', Contract.toJson),
  playlists: list<Playlist>('Playlist', contentJson('Playlist')),
  categories: list<Category>('Category', contentJson('Category')),
  previousSubCategories: list<Category>('Category', contentJson('Category')),
  subCategories: list<Category>('Category', contentJson('Category')),
  previousPodcasts: list<Podcast, (Podcast | null)[]>('Podcast', contentJson('Podcast')),
  previousAuthorPodcasts: list<Podcast, (Podcast | null)[]>('Podcast', contentJson('Podcast')),
  podcasts: list<Podcast, (Podcast | null)[]>('Podcast', contentJson('Podcast')),
  likedPodcasts: list<Podcast>('Podcast', contentJson('Podcast')),
  notifications: list<Notify>('Notify', contentJson('Notify')),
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
