/** Parameter names whose values are credentials: session ids, tokens, signatures, passwords. */
const SECRET_NAMES = [
  'sessionid',
  'session_id',
  'sid',
  'token',
  'authtoken',
  'auth_token',
  'access_token',
  'refresh_token',
  'tokensecret',
  'secret',
  'signature',
  'sign',
  'password',
  'passwd',
  'pwd',
  'ticket',
];

export const REDACTED = '***';

const names = SECRET_NAMES.join('|');
// name=value in an address (query or fragment) or in free text; the value runs to the next
// separator. A percent-encoded "=" (%3D) inside a nested address counts as well.
const assignment = new RegExp(
  `(^|%3F|%26|%23|[^A-Za-z0-9_])(${names})(=|%3D)((?:(?!%26|%23)[^&#\\s"'<>;,)])*)`,
  'gi',
);
// "name": "value" in JSON that ended up in a message.
const jsonMember = new RegExp(`("(?:${names})"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)(")`, 'gi');

/**
 * The text with the values of credential parameters replaced by "***", so that a failure text
 * can be shown and copied without handing out the session.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(assignment, (_match, lead: string, name: string, equals: string, value: string) =>
      value ? `${lead}${name}${equals}${REDACTED}` : `${lead}${name}${equals}`,
    )
    .replace(jsonMember, (_match, head: string, value: string, tail: string) =>
      value ? `${head}${REDACTED}${tail}` : `${head}${tail}`,
    );
}
