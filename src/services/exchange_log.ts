// The log of each exchange with the service. Development builds log requests and answers
// (masked, shortened); production builds one line per exchange. Entries are written when idle.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { loggable } from './log_masking';
import { headerOf, isForm, serialised } from './response_body';
import { transportFailureOf } from './service_failures';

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

export function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // axios replaces config.data with its serialised form later: take what is sent now.
  const line = `${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`;
  const data: unknown = config.data;
  writeLog(() => {
    console.log(line);
    if (data !== undefined) {
      console.log(isForm(data) ? '[multipart form]' : serialised(loggable(data)));
    }
  });
  return config;
}

export function logResponse(response: AxiosResponse): AxiosResponse {
  writeLog(() => {
    const body = loggable(response.data);
    const text = serialised(body);
    console.log(response.status);
    // A large answer is shown by its start only, also where the decoded value would go.
    if (typeof body === 'string') console.log(shortened(body));
    else console.log(text.length > longestLoggedText ? shortened(text) : body);
    console.log(shortened(text));
  });
  return response;
}

export function logFailure(error: unknown): Promise<never> {
  const failure = transportFailureOf(error);
  writeLog(() => {
    console.log(`TransportFailure: ${failure.causeText}`);
    if (failure.response !== null) {
      const body = loggable(failure.response.data);
      console.log(typeof body === 'string' ? shortened(body) : body);
    }
  });
  return Promise.reject(failure);
}

// Production builds: a phone's system log is readable by other apps, so each exchange leaves
// one line (method, path, status, size, milliseconds) and never a body or an address.
const startedAt = new WeakMap<object, number>();
const bodySize = new WeakMap<object, number>();

/** Remembers the size of an answer's body under its request's config, for the exchange line. */
export function noteBodySize(config: object, size: number): void {
  bodySize.set(config, size);
}

export function noteStart(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  startedAt.set(config, Date.now());
  return config;
}

function exchangeLine(
  config: InternalAxiosRequestConfig | undefined,
  status: string,
  size: number | null,
): string {
  const method = (config?.method ?? 'get').toUpperCase();
  const start = config === undefined ? undefined : startedAt.get(config);
  const ms = start === undefined ? '?' : String(Date.now() - start);
  return `${method} ${config?.url ?? '?'} ${status} ${size ?? '?'} B ${ms} ms`;
}

function sizeOf(response: AxiosResponse): number | null {
  const header = headerOf(response.headers, 'content-length');
  const declared = typeof header === 'string' && /^\d+$/.test(header) ? Number(header) : NaN;
  if (Number.isSafeInteger(declared)) return declared;
  return bodySize.get(response.config) ?? null;
}

export function logExchange(response: AxiosResponse): AxiosResponse {
  const line = exchangeLine(response.config, String(response.status), sizeOf(response));
  writeLog(() => console.log(line));
  return response;
}

export function logExchangeFailure(error: unknown): Promise<never> {
  const failure = transportFailureOf(error);
  const axiosError = error as Partial<AxiosError> | null;
  const response = axiosError?.response;
  const line =
    response === undefined || response === null
      ? `${exchangeLine(axiosError?.config, '-', null)} (${failure.causeText})`
      : exchangeLine(axiosError?.config, String(response.status), sizeOf(response));
  writeLog(() => console.log(line));
  return Promise.reject(failure);
}
