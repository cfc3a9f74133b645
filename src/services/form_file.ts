// File parts natively: React Native's FormData takes a { uri, name, type } descriptor and streams
// the file itself. The browser build uses form_file.web.ts instead.
import { formFileType, type LocalFile } from './local_file';

export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
  name: string,
): Promise<void> {
  // Android refuses a binary part without a type, so fall back to a guess from the name.
  const part = { uri: file.uri, name, type: formFileType(file, name) };
  form.append(field, part as unknown as Blob);
}
