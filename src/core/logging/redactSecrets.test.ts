/*
 * Checks the credential masker at three levels: whole texts, single names and log records. Most
 * cases pin the exact output, since masking must leave the text around a value readable and return
 * a decoded form only when a credential was hidden under an encoding.
 */
import { describe, expect, it } from 'vitest';
import { isSecretName, redactRecord, redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  // The doubly encoded address comes back encoded once: the first decoding round turns %253D into
  // %3D, which the masker accepts as a separator, and later rounds find nothing more to mask. The
  // triple-backslash JSON loses one layer of escapes in the same way.
  it.each([
    // Addresses, plain and inside other addresses.
    [
      'net::ERR_FAILED https://h5.example.com/vip?appname=moskel&name=u1&sessionid=abc123',
      'net::ERR_FAILED https://h5.example.com/vip?appname=moskel&name=u1&sessionid=***',
    ],
    ['GET /v2/x?sessionid=abc123&a=1', 'GET /v2/x?sessionid=***&a=1'],
    ['https://x.example/a?token=t0k&b=2#frag', 'https://x.example/a?token=***&b=2#frag'],
    ['https://x.example/a#access_token=zz&x=1', 'https://x.example/a#access_token=***&x=1'],
    [
      'https://kf.example/?u=https%3A%2F%2Fa.example%2F%3Fsessionid%3Dabc%26x%3D1',
      'https://kf.example/?u=https%3A%2F%2Fa.example%2F%3Fsessionid%3D***%26x%3D1',
    ],
    [
      'jump https://a.example/?to=https%253A%252F%252Fb.example%252F%253Fsessionid%253DS3CRET%2526x%253D1',
      'jump https://a.example/?to=https%3A%2F%2Fb.example%2F%3Fsessionid%3D***%26x%3D1',
    ],
    ['sid=S3CRET&sign=S3CRET&ticket=S3CRET', 'sid=***&sign=***&ticket=***'],
    ['SessionID=AbC, then sid=9 and sign=f00)', 'SessionID=***, then sid=*** and sign=***)'],
    // Headers.
    ['Authorization: Bearer S3CRET.x-y', 'Authorization: Bearer ***'],
    ['X-User-Token: S3CRET', 'X-User-Token: ***'],
    ['authToken=abc; userToken: def', 'authToken=***; userToken: ***'],
    // Free text.
    ["token='S3CRET' sessionid = S3CRET", "token='***' sessionid = ***"],
    [
      'accessKeyId=AK1&accessKeySecret=SK1&securityToken=ST1',
      'accessKeyId=***&accessKeySecret=***&securityToken=***',
    ],
    // JSON, plain and escaped inside another text.
    ['{"name":"u1","token":"t0k"}', '{"name":"u1","token":"***"}'],
    ['{"name":"u1","token":"s3cr\\"et"}', '{"name":"u1","token":"***"}'],
    ['{"webSocketUrl":"wss://m","tokenSecret":"s3"}', '{"webSocketUrl":"wss://m","tokenSecret":"***"}'],
    ['{"token": 12345, "sid":678}', '{"token": ***, "sid":***}'],
    ['body {\\"token\\":\\"S3CRET\\",\\"a\\":1}', 'body {\\"token\\":\\"***\\",\\"a\\":1}'],
    ['body {\\\\\\"token\\\\\\":\\\\\\"S3CRET\\\\\\"}', 'body {\\"token\\":\\"***\\"}'],
    ['{"a":"\\u0073essionid=S3CRET"}', '{"a":"sessionid=***"}'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // Nothing is masked here, so the original form must return even where decoding changed the text,
  // as with %E4%B8%AD. The lone %E4 is not valid UTF-8 and stays as it is. "sessionid= with" has
  // an empty value, because space may follow "=" only when it also comes before it.
  it.each([
    'https://h5.example.com/page?design=1&signup=2&tokens_left=3',
    'Missing scheme in uri: h5.example.com/page',
    'sessionid= with nothing after',
    'token expired',
    'nadrel迷失了',
    'https://a.example/?q=%E4%B8%AD%E6%96%87&broken=%E4',
  ])('leaves other text alone: %s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  // Names are compared in lower case without "-", "_" and ".", so "session_id" is matched as
  // "sessionid".
  it.each(['authToken', 'X-User-Token', 'session_id', 'sessionId', 'tokenSecret', 'accessKeySecret', 'sign'])(
    '%s names a credential',
    (name) => {
      expect(isSecretName(name)).toBe(true);
    },
  );

  // "sign" and "sid" count only as whole names; matching them as endings or beginnings would mask
  // "design" and "sidebar".
  it.each(['tokens_left', 'design', 'signup', 'name', 'sidebar'])('%s does not', (name) => {
    expect(isSecretName(name)).toBe(false);
  });
});

describe('redactRecord', () => {
  it('masks values by their keys as well as texts by their content', () => {
    // The key is checked before the value's type, so a number or boolean under a credential's name
    // is masked too, while -300 stays a number.
    expect(
      redactRecord({
        token: 'S3CRET',
        sessionId: 12345,
        'X-User-Token': true,
        message: 'GET /a?sid=S3CRET',
        errorCode: -300,
      }),
    ).toEqual({
      token: '***',
      sessionId: '***',
      'X-User-Token': '***',
      message: 'GET /a?sid=***',
      errorCode: -300,
    });
  });
});
