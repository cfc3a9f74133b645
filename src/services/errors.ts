import { DecodingFailure } from '../models/json_readers';
import { ServiceException, TransportFailure } from './service_failures';

// Screens ask this of a failure before showing its text; they do not reach for the client.
export { isServiceFailure } from './service_failures';

export const defaultErrorMessage = 'Bir Hatayla Karşılaşıldı';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A 422 answer's "error": { field: [message, ...], ... }; the first message of the first field
// that has one. A plain text "error" is taken as it is.
function firstValidationMessage(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (!isObject(error)) return null;
  for (const messages of Object.values(error)) {
    if (typeof messages === 'string') return messages;
    if (Array.isArray(messages) && typeof messages[0] === 'string') return messages[0];
  }
  return null;
}

function fromTransport(failure: TransportFailure, defaultMessage: string): string | null {
  const response = failure.response;
  if (response === null || !isObject(response.data)) return failure.causeText;
  const error = response.data.error;
  if (response.status === 422) return firstValidationMessage(error) ?? defaultMessage;
  if (error === undefined || error === null) return null;
  if (typeof error === 'string') return error;
  return firstValidationMessage(error) ?? defaultMessage;
}

// Failures of device services with a message of their own: coded errors (secure storage, files,
// the image picker), the plain store's errors (native ones carry the failing "key", the
// browser's are DOMExceptions such as QuotaExceededError) and a date text that is not a date.
function isPlatformFailure(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  if (typeof (error as { code?: unknown }).code === 'string') return true;
  if (Object.hasOwn(error, 'key')) return true;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  return error instanceof RangeError && /invalid (time value|date)/i.test(error.message);
}

/**
 * The text to show the user for a failed operation. Never throws: anything it cannot read
 * becomes `defaultMessage`.
 */
export function errorMessageResolver(
  error: unknown,
  opts: { defaultMessage?: string } = {},
): string | null {
  const defaultMessage = opts.defaultMessage ?? defaultErrorMessage;
  try {
    if (error instanceof TransportFailure) return fromTransport(error, defaultMessage);
    if (error instanceof ServiceException) return error.toString().split('Exception: ').join('');
    if (error instanceof DecodingFailure) return defaultMessage;
    if (isPlatformFailure(error)) return error.message.split('Exception: ').join('');
    return defaultMessage;
  } catch {
    return defaultMessage;
  }
}
