/*
 * Pins the port rule of parseServiceLineConfig: both ends of 1 to 65535 pass, while values just
 * outside, fractions, numeric text and null throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceLineConfig } from './ServiceLineConfig';

const config = (port: unknown) => ({ protocol: 'https', domain: ['a.example'], ip: [], port, point: '' });

describe('parseServiceLineConfig', () => {
  it.each([1, 443, 65535])('takes the port %d', (port) => {
    expect(parseServiceLineConfig(config(port)).port).toBe(port);
  });

  it.each([0, -1, 65536, 1e21, 443.5, '443', null])('refuses the port %j', (port) => {
    expect(() => parseServiceLineConfig(config(port))).toThrow(TypeError);
  });
});
