/**
 * Runs at most `limit` tasks at once (password hashing: each one holds a worker thread for tens
 * of milliseconds). Waiting tasks are taken in turn per key (the client address), so a flood from
 * one address makes another address's task wait for at most one of its tasks per free slot.
 */
export class FairGate {
  private running = 0;
  // insertion order is the round: a key that got its turn goes to the back
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      if (this.running < this.limit && this.waiting.size === 0) {
        start();
        return;
      }
      const queue = this.waiting.get(key);
      if (queue) queue.push(start);
      else this.waiting.set(key, [start]);
    });
  }

  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [key, queue] = first.value;
    const start = queue.shift();
    this.waiting.delete(key);
    if (queue.length > 0) this.waiting.set(key, queue);
    start?.();
  }
}
