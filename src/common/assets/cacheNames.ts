import SparkMD5 from 'spark-md5';

/** The URL text before its first "?" (the whole text when it has none). */
export function withoutQuery(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The cache name of a URL: the MD5 of its UTF-8 bytes before the first "?", as 32 lower-case
 * hexadecimal digits. URLs that differ only in their query share one name.
 */
export function md5NameOf(url: string): string {
  return SparkMD5.hash(withoutQuery(url));
}

/**
 * The extension of the file a URL names: after the last "." of its last path segment, query
 * and fragment left out; "" when it has none.
 */
export function fileExtensionOf(url: string): string {
  const path = withoutQuery(url).split('#')[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot === -1 ? '' : segment.slice(dot + 1);
}
