// The calls a screen's load may find answered already (PrefetchedLoads), by name.
import type { Category, Contract, Podcast } from '../models';
import type { CategoryContent } from '../services/content_client';

export type Answers = {
  fetchContract: Contract | null;
  fetchCategories: Category[];
  fetchCategory: CategoryContent;
  fetchPodcast: Podcast;
};
export type Args = {
  fetchContract: [];
  fetchCategories: [];
  fetchCategory: [slug: string];
  fetchPodcast: [slug: string];
};
export type EarlyCall = keyof Answers;

/** The early answer the first time a call is asked for, else a new request. */
export type EarlyAnswers = {
  request<N extends EarlyCall>(name: N, ...args: Args[N]): Promise<Answers[N]>;
};
