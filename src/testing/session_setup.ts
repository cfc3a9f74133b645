// Shared hooks of the session screen tests: they talk to a programmable loopback server, so each
// test programs only the answers it is about.
import { HttpClient } from '../services/http_client';
import { startTestServer, type TestServer } from './test_server';

/**
 * Registers the hooks of a screen test against a programmable server: one server per test file,
 * and before every test a server without answers or recorded requests, the app's client pointed
 * at it, and the client's request log silenced (it would drown the test output).
 * The server it returns is usable inside tests and hooks registered after this call.
 */
export function programmableServerForEachTest(): TestServer {
  let started: TestServer | null = null;
  const live = (): TestServer => {
    if (started === null) throw new Error('the test server did not start');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    live().reset();
    HttpClient.resetForTests(live().url);
  });
  return {
    get origin() {
      return live().origin;
    },
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    respond: (handler) => live().respond(handler),
    queue: (...answers) => live().queue(...answers),
    on: (method, path, answer) => live().on(method, path, answer),
    waitForRequests: (count) => live().waitForRequests(count),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
