import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export type SideStack = { webUrl: string; serviceUrl: string; stop: () => Promise<void> };

/**
 * A second web build (with its own build settings) and service beside the suite's, started by
 * the harness in a Node process of its own (the test runner would compile the harness module,
 * which must stay plain ESM). A build takes about a minute.
 */
export async function startSideStack(buildEnv: Record<string, string>): Promise<SideStack> {
  const script = `
    import { startStack } from ${JSON.stringify(join(__dirname, 'harness.mjs'))};
    const stack = await startStack({ buildEnv: JSON.parse(process.env.SIDE_BUILD_ENV), log: () => {} });
    console.log('SIDE_STACK=' + JSON.stringify({ webUrl: stack.webUrl, serviceUrl: stack.serviceUrl }));
    process.once('SIGTERM', () => void stack.stop().then(() => process.exit(0)));
  `;
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, SIDE_BUILD_ENV: JSON.stringify(buildEnv) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = /^SIDE_STACK=(.*)$/.exec(line);
    if (match) return { ...(JSON.parse(match[1]) as Omit<SideStack, 'stop'>), stop };
  }
  throw new Error('the second stack ended before it was ready');
}
