import { execSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadStorageSettings } from '../server/routes/upload';
import { settingsFromEnv } from '../server/settings';
import { makeTestCertificates } from '../src/test/loopbackServer';
import { test } from './fixtures';
import { sampleSignedInContext } from './signInFlows';

function listeningPort(server: { address(): unknown }): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null || !('port' in address)) throw new Error('no address');
  return Number(address.port);
}

/**
 * A back end of the calling file's own, for flows that change u10001 where other flows would
 * see it. Its object store listens over HTTPS with a throw-away certificate for the bucket
 * host; the file's Chromium maps that host onto it and trusts that one certificate. Returns the
 * way to open a page signed in as u10001 (its sample session, as a restored sign-in finds it),
 * and the back end's address (ending in "/") for its local records.
 */
export function useObjectStoreBackEnd(viewport: { width: number; height: number }): {
  openSignedIn: () => Promise<Page>;
  backEndUrl: () => string;
} {
  let backEnd: FastifyInstance | null = null;
  let objectStore: Server | null = null;
  let browser: Browser | null = null;
  let baseUrl = '';

  test.beforeAll(async () => {
    const settings = settingsFromEnv({});
    const storage = loadStorageSettings(settings.dataDir);
    const host = `${storage.bucketName}.${storage.ossEndPoint}`;
    const certificates = makeTestCertificates(host);
    backEnd = await buildServer(settings);
    await backEnd.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${listeningPort(backEnd.server)}/`;
    const app = backEnd;
    const secure = createServer({ key: certificates.key, cert: certificates.cert }, (request, response) =>
      app.routing(request, response),
    );
    objectStore = secure;
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    const spki = createHash('sha256')
      .update(new X509Certificate(certificates.cert).publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64');
    browser = await chromium.launch({
      executablePath:
        process.env.CHROMIUM_PATH ??
        execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
          .toString()
          .trim(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        `--host-resolver-rules=MAP ${host} 127.0.0.1:${listeningPort(secure)}`,
        `--ignore-certificate-errors-spki-list=${spki}`,
      ],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
    objectStore?.close();
    await backEnd?.close();
  });

  return {
    backEndUrl: () => baseUrl,
    async openSignedIn() {
      if (!browser) throw new Error('no browser');
      const context = await sampleSignedInContext(browser, baseUrl, viewport);
      return context.newPage();
    },
  };
}
