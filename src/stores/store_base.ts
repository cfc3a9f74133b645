// What RootStore is built on: its observable fields, read as properties, the named-action
// shapes of a load and a setter, the setters themselves, and the access its parts kept in modules
// of their own change it through.
import { action } from 'mobx';

import type { Author, Category, Playlist, Podcast } from '../models';
import type { ContentClient } from '../services/content_client';
import { HttpClient } from '../services/http_client';
import {
  boxFields,
  fieldNames,
  fields,
  type Boxes,
  type FieldName,
  type StoreFields,
} from './store_fields';

/**
 * What a part of the store kept in a module of its own reads and changes it through: the same
 * named actions and assignments as the store's own actions, none of them open to the screens.
 */
export type StoreAccess = {
  readonly fields: Readonly<StoreFields>;
  act<T>(name: string, body: () => T): T;
  assign<K extends FieldName>(name: K, value: StoreFields[K]): void;
  fetchInto<K extends FieldName, V extends StoreFields[K]>(
    name: string,
    field: K,
    request: () => Promise<V>,
  ): Promise<V>;
};

/** What the store's content parts (ContentActions) change it through, with the content calls. */
export type ContentAccess = StoreAccess & { readonly client: ContentClient };

export class StoreBase {
  private readonly boxes: Boxes = boxFields();

  protected get client(): HttpClient {
    return HttpClient.instance();
  }

  protected readonly access: StoreAccess = {
    fields: this,
    act: (name, body) => this.act(name, body),
    assign: (name, value) => this.assign(name, value),
    fetchInto: (name, field, request) => this.fetchInto(name, field, request),
  };

  toString(): string {
    const entries = fieldNames.map((name) => `${name}: ${this.fieldText(name)}`);
    return `${entries.join(',\n')}\n    `;
  }

  private fieldText<K extends FieldName>(name: K): string {
    return (fields[name].text as (value: StoreFields[K]) => string)(this.boxes[name].get());
  }

  /** Runs one stretch of an action as a named MobX action. */
  protected act<T>(name: string, body: () => T): T {
    return action(`_RootStore.${name}`, body)();
  }

  protected assign<K extends FieldName>(name: K, value: StoreFields[K]): void {
    this.boxes[name].set(value);
  }

  /** The one shape of a load: the request in one stretch, the assignment in the next. */
  protected async fetchInto<K extends FieldName, V extends StoreFields[K]>(
    name: string,
    field: K,
    request: () => Promise<V>,
  ): Promise<V> {
    const value = await this.act(name, request);
    this.act(name, () => this.assign(field, value));
    return value;
  }

  /** The one shape of a setter: a single assignment as its own named action. */
  protected put<K extends FieldName>(name: string, field: K, value: StoreFields[K]): void {
    this.act(name, () => this.assign(field, value));
  }

  // ---- setters (by reference, never fail) ----

  async setPreviousCategory(category: Category | null): Promise<void> {
    this.put('setPreviousCategory', 'previousCategory', category);
  }

  async setCategory(category: Category | null): Promise<void> {
    this.put('setCategory', 'category', category);
  }

  async setPreviousSubCategories(list: Category[]): Promise<void> {
    this.put('setPreviousSubCategories', 'previousSubCategories', list);
  }

  async setSubCategories(list: Category[]): Promise<void> {
    this.put('setSubCategories', 'subCategories', list);
  }

  async setPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.put('setPodcasts', 'podcasts', list);
  }

  async setPreviousPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.put('setPreviousPodcasts', 'previousPodcasts', list);
  }

  async setPreviousAuthorPodcasts(list: (Podcast | null)[]): Promise<void> {
    this.put('setPreviousAuthorPodcasts', 'previousAuthorPodcasts', list);
  }

  async setPodcast(podcast: Podcast | null): Promise<void> {
    this.put('setPodcast', 'podcast', podcast);
  }

  async setPlaylist(playlist: Playlist | null): Promise<void> {
    this.put('setPlaylist', 'playlist', playlist);
  }

  async setAuthor(author: Author | null): Promise<void> {
    this.put('setAuthor', 'author', author);
  }
}

// The fields read as properties of the store: one getter per table row, declared once here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreBase extends Readonly<StoreFields> {}

for (const name of fieldNames) {
  Object.defineProperty(StoreBase.prototype, name, {
    get(this: { readonly boxes: Boxes }) {
      return this.boxes[name].get();
    },
    configurable: true,
  });
}
