// The connection under HttpClient: one axios instance with the logging hooks and timeouts, and
// the one shape of a request (transport, the error rule, the call's own reading).
import { create as createAxios, type AxiosInstance, type AxiosResponse } from 'axios';

import { DecodingFailure, isJsonObject } from '../models/json';
import {
  logExchange,
  logExchangeFailure,
  logFailure,
  logRequest,
  logResponse,
  noteBodySize,
  noteStart,
} from './exchange_log';
import { appendFilePart } from './form_file';
import { formFileName, type LocalFile } from './local_file';
import { decodeBody, isForm, MalformedJsonBody, serialised } from './response_body';
import { ServiceException, transportFailureOf } from './service_failures';

export type Method = 'GET' | 'POST';

/** How a client logs and how long it waits; tests choose them, the app takes the build's. */
export type ClientSettings = {
  developmentLog: boolean;
  timeouts: { jsonMs: number; multipartMs: number };
};

export type CallOptions = { errorRule?: boolean; readsBody?: boolean };

export class ServiceConnection {
  private readonly transport: AxiosInstance;
  private readonly timeouts: ClientSettings['timeouts'];

  constructor(baseUrl: string, settings: ClientSettings) {
    this.timeouts = settings.timeouts;
    this.transport = createAxios({
      baseURL: baseUrl,
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: 'text',
      transformResponse: [
        function transform(this: unknown, data: unknown, headers?: AxiosResponse['headers']) {
          // axios runs this with the request's config, which the answer carries on.
          if (typeof data === 'string' && typeof this === 'object' && this !== null) {
            noteBodySize(this, data.length);
          }
          return decodeBody(data, headers);
        },
      ],
    });
    // The request hooks are plain functions: marked synchronous, axios opens the connection in the
    // caller's turn instead of a later one, so a request made while the start-up code is still
    // being evaluated is already on its way.
    const now = { synchronous: true };
    if (settings.developmentLog) {
      this.transport.interceptors.request.use(logRequest, null, now);
      this.transport.interceptors.response.use(logResponse, logFailure);
    } else {
      this.transport.interceptors.request.use(noteStart, null, now);
      this.transport.interceptors.response.use(logExchange, logExchangeFailure);
    }
  }

  /** Sets ("Bearer " + token) or removes the authorization header of later requests. */
  changeBearerToken(token: string | null): void {
    const common = this.transport.defaults.headers.common;
    if (token === null) delete common.authorization;
    else common.authorization = `Bearer ${token}`;
  }

  private async send(method: Method, path: string, body?: unknown): Promise<unknown> {
    try {
      const response = await this.transport.request({
        method,
        url: path,
        data: body,
        // A service that takes the connection and never answers must not hold a screen forever.
        timeout: isForm(body) ? this.timeouts.multipartMs : this.timeouts.jsonMs,
        // A form must not go out under the JSON default: the platform (or axios in Node) writes
        // the multipart content type with its boundary.
        headers: isForm(body) ? { 'content-type': null } : undefined,
      });
      return response.data;
    } catch (error) {
      throw transportFailureOf(error);
    }
  }

  // One request: transport, then the error rule (unless skipped), then the call's own reading.
  // A call that reads nothing of the answer (`readsBody` false) is not failed by a body it
  // cannot parse: such a body carries no "error" member either.
  async call<T>(
    method: Method,
    path: string,
    body: unknown,
    read: (body: unknown) => T,
    { errorRule = true, readsBody = true }: CallOptions = {},
  ): Promise<T> {
    const data = await this.send(method, path, body);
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
      return read(data);
    } catch (error) {
      if (error instanceof ServiceException || error instanceof DecodingFailure) throw error;
      throw new DecodingFailure(`the answer could not be read: ${String(error)}`);
    }
  }

  async form(fields: [string, string][], file: [string, LocalFile] | null): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file !== null) {
      try {
        await appendFilePart(form, file[0], file[1], formFileName(file[1]));
      } catch (error) {
        // Reading the picked file is part of sending it.
        throw transportFailureOf(error);
      }
    }
    return form;
  }
}
