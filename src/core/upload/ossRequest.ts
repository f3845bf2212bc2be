/*
 * Builds the pieces of a signed OSS PUT: the callback with its variables, the headers, the text to
 * sign, its HMAC and the object's address. ossPutHeaders gives the list without Authorization,
 * ossStringToSign turns such a list into text, and hmacSha1Base64 makes the signature from that
 * text. The headers signed must be the ones sent, because OSS rebuilds the text from the request
 * it receives.
 */
import type { HeaderList } from '@/platform';

export interface OssCallback {
  callbackUrl: string;
  callbackBody: string;
  callbackBodyType: string;
}

export type OssCallbackVariables = Record<string, string>;

/** The callback body; OSS fills in the `${…}` fields before it calls the back end. */
export const ossCallbackBody =
  'size=${size}&mimeType=${mimeType}&filename=${x:filename}&name=${x:name}&system=${x:system}&moduleName=${x:moduleName}&appName=${x:appName}';

export function ossCallback(callbackUrl: string): OssCallback {
  return {
    callbackUrl,
    callbackBody: ossCallbackBody,
    callbackBodyType: 'application/x-www-form-urlencoded',
  };
}

export function ossCallbackVariables(
  fileName: string,
  moduleName: string,
  userName: string,
  appName: string,
): OssCallbackVariables {
  // Each key matches a `${x:…}` field of ossCallbackBody, so the two have to be renamed together.
  return {
    'x:filename': fileName,
    'x:moduleName': moduleName,
    'x:name': userName,
    // The back end expects this value from every device.
    'x:system': 'ios',
    'x:appName': appName,
  };
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // Every byte becomes a call argument and engines limit their number, so the bytes go in chunks
  // of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64OfText(text: string): string {
  // Encoded as UTF-8 first, since btoa throws on characters above 255, such as Chinese ones.
  return base64OfBytes(new TextEncoder().encode(text));
}

export interface OssPutHeaderInput {
  contentType: string;
  contentLength: number;
  callback: OssCallback | null;
  variables: OssCallbackVariables | null;
  date: string;
  securityToken: string;
}

/** Every header of the PUT but "Authorization", in the order they are sent. */
export function ossPutHeaders(input: OssPutHeaderInput): [string, string][] {
  const headers: [string, string][] = [
    ['content-type', input.contentType],
    ['content-length', String(input.contentLength)],
    ['x-oss-forbid-overwrite', 'false'],
    ['x-oss-object-acl', 'default'],
    ['x-oss-storage-class', 'Standard'],
  ];
  if (input.callback) headers.push(['x-oss-callback', base64OfText(JSON.stringify(input.callback))]);
  // An empty set of variables is left out just as null is.
  if (input.variables && Object.keys(input.variables).length > 0) {
    headers.push([
      'x-oss-callback-var',
      base64OfText(JSON.stringify(input.variables).replace(/[\r\n]/g, '')),
    ]);
  }
  headers.push(['x-oss-date', input.date], ['x-oss-security-token', input.securityToken]);
  return headers;
}

/**
 * `name` must be lower case; a missing header gives an empty text.
 */
function headerValue(headers: HeaderList, name: string): string {
  return headers.find(([n]) => n.toLowerCase() === name)?.[1] ?? '';
}

/**
 * The text OSS header signatures (version 1) sign: verb, content-md5, content-type, date, the
 * "x-oss-" headers sorted by name, and the resource "/bucket/key" with its sub-resources.
 */
export function ossStringToSign(
  method: string,
  headers: HeaderList,
  bucket: string,
  objectKey: string,
  subResources: readonly (readonly [string, string | null])[] = [],
): string {
  // Names are lower-cased before the filter and the sort, so the case a header is sent in does not
  // change the text.
  const ossHeaders = headers
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`);
  const sorted = [...subResources].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // A null value leaves the bare name: ['acl', null] gives "acl", while ['acl', ''] gives "acl=".
  const query = sorted.map(([name, value]) => (value === null ? name : `${name}=${value}`)).join('&');
  const resource = `/${bucket}/${objectKey}${query === '' ? '' : `?${query}`}`;
  // The positions are fixed, so an absent content-md5 still takes an empty line. x-oss-date fills
  // the date's place and appears again among the x-oss- lines.
  return [
    method,
    headerValue(headers, 'content-md5'),
    headerValue(headers, 'content-type'),
    headerValue(headers, 'x-oss-date'),
    ...ossHeaders,
    resource,
  ].join('\n');
}

/** Base64 of HMAC-SHA1 of `text`, keyed with `secret`. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  // HMAC-SHA1 gives 20 bytes, so the Base64 text has 28 characters.
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(text));
  return base64OfBytes(new Uint8Array(signature));
}

/** The object's address: the key's segments escaped, its slashes kept. */
export function ossObjectUrl(bucket: string, endpoint: string, objectKey: string): string {
  // Escaped segment by segment, since encodeURIComponent would turn "/" into %2F: "userPic/a
  // b.png" becomes "userPic/a%20b.png".
  const path = objectKey.split('/').map(encodeURIComponent).join('/');
  return `https://${bucket}.${endpoint}/${path}`;
}
