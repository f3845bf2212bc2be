/** A bad argument given to an operation; the message says which rule it broke. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A text that is not a URI reference at all. */
export class UriFormatError extends Error {
  override readonly name = 'UriFormatError';
}

const schemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const badEscape = /%(?![0-9a-fA-F]{2})/;

/** Spaces, controls and a "%" without two hex digits occur in no URI reference. */
function isMalformed(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || code === 0x7f || /\s/.test(char)) return true;
  }
  return badEscape.test(text);
}

/** The scheme of a URI reference ("https"), none for a relative one; fails when it does not parse. */
export function uriScheme(text: string): string | null {
  if (isMalformed(text)) throw new UriFormatError(`Invalid URI: ${text}`);
  const scheme = schemePattern.exec(text)?.[1];
  return scheme ? scheme.toLowerCase() : null;
}

/**
 * Parses a text that must be an absolute URI: "Must not be null" for a missing or empty text,
 * "Missing scheme in uri: " for a relative one, `UriFormatError` for one that does not parse.
 */
export function parseAbsoluteUri(text: string | null | undefined): URL {
  if (!text) throw new ArgumentError('Must not be null');
  if (uriScheme(text) === null) throw new ArgumentError(`Missing scheme in uri: ${text}`);
  try {
    return new URL(text);
  } catch (cause) {
    throw new UriFormatError(`Invalid URI: ${text}`, { cause });
  }
}
