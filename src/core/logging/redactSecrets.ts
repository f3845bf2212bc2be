/**
 * The one masker of credentials for everything that leaves the app as text: log records (their
 * values and their keys) and the error report a user copies. A credential is the value of a
 * parameter, header or JSON member whose name says it is one, or a bearer token; it becomes
 * "***". Values hidden under percent-encoding (also encoded twice, as in an address inside
 * an address) or JSON escapes are found by decoding first.
 */
export const REDACTED = '***';

// Compared without case and without "-", "_" and "." ("X-User-Token", "session_id").
const secretNames = new Set(['sid', 'sign', 'ticket', 'pwd', 'secret', 'token', 'signature']);
const secretEndings = ['token', 'secret', 'password', 'passwd', 'sessionid', 'signature', 'accesskeyid'];

/** Whether a parameter, header or record key names a credential ("tokens_left" does not). */
export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[-_.]/g, '');
  return secretNames.has(plain) || secretEndings.some((ending) => plain.endsWith(ending));
}

/** Decoding rounds; each can only reveal what the round before hid, so a few suffice. */
const maxDecodeRounds = 4;

// A name, its separator ("=", ":", a percent-encoded "=") and the quote its value may open
// with. The lead keeps a name from starting inside another word; "%3F" and "%26" lead the
// parameters of a percent-encoded address. Quotes may be JSON-escaped. Space may follow "="
// only when space comes before it too ("a = b", but not "a= b").
const assignment =
  /(^|[^A-Za-z0-9_.-]|%[0-9A-Fa-f]{2})(\\?["']?)([A-Za-z][A-Za-z0-9_.-]*)(\\?["']?)(\s+=\s*|=|\s*:\s*|%3[Dd])(\\?["']?)/g;
// An unquoted value ends at a separator of addresses, texts or JSON, or an encoded "&" or "#".
const unquotedValue = /(?:(?!%26|%23)[^&#\s"'<>;,(){}[\]\\])*/y;
const bearer = /\b(bearer\s+)([A-Za-z0-9._~+/-]+=*)/gi;

/** The end of a value opened by `quote` at `from`: the unescaped closing quote, or the text's end. */
function quotedEnd(text: string, from: number, quote: string): number {
  if (quote.length === 2) {
    const end = text.indexOf(quote, from);
    return end < 0 ? text.length : end;
  }
  for (let at = from; at < text.length; at++) {
    if (text[at] === '\\') at++;
    else if (text[at] === quote) return at;
  }
  return text.length;
}

/** Masks what can be seen as it stands, without decoding. */
function maskVisible(text: string): string {
  let out = '';
  let copied = 0;
  assignment.lastIndex = 0;
  for (let match = assignment.exec(text); match; match = assignment.exec(text)) {
    const [whole, lead = '', nameQuote = '', name = '', , , quote = ''] = match;
    if (!isSecretName(name)) {
      // What follows the name may lead the next one (`{"a":"sid=1"}`).
      assignment.lastIndex = match.index + lead.length + nameQuote.length + name.length;
      continue;
    }
    const start = match.index + whole.length;
    let end: number;
    if (quote) {
      end = quotedEnd(text, start, quote);
    } else {
      unquotedValue.lastIndex = start;
      unquotedValue.exec(text);
      end = unquotedValue.lastIndex;
    }
    if (end > start) {
      out += text.slice(copied, start) + REDACTED;
      copied = end;
    }
    assignment.lastIndex = Math.max(end, start);
  }
  out += text.slice(copied);
  return out.replace(bearer, `$1${REDACTED}`);
}

/** One round of percent-decoding and JSON unescaping; what does not decode stays as it is. */
function decodeOnce(text: string): string {
  const unescaped = text.replace(/%(?:[0-9A-Fa-f]{2})(?:%[0-9A-Fa-f]{2})*/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
  return unescaped.replace(
    /\\u([0-9A-Fa-f]{4})|\\(["'\\/])/g,
    (_all, hex: string | undefined, char: string) => (hex ? String.fromCharCode(parseInt(hex, 16)) : char),
  );
}

/**
 * The text with every credential value replaced by "***". A text whose credentials all show
 * as they stand keeps its form; when one hides under an encoding, the text is given decoded
 * as far as needed to mask it.
 */
export function redactSecrets(text: string): string {
  let shown = maskVisible(text);
  let layer = shown;
  for (let round = 0; round < maxDecodeRounds; round++) {
    const decoded = decodeOnce(layer);
    if (decoded === layer) break;
    layer = maskVisible(decoded);
    if (layer !== decoded) shown = layer;
  }
  return shown;
}

export type RecordValue = string | number | boolean;

/** A log record fit to send: values under a credential's key are masked whole, all texts as text. */
export function redactRecord(record: Readonly<Record<string, RecordValue>>): Record<string, RecordValue> {
  const out: Record<string, RecordValue> = {};
  for (const [key, value] of Object.entries(record)) {
    const masked = isSecretName(key) ? REDACTED : typeof value === 'string' ? redactSecrets(value) : value;
    Object.defineProperty(out, redactSecrets(key), {
      value: masked,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
