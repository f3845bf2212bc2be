/*
 * Runs whole uploads against a local back end and checks the stored object, the order of the
 * headers sent and how a refused signature surfaces. Both tests share one back end, started before
 * the first and closed after the last. A request hook keeps the header names of the latest PUT in
 * putHeaders, which the first test reads once its upload is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _OSSRequestException, OSSRequestPayloadType } from '@/core/enums';
import { fileFromBlob } from '@/platform';
import { startLocalUploadBackEnd, type LocalUploadBackEnd } from '@/test/localUploadBackEnd';
import { fetchStsCredentials } from './api';
import { OSSRequestError } from './errors';
import { StsCredentials } from './models';

let backEnd: LocalUploadBackEnd;
let storage: LocalUploadBackEnd['storage'];
let port: number;
let putHeaders: string[] = [];

function uploader(secretOverride?: string) {
  if (!secretOverride) return backEnd.uploader();
  // The credentials are fetched as usual and rebuilt with another secret, so the key id and the
  // token stay as issued and only the signature is wrong.
  return backEnd.uploader(async (kind) => {
    const credentials = await fetchStsCredentials(kind, backEnd.requester);
    return new StsCredentials(
      credentials.accessKeyId,
      secretOverride,
      credentials.expiration,
      credentials.securityToken,
    );
  });
}

beforeAll(async () => {
  backEnd = await startLocalUploadBackEnd({
    register: (app) =>
      app.addHook('onRequest', (request, _reply, done) => {
        if (request.method === 'PUT') {
          // rawHeaders alternates names and values, so the even indexes are the names, in the case
          // and order they were sent.
          putHeaders = request.raw.rawHeaders
            .filter((_v, i) => i % 2 === 0)
            .filter((name) => !['host', 'connection'].includes(name.toLowerCase()));
        }
        // A callback hook has to call done, or the request would hang.
        done();
      }),
  });
  ({ storage, port } = backEnd);
});

// backEnd is undefined when the start failed; the optional call keeps a second error from joining
// the first.
afterAll(() => backEnd?.close());

describe('upload to the local back end', () => {
  it('writes the object through a signed PUT and returns the callback answer', async () => {
    // The pattern repeats every 251 bytes, which fits no power of two, so chunks of such a size
    // cannot be swapped unnoticed.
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
    // The order counts: the nine names of ossPutHeaders, then Authorization.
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
    // The rejection becomes a plain value; an upload that succeeded would fail the instance check
    // below.
    const failure = await uploader('not-the-secret')
      .upload(fileFromBlob(new Blob(['x']), 'a.jpg'), 'userPic', OSSRequestPayloadType.image)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OSSRequestError);
    expect((failure as OSSRequestError).exception).toBe(_OSSRequestException.underlying);
    expect(String((failure as OSSRequestError).cause)).toBe('Error: HTTP 403');
    // Compared with the earlier count because the store is shared with the first test.
    expect(storage.objects.size).toBe(before);
  });
});
