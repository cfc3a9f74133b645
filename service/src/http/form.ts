import type { FastifyRequest } from 'fastify';
import { sniffImage, type ImageType } from '../media/sniff';
import { fieldsOf, type Checker } from './fields';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type Upload = { data: Buffer; tooLarge: boolean };
export type Form = { fields: Record<string, string>; file: Upload | null };

/**
 * Reads a multipart form (text fields and the one expected file part). A JSON body is accepted
 * too, without a file. Every part is read to the end, also past the size limit, so the client
 * gets its answer instead of a reset connection.
 */
export async function readForm(request: FastifyRequest, fileField: string): Promise<Form> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) {
    for (const [name, value] of Object.entries(fieldsOf(request.body))) {
      if (typeof value === 'string') fields[name] = value;
    }
    return { fields, file: null };
  }
  let file: Upload | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname === fileField && file === null) {
        file = { data, tooLarge: part.file.truncated };
      }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

/** Checks an uploaded picture: at most 5 MB, PNG, JPEG or WebP by its content. */
export function checkImage(
  check: Checker,
  field: string,
  label: string,
  upload: Upload | null,
): ImageType | null {
  if (!upload) return null;
  if (upload.tooLarge) {
    check.add(field, `${label} en fazla 5 MB olabilir.`);
    return null;
  }
  const type = sniffImage(upload.data);
  if (!type) check.add(field, `${label} PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.`);
  return type;
}
