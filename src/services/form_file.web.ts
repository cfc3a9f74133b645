// File parts in the browser: the picked image is a blob: (or data:) URL, read into a Blob and
// appended with its file name; the browser writes the part's headers.
import type { LocalFile } from './local_file';

export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
  name: string,
): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`could not read the picked file (${response.status})`);
  form.append(field, await response.blob(), name);
}
