import type { FastifyInstance, FastifyRequest } from 'fastify';
import { faultKinds, type FaultKind } from '../faults';
import { isLoopback } from '../addresses';
import type { ServiceContext } from '../http/context';
import { Checker, fieldsOf } from '../http/fields';
import { sql } from '../http/present';

const versionMembers = [
  'androidVersion',
  'iosVersion',
  'androidLink',
  'iosLink',
  'upgradeRequired',
  'upgradeMessage',
] as const;

/** The name part of a Host header: "[::1]:4010" -> "[::1]", "localhost:4010" -> "localhost". */
function hostName(host: string): string {
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A browser sends an Origin with every POST, and a JSON body from another site needs a CORS
 * preflight that only the app's own origins pass. So a POST is taken with a JSON body, or
 * without any body from a client that is no browser (test tools); a plain cross-site form or a
 * body-less fetch from a page is refused.
 */
function isSafePost(request: FastifyRequest): boolean {
  if (mediaType(request.headers['content-type']) === 'application/json') return true;
  const { headers } = request;
  const bodyless =
    headers['transfer-encoding'] === undefined &&
    (headers['content-length'] === undefined || headers['content-length'] === '0');
  return bodyless && headers['content-type'] === undefined && headers.origin === undefined;
}

/** Test and demo controls; registered only when dev mode is on. */
export function devRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.addHook('onRequest', async (request, reply) => {
    // a page whose site name was pointed at 127.0.0.1 sends its own name as Host
    if (!isLoopback(hostName(request.headers.host ?? ''))) {
      return reply
        .code(403)
        .send({ error: 'Test denetimlerine yalnızca bu bilgisayarın adıyla erişilebilir.' });
    }
    if (request.method === 'POST' && !isSafePost(request)) {
      return reply.code(415).send({ error: 'Test denetimleri yalnızca JSON gövdesi kabul eder.' });
    }
  });

  app.get<{ Querystring: { to?: unknown } }>('/mail', async (request, reply) => {
    const { to } = request.query;
    if (to !== undefined && typeof to !== 'string') {
      return reply.code(400).send({ error: 'to yalnızca bir kez verilmelidir.' });
    }
    const mail = context.outbox.newest(to ?? '');
    if (!mail) return reply.code(404).send({ error: 'Bu adrese gönderilmiş e-posta yok.' });
    return mail;
  });

  app.post('/reset', async () => {
    context.reseed();
    return { success: 'Demo verileri yeniden yüklendi.' };
  });

  app.post('/version', async (request) => {
    const row = sql(db, "SELECT value FROM settings WHERE key = 'version'").get() as {
      value: string;
    };
    const current = JSON.parse(row.value) as Record<string, unknown>;
    const given = fieldsOf(request.body);
    // values are taken as given, odd types included, so tests can publish broken answers too
    for (const member of versionMembers) {
      if (Object.hasOwn(given, member)) current[member] = given[member];
    }
    sql(db, "UPDATE settings SET value = ? WHERE key = 'version'").run(JSON.stringify(current));
    return { version_data: current };
  });

  app.post('/contract', async (request) => {
    const check = new Checker(fieldsOf(request.body));
    const name = check.text('name', 'Sözleşme adı', { max: 200 });
    const text = check.text('text', 'Sözleşme metni', { max: 100_000 });
    check.done();
    const id = Number(
      sql(db, 'INSERT INTO contracts (name, text, created_at) VALUES (?, ?, ?)').run(
        name,
        text,
        new Date(context.now()).toISOString(),
      ).lastInsertRowid,
    );
    return { contract: { id, name, text } };
  });

  // what the support team would read: lets browser tests see that a message arrived
  app.get('/support', async () => {
    const rows = sql(
      db,
      `SELECT m.id, u.email, m.subject, m.message, f.content_type AS image_type, length(f.data) AS image_bytes
       FROM support_messages m JOIN users u ON u.id = m.user_id LEFT JOIN files f ON f.id = m.image_file_id
       ORDER BY m.id DESC`,
    ).all();
    return { messages: rows };
  });

  app.get('/faults', async () => ({ faults: context.faults.list() }));

  app.post('/faults', async (request) => {
    const body = fieldsOf(request.body);
    const check = new Checker(body);
    const path = check.text('path', 'path', { max: 500 });
    const kind = check.text('kind', 'kind', { max: 50 });
    if (kind !== null && !(faultKinds as readonly string[]).includes(kind)) {
      check.add('kind', `kind şunlardan biri olmalıdır: ${faultKinds.join(', ')}.`);
    }
    const method = check.text('method', 'method', { optional: true, max: 20 });
    const message = check.text('message', 'message', { optional: true, max: 1000 });
    const whole = (name: string, least: number): number | null => {
      const value = body[name];
      if (value === undefined || value === null) return null;
      if (typeof value === 'number' && Number.isSafeInteger(value) && value >= least) return value;
      check.add(name, `${name} en az ${least} olan bir tam sayı olmalıdır.`);
      return null;
    };
    const ms = whole('ms', 0);
    const times = whole('times', 1);
    check.done();
    context.faults.add({
      method: method ? method.toUpperCase() : null,
      path: path ?? '',
      kind: kind as FaultKind,
      ms: ms ?? 0,
      times,
      message: message || null,
    });
    return { faults: context.faults.list() };
  });

  app.delete('/faults', async () => {
    context.faults.clear();
    return { faults: [] };
  });
}
