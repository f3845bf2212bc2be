/*
 * Pins the codes and fixed Chinese texts of the client's own failures, and checks that a server
 * error keeps what it was built with.
 */
import { expect, it } from 'vitest';
import { ApiError } from './ApiError';

it.each([
  ['network', ApiError.network, -100, '网络不给力'],
  ['unreadable', ApiError.unreadable, -101, '无法解析请求结果'],
  ['cancelled', ApiError.cancelled, -200, '请求已取消'],
  ['noLine', ApiError.noLine, -300, 'nadrel迷失了'],
] as const)('%s carries its code, fixed message and cause', (_name, make, code, message) => {
  const cause = new Error('socket hang up');
  // `make` is called detached from the class; this works because the factories name `ApiError` and
  // not `this`.
  const error = make(cause);
  expect(error).toBeInstanceOf(Error);
  expect([error.code, error.message, error.cause]).toEqual([code, message, cause]);
});

it('keeps a server error as given', () => {
  const error = new ApiError(16002, '余额不足', { data: { need: 5 } });
  expect([error.code, error.message, error.data, error.cause]).toEqual([
    16002,
    '余额不足',
    { need: 5 },
    undefined,
  ]);
  expect(new ApiError(1, null).message).toBe('');
});
