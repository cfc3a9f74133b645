// Loads started before the screen that needs them: a screen opened from its address (a reload,
// a link) waits behind the session check and the contract question, and its own record call
// need not wait with it. An early answer is held here, never in the store's fields, until that
// screen's load asks for the same call and takes it, once. Nothing fetched for a session that
// turns out refused, nor for one that has signed out, is shown: those answers are dropped.
import { earlyContentAnswer, earlyContentPaths } from '../services/early_content';
import { HttpClient } from '../services/http_client';
import { readAnswer } from '../services/service_connection';
import { contentPartArrival } from './content_part';
import type { Answers, Args, EarlyAnswers, EarlyCall } from './early_calls';

export type { EarlyCall };

type ContentCall = Exclude<EarlyCall, 'fetchContract'>;
type Readers = { [N in ContentCall]: (body: unknown) => Answers[N] };

// The request goes out at once; its answer is read once the content calls' code is there (in
// the browser it comes with the later screens, which the screen taking the answer brings).
function early<N extends ContentCall>(name: N, path: string): Promise<Answers[N]> {
  const answer = earlyContentAnswer(path);
  const part = contentPartArrival();
  return Promise.all([answer, part]).then(([body, { earlyContentReaders }]) => {
    const readers: Readers = earlyContentReaders;
    return readAnswer(readers[name], body);
  });
}

/** The calls that may start early, by name; each is made on the client as it stands then. */
const calls: { [N in EarlyCall]: (...args: Args[N]) => Promise<Answers[N]> } = {
  fetchContract: () => HttpClient.instance().fetchContract(),
  fetchCategories: () => early('fetchCategories', earlyContentPaths.categories),
  fetchCategory: (slug) => early('fetchCategory', earlyContentPaths.category(slug)),
  fetchPodcast: (slug) => early('fetchPodcast', earlyContentPaths.podcast(slug)),
};

function send<N extends EarlyCall>(name: N, args: Args[N]): Promise<Answers[N]> {
  const call: (...args: Args[N]) => Promise<Answers[N]> = calls[name];
  return call(...args);
}

const keyOf = (name: EarlyCall, args: readonly unknown[]) => JSON.stringify([name, ...args]);

export class PrefetchedLoads implements EarlyAnswers {
  private readonly waiting = new Map<string, Promise<unknown>>();
  /** The address of the screen the early loads are for. */
  private servedAddress: string | null = null;

  /**
   * From now on the early loads are for the screen at `address`; those held for another one are
   * dropped (a link that arrived meanwhile opens a screen that would never take them).
   */
  serve(address: string): void {
    if (address !== this.servedAddress) this.drop();
    this.servedAddress = address;
  }

  /**
   * Starts the call now, unless one is held already. The answer it gives is for hints only
   * (pictures to fetch); the store takes its records through `request`.
   */
  start<N extends EarlyCall>(name: N, ...args: Args[N]): Promise<Answers[N]> {
    const key = keyOf(name, args);
    const held = this.waiting.get(key) as Promise<Answers[N]> | undefined;
    if (held !== undefined) return held;
    const answer = send(name, args);
    // Not left unhandled while no load waits for it: the load that takes it reports failures.
    answer.catch(() => undefined);
    this.waiting.set(key, answer);
    return answer;
  }

  /** The call's answer: the early one the first time it is asked for, else a new request. */
  request<N extends EarlyCall>(name: N, ...args: Args[N]): Promise<Answers[N]> {
    const key = keyOf(name, args);
    const held = this.waiting.get(key) as Promise<Answers[N]> | undefined;
    this.waiting.delete(key);
    return held ?? send(name, args);
  }

  /** Forgets every answer not taken yet; whatever arrives for them is never used. */
  drop(): void {
    this.waiting.clear();
  }
}
