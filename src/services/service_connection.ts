// The connection under HttpClient: requests on the platform's fetch with the exchange log and
// timeouts, and the one shape of a call (transport, the error rule, the call's own reading).
import { DecodingFailure, isJsonObject } from '../models/json_readers';
import {
  answerSize,
  developmentLog,
  productionLog,
  type Answer,
  type Exchange,
  type ExchangeLog,
} from './exchange_log';
import { appendFilePart } from './form_file';
import { formFileName, type LocalFile } from './local_file';
import { requestCache } from './request_cache';
import { decodeBody, isForm, MalformedJsonBody, serialised } from './response_body';
import {
  fileReadFailure,
  ServiceException,
  statusFailure,
  timeoutFailure,
  unreachableFailure,
} from './service_failures';

export type Method = 'GET' | 'POST';

/** How a client logs and how long it waits; tests choose them, the app takes the build's. */
export type ClientSettings = {
  developmentLog: boolean;
  timeouts: { jsonMs: number; multipartMs: number };
};

/** Finds the first items of a long answer in its text, fed piece by piece (LeadingItems). */
export type LeadingScan = { readonly ended: boolean; feed(piece: string): unknown[] | null };

/**
 * Asks for the first items of a long answer as soon as `scan` has found them, before the rest
 * has arrived: `take` gets them as JSON values, at most once. The scan is the caller's, so its
 * code comes with the calls that use it.
 */
export type LeadingRead = { scan: LeadingScan; take: (items: unknown[]) => void };

export type CallOptions = { errorRule?: boolean; readsBody?: boolean; leading?: LeadingRead };

/** How much of a piece is decoded at a time while its leading items are looked for. */
const scanStep = 16 * 1024;

// The body piece by piece, with the leading items handed over as soon as they are in; the
// whole text is decoded once at the end, as response.text() does.
async function textWithLeading(
  body: ReadableStream<Uint8Array>,
  leading: LeadingRead,
): Promise<string> {
  const reader = body.getReader();
  const { scan } = leading;
  const scanDecoder = new TextDecoder();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    size += value.length;
    for (let at = 0; !scan.ended && at < value.length; at += scanStep) {
      const items = scan.feed(
        scanDecoder.decode(value.subarray(at, at + scanStep), { stream: true }),
      );
      if (items !== null) leading.take(items);
    }
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return new TextDecoder().decode(whole);
}

function asReadFailure(error: unknown): Error {
  if (error instanceof ServiceException || error instanceof DecodingFailure) return error;
  return new DecodingFailure(`the answer could not be read: ${String(error)}`);
}

/**
 * Reads an accepted answer as a call does: whatever else the reader throws is a DecodingFailure.
 * For an answer taken first and read once the reader's code is there.
 */
export function readAnswer<T>(read: (body: unknown) => T, data: unknown): T {
  try {
    return read(data);
  } catch (error) {
    throw asReadFailure(error);
  }
}

const overdue = Symbol('overdue');

// The deadline covers the whole answer, body included: a service that sends its headers and then
// stalls must not hold a screen either. The race ends the call even where a platform's fetch
// does not stop reading a body on abort.
function withinTime<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(overdue);
      controller.abort();
    }, ms);
  });
  return Promise.race([work(controller.signal), deadline]).finally(() => clearTimeout(timer));
}

export class ServiceConnection {
  private readonly log: ExchangeLog;
  private authorization: string | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly settings: ClientSettings,
  ) {
    this.log = settings.developmentLog ? developmentLog : productionLog;
  }

  /** Sets ("Bearer " + token) or removes the authorization header of later requests. */
  changeBearerToken(token: string | null): void {
    this.authorization = token === null ? null : `Bearer ${token}`;
  }

  private async answerTo(
    exchange: Exchange,
    signal: AbortSignal,
    leading: LeadingRead | undefined,
  ): Promise<Answer> {
    const { body } = exchange;
    const headers: Record<string, string> = { accept: 'application/json' };
    // A form goes out without a type of ours: the platform writes multipart with its boundary.
    if (body !== undefined && !isForm(body)) headers['content-type'] = 'application/json';
    if (this.authorization !== null) headers.authorization = this.authorization;
    const response = await fetch(exchange.url, {
      method: exchange.method,
      headers,
      body: body === undefined || isForm(body) ? body : JSON.stringify(body),
      signal,
      cache: requestCache,
    });
    // Platforms whose fetch hands out no body stream read it whole.
    const text =
      leading !== undefined && response.ok && response.body
        ? await textWithLeading(response.body, leading)
        : await response.text();
    return {
      status: response.status,
      data: decodeBody(text, response.headers.get('content-type')),
      size: answerSize(response.headers.get('content-length'), text),
    };
  }

  // fetch is called in the caller's turn, so a request made while the start-up code is still
  // being evaluated is already on its way.
  private async send(
    method: Method,
    path: string,
    body: unknown,
    leading: LeadingRead | undefined,
  ): Promise<unknown> {
    const exchange: Exchange = {
      method,
      url: this.baseUrl + path,
      path,
      body,
      startedAt: Date.now(),
    };
    this.log.request(exchange);
    // A service that takes the connection and never answers must not hold a screen forever.
    const timeoutMs = isForm(body)
      ? this.settings.timeouts.multipartMs
      : this.settings.timeouts.jsonMs;
    let answer: Answer;
    try {
      answer = await withinTime(timeoutMs, (signal) => this.answerTo(exchange, signal, leading));
    } catch (error) {
      const failure = error === overdue ? timeoutFailure(timeoutMs) : unreachableFailure(error);
      this.log.failure(exchange, failure, null);
      throw failure;
    }
    if (answer.status < 200 || answer.status > 299) {
      const failure = statusFailure(answer.status, answer.data);
      this.log.failure(exchange, failure, answer);
      throw failure;
    }
    this.log.answer(exchange, answer);
    return answer.data;
  }

  // One request: transport, then the error rule (unless skipped), then the call's own reading.
  // A call that reads nothing of the answer (`readsBody` false) is not failed by a body it
  // cannot parse: such a body carries no "error" member either.
  async call<T>(
    method: Method,
    path: string,
    body: unknown,
    read: (body: unknown) => T,
    { errorRule = true, readsBody = true, leading }: CallOptions = {},
  ): Promise<T> {
    const data = await this.send(method, path, body, leading);
    try {
      if (data instanceof MalformedJsonBody) {
        if (readsBody) {
          throw new DecodingFailure(
            `the answer declares JSON but is not valid JSON: ${data.reason}`,
          );
        }
      } else if (
        errorRule &&
        isJsonObject(data) &&
        data.error !== undefined &&
        data.error !== null
      ) {
        const error = data.error;
        throw new ServiceException(typeof error === 'string' ? error : serialised(error));
      }
    } catch (error) {
      throw asReadFailure(error);
    }
    return readAnswer(read, data);
  }

  async form(fields: [string, string][], file: [string, LocalFile] | null): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file !== null) {
      try {
        await appendFilePart(form, file[0], file[1], formFileName(file[1]));
      } catch (error) {
        // Reading the picked file is part of sending it.
        throw fileReadFailure(error);
      }
    }
    return form;
  }
}
