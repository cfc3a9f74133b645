import { optionsFromEnv } from './config';
import { startService } from './server';

/**
 * Writes the lines printed during one turn of the event loop together: on a pipe or a terminal
 * each write blocks the process, and the request log would otherwise cost every request one.
 */
function batchedPrint(): (line: string) => void {
  let pending: string[] = [];
  const flush = (): void => {
    if (pending.length === 0) return;
    process.stdout.write(`${pending.join('\n')}\n`);
    pending = [];
  };
  process.on('exit', flush);
  return (line) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(line);
  };
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const print = batchedPrint();
  const service = await startService({ ...options, print, logRequests: true });
  const email = options.demoEmail ?? 'demo@example.com';
  const password = process.env.DEMO_PASSWORD
    ? '(the value of DEMO_PASSWORD)'
    : options.demoPassword;
  print('Voice of Velmora local service');
  print(`  address:    ${service.url} (API under ${service.url}/api)`);
  print(
    `  database:   ${options.db} (seeded on first start${options.seed === 'large' ? ', large' : ''})`,
  );
  print(`  demo user:  ${email} / ${password}`);
  print(
    options.dev
      ? `  mail codes: ${service.url}/dev/mail?to=${encodeURIComponent(email)} and the [mail] lines below`
      : '  mail codes: the [mail] lines below (dev controls are off)',
  );
  print(`SERVICE_URL=${service.url}`);
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
