import { describe, expect, it } from 'vitest';
import { redactSecrets, truncateLogMessage } from './truncateLogMessage';

describe('truncateLogMessage', () => {
  it.each([
    ['a short text stays whole', 'abc', 'abc'],
    ['exactly 1000 stays whole', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['2500 keeps the first 1000', 'y'.repeat(2500), 'y'.repeat(1000)],
    ['an emoji across the cut is left out whole', `${'z'.repeat(999)}😀tail`, 'z'.repeat(999)],
    ['an emoji just before the cut is kept', `${'z'.repeat(998)}😀tail`, `${'z'.repeat(998)}😀`],
  ])('%s', (_name, text, expected) => {
    expect(truncateLogMessage(text)).toBe(expected);
  });
});

describe('redactSecrets', () => {
  it.each([
    ['GET /v2/x?sessionid=abc123&a=1', 'GET /v2/x?sessionid=***&a=1'],
    ['{"name":"u1","token":"t0k"}', '{"name":"u1","token":"***"}'],
    ['{"webSocketUrl":"wss://m","tokenSecret":"s3"}', '{"webSocketUrl":"wss://m","tokenSecret":"***"}'],
    ['authToken=abc; userToken: def', 'authToken=***; userToken: ***'],
    [
      'accessKeyId=AK1&accessKeySecret=SK1&securityToken=ST1',
      'accessKeyId=***&accessKeySecret=***&securityToken=***',
    ],
  ])('masks %s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it.each(['token expired', 'tokens_left=3', 'nadrel迷失了'])('leaves %s alone', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
