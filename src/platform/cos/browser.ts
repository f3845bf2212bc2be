/*
 * Uploads files to COS from a browser or web view. The set-up calls only store the credential
 * provider and the settings in the client's closure; `upload` reads them, loads the SDK and starts
 * one transfer. `initialize` therefore has to come before the first upload, while the service has
 * a default and the transfer settings may stay unset.
 */
import type COS from 'cos-js-sdk-v5';
import type {
  CosClient,
  CosCredentialProvider,
  CosServiceConfig,
  CosTransfer,
  CosTransferConfig,
  CosTransferOutcome,
  CosUploadRequest,
} from './types';

type CosConstructor = typeof COS;

/**
 * Shared by all clients, so uploads that start together wait for one import.
 */
let sdk: Promise<CosConstructor> | null = null;

function loadSdk(): Promise<CosConstructor> {
  // The SDK is large; only an upload to COS loads it.
  sdk ??= import('cos-js-sdk-v5').then((m) => m.default);
  return sdk;
}

/**
 * Finds a readable text in whatever the SDK reports: a string `message` wins over a string `code`.
 * For example, { message: 403, code: 'Denied' } gives "Denied", because the message is no string.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string') return message;
    if (typeof code === 'string') return code;
  }
  return String(error);
}

/**
 * COS over `cos-js-sdk-v5`. The SDK keeps the credentials it was last given and reuses them
 * for every later request of the same instance, so each transfer gets an instance of its own
 * that asks the provider for that transfer's credentials.
 */
export function createBrowserCosClient(): CosClient {
  let provider: CosCredentialProvider | null = null;
  let service: CosServiceConfig = { region: 'ap-beijing', isHttps: true };
  let transfer: CosTransferConfig | null = null;
  let serial = 0;

  return {
    async initialize(given) {
      provider = given;
    },
    async registerDefaultService(config) {
      service = config;
    },
    // Replaces the service set by `registerDefaultService` as well; the last call of either wins.
    async registerDefaultTransferManager(config, transferConfig) {
      service = config;
      transfer = transferConfig;
    },
    async upload(request: CosUploadRequest): Promise<CosTransfer> {
      // Taken before the first await, so a later `initialize` does not change whom this transfer
      // asks.
      const ask = provider;
      if (!ask) throw new Error('the COS client is not initialised');
      const Sdk = await loadSdk();
      const body = await request.file.blob();
      const target = { bucket: request.bucket, key: request.key };
      // A forced simple upload raises the slicing threshold to the largest safe integer, which no
      // real file reaches. Without transfer settings the SDK's own defaults hold.
      const cos = new Sdk({
        Protocol: service.isHttps ? 'https:' : 'http:',
        ...(transfer
          ? {
              SliceSize: transfer.forceSimpleUpload ? Number.MAX_SAFE_INTEGER : transfer.divisionForUpload,
              ChunkSize: transfer.sliceSizeForUpload,
              UploadCheckContentMd5: transfer.enableVerification,
            }
          : {}),
        // `expiry` is already in seconds, so the start time is divided down from milliseconds to
        // match.
        getAuthorization: (_options, callback) => {
          ask(target).then(
            (credentials) =>
              callback({
                TmpSecretId: credentials.secretId,
                TmpSecretKey: credentials.secretKey,
                SecurityToken: credentials.token,
                StartTime: Math.floor(Date.now() / 1000),
                ExpiredTime: credentials.expiry,
              }),
            // The SDK fails the request when the callback carries no credentials.
            () => callback({ Authorization: '' } as Parameters<typeof callback>[0]),
          );
        },
      });
      serial += 1;
      // Holds until `onTaskReady` puts the SDK's own task id in its place. The cancel check reads
      // the variable at each event, so it compares with the newer id.
      let id = `cos-${serial}`;
      // Cancelling resolves and does not reject. The first outcome settles the promise, so an
      // error reported after a cancel has no effect.
      const done = new Promise<CosTransferOutcome>((resolve, reject) => {
        cos.on('task-list-update', (event: { list?: { id: string; state: string }[] }) => {
          if (event.list?.some((task) => task.id === id && task.state === 'canceled')) resolve('CANCELED');
        });
        cos.uploadFile(
          {
            Bucket: request.bucket,
            Region: request.region ?? service.region,
            Key: request.key,
            Body: body,
            SliceSize: transfer && !transfer.forceSimpleUpload ? transfer.divisionForUpload : undefined,
            onTaskReady: (taskId: string) => {
              id = taskId;
            },
            onProgress: (info) => request.onProgress?.(info.loaded, info.total),
          },
          (error) => {
            if (error) reject(new Error(`COS upload failed: ${describe(error)}`));
            else resolve('COMPLETED');
          },
        );
      });
      return { id, done };
    },
  } satisfies CosClient;
}
