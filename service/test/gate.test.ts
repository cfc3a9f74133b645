import { FairGate } from '../src/gate';

/** Tasks that finish only when the test lets them, recording when each one starts. */
function heldTasks() {
  const started: string[] = [];
  const release = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      running += 1;
      most = Math.max(most, running);
      release.set(name, () => {
        running -= 1;
        resolve(name);
      });
    });
  const finish = async (name: string): Promise<void> => {
    release.get(name)?.();
    // let the gate start the next task
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, task, finish, most: () => most };
}

describe('FairGate', () => {
  it('runs at most its limit at once and every task in the end', async () => {
    const gate = new FairGate(2);
    const { started, task, finish, most } = heldTasks();
    const names = ['a1', 'a2', 'a3', 'a4', 'a5'];
    const results = names.map((name) => gate.run('a', task(name)));
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a1', 'a2']);
    for (const name of names) await finish(name);
    expect(await Promise.all(results)).toEqual(names);
    expect(most()).toBe(2);
  });

  it('lets a key that comes late go next, not after the whole queue of another key', async () => {
    const gate = new FairGate(1);
    const { started, task, finish } = heldTasks();
    for (const name of ['a1', 'a2', 'a3', 'a4']) void gate.run('flood', task(name));
    void gate.run('user', task('b1'));
    void gate.run('other', task('c1'));
    await new Promise((resolve) => setImmediate(resolve));
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'a4']) await finish(name);
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
  });

  it('passes a failure on and goes on with the next task', async () => {
    const gate = new FairGate(1);
    const failing = gate.run('a', () => Promise.reject(new Error('scrypt failed')));
    const next = gate.run('a', () => Promise.resolve('next'));
    await expect(failing).rejects.toThrow('scrypt failed');
    await expect(next).resolves.toBe('next');
  });
});
