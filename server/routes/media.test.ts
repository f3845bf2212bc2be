/*
 * Tests the sample media routes on a listening server, and the pacing generator on its own. Real
 * requests are used because content types, byte ranges and a body that is still arriving matter
 * here. The server is shared by the tests and closed once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { pacedStream } from './media';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildServer({ ...settingsFromEnv({}), appDir: null });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  // The live FLV may still be sending to the aborted request.
  app.server.closeAllConnections();
  await app.close();
});

describe('sample media', () => {
  // The header is matched with `toContain`, so a parameter after the type, such as a charset, does
  // not fail the row.
  it.each([
    ['/media/sample/hls/sample.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/sample/hls/sample0.ts', 'video/mp2t'],
    ['/media/sample/sample.mp4', 'video/mp4'],
    ['/media/sample/voice.mp3', 'audio/mpeg'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers ranges of the mp4', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const reply = await fetch(`${base}/media/sample/sample.mp4`, { headers: { range: 'bytes=0-99' } });
    expect(reply.status).toBe(206);
    expect((await reply.arrayBuffer()).byteLength).toBe(100);
  });

  it('starts the live FLV with its header at once', async () => {
    const controller = new AbortController();
    const reply = await fetch(`${base}/media/live/sample.flv`, { signal: controller.signal });
    expect(reply.headers.get('content-type')).toContain('video/x-flv');
    // Only the first chunk is awaited, then the request is aborted, so the test does not sit
    // through the paced stream. An FLV file begins with the three letters "FLV".
    const first = await reply.body!.getReader().read();
    expect(Buffer.from(first.value!).subarray(0, 3).toString()).toBe('FLV');
    controller.abort();
  });
});

describe('pacedStream', () => {
  it('sends everything, the lead first', async () => {
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
    const chunks: Buffer[] = [];
    // A rate of 5000 bytes per second with a lead of 0.1 seconds gives 5000 × 0.1 = 500 bytes in
    // the first chunk; the other 500 follow.
    for await (const chunk of pacedStream(bytes, 5000, 0.1)) chunks.push(chunk as Buffer);
    expect(chunks[0]?.length).toBe(500);
    expect(Buffer.concat(chunks)).toEqual(bytes);
  });
});
