// Bodies as this client reads them: JSON only where the answer declares JSON, text otherwise.

// A body declared as JSON that does not parse. Kept apart from text bodies so an accepted answer
// with it ends in a DecodingFailure, while a refused one still carries the raw text.
export class MalformedJsonBody {
  constructor(
    readonly text: string,
    readonly reason: string,
  ) {}
}

function declaresJson(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

// JSON only when the answer says it is JSON: a proxy's or a server's HTML error page stays text,
// and bad JSON is told apart from a text body instead of passing as one.
export function decodeBody(text: string, contentType: string | null): unknown {
  if (!declaresJson(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    return new MalformedJsonBody(text, error instanceof Error ? error.message : String(error));
  }
}

export function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** JSON text of a value, or its plain text form where JSON has none (undefined, a function). */
export function serialised(data: unknown): string {
  const text = JSON.stringify(data);
  return text === undefined ? String(data) : text;
}
