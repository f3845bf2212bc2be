/*
 * Writes a small build into a temporary folder, has the build's compression plugin add its copies,
 * and serves the folder through the whole server with injected requests, so no port is opened.
 * Folder and server are made once and shared; the tests only read them, so their order does not
 * matter. The first test looks at the disk, and the others decode what the server sends and
 * compare it with the source text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAssetsPlugin } from '../../scripts/compressAssets';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

/**
 * The repeated text is 1200 characters but 3600 bytes in UTF-8, so mixing up characters and bytes
 * would show in the comparison.
 */
const script = `export const greeting = ${JSON.stringify('直播间'.repeat(400))};\n`;
const shell = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="root"></div>${'<p></p>'.repeat(200)}</body></html>`;

let appDir: string;
let app: FastifyInstance;

/** A build folder as `vite build` leaves it, the compressed copies written by the build's plugin. */
async function writeBuild(dir: string): Promise<void> {
  // Writing a file creates no folders, so `assets` must exist before the loop below.
  mkdirSync(join(dir, 'assets'));
  const bundle = {
    'assets/index-Ab12Cd34.js': { type: 'chunk', fileName: 'assets/index-Ab12Cd34.js', code: script },
    'assets/tiny-Ef56Gh78.js': { type: 'chunk', fileName: 'assets/tiny-Ef56Gh78.js', code: 'export {};' },
    'assets/index-Ab12Cd34.js.map': {
      type: 'asset',
      fileName: 'assets/index-Ab12Cd34.js.map',
      source: script,
    },
    'index.html': { type: 'asset', fileName: 'index.html', source: shell },
  } as const;
  for (const file of Object.values(bundle)) {
    writeFileSync(join(dir, file.fileName), file.type === 'chunk' ? file.code : file.source);
  }
  // The cast fits only while the plugin's hook is a plain function: it is called with two
  // arguments and no `this`.
  const hook = compressAssetsPlugin().writeBundle as unknown as (
    options: { dir: string },
    output: typeof bundle,
  ) => Promise<void>;
  // Runs after the files are on disk, the order in which a bundler calls `writeBundle`.
  await hook({ dir }, bundle);
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'app-files-'));
  await writeBuild(appDir);
  // An empty environment keeps the machine's own variables out, and `appDir` comes last to win
  // over the default. The folder must be complete by now, since the routes are registered only if
  // index.html exists.
  app = await buildServer({ ...settingsFromEnv({}), appDir });
});
afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('has compressed copies of its text files, but not of maps or tiny files', () => {
    expect(brotliDecompressSync(readFileSync(join(appDir, 'assets/index-Ab12Cd34.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(appDir, 'index.html.gz'))).toString()).toBe(shell);
    // A missing copy shows as a failed read.
    expect(() => readFileSync(join(appDir, 'assets/index-Ab12Cd34.js.map.br'))).toThrow();
    expect(() => readFileSync(join(appDir, 'assets/tiny-Ef56Gh78.js.br'))).toThrow();
  });

  // With equal weights brotli wins wherever it stands in the list; in the last row its 0.5 loses
  // to gzip's implied 1.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
  ] as const)('answers a script asked with Accept-Encoding "%s" as %s', async (accept, encoding, decode) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are needed here, as reading compressed data as text would spoil it.
    expect(decode(reply.rawPayload).toString()).toBe(script);
    // The file sent ends in `.br` or `.gz`; with that cut off, its path still starts with
    // `assets/` and gets the year of 31536000 seconds.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers a client without compression with the file itself', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  // The first two addresses name the shell; the last two match no file and reach it through the
  // not-found handler, which wants a GET that accepts text/html.
  it.each(['/', '/index.html', '/auth', '/liveWatch?vid=1'])(
    'sends the app shell at %s compressed and never cached',
    async (url) => {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'br' },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(shell);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('still answers unknown API paths with a JSON 404', async () => {
    // A POST fails the handler's GET condition, so it gets JSON, not the shell.
    const reply = await app.inject({ method: 'POST', url: '/no/such/call' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 404 });
  });
});
