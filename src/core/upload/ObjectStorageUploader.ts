/*
 * Sends a local file to the storage vendor named by the endpoint and reports progress from 0 to 1
 * on the way. Credentials and endpoint are obtained first, then `upload` branches on the vendor:
 * OSS gets one signed PUT whose answer supplies the result, while COS runs through its client,
 * which calls back for credentials during the transfer. The map of running COS transfers links
 * those two sides, so an entry must exist before its transfer starts. Failures surface as
 * `OSSRequestError`, whereas a cancelled transfer throws a cancel token.
 */
import { asJsonMap } from '@/core/api/json';
import { requiredInt, requiredText } from '@/core/api/jsonFields';
import { _OSSRequestException, OSSRequestVendor, type OSSRequestPayloadType } from '@/core/enums';
import { sessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { registerSingletonReset } from '@/core/singletonResets';
import {
  platform,
  TransportError,
  type CosClient,
  type CosCredentials,
  type CosCredentialTarget,
  type CosTransferOutcome,
  type LocalFile,
  type UploadTransport,
} from '@/platform';
import { fetchStsCredentials, fetchUploadEndpoint } from './api';
import { OSSRequestError, UploadCancelToken } from './errors';
import { mimeTypeOf } from './mimeTypes';
import { UploadResult, type StsCredentials, type UploadEndpoint, type UploadModule } from './models';
import {
  hmacSha1Base64,
  ossCallback,
  ossCallbackVariables,
  ossObjectUrl,
  ossPutHeaders,
  ossStringToSign,
} from './ossRequest';

export interface UploadOptions {
  /**
   * When the upload is cancelled, this same token is thrown, so a caller can recognise it by
   * identity.
   */
  cancelToken?: UploadCancelToken | null;
  /** The endpoint of an earlier attempt of this upload: the same object is written again. */
  endpoint?: UploadEndpoint | null;
  /** Called with the endpoint in use before the transfer starts, so the caller can keep it. */
  onEndpoint?: (endpoint: UploadEndpoint) => void;
  /** Progress from 0 to 1. */
  onProgress?: (progress: number) => void;
}

export interface UploaderDeps {
  requestCredentials(kind: OSSRequestPayloadType): Promise<StsCredentials>;
  requestEndpoint(module: UploadModule, kind: OSSRequestPayloadType, suffix: string): Promise<UploadEndpoint>;
  transport(): UploadTransport;
  cos(): CosClient;
  /** The signed-in user's name, or an empty text. */
  userName(): string;
  /**
   * Milliseconds since the epoch; the date header of the signed PUT is made from it.
   */
  now(): number;
}

/**
 * The platform members and the session are read inside functions, at the time of use, so loading
 * this module does not touch them.
 */
const defaultDeps: UploaderDeps = {
  requestCredentials: (kind) => fetchStsCredentials(kind),
  requestEndpoint: (module, kind, suffix) => fetchUploadEndpoint(module, kind, suffix),
  transport: () => platform.upload,
  cos: () => platform.cos,
  userName: () => sessionTokenProvider.token()?.name ?? '',
  now: () => Date.now(),
};

/**
 * Only the region of the default service. Each transfer passes the region of its own endpoint.
 */
export const cosDefaultRegion = 'ap-beijing';
/**
 * Frozen because the same object is handed over by each uploader that is built.
 */
export const cosTransferConfig = Object.freeze({
  forceSimpleUpload: false,
  enableVerification: true,
  divisionForUpload: 4194304,
  sliceSizeForUpload: 2097152,
});

/** Transfer progress: 0.1 to 0.98 by the share of bytes done. */
export function transferProgress(done: number, total: number): number {
  // An unknown or zero total would make the division meaningless, so progress stays where
  // preparing left it.
  if (total <= 0) return 0.1;
  // Half of the bytes gives 0.1 + 0.88 * 0.5 = 0.54. The cap at 0.98 keeps 1 for the moment the
  // upload has really succeeded, even if more bytes than the total are reported.
  return Math.min(0.98, 0.1 + 0.88 * (done / total));
}

/** The text after the last dot of the file's name; empty when it has none. */
export function fileSuffixOf(path: string): string {
  // The folder part is cut off first, so the dot in `documents/Drama.Uploads/cover` is not taken
  // for a suffix. Without a slash, -1 + 1 = 0 keeps the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/**
 * Gives only name and message for the log, leaving out the stack and the cause.
 */
function describe(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
}

/**
 * Uploads files to the object storage that the API names per upload: Alibaba Cloud OSS with a
 * signed PUT and an upload callback, or Tencent Cloud COS through its client.
 */
export class ObjectStorageUploader {
  private static current: ObjectStorageUploader | null = null;

  static get instance(): ObjectStorageUploader {
    ObjectStorageUploader.current ??= new ObjectStorageUploader();
    return ObjectStorageUploader.current;
  }

  /**
   * After a reset the next use of `instance` builds a new uploader, with no transfer credentials
   * and a new start of the COS client.
   */
  static {
    registerSingletonReset(() => {
      ObjectStorageUploader.current = null;
    });
  }

  /**
   * The credentials of each running COS transfer, by its bucket and key. The COS client asks
   * for them per transfer (again for each part of a large file), so concurrent uploads never
   * borrow each other's credentials.
   */
  private readonly transferCredentials = new Map<string, StsCredentials>();
  /**
   * Kept as a promise so that building the uploader does not wait; COS transfers await it, and OSS
   * uploads do not depend on it.
   */
  private readonly cosReady: Promise<void>;
  private readonly deps: UploaderDeps;

  constructor(deps: Partial<UploaderDeps> = {}) {
    // Partial dependencies replace the defaults one by one, but a key explicitly set to
    // `undefined` replaces its default too.
    this.deps = { ...defaultDeps, ...deps };
    const cos = this.deps.cos();
    this.cosReady = cos.initialize((target) => this.provideCredentials(target));
    // A failed set-up fails each COS transfer at its start.
    this.cosReady.catch((error: unknown) =>
      console.warn('upload: the COS client did not start:', describe(error)),
    );
    const service = { region: cosDefaultRegion, isHttps: true };
    cos
      .registerDefaultService(service)
      .catch((error: unknown) => console.warn('upload: COS service:', describe(error)));
    cos
      .registerDefaultTransferManager(service, cosTransferConfig)
      .catch((error: unknown) => console.warn('upload: COS transfer manager:', describe(error)));
  }

  /**
   * Reports 0, prepares, hands out the endpoint, reports 0.1, and then transfers. Because
   * `onEndpoint` runs before the transfer, a caller still has the endpoint after a failed one and
   * can pass it back to write the same object.
   */
  async upload(
    file: LocalFile,
    module: UploadModule,
    kind: OSSRequestPayloadType,
    { cancelToken = null, endpoint: given = null, onEndpoint, onProgress }: UploadOptions = {},
  ): Promise<UploadResult> {
    const suffix = fileSuffixOf(file.path);
    onProgress?.(0);
    const [credentials, endpoint] = await this.prepare(module, kind, suffix, given);
    onEndpoint?.(endpoint);
    onProgress?.(0.1);
    switch (endpoint.provider) {
      case OSSRequestVendor.tencent:
        return this.cosTransfer(file, endpoint, credentials, cancelToken, onProgress);
      case OSSRequestVendor.aliyun:
        return this.ossTransfer(file, module, endpoint, credentials, cancelToken, onProgress);
      default:
        throw new OSSRequestError(_OSSRequestException.unsupportedVendor);
    }
  }

  private async prepare(
    module: UploadModule,
    kind: OSSRequestPayloadType,
    suffix: string,
    given: UploadEndpoint | null,
  ): Promise<[StsCredentials, UploadEndpoint]> {
    // Both requests run side by side, and a given endpoint simply counts as fulfilled. Credentials
    // are requested even then, so a repeated attempt does not rely on the earlier ones.
    const [credentials, endpoint] = await Promise.allSettled([
      this.deps.requestCredentials(kind),
      given ?? this.deps.requestEndpoint(module, kind, suffix),
    ]);
    if (
      credentials.status === 'fulfilled' &&
      endpoint.status === 'fulfilled' &&
      credentials.value &&
      endpoint.value
    ) {
      return [credentials.value, endpoint.value];
    }
    // If both requests failed, the credential failure is the one reported. 'no reply' covers the
    // case where both fulfilled but one delivered nothing.
    const reason: unknown =
      credentials.status === 'rejected'
        ? credentials.reason
        : endpoint.status === 'rejected'
          ? endpoint.reason
          : 'no reply';
    console.warn('upload: preparing failed:', describe(reason));
    throw new OSSRequestError(_OSSRequestException.prepareFail, { cause: reason });
  }

  private async ossTransfer(
    file: LocalFile,
    module: UploadModule,
    endpoint: UploadEndpoint,
    credentials: StsCredentials,
    cancelToken: UploadCancelToken | null,
    onProgress: ((progress: number) => void) | undefined,
  ): Promise<UploadResult> {
    // An empty address counts as none. The variables depend on the callback, so the two are sent
    // or left out together.
    const callback = endpoint.callbackUrl ? ossCallback(endpoint.callbackUrl) : null;
    const variables = callback
      ? ossCallbackVariables(endpoint.fileName, module, this.deps.userName(), endpoint.appName)
      : null;
    // Checked before the file is read, so an upload cancelled during preparation sends nothing.
    if (cancelToken?.isCancelled) throw cancelToken;

    const objectKey = endpoint.objectKey;
    let reply;
    try {
      const body = await file.blob();
      const headers = ossPutHeaders({
        contentType: mimeTypeOf(objectKey),
        contentLength: body.size,
        callback,
        variables,
        date: new Date(this.deps.now()).toUTCString(),
        securityToken: credentials.securityToken,
      });
      // Signs the headers collected so far; `Authorization` is added afterwards, since the
      // signature cannot cover itself. A signed header changed after this point would no longer
      // match the signature.
      const toSign = ossStringToSign('PUT', headers, endpoint.bucketName, objectKey);
      const signature = await hmacSha1Base64(credentials.accessKeySecret, toSign);
      headers.push(['Authorization', `OSS ${credentials.accessKeyId}:${signature}`]);
      reply = await this.deps.transport().put({
        url: ossObjectUrl(endpoint.bucketName, endpoint.ossEndPoint, objectKey),
        headers,
        body,
        ...(cancelToken ? { signal: cancelToken.signal } : {}),
        onProgress: (sent, total) => onProgress?.(transferProgress(sent, total)),
      });
    } catch (error) {
      // An aborted request is a cancellation, not a failure. If the caller gave no token, a new
      // cancelled one is thrown, so the kind of outcome stays the same.
      if (error instanceof TransportError && error.kind === 'aborted')
        throw cancelToken ?? UploadCancelToken.cancelled();
      throw new OSSRequestError(_OSSRequestException.underlying, { cause: error });
    }
    // The body may quote the signed text (with the token): only the status is kept.
    if (reply.status < 200 || reply.status >= 300) {
      throw new OSSRequestError(_OSSRequestException.underlying, {
        cause: new Error(`HTTP ${reply.status}`),
      });
    }
    let result: UploadResult;
    try {
      // `size` and `mimeType` are read only to check the shape: an answer with just a file name
      // and an address is refused.
      const map = asJsonMap(reply.body);
      requiredInt(map, 'size');
      requiredText(map, 'mimeType');
      result = new UploadResult(requiredText(map, 'filename'), requiredText(map, 'url'));
    } catch (error) {
      throw new OSSRequestError(_OSSRequestException.underlying, { cause: error });
    }
    // Reported only after the answer has been accepted, so a failed upload never reaches 1.
    onProgress?.(1);
    return result;
  }

  private async cosTransfer(
    file: LocalFile,
    endpoint: UploadEndpoint,
    credentials: StsCredentials,
    cancelToken: UploadCancelToken | null,
    onProgress: ((progress: number) => void) | undefined,
  ): Promise<UploadResult> {
    try {
      await this.cosReady;
    } catch (error) {
      throw new OSSRequestError(_OSSRequestException.underlying, { cause: error });
    }
    const objectKey = endpoint.objectKey;
    const slot = transferSlot({ bucket: endpoint.bucketName, key: objectKey });
    // Must come before the transfer starts, as the client may ask for the credentials right away.
    // The cancel check follows inside the `try`, so that `finally` clears the entry in that case
    // as well.
    this.transferCredentials.set(slot, credentials);
    try {
      if (cancelToken?.isCancelled) throw cancelToken;
      let outcome: CosTransferOutcome;
      // This inner `try` wraps client failures as `underlying`. Both cancellation throws stand
      // outside it, so the token reaches the caller unwrapped.
      try {
        const transfer = await this.deps.cos().upload({
          bucket: endpoint.bucketName,
          key: objectKey,
          file,
          region: endpoint.regionId,
          onProgress: (done, total) => onProgress?.(transferProgress(done, total)),
        });
        if (cancelToken) cancelToken.cosTransferId = transfer.id;
        outcome = await transfer.done;
      } catch (error) {
        throw new OSSRequestError(_OSSRequestException.underlying, { cause: error });
      }
      if (outcome === 'CANCELED') throw cancelToken ?? UploadCancelToken.cancelled();
    } finally {
      // A later upload to the same bucket and key may have replaced the entry. Comparing the
      // object keeps the earlier upload from removing credentials the later one still needs.
      if (this.transferCredentials.get(slot) === credentials) this.transferCredentials.delete(slot);
    }
    const url = endpoint.cdnEndPoint
      ? `${endpoint.cdnEndPoint}/${endpoint.uploadDir}${endpoint.fileName}`
      : '';
    onProgress?.(1);
    return new UploadResult(endpoint.fileName, url);
  }

  /** Answers the COS client with the credentials of the transfer it asks for. */
  private async provideCredentials(target: CosCredentialTarget): Promise<CosCredentials> {
    const credentials = this.transferCredentials.get(transferSlot(target));
    // Reached when no transfer runs for this bucket and key, for example after it has ended.
    if (!credentials) throw new OSSRequestError(_OSSRequestException.prepareFail);
    // The stored expiration is in milliseconds and the client is given seconds, so 900000 becomes
    // 900.
    return {
      secretId: credentials.accessKeyId,
      secretKey: credentials.accessKeySecret,
      token: credentials.securityToken,
      expiry: credentials.expiration / 1000,
    };
  }
}

/**
 * Storing and looking up both build the key here, so the two sides cannot drift apart:
 * `brindo-media` and `clipsVideo/v1.mp4` give `brindo-media/clipsVideo/v1.mp4`.
 */
function transferSlot({ bucket, key }: CosCredentialTarget): string {
  return `${bucket}/${key}`;
}
