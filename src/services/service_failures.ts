// The three ways a service call fails, the transport failures the client builds, and the check
// that tells them from faults of the app itself.
import { DecodingFailure } from '../models/json_readers';
import { MalformedJsonBody } from './response_body';

export { DecodingFailure };

/** The request did not end with a status in 200-299 (or did not end at all). */
export class TransportFailure extends Error {
  /** The answer, when there was one: its status and decoded body. */
  readonly response: { status: number; data: unknown } | null;
  /** What went wrong underneath, e.g. "Sunucu isteği tamamlayamadı. Hata kodu: 500". */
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

// Browsers and phones say no more than "Failed to fetch" or "Network request failed" for every
// failure below HTTP (no network, refused, dropped, cut short), and in English.
const networkFailureText =
  'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';

/** An answer with a status outside 200-299; it carries the status and the decoded body. */
export function statusFailure(status: number, data: unknown): TransportFailure {
  const body = data instanceof MalformedJsonBody ? data.text : data;
  return new TransportFailure(`Sunucu isteği tamamlayamadı. Hata kodu: ${status}`, {
    status,
    data: body,
  });
}

/** No whole answer within `ms`. */
export function timeoutFailure(ms: number): TransportFailure {
  return new TransportFailure(
    `Sunucu ${Math.round(ms / 1000)} saniye içinde yanıt vermedi. Lütfen tekrar deneyin.`,
    null,
  );
}

// Node puts the system's reason (ECONNREFUSED, a socket closed early) under fetch's TypeError;
// it is worth keeping for the log. (Read by shape: that error may come from another realm.)
function systemCode(error: unknown): string | null {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : null;
}

/** fetch itself failed, or the body broke off: no answer at all. */
export function unreachableFailure(error: unknown): TransportFailure {
  const code = systemCode(error);
  return new TransportFailure(
    code === null ? networkFailureText : `${networkFailureText} (${code})`,
    null,
  );
}

// The picked file (a support screenshot, an avatar) could not be read to be sent: gone from
// the device, or a browser blob: URL let go. The browser says so in English, if at all.
const fileReadFailureText =
  'Seçtiğiniz dosya okunamadı. Lütfen dosyayı yeniden seçip tekrar deneyin.';

/** Reading a file to send failed, before anything went out. */
export function fileReadFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  return new TransportFailure(fileReadFailureText, null);
}
