/*
 * Checks over real HTTP that the sample material files can be fetched. The paths come from the
 * configuration itself, so an entry added there without its file fails the test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

let app: FastifyInstance;
let base: string;
let sampleMediaPaths: string[];

beforeAll(async () => {
  const settings = { ...settingsFromEnv({}), appDir: null };
  app = await buildServer(settings);
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const config = await readFile(join(settings.dataDir, 'config', 'resources.json'), 'utf8');
  // Captures the path after the origin mark and stops at the extension:
  // "{{origin}}/media/a/b.png?x=1" gives "/media/a/b.png".
  sampleMediaPaths = [...config.matchAll(/\{\{origin\}\}(\/media\/[^"?#]+\.(?:png|svga|zip|mp4))/g)].map(
    (m) => m[1]!,
  );
});
afterAll(async () => {
  // Connections that `fetch` keeps open are dropped first, so that closing does not wait for them.
  app.server.closeAllConnections();
  await app.close();
});

describe('material media', () => {
  it('serves a file for every image and animation of the sample material configuration', async () => {
    // With no paths found the loop would check nothing and still pass.
    expect(sampleMediaPaths.length).toBeGreaterThan(0);
    for (const path of sampleMediaPaths) {
      const reply = await fetch(base + path);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('access-control-allow-origin'), path).toBe('*');
      expect((await reply.arrayBuffer()).byteLength, path).toBeGreaterThan(0);
    }
  });

  it('serves the CDN assets under the client-info base and leaves the other media routes alone', async () => {
    for (const path of [
      '/cdn/assets/common/close.png',
      '/cdn/assets/home/miliao_match.svga',
      '/media/sample/sample.mp4',
    ]) {
      const reply = await fetch(base + path);
      expect(reply.status, path).toBe(200);
    }
  });
});
