/** A picked image on the device (or a blob:/data: URL in the browser). */
export type LocalFile = { uri: string; mimeType?: string | null };

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The form's file name: the text after the last "/" of the file's address. */
export function formFileName(file: LocalFile): string {
  // A data URL has no path: its last "/" falls somewhere inside the base64 payload.
  if (/^data:/i.test(file.uri)) {
    const type = (/^data:([^;,]*)/i.exec(file.uri)?.[1] || file.mimeType || '').toLowerCase();
    const extension = Object.keys(typesByExtension).find((e) => typesByExtension[e] === type);
    return `image.${extension ?? 'bin'}`;
  }
  return file.uri.slice(file.uri.lastIndexOf('/') + 1);
}

/** The file's MIME type when the picker reported it, else a guess from the name. */
export function formFileType(file: LocalFile, name: string): string {
  if (file.mimeType) return file.mimeType;
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return typesByExtension[extension] ?? 'application/octet-stream';
}
