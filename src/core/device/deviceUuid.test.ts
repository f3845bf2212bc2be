/*
 * Checks the fixed bits of the generated UUID with a known time and known random bytes, then its
 * text form with real ones.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceUuid } from './deviceUuid';

describe('newDeviceUuid', () => {
  it('puts the time in the first 48 bits and sets the version 8 and variant bits', () => {
    // With every random byte 0xff, byte 6 becomes 0x0f | 0x80 = 0x8f and byte 8 becomes 0x3f |
    // 0x80 = 0xbf.
    const text = newDeviceUuid(0x0190a5b2c3d4, (bytes) => bytes.fill(0xff));
    expect(text).toBe('0190a5b2-c3d4-8fff-bfff-ffffffffffff');
  });

  it('gives a new standard 36-character text each time', () => {
    const a = newDeviceUuid();
    const b = newDeviceUuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
  });
});
