import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { sniffImage, type ImageType } from '../media/sniff';
import { BadRequest, fieldsOf, type Checker } from './fields';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export type Upload = { data: Buffer; tooLarge: boolean };
export type Form = { fields: Record<string, string>; file: Upload | null };

/** The file's bytes, or as soon as it grows past `limit`, none and `tooLarge`. */
async function readUpTo(file: Readable, limit: number): Promise<Upload> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return { data: Buffer.alloc(0), tooLarge: true };
    chunks.push(chunk);
  }
  return { data: Buffer.concat(chunks), tooLarge: false };
}

/**
 * Reads a multipart form (text fields and the one expected file part). A JSON body is accepted
 * too, without a file. A file past the size limit stops the reading there: the rest of the body
 * is never read, and the connection closes after the answer.
 */
export async function readForm(
  request: FastifyRequest,
  reply: FastifyReply,
  fileField: string,
): Promise<Form> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) {
    for (const [name, value] of Object.entries(fieldsOf(request.body))) {
      if (typeof value === 'string') fields[name] = value;
    }
    return { fields, file: null };
  }
  let file: Upload | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const upload = await readUpTo(part.file, MAX_UPLOAD_BYTES);
        if (upload.tooLarge) {
          reply.header('connection', 'close');
          if (part.fieldname !== fileField) throw new BadRequest(413, 'İstek gövdesi çok büyük.');
          return { fields, file: upload };
        }
        if (part.fieldname === fileField && file === null) file = upload;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof BadRequest) throw error;
    // too many parts or fields keep their own status; anything else is a body that does not parse
    const status = (error as { statusCode?: unknown }).statusCode === 413 ? 413 : 400;
    reply.header('connection', 'close');
    throw new BadRequest(
      status,
      status === 413 ? 'Formda çok fazla alan var.' : 'Form verisi okunamadı.',
    );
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
