/*
 * Hands out sample credentials and upload addresses to signed-in callers, and plays the object
 * store that accepts them. A client asks for a token and for an upload address, then PUTs the
 * bytes with a signed header, which is judged before the body is read. An accepted object goes
 * into memory; if the PUT carries a callback header, the store calls the callback route of this
 * same server and passes its answer on. The routes share the map of issued tokens and the map of
 * objects, both empty at the start and gone with the process.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readSignedCall, sendApiError, badParameters } from './gateway';

/** The sample storage account: where uploads go and the sample key pair the tokens carry. */
export interface StorageSettings {
  provider: string;
  /**
   * Must be lower case: the PUT check lowers the request's host and the endpoint but takes the
   * bucket name as it stands.
   */
  bucketName: string;
  /** Host (and port) of the OSS-like endpoint: objects live at https://<bucket>.<ossEndPoint>/<key>. */
  ossEndPoint: string;
  regionId: string | null;
  cdnEndPoint: string | null;
  appName: string;
  accessKeyId: string;
  accessKeySecret: string;
  liveSeconds: number;
}

/**
 * Throws at start-up if the file is missing or is not JSON; the cast does not check that the
 * fields are there.
 */
export function loadStorageSettings(dataDir: string): StorageSettings {
  const settings = JSON.parse(
    readFileSync(join(dataDir, 'upload', 'storage.json'), 'utf8'),
  ) as StorageSettings;
  // Replaces just the endpoint, and an empty value counts as unset. The `overrides` of
  // `registerUpload` win over both sources.
  const endpoint = process.env.BRINDO_OSS_ENDPOINT;
  return endpoint ? { ...settings, ossEndPoint: endpoint } : settings;
}

interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/**
 * The routes read `settings` anew on each request, so a caller that changes them on the returned
 * service affects the next request.
 */
export interface StorageService {
  settings: StorageSettings;
  readonly objects: Map<string, StoredObject>;
}

export const callbackPath = '/upload/oss/callback';
export const objectsPath = '/upload/objects/';
/**
 * 900,000 ms, allowed in either direction: a request dated 14 minutes ahead or behind passes, one
 * 16 minutes off is refused.
 */
const maxSkewMs = 15 * 60 * 1000;
/**
 * Letters only, because the value becomes the upload directory: `clipsThumb` gives `clipsThumb/`,
 * while `../x` is refused for its dots and slash.
 */
const modulePattern = /^[A-Za-z]{1,32}$/;
/**
 * The empty suffix is allowed; the file name then gets no dot either.
 */
const suffixPattern = /^[A-Za-z0-9]{0,8}$/;

/**
 * Code and message go into the XML unescaped, so pass fixed text without markup, as the callers
 * here do.
 */
function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

/** The object key of the address: the router has decoded it once, which is all it takes. */
function objectKeyOf(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

/**
 * Ask for names in lower case, as Node stores them. A missing header reads as an empty string,
 * which the signature text and the checks below count on.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** The text a version 1 header signature signs, from the request as it came. */
export function stringToSignOf(request: FastifyRequest, bucket: string, key: string): string {
  // Sorting makes the text independent of the order in which the client sent its headers; both
  // sides must sort to get the same signature.
  const ossHeaders = Object.keys(request.headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${header(request, name).trim()}`);
  // A missing header still takes its line, left empty. A PUT of `userPic/a.jpg` without an MD5
  // signs `PUT`, an empty line, the content type, the date, the `x-oss-` lines and
  // `/<bucket>/userPic/a.jpg`. The date appears twice, on its own line and among the `x-oss-`
  // lines.
  return [
    request.method,
    header(request, 'content-md5'),
    header(request, 'content-type'),
    header(request, 'x-oss-date'),
    ...ossHeaders,
    `/${bucket}/${key}`,
  ].join('\n');
}

/** The store calls its callback in-process and names the scheme the object store was reached by. */
function originOf(request: FastifyRequest): string {
  const forwarded = header(request, 'x-forwarded-proto');
  return `${forwarded === 'https' ? 'https' : request.protocol}://${request.host}`;
}

/**
 * Gives null for anything but a JSON object. Decoding base64 does not throw on bad characters, so
 * it is `JSON.parse` that catches broken input, an empty header included.
 */
function decodeBase64Json(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The upload endpoints of the gateway (`/upload/sts/image/config`, `/upload/sts/image/token`)
 * and an OSS-like object store: a PUT to https://<bucket>.<ossEndPoint>/<key> must carry a
 * valid header signature made with a token handed out here; its upload callback is answered
 * by this server. `isSignedIn` tells whether a gateway call carries a live session.
 */
export function registerUpload(
  app: FastifyInstance,
  dataDir: string,
  isSignedIn: (token: string | undefined) => boolean,
  overrides: Partial<StorageSettings> = {},
): StorageService {
  const service: StorageService = {
    settings: { ...loadStorageSettings(dataDir), ...overrides },
    objects: new Map(),
  };
  /** Security token → expiry (ms); every token request gets a fresh one. */
  const issued = new Map<string, number>();

  // Null means that the answer has already been sent: the handler must then return `reply` and
  // send nothing more. The shape of the call is checked before its session.
  const signedParams = (request: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null => {
    const call = readSignedCall(request);
    if (!call) {
      void sendApiError(reply, badParameters, '参数错误');
      return null;
    }
    if (!isSignedIn(call.token)) {
      void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
      return null;
    }
    return call.params;
  };

  app.post('/upload/sts/image/token', async (request, reply) => {
    const params = signedParams(request, reply);
    if (!params) return reply;
    // Strict comparison: the number 1 passes, the string "1" does not.
    if (params.uploadType !== 1 && params.uploadType !== 2)
      return sendApiError(reply, badParameters, '参数错误');
    const { accessKeyId, accessKeySecret, liveSeconds } = service.settings;
    // One clock reading serves the answer and the stored expiry, so they agree: with 900 live
    // seconds, `expiration` is `startTime` plus 900,000.
    const now = Date.now();
    const securityToken = `local-sts-${randomBytes(18).toString('base64url')}`;
    // Each token request sweeps out the expired ones, which keeps the map from growing over a long
    // run. A Map allows deleting while it is iterated.
    for (const [old, expiry] of issued) if (expiry < now) issued.delete(old);
    issued.set(securityToken, now + liveSeconds * 1000);
    return {
      accessKeyId,
      accessKeySecret,
      expiration: now + liveSeconds * 1000,
      securityToken,
      startTime: now,
      liveSeconds,
    };
  });

  app.post('/upload/sts/image/config', async (request, reply) => {
    const params = signedParams(request, reply);
    if (!params) return reply;
    const { appModule, uploadType, fileSuffix } = params;
    if (
      typeof appModule !== 'string' ||
      !modulePattern.test(appModule) ||
      (uploadType !== 1 && uploadType !== 2) ||
      typeof fileSuffix !== 'string' ||
      !suffixPattern.test(fileSuffix)
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const { regionId, ossEndPoint, bucketName, appName, provider, cdnEndPoint } = service.settings;
    // The random part, eight hex digits, keeps apart names made within the same millisecond.
    const name = `${Date.now()}${randomBytes(4).toString('hex')}`;
    return {
      regionId,
      ossEndPoint,
      bucketName,
      callbackUrl: `${request.protocol}://${request.host}${callbackPath}`,
      uploadDir: `${appModule}/`,
      fileName: fileSuffix === '' ? name : `${name}.${fileSuffix}`,
      appName,
      provider,
      cdnEndPoint,
    };
  });

  // Takes the addresses that the callback route writes: the key is encoded there segment by
  // segment and decoded once by the router, which gives back the stored key.
  app.get(`${objectsPath}*`, async (request, reply) => {
    const key = objectKeyOf(request);
    const object = service.objects.get(key);
    if (!object) return reply.code(404).send({ code: 404, message: 'not found', data: null });
    return reply.type(object.contentType).send(object.bytes);
  });

  // The object store and its callback read raw bodies of any type.
  void app.register(async (scope) => {
    // Fastify keeps parsers per scope, so the JSON routes above are not affected. With the
    // built-in parsers left in place, a JSON upload would arrive as a parsed object and not as its
    // bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: 200 * 1024 * 1024 },
      (_request, body, done) => done(null, body),
    );

    scope.post(callbackPath, async (request, reply) => {
      const form = new URLSearchParams(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '');
      const filename = form.get('filename') ?? '';
      const moduleName = form.get('moduleName') ?? '';
      // The two fields must add up to the key of the PUT: `userPic` and `a.jpg` find
      // `userPic/a.jpg`.
      const key = `${moduleName}/${filename}`;
      const object = service.objects.get(key);
      if (!object) return reply.code(400).send({ code: 400, message: 'no such object', data: null });
      // The address encodes each segment of the key on its own, so that the slashes between them
      // stay separators.
      return {
        filename,
        size: object.bytes.length,
        mimeType: object.contentType,
        url: `${originOf(request)}${objectsPath}${key.split('/').map(encodeURIComponent).join('/')}`,
      };
    });

    // Everything that the headers decide is checked before the body is read: a refused
    // upload costs no more than its headers, and the connection is closed on it.
    const refusal = (request: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
      // Null lets the upload go on; otherwise the refusal has been sent. The checks run in the
      // order host, token, date, signature, and the first that fails names the error.
      const { bucketName, ossEndPoint, accessKeyId, accessKeySecret } = service.settings;
      // The client may still be sending the body nobody will read, so the connection cannot serve
      // another request.
      const refuse = (status: number, code: string, message: string) =>
        ossError(reply.header('connection', 'close'), status, code, message);
      if (request.host.toLowerCase() !== `${bucketName}.${ossEndPoint.toLowerCase()}`) {
        return refuse(404, 'NoSuchBucket', 'The specified bucket does not exist.');
      }
      const token = header(request, 'x-oss-security-token');
      // A missing header looks up the empty string and is refused just like an unknown or expired
      // token.
      const expiry = issued.get(token);
      if (expiry === undefined || expiry < Date.now()) {
        return refuse(403, 'InvalidSecurityToken', 'The security token is not valid.');
      }
      // An absent or unreadable date parses to NaN, which the skew comparison alone would let
      // through; hence the `isFinite` test.
      const date = Date.parse(header(request, 'x-oss-date'));
      if (!Number.isFinite(date) || Math.abs(Date.now() - date) > maxSkewMs) {
        return refuse(
          403,
          'RequestTimeTooSkewed',
          'The difference between the request time and the server time is too large.',
        );
      }
      const match = /^OSS ([^:]+):(.+)$/.exec(header(request, 'authorization'));
      const expected = createHmac('sha1', accessKeySecret)
        .update(stringToSignOf(request, bucketName, objectKeyOf(request)), 'utf8')
        .digest();
      // Bad base64 gives other bytes or fewer of them rather than an exception, so it ends as a
      // plain mismatch.
      const given = match ? Buffer.from(match[2] ?? '', 'base64') : Buffer.alloc(0);
      // `timingSafeEqual` throws on buffers of different length, so the length test has to stand
      // before it; a SHA-1 digest is 20 bytes.
      if (
        !match ||
        match[1] !== accessKeyId ||
        given.length !== expected.length ||
        !timingSafeEqual(given, expected)
      ) {
        return refuse(
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      }
      return null;
    };

    // Pages of the app's origin upload here directly: the preflight and every answer allow it.
    const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
      const origin = header(request, 'origin');
      // The answer depends on the asking origin; `Vary` keeps a cache from giving one origin's
      // answer to another.
      if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'ETag');
    };
    scope.options('/*', async (request, reply) => {
      allowOrigin(request, reply);
      // The requested header names are echoed because browsers do not count `authorization` as
      // covered by `*`.
      return reply
        .code(204)
        .header('access-control-allow-methods', 'PUT')
        .header('access-control-allow-headers', header(request, 'access-control-request-headers') || '*')
        .header('access-control-max-age', '600')
        .send();
    });

    scope.put(
      '/*',
      {
        // This hook runs before Fastify reads the body, which is what lets a refusal go out early;
        // the same checks in the handler would wait for all the bytes.
        onRequest: async (request, reply) => {
          // Set before the checks, so that a page can read a refusal too.
          allowOrigin(request, reply);
          // Returning the sent reply ends the request here; `undefined` passes it on to body
          // parsing and the handler.
          return refusal(request, reply) ?? undefined;
        },
      },
      async (request, reply) => {
        const key = objectKeyOf(request);
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // A missing length counts as 0, so a body sent without one is refused unless it is empty.
        if (Number(header(request, 'content-length')) !== body.length) {
          return ossError(reply, 400, 'IncompleteBody', 'The body does not match the given length.');
        }
        const contentType = header(request, 'content-type') || 'application/octet-stream';
        // Stored before the callback runs, because the callback route looks the object up by its
        // key. An object already under that key is replaced, and the new one stays even if the
        // callback then fails.
        service.objects.set(key, { bytes: body, contentType });

        const callbackHeader = header(request, 'x-oss-callback');
        if (callbackHeader === '') return reply.code(200).header('etag', `"${body.length}"`).send('');
        const callback = decodeBase64Json(callbackHeader);
        // Variables are optional: a missing or unreadable header leaves none, whereas the callback
        // itself must decode.
        const variables = decodeBase64Json(header(request, 'x-oss-callback-var')) ?? {};
        if (
          !callback ||
          typeof callback.callbackUrl !== 'string' ||
          typeof callback.callbackBody !== 'string'
        ) {
          return ossError(reply, 400, 'InvalidArgument', 'The callback configuration is not valid.');
        }
        // A map, so a variable named like an object's own members ("__proto__") is a plain name.
        const values = new Map<string, string>([
          ['size', String(body.length)],
          ['mimeType', contentType],
        ]);
        // Values that are not strings are skipped. A variable named `size` or `mimeType` replaces
        // the built-in value.
        for (const [name, value] of Object.entries(variables))
          if (typeof value === 'string') values.set(name, value);
        // Encoding keeps `&` and `=` inside a value from splitting the form: for 5 bytes,
        // `size=${size}&n=${n}` with n set to `a&b` becomes `size=5&n=a%26b`. An unknown name
        // becomes empty.
        const callbackBody = callback.callbackBody.replace(/\$\{([^}]+)\}/g, (_all, name: string) =>
          encodeURIComponent(values.get(name) ?? ''),
        );
        let target: URL;
        try {
          target = new URL(callback.callbackUrl);
        } catch {
          return ossError(reply, 400, 'InvalidArgument', 'The callback address is not valid.');
        }
        // Status 203 tells the client that the object is stored but its callback did not succeed.
        if (target.pathname !== callbackPath) {
          return ossError(reply, 203, 'CallbackFailed', 'The callback address is not served here.');
        }
        // No socket is opened, so the host and scheme of the callback address travel as headers;
        // from them `originOf` builds the object's address.
        const answer = await app.inject({
          method: 'POST',
          url: `${target.pathname}${target.search}`,
          headers: {
            host: target.host,
            'content-type':
              typeof callback.callbackBodyType === 'string'
                ? callback.callbackBodyType
                : 'application/x-www-form-urlencoded',
            'x-forwarded-proto': target.protocol.replace(':', ''),
          },
          payload: callbackBody,
        });
        if (answer.statusCode !== 200)
          return ossError(reply, 203, 'CallbackFailed', 'The callback was refused.');
        return reply.code(200).type('application/json').send(answer.body);
      },
    );
  });

  // Returned before the scope above has loaded: the PUT and callback routes exist once the app is
  // ready or listening.
  return service;
}
