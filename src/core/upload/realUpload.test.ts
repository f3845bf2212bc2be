import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUpload, type StorageService } from '../../../server/routes/upload';
import { _OSSRequestException, OSSRequestPayloadType, type RequesterDomain } from '@/core/enums';
import { fileFromBlob } from '@/platform';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { createNodeUploadTransport } from '@/platform/upload/node';
import { makeTestCertificates } from '@/test/loopbackServer';
import { fetchStsCredentials, fetchUploadEndpoint, type ApiRequester } from './api';
import { OSSRequestError } from './errors';
import { ObjectStorageUploader } from './ObjectStorageUploader';

// The local back end over HTTPS with a certificate of a test CA: the API on api.brindo.test and
// the object store on <bucket>.brindo.test, both resolved to loopback. TLS is checked as usual.
const dataDir = fileURLToPath(new URL('../../../server/data', import.meta.url));
const session = 'local-session-u10001';
let app: FastifyInstance;
let storage: StorageService;
let port: number;
let api: NodeHttpTransport;
let ca: string;
let putHeaders: string[] = [];

/** The gateway as the stand-in signer calls it: the parameters as JSON, the session in one header. */
const requester: ApiRequester = {
  async request<T>(
    _domain: RequesterDomain,
    path: string,
    parser: (body: unknown, raw: string) => T,
    options: { params?: Readonly<Record<string, unknown>> } = {},
  ) {
    const reply = await api.send({
      method: 'POST',
      url: `https://127.0.0.1:${port}${path}`,
      serverName: 'api.brindo.test',
      headers: [
        ['Host', `api.brindo.test:${port}`],
        ['Content-Type', 'application/json'],
        ['X-User-Token', session],
      ],
      body: JSON.stringify(options.params ?? {}),
    });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    return parser(JSON.parse(reply.body) as unknown, reply.body);
  },
};

function uploader(secretOverride?: string) {
  const transport = createNodeUploadTransport({
    ca,
    lookup: (_host, _options, callback) => callback(null, [{ address: '127.0.0.1', family: 4 }]),
  });
  return new ObjectStorageUploader({
    requestCredentials: async (kind) => {
      const credentials = await fetchStsCredentials(kind, requester);
      if (!secretOverride) return credentials;
      const { StsCredentials } = await import('./models');
      return new StsCredentials(
        credentials.accessKeyId,
        secretOverride,
        credentials.expiration,
        credentials.securityToken,
      );
    },
    requestEndpoint: (module, kind, suffix) => fetchUploadEndpoint(module, kind, suffix, requester),
    transport: () => transport,
    userName: () => 'u10001',
  });
}

beforeAll(async () => {
  const certificates = makeTestCertificates('*.brindo.test');
  ca = certificates.ca;
  api = createNodeTransport({ ca });
  app = Fastify({ https: { key: certificates.key, cert: certificates.cert } });
  storage = registerUpload(app, dataDir, (token) => token === session);
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'PUT') {
      putHeaders = request.raw.rawHeaders
        .filter((_v, i) => i % 2 === 0)
        .filter((name) => !['host', 'connection'].includes(name.toLowerCase()));
    }
    done();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  storage.settings.ossEndPoint = `brindo.test:${port}`;
});

afterAll(async () => {
  api?.close();
  await app?.close();
});

describe('upload to the local back end', () => {
  it('writes the object through a signed PUT and returns the callback answer', async () => {
    const bytes = new Uint8Array(300 * 1024).map((_v, i) => i % 251);
    const progress: number[] = [];
    const result = await uploader().upload(
      fileFromBlob(new Blob([bytes]), 'avatar.png'),
      'userPic',
      OSSRequestPayloadType.image,
      {
        onProgress: (p) => progress.push(p),
      },
    );
    expect(result.filename).toMatch(/^\d+[0-9a-f]{8}\.png$/);
    expect(result.url).toBe(`https://api.brindo.test:${port}/upload/objects/userPic/${result.filename}`);
    const stored = storage.objects.get(`userPic/${result.filename}`);
    expect(stored?.contentType).toBe('image/png');
    expect(stored?.bytes.equals(Buffer.from(bytes))).toBe(true);
    expect(putHeaders).toEqual([
      'content-type',
      'content-length',
      'x-oss-forbid-overwrite',
      'x-oss-object-acl',
      'x-oss-storage-class',
      'x-oss-callback',
      'x-oss-callback-var',
      'x-oss-date',
      'x-oss-security-token',
      'Authorization',
    ]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(4);
  });

  it('fails with underlying when the store refuses the signature', async () => {
    const before = storage.objects.size;
    const failure = await uploader('not-the-secret')
      .upload(fileFromBlob(new Blob(['x']), 'a.jpg'), 'userPic', OSSRequestPayloadType.image)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OSSRequestError);
    expect((failure as OSSRequestError).exception).toBe(_OSSRequestException.underlying);
    expect(String((failure as OSSRequestError).cause)).toBe('Error: HTTP 403');
    expect(storage.objects.size).toBe(before);
  });
});
