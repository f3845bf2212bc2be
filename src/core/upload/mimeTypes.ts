/**
 * Finds a file name's MIME type by looking its extension up in a table with lower-case keys.
 */
const byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  flv: 'video/x-flv',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  json: 'application/json',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** The MIME type of a name's extension; "application/octet-stream" when it has no known one. */
export function mimeTypeOf(name: string): string {
  // Cut to the last segment first, so "a.b/c" has no extension.
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // Lower-cased to match the keys: "A.JPG" gives image/jpeg, while "name." looks up an empty key
  // and gets the fallback.
  const type = dot >= 0 ? byExtension[base.slice(dot + 1).toLowerCase()] : undefined;
  return type ?? 'application/octet-stream';
}
