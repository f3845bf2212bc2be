/*
 * Checks the uploader's two transfer paths against fakes of the transport and the COS client, with
 * a fixed clock and fixed credentials so that headers and the signature can be compared as exact
 * text. A fresh pair of fakes is made before each test; `uploader()` then builds the object under
 * test and leaves its dependencies in the shared `deps` for later assertions. Expected rejections
 * go through `failureOf`, which turns them into values to inspect. OSS cases look at the recorded
 * requests, while COS cases hold a transfer open and end it by hand.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _OSSRequestException, OSSRequestPayloadType } from '@/core/enums';
import { fileFromBlob, TransportError, type HttpResponse } from '@/platform';
import { FakeCosClient } from '@/platform/cos/fake';
import { FakeUploadTransport } from '@/platform/upload/fake';
import { flushPromises } from '@/test/fakeClock';
import { OSSRequestError, UploadCancelToken } from './errors';
import { StsCredentials, UploadEndpoint } from './models';
import { ObjectStorageUploader, fileSuffixOf, type UploaderDeps } from './ObjectStorageUploader';
import { ossStringToSign } from './ossRequest';

/**
 * Months count from zero in `Date.UTC`, so 5 is June; this is the moment the tests expect as `Mon,
 * 01 Jun 2026 08:00:00 GMT` in the date header.
 */
const now = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * Builds a new object per call. The expiry is in milliseconds, 900 seconds after `now`, which the
 * COS test expects back in seconds.
 */
const credentials = () => new StsCredentials('STS.key-id', 'sts-secret', now + 900_000, 'sts-token');

/**
 * The overrides are spread last, so a `null` replaces a default instead of being ignored.
 * `uploadDir` carries its own trailing slash, since folder and file name are joined without one.
 */
function endpointJson(overrides: Record<string, unknown> = {}) {
  return {
    regionId: 'ap-guangzhou',
    ossEndPoint: 'oss-cn-hangzhou.aliyuncs.com',
    bucketName: 'brindo-media',
    callbackUrl: 'https://gw.brindo.com/upload/callback',
    uploadDir: 'clipsThumb/2026/',
    fileName: 'c0ffee.jpg',
    appName: 'moskel',
    provider: 'ali',
    cdnEndPoint: 'https://cdn.brindo.com',
    ...overrides,
  };
}

/**
 * `size` and `mimeType` do not reach the upload's result, but the uploader refuses an answer that
 * lacks them, so a successful PUT needs all four fields.
 */
const callbackAnswer: HttpResponse = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    filename: 'c0ffee.jpg',
    size: 10,
    mimeType: 'image/jpeg',
    url: 'https://cdn.brindo.com/clipsThumb/2026/c0ffee.jpg',
  }),
};

let transport: FakeUploadTransport;
let cos: FakeCosClient;
let deps: UploaderDeps;
/**
 * Ten bytes make the numbers easy to follow: the content length is 10 and one byte is a tenth of
 * the progress. The two dots in the name show that the suffix starts after the last one.
 */
const file = fileFromBlob(new Blob(['0123456789']), 'cover.final.jpg');

/**
 * Each call replaces the shared `deps`, so assertions on `deps.requestEndpoint` refer to the
 * uploader built last.
 */
function uploader(endpoint: Record<string, unknown> = endpointJson(), overrides: Partial<UploaderDeps> = {}) {
  deps = {
    requestCredentials: vi.fn(async () => credentials()),
    requestEndpoint: vi.fn(async () => UploadEndpoint.fromJson(endpoint)),
    transport: () => transport,
    // Read when called, so a test can assign another fake to `cos`. The uploader's constructor
    // calls this at once, which means the fake must be prepared before `uploader()` runs.
    cos: () => cos,
    userName: () => 'u10001',
    now: () => now,
    ...overrides,
  };
  return new ObjectStorageUploader(deps);
}

/**
 * Resolves with the rejection reason itself, so a test can check its identity with `toBe` as well
 * as its fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // A throw in the first handler of `then` does not reach the second handler of the same call.
      // An unexpected success therefore rejects and fails the test; with a chained `catch` it
      // would be returned as if it were the expected failure.
      throw new Error('the upload succeeded');
    },
    (error: unknown) => error,
  );
}

// Tests change the handler, the progress steps, `put` and the start failure on these fakes, so new
// ones keep such changes from reaching the next test.
beforeEach(() => {
  transport = new FakeUploadTransport();
  transport.handler = () => callbackAnswer;
  cos = new FakeCosClient();
});

describe('OSS upload', () => {
  it('sends the signed PUT with its headers in order and reads the callback answer', async () => {
    const result = await uploader().upload(file, 'clipsThumb', OSSRequestPayloadType.image);
    expect(result).toEqual({
      filename: 'c0ffee.jpg',
      url: 'https://cdn.brindo.com/clipsThumb/2026/c0ffee.jpg',
    });
    expect(deps.requestEndpoint).toHaveBeenCalledWith('clipsThumb', OSSRequestPayloadType.image, 'jpg');

    const [sent] = transport.requests;
    expect(sent?.request.url).toBe(
      'https://brindo-media.oss-cn-hangzhou.aliyuncs.com/clipsThumb/2026/c0ffee.jpg',
    );
    expect(new TextDecoder().decode(sent?.bytes)).toBe('0123456789');
    const headers = sent!.request.headers;
    // The order is compared as well as the names. `Authorization` comes last because the uploader
    // appends it after signing the headers before it.
    expect(headers.map(([name]) => name)).toEqual([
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
    // A missing header reads as an empty text, so it shows up as a failed comparison rather than
    // as an exception.
    const value = (name: string) => headers.find(([n]) => n === name)?.[1] ?? '';
    expect(value('content-type')).toBe('image/jpeg');
    expect(value('content-length')).toBe('10');
    expect(value('x-oss-date')).toBe('Mon, 01 Jun 2026 08:00:00 GMT');
    expect(value('x-oss-security-token')).toBe('sts-token');

    // The callback and its variables, as JSON texts in exactly this key order.
    expect(Buffer.from(value('x-oss-callback'), 'base64').toString('utf8')).toBe(
      '{"callbackUrl":"https://gw.brindo.com/upload/callback","callbackBody":"size=${size}&mimeType=${mimeType}&filename=${x:filename}&name=${x:name}&system=${x:system}&moduleName=${x:moduleName}&appName=${x:appName}","callbackBodyType":"application/x-www-form-urlencoded"}',
    );
    expect(Buffer.from(value('x-oss-callback-var'), 'base64').toString('utf8')).toBe(
      '{"x:filename":"c0ffee.jpg","x:moduleName":"clipsThumb","x:name":"u10001","x:system":"ios","x:appName":"moskel"}',
    );

    // The signature, computed here independently of the app's code.
    const toSign = [
      'PUT',
      '',
      'image/jpeg',
      'Mon, 01 Jun 2026 08:00:00 GMT',
      `x-oss-callback:${value('x-oss-callback')}`,
      `x-oss-callback-var:${value('x-oss-callback-var')}`,
      'x-oss-date:Mon, 01 Jun 2026 08:00:00 GMT',
      'x-oss-forbid-overwrite:false',
      'x-oss-object-acl:default',
      'x-oss-security-token:sts-token',
      'x-oss-storage-class:Standard',
      '/brindo-media/clipsThumb/2026/c0ffee.jpg',
    ].join('\n');
    // The signed text differs from the headers as sent: the `x-oss-` lines are sorted by name, the
    // content length is absent, and the empty second line is the place of a Content-MD5 that is
    // not sent. Only an exact match of every line yields the same signature.
    const signature = createHmac('sha1', 'sts-secret').update(toSign).digest('base64');
    expect(value('Authorization')).toBe(`OSS STS.key-id:${signature}`);
  });

  // The expected value comes from Node's own HMAC, so two implementations are compared. The second
  // half checks the last line of the text to sign: `acl` moves ahead of `uploads`, and a
  // sub-resource with a `null` value is written by its name without an equals sign.
  it('signs a fixed text as HMAC-SHA1 in Base64', async () => {
    const { hmacSha1Base64 } = await import('./ossRequest');
    const text =
      'PUT\n\nimage/png\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-date:Thu, 17 Nov 2005 18:49:58 GMT\n/bucket/a/b.png';
    await expect(hmacSha1Base64('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).resolves.toBe(
      createHmac('sha1', 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV').update(text).digest('base64'),
    );
    // Sub-resources sort by name and follow the resource.
    expect(
      ossStringToSign('PUT', [], 'b', 'k', [
        ['uploads', null],
        ['acl', 'x'],
      ])
        .split('\n')
        .at(-1),
    ).toBe('/b/k?acl=x&uploads');
  });

  it('reports progress: 0, 0.1, the share of bytes sent, then 1', async () => {
    transport.progressSteps = 10;
    const progress: number[] = [];
    await uploader().upload(file, 'clipsThumb', OSSRequestPayloadType.image, {
      onProgress: (p) => progress.push(p),
    });
    // The first byte of ten gives 0.1 + 0.88 * 1/10 = 0.188; the last gives 0.1 + 0.88 = 0.98.
    expect(progress.slice(0, 3)).toEqual([0, 0.1, expect.closeTo(0.188, 10)]);
    expect(progress.at(-2)).toBeCloseTo(0.98, 10);
    expect(progress.at(-1)).toBe(1);
    // Thirteen reports: 0 at the start, 0.1 after preparing, ten from the transfer, and 1 once the
    // answer has been read.
    expect(progress).toHaveLength(13);
  });

  // A `null` address leaves out both the callback and its variables. The reply's status 200 passes
  // the status check, so the failure comes from reading the empty body as the callback answer.
  it('sends no callback headers without a callback address, and the empty reply fails', async () => {
    transport.handler = () => ({ status: 200, headers: {}, body: '' });
    const failure = await failureOf(uploader(endpointJson({ callbackUrl: null })).upload(file, 'userPic', 1));
    expect(failure).toBeInstanceOf(OSSRequestError);
    expect((failure as OSSRequestError).message).toBe(_OSSRequestException.underlying);
    const names = transport.requests[0]!.request.headers.map(([name]) => name);
    expect(names).not.toContain('x-oss-callback');
    expect(names).not.toContain('x-oss-callback-var');
  });

  // The two rows fail at different checks: the first on its status, the second on the missing
  // `size` and `mimeType` although the status is 200.
  it.each([
    [
      'a refused PUT',
      () => ({ status: 403, headers: {}, body: '<Error><StringToSign>sts-token</StringToSign></Error>' }),
    ],
    [
      'an answer of another shape',
      () => ({ status: 200, headers: {}, body: '{"filename":"a.jpg","url":"u"}' }),
    ],
  ])('fails %s with underlying, without the reply in its text', async (_name, handler) => {
    transport.handler = handler;
    const failure = (await failureOf(uploader().upload(file, 'userPic', 1))) as OSSRequestError;
    expect(failure.exception).toBe(_OSSRequestException.underlying);
    // The refused reply quotes the token in its body. The uploader keeps only `HTTP 403` as the
    // cause, so the token cannot travel into logs along with the error.
    expect(String(failure.cause)).not.toContain('sts-token');
  });

  it('fails with the caller token when it was cancelled before the transfer, sending nothing', async () => {
    const token = new UploadCancelToken();
    token.cancel();
    // `toBe` asks for the very token the caller passed, which lets a caller tell its own
    // cancellation from a failure. Preparing still runs; it is the transfer that is skipped.
    expect(await failureOf(uploader().upload(file, 'userPic', 1, { cancelToken: token }))).toBe(token);
    expect(transport.requests).toEqual([]);
  });

  it('fails with the caller token when it is cancelled during the PUT', async () => {
    const token = new UploadCancelToken();
    // Cancels while the PUT is under way, after the uploader's own check has passed. The abort is
    // raised only if the token's signal reached the request; otherwise the normal answer comes
    // back, the upload succeeds and `failureOf` fails the test.
    transport.put = async (request) => {
      token.cancel();
      if (request.signal?.aborted) throw new TransportError('aborted', 'request cancelled');
      return callbackAnswer;
    };
    expect(await failureOf(uploader().upload(file, 'userPic', 1, { cancelToken: token }))).toBe(token);
  });
});

describe('preparing', () => {
  // Each row replaces one dependency and leaves the other working, so a single bad half is enough
  // to fail the preparation.
  it.each([
    ['the credential request fails', { requestCredentials: () => Promise.reject(new Error('-100')) }],
    ['the endpoint request fails', { requestEndpoint: () => Promise.reject(new Error('-101')) }],
    ['the endpoint reply is empty', { requestEndpoint: async () => UploadEndpoint.fromJson(null) }],
  ])('fails with prepareFail when %s', async (_name, overrides) => {
    const failure = (await failureOf(
      uploader(endpointJson(), overrides).upload(file, 'userPic', 1),
    )) as OSSRequestError;
    expect(failure.exception).toBe(_OSSRequestException.prepareFail);
  });

  it('fails with unsupportedVendor after both requests when no provider is named', async () => {
    // Takes `provider` out of the object altogether, so the key is missing rather than `null`.
    const { provider: _omit, ...withoutProvider } = endpointJson();
    const failure = (await failureOf(
      uploader(withoutProvider).upload(file, 'userPic', 1),
    )) as OSSRequestError;
    expect(failure.exception).toBe(_OSSRequestException.unsupportedVendor);
    // The vendor is looked at only after preparing, so both requests have been made by the time
    // the upload is refused.
    expect(deps.requestCredentials).toHaveBeenCalledOnce();
    expect(deps.requestEndpoint).toHaveBeenCalledOnce();
  });

  // The given file name and folder differ from the defaults, so the address at the end proves that
  // the given endpoint was used for the PUT and not just reported.
  it('reuses a given endpoint and reports it before the transfer', async () => {
    const given = UploadEndpoint.fromJson(endpointJson({ fileName: 'kept.mp4', uploadDir: 'clipsVideo/' }));
    const seen: UploadEndpoint[] = [];
    await uploader().upload(file, 'clipsVideo', 2, { endpoint: given, onEndpoint: (e) => seen.push(e) });
    expect(deps.requestEndpoint).not.toHaveBeenCalled();
    expect(seen).toEqual([given]);
    expect(transport.requests[0]?.request.url).toMatch(/\/clipsVideo\/kept\.mp4$/);
  });

  // The second row has a dot in a folder name, which must not count as the start of a suffix. The
  // last row shows that upper case is kept.
  it.each([
    ['documents/covers/1700000000000.jpg', 'jpg'],
    ['documents/Drama.Uploads/cover', ''],
    ['cover', ''],
    ['clip.MP4', 'MP4'],
  ])('takes the suffix of %s as "%s"', (path, suffix) => {
    expect(fileSuffixOf(path)).toBe(suffix);
  });
});

describe('COS upload', () => {
  // Needs no `await`: the constructor makes all three calls synchronously, without waiting for one
  // to finish before the next.
  it('sets the client up once: default service and transfer manager', () => {
    uploader();
    expect(cos.calls).toEqual(['initialize', 'registerDefaultService', 'registerDefaultTransferManager']);
    expect(cos.service).toEqual({ region: 'ap-beijing', isHttps: true });
    expect(cos.transferConfig).toEqual({
      forceSimpleUpload: false,
      enableVerification: true,
      divisionForUpload: 4194304,
      sliceSizeForUpload: 2097152,
    });
  });

  it.each([
    ['with a CDN base', 'https://cdn.brindo.com', 'https://cdn.brindo.com/clipsVideo/v1.mp4'],
    ['without one', null, ''],
  ])('answers the transfer %s', async (_name, cdnEndPoint, url) => {
    const endpoint = endpointJson({
      provider: 'tencent',
      uploadDir: 'clipsVideo/',
      fileName: 'v1.mp4',
      cdnEndPoint,
    });
    const token = new UploadCancelToken();
    const progress: number[] = [];
    // Not awaited here, because the transfer stays open until the test finishes it further down.
    const upload = uploader(endpoint).upload(file, 'clipsVideo', 2, {
      cancelToken: token,
      onProgress: (p) => progress.push(p),
    });
    // Lets preparing and the client's start settle, so the transfer exists before it is read from
    // the fake.
    await flushPromises();
    const [transfer] = cos.transfers;
    expect(transfer?.request).toMatchObject({
      bucket: 'brindo-media',
      key: 'clipsVideo/v1.mp4',
      region: 'ap-guangzhou',
    });
    // The id is on the token while the transfer is still running, not only once it has ended.
    expect(token.cosTransferId).toBe(transfer?.id);
    transfer?.request.onProgress?.(50, 100);
    // The COS client asks for the credentials of this transfer; the expiry is in seconds.
    await expect(cos.credentialsFor(transfer!.request)).resolves.toEqual({
      secretId: 'STS.key-id',
      secretKey: 'sts-secret',
      token: 'sts-token',
      expiry: (now + 900_000) / 1000,
    });
    // The credentials could be asked for above because the transfer was still open. Finishing it
    // removes them, hence the refusal at the end of the test.
    transfer?.finish('COMPLETED');
    await expect(upload).resolves.toEqual({ filename: 'v1.mp4', url });
    // Half of the bytes gives 0.1 + 0.88 * 0.5 = 0.54. The final 1 comes from the uploader after
    // the transfer ends, not from a byte count.
    expect(progress).toEqual([0, 0.1, expect.closeTo(0.54, 10), 1]);
    // Done: nothing is left for the client to ask.
    await expect(cos.credentialsFor(transfer!.request)).rejects.toThrow(_OSSRequestException.prepareFail);
  });

  it('gives each concurrent transfer its own credentials', async () => {
    let issued = 0;
    const up = uploader(endpointJson({ provider: 'tencent' }), {
      requestCredentials: async () => {
        // Counted as soon as the request is made, so the first upload gets `key-1` and the second
        // `key-2`. The endpoint replies are handed out in the same order.
        issued += 1;
        return new StsCredentials(`key-${issued}`, `secret-${issued}`, now, `token-${issued}`);
      },
      requestEndpoint: vi
        .fn()
        .mockResolvedValueOnce(
          UploadEndpoint.fromJson(endpointJson({ provider: 'tencent', fileName: 'a.jpg' })),
        )
        .mockResolvedValueOnce(
          UploadEndpoint.fromJson(endpointJson({ provider: 'tencent', fileName: 'b.jpg' })),
        ),
    });
    // Both uploads are left unfinished on purpose: their credentials are kept only while the
    // transfers run. The file names `a.jpg` and `b.jpg` give them separate entries.
    void up.upload(file, 'userPic', 1);
    void up.upload(file, 'userPic', 1);
    await flushPromises();
    const [first, second] = cos.transfers;
    // Asked in the opposite order, and twice (as for the parts of a large file).
    await expect(cos.credentialsFor(second!.request)).resolves.toMatchObject({ secretId: 'key-2' });
    await expect(cos.credentialsFor(first!.request)).resolves.toMatchObject({ secretId: 'key-1' });
    await expect(cos.credentialsFor(first!.request)).resolves.toMatchObject({ secretId: 'key-1' });
  });

  // The last column says what the caller should receive: an `underlying` error, or the token
  // itself when the transfer ends as cancelled.
  it.each([
    [
      'a failure reported by COS',
      (t: FakeCosClient['transfers'][number]) => t.fail(new Error('403')),
      'underlying',
    ],
    ['the CANCELED state', (t: FakeCosClient['transfers'][number]) => t.finish('CANCELED'), 'token'],
  ])('ends on %s', async (_name, end, expected) => {
    const token = new UploadCancelToken();
    const upload = uploader(endpointJson({ provider: 'tencent' })).upload(file, 'userPic', 1, {
      cancelToken: token,
    });
    await flushPromises();
    end(cos.transfers[0]!);
    const failure = await failureOf(upload);
    if (expected === 'token') expect(failure).toBe(token);
    else expect((failure as OSSRequestError).exception).toBe(_OSSRequestException.underlying);
  });

  it('fails with underlying when the client did not start, and with the token when cancelled first', async () => {
    // Set before the uploader is built, since the constructor starts the client.
    cos.initFailure = new Error('no native client');
    const failed = (await failureOf(
      uploader(endpointJson({ provider: 'tencent' })).upload(file, 'userPic', 1),
    )) as OSSRequestError;
    expect(failed.exception).toBe(_OSSRequestException.underlying);

    // A fresh client that starts normally, so the second half tests the cancellation and not the
    // earlier start failure.
    cos = new FakeCosClient();
    const token = UploadCancelToken.cancelled();
    expect(
      await failureOf(
        uploader(endpointJson({ provider: 'tencent' })).upload(file, 'userPic', 1, { cancelToken: token }),
      ),
    ).toBe(token);
    expect(cos.transfers).toEqual([]);
  });
});

describe('UploadEndpoint', () => {
  it('keeps its nine keys in order, the vendor as its value text, and reads them back', () => {
    const endpoint = UploadEndpoint.fromJson(endpointJson({ provider: 'tencent', callbackUrl: null }));
    const json = endpoint.toJson();
    expect(Object.keys(json)).toEqual([
      'regionId',
      'ossEndPoint',
      'bucketName',
      'callbackUrl',
      'uploadDir',
      'fileName',
      'appName',
      'provider',
      'cdnEndPoint',
    ]);
    // The input has `callbackUrl: null`, and its key is still listed above: an absent value is
    // written as a key, not dropped.
    expect(json.provider).toBe('tencent');
    // Goes through real JSON text, so the endpoint has to survive being stored as text and read
    // again.
    expect(UploadEndpoint.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(endpoint);
  });
});

describe('StsCredentials', () => {
  it('keeps the secret and the token out of every text form', () => {
    const sts = StsCredentials.fromJson({
      accessKeyId: 'id',
      accessKeySecret: 'the-secret',
      expiration: 1,
      securityToken: 'the-token',
      startTime: 0,
      liveSeconds: 900,
    });
    const texts = [String(sts), JSON.stringify({ sts }), Object.keys(sts).join()];
    // Covers string conversion, JSON of an enclosing object and the enumerable property names, the
    // usual ways an object ends up in a log.
    for (const text of texts) {
      expect(text).not.toContain('the-secret');
      expect(text).not.toContain('the-token');
    }
    // The secret stays readable through its property, because signing needs it.
    expect(sts.accessKeySecret).toBe('the-secret');
  });

  // `liveSeconds` is the text '900' here, where the test above passes the number 900; it is
  // refused rather than converted.
  it('rejects optional fields of the wrong type', () => {
    expect(() =>
      StsCredentials.fromJson({
        accessKeyId: 'a',
        accessKeySecret: 'b',
        expiration: 1,
        securityToken: 'c',
        liveSeconds: '900',
      }),
    ).toThrow();
  });
});
