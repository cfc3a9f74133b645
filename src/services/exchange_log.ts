// The log of each exchange with the service. Development builds log requests and answers
// (masked, shortened); production builds one line per exchange. Entries are written when idle.
import { loggable } from './log_masking';
import { isForm, serialised } from './response_body';
import type { TransportFailure } from './service_failures';

/** One request as the log sees it. */
export type Exchange = {
  method: string;
  /** base URL + path, for the development log only */
  url: string;
  path: string;
  body: unknown;
  startedAt: number;
};

/** An answer that came in whole: its status, decoded body and size in bytes (when known). */
export type Answer = { status: number; data: unknown; size: number | null };

export type ExchangeLog = {
  request(exchange: Exchange): void;
  /** An answer with a status in 200-299. */
  answer(exchange: Exchange, answer: Answer): void;
  /** A refused status (`answer` then holds it) or no answer at all. */
  failure(exchange: Exchange, failure: TransportFailure, answer: Answer | null): void;
};

// A development log shows the start of a large answer, not megabytes of it.
const longestLoggedText = 4000;

function shortened(text: string): string {
  if (text.length <= longestLoggedText) return text;
  return `${text.slice(0, longestLoggedText)}… (${text.length} characters in all)`;
}

// Logging must never change how a call ends, whatever the body looks like.
function safely(write: () => void): void {
  try {
    write();
  } catch (error) {
    console.log(`[log entry skipped: ${String(error)}]`);
  }
}

// Log entries are written in order at the next idle moment: masking, serialising and writing a
// large answer must not delay the screen that is waiting for it.
const pendingLog: (() => void)[] = [];

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: 1000 })
    : (run) => void setTimeout(run, 0);

function writeLog(write: () => void): void {
  pendingLog.push(write);
  if (pendingLog.length === 1) whenIdle(flushLog);
}

/** Writes every pending log entry now (also used by tests that read the log). */
export function flushLog(): void {
  for (const write of pendingLog.splice(0)) safely(write);
}

export const developmentLog: ExchangeLog = {
  request({ method, url, body }) {
    writeLog(() => {
      console.log(`${method} ${url}`);
      if (body !== undefined) {
        console.log(isForm(body) ? '[multipart form]' : serialised(loggable(body)));
      }
    });
  },

  answer(_, { status, data }) {
    writeLog(() => {
      const body = loggable(data);
      const text = serialised(body);
      console.log(status);
      // A large answer is shown by its start only, also where the decoded value would go.
      if (typeof body === 'string') console.log(shortened(body));
      else console.log(text.length > longestLoggedText ? shortened(text) : body);
      console.log(shortened(text));
    });
  },

  failure(_, failure) {
    writeLog(() => {
      console.log(`TransportFailure: ${failure.causeText}`);
      if (failure.response !== null) {
        const body = loggable(failure.response.data);
        console.log(typeof body === 'string' ? shortened(body) : body);
      }
    });
  },
};

// Production builds: a phone's system log is readable by other apps, so each exchange leaves
// one line (method, path, status, size, milliseconds) and never a body or an address.
function exchangeLine({ method, path, startedAt }: Exchange, status: string, size: number | null) {
  return `${method} ${path} ${status} ${size ?? '?'} B ${Date.now() - startedAt} ms`;
}

export const productionLog: ExchangeLog = {
  request() {},

  answer(exchange, { status, size }) {
    const line = exchangeLine(exchange, String(status), size);
    writeLog(() => console.log(line));
  },

  failure(exchange, failure, answer) {
    const line =
      answer === null
        ? `${exchangeLine(exchange, '-', null)} (${failure.causeText})`
        : exchangeLine(exchange, String(answer.status), answer.size);
    writeLog(() => console.log(line));
  },
};

/** The body's size for the exchange line: as the answer declares it, else as read. */
export function answerSize(contentLength: string | null, text: string): number {
  const declared =
    contentLength !== null && /^\d+$/.test(contentLength) ? Number(contentLength) : NaN;
  return Number.isSafeInteger(declared) ? declared : text.length;
}
