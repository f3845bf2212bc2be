// The local back end's upload routes over HTTPS with a certificate of a test CA: the API on
// api.brindo.test and the object store on <bucket>.brindo.test, both resolved to loopback. TLS is
// checked as usual.
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerUpload, type StorageService } from '../../server/routes/upload';
import type { OSSRequestPayloadType, RequesterDomain } from '@/core/enums';
import { fetchStsCredentials, fetchUploadEndpoint, type ApiRequester } from '@/core/upload/api';
import type { StsCredentials } from '@/core/upload/models';
import { ObjectStorageUploader } from '@/core/upload/ObjectStorageUploader';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { createNodeUploadTransport } from '@/platform/upload/node';
import { makeTestCertificates } from './loopbackServer';

export const uploadDataDir = fileURLToPath(new URL('../../server/data', import.meta.url));
export const uploadSession = 'local-session-u10001';

export interface LocalUploadBackEndOptions {
  /** Who may ask for credentials; the sample session by default. */
  isSignedIn?: (token: string | undefined) => boolean;
  /** Adds routes and hooks before the server listens. */
  register?: (app: FastifyInstance, storage: StorageService) => void;
}

export interface LocalUploadBackEnd {
  readonly app: FastifyInstance;
  readonly storage: StorageService;
  readonly port: number;
  /** The gateway as the stand-in signer calls it: the parameters as JSON, the session in one header. */
  readonly requester: ApiRequester;
  /** An uploader over the API and the store; credentials are fetched unless given. */
  uploader(
    requestCredentials?: (kind: OSSRequestPayloadType) => Promise<StsCredentials>,
  ): ObjectStorageUploader;
  close(): Promise<void>;
}

export async function startLocalUploadBackEnd(
  options: LocalUploadBackEndOptions = {},
): Promise<LocalUploadBackEnd> {
  const certificates = makeTestCertificates('*.brindo.test');
  const ca = certificates.ca;
  const api: NodeHttpTransport = createNodeTransport({ ca });
  const app = Fastify({ https: { key: certificates.key, cert: certificates.cert } });
  const storage = registerUpload(
    app,
    uploadDataDir,
    options.isSignedIn ?? ((token) => token === uploadSession),
  );
  options.register?.(app, storage);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  storage.settings.ossEndPoint = `brindo.test:${port}`;

  const requester: ApiRequester = {
    async request<T>(
      _domain: RequesterDomain,
      path: string,
      parser: (body: unknown, raw: string) => T,
      requestOptions: { params?: Readonly<Record<string, unknown>> } = {},
    ) {
      const reply = await api.send({
        method: 'POST',
        url: `https://127.0.0.1:${port}${path}`,
        serverName: 'api.brindo.test',
        headers: [
          ['Host', `api.brindo.test:${port}`],
          ['Content-Type', 'application/json'],
          ['X-User-Token', uploadSession],
        ],
        body: JSON.stringify(requestOptions.params ?? {}),
      });
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.body}`);
      return parser(JSON.parse(reply.body) as unknown, reply.body);
    },
  };

  const uploader = (
    requestCredentials: (kind: OSSRequestPayloadType) => Promise<StsCredentials> = (kind) =>
      fetchStsCredentials(kind, requester),
  ) => {
    const transport = createNodeUploadTransport({
      ca,
      lookup: (_host, _options, callback) => callback(null, [{ address: '127.0.0.1', family: 4 }]),
    });
    return new ObjectStorageUploader({
      requestCredentials,
      requestEndpoint: (module, kind, suffix) => fetchUploadEndpoint(module, kind, suffix, requester),
      transport: () => transport,
      userName: () => 'u10001',
    });
  };

  return {
    app,
    storage,
    port,
    requester,
    uploader,
    close: async () => {
      api.close();
      await app.close();
    },
  };
}
