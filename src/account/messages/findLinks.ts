export type LinkKind = 'web' | 'email';

export interface TextSegment {
  readonly text: string;
  /** Present on a link: what it is. */
  readonly link?: LinkKind;
}

// Web addresses with their scheme, and e-mail addresses; a link stops at white space and
// at full-width punctuation, and gives back a closing ASCII punctuation mark.
const linkPattern =
  /(https?:\/\/[^\s\u3000-\u303f\uff00-\uffef<>"]+)|([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})/g;
const trailing = /[.,;:!?)\]'"]+$/;

/** `text` cut into plain runs and links, in order; joined again they give `text`. */
export function findLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    let found = match[0];
    const kind: LinkKind = match[1] !== undefined ? 'web' : 'email';
    if (kind === 'web') found = found.replace(trailing, '');
    if (kind === 'web' && found.length <= found.indexOf('//') + 2) continue;
    const at = match.index;
    if (at > last) segments.push({ text: text.slice(last, at) });
    segments.push({ text: found, link: kind });
    last = at + found.length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}

/** The address a link opens in the in-app web page: only http and https; null for any other. */
export function webAddressOf(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
