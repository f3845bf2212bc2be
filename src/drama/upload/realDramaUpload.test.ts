import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DramaCatalogue } from '../../../server/routes/drama';
import { registerDramaLists } from '../../../server/routes/dramaLists';
import { registerUpload, type StorageService } from '../../../server/routes/upload';
import { UserDirectory } from '../../../server/routes/user';
import type { RequesterDomain } from '@/core/enums';
import { fetchStsCredentials, fetchUploadEndpoint, type ApiRequester } from '@/core/upload/api';
import { ObjectStorageUploader } from '@/core/upload/ObjectStorageUploader';
import { MemoryFileStore } from '@/platform/files/memory';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { createNodeUploadTransport } from '@/platform/upload/node';
import { makeTestCertificates } from '@/test/loopbackServer';
import { fetchReviewingEpisodes, registerDramaEpisode, type DramaUploadApiClient } from './api';
import { DramaUploadQueue } from './DramaUploadQueue';
import { registerUploadedEpisode } from './registerUploadedEpisode';

// The local back end over HTTPS with a test CA's certificate: the API on api.brindo.test, the
// object store on <bucket>.brindo.test, both resolved to loopback; TLS is checked as usual.
const dataDir = fileURLToPath(new URL('../../../server/data', import.meta.url));
const session = 'local-session-u10001';
let app: FastifyInstance;
let storage: StorageService;
let port: number;
let api: NodeHttpTransport;
let ca: string;

const requester: ApiRequester & DramaUploadApiClient = {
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
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.body}`);
    return parser(JSON.parse(reply.body) as unknown, reply.body);
  },
};

beforeAll(async () => {
  const certificates = makeTestCertificates('*.brindo.test');
  ca = certificates.ca;
  api = createNodeTransport({ ca });
  app = Fastify({ https: { key: certificates.key, cert: certificates.cert } });
  const users = UserDirectory.load(dataDir);
  storage = registerUpload(app, dataDir, (token) => users.userOfToken(token) !== undefined);
  registerDramaLists(app, dataDir, DramaCatalogue.load(dataDir, users).dramas, users, storage);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  storage.settings.ossEndPoint = `brindo.test:${port}`;
});

afterAll(async () => {
  api?.close();
  await app?.close();
});

describe('an episode upload against the local back end', () => {
  it('uploads the video and the cover over HTTPS, registers the episode and clears its folder', async () => {
    const transport = createNodeUploadTransport({
      ca,
      lookup: (_host, _options, callback) => callback(null, [{ address: '127.0.0.1', family: 4 }]),
    });
    const uploader = new ObjectStorageUploader({
      requestCredentials: (kind) => fetchStsCredentials(kind, requester),
      requestEndpoint: (module, kind, suffix) => fetchUploadEndpoint(module, kind, suffix, requester),
      transport: () => transport,
      userName: () => 'u10001',
    });
    const files = new MemoryFileStore();
    let done!: () => void;
    const registered = new Promise<void>((resolve) => (done = resolve));
    const queue = new DramaUploadQueue(
      'c40001',
      async (q, task) => {
        await registerUploadedEpisode(q, task, (episode) => registerDramaEpisode(episode, requester));
        done();
      },
      { files, uploader: () => uploader, fetchReviewing: (id) => fetchReviewingEpisodes(id, requester) },
    );
    await files.directory('temporary', 'picked');
    const videoBytes = new Uint8Array(256 * 1024).map((_v, i) => i % 253);
    const video = await files.write('temporary/picked/episode.mp4', videoBytes);
    const cover = await files.write('temporary/picked/cover.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const task = await queue.addTask(video, 6, cover, '第一集：出海');
    const progress: number[] = [];
    task.progress.listen((value) => progress.push(value));

    await registered;
    expect(task.error.value).toBeNull();
    const stored = storage.objects.get(`clipsVideo/${task.videoUrl}`);
    expect(stored?.contentType).toBe('video/mp4');
    expect(stored?.bytes.equals(Buffer.from(videoBytes))).toBe(true);
    expect(task.coverUrl).toMatch(
      new RegExp(`^https://api\\.brindo\\.test:${port}/upload/objects/videoSnapshot/`),
    );
    expect(progress.at(-1)).toBe(1);
    expect(queue.tasks).toEqual([]);
    expect(
      queue.reviewing.map((episode) => [episode.description, episode.duration, episode.snapshotUrl]),
    ).toEqual([['第一集：出海', 6, task.coverUrl]]);
    expect([...files.directories].filter((path) => path.includes(task.localId))).toEqual([]);
  });
});
