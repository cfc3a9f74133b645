// The three ways a service call fails, how a library error becomes one of them, and the check
// that tells them from faults of the app itself.
import type { AxiosError } from 'axios';

import { DecodingFailure } from '../models/json';
import { MalformedJsonBody } from './response_body';

export { DecodingFailure };

/** The request did not end with a status in 200-299 (or did not end at all). */
export class TransportFailure extends Error {
  /** The answer, when there was one: its status and decoded body. */
  readonly response: { status: number; data: unknown } | null;
  /** What went wrong underneath, e.g. "Sunucu isteği tamamlayamadı. Hata kodu: 500", or "connect ECONNREFUSED". */
  readonly causeText: string;

  constructor(causeText: string, response: { status: number; data: unknown } | null) {
    super(causeText);
    this.name = 'TransportFailure';
    this.causeText = causeText;
    this.response = response;
  }
}

/** An accepted answer whose body carried a non-null "error"; the message is that member. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Failures that the service client reports; anything else is a fault of the app itself. */
export function isServiceFailure(error: unknown): boolean {
  return (
    error instanceof TransportFailure ||
    error instanceof ServiceException ||
    error instanceof DecodingFailure
  );
}

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

// What browsers and phones report for every failure below HTTP (no network, refused, dropped):
// the library's English "Network Error" would otherwise reach the user's alert.
const networkFailureText =
  'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';

// The library's "Request failed with status code 500" would reach the user in English.
function statusText(status: number): string {
  return `Sunucu isteği tamamlayamadı. Hata kodu: ${status}`;
}

function timeoutText(ms: number): string {
  return `Sunucu ${Math.round(ms / 1000)} saniye içinde yanıt vermedi. Lütfen tekrar deneyin.`;
}

/** The TransportFailure an error of the transport (or of reading a file to send) stands for. */
export function transportFailureOf(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const axiosError = error as Partial<AxiosError> | null;
  const response = axiosError?.response;
  const timeout = axiosError?.config?.timeout;
  const noAnswer = response === undefined || response === null;
  const timedOut =
    noAnswer &&
    typeof axiosError?.code === 'string' &&
    timeoutCodes.has(axiosError.code) &&
    typeof timeout === 'number' &&
    timeout > 0;
  const causeText = timedOut
    ? timeoutText(timeout)
    : noAnswer && axiosError?.code === 'ERR_NETWORK'
      ? networkFailureText
      : error instanceof Error
        ? error.message || error.name
        : `request failed: ${String(error)}`;
  if (noAnswer) return new TransportFailure(causeText, null);
  const data = response.data instanceof MalformedJsonBody ? response.data.text : response.data;
  return new TransportFailure(statusText(response.status), { status: response.status, data });
}
