/*
 * Plays the COS client in memory: set-up calls are stored and logged by name, and each upload
 * becomes an entry whose `done` promise stays open until a test calls `finish` or `fail` on it.
 * Nothing asks for credentials by itself; `credentialsFor` calls the stored provider with the
 * bucket and key of a request.
 */
import type {
  CosClient,
  CosCredentialProvider,
  CosCredentials,
  CosServiceConfig,
  CosTransfer,
  CosTransferConfig,
  CosTransferOutcome,
  CosUploadRequest,
} from './types';

interface FakeTransfer {
  readonly request: CosUploadRequest;
  readonly id: string;
  finish(outcome: CosTransferOutcome): void;
  fail(error: Error): void;
}

/** Records the set-up and each transfer; tests finish transfers and ask for credentials by hand. */
export class FakeCosClient implements CosClient {
  provider: CosCredentialProvider | null = null;
  readonly calls: string[] = [];
  service: CosServiceConfig | null = null;
  transferConfig: CosTransferConfig | null = null;
  readonly transfers: FakeTransfer[] = [];
  initFailure: Error | null = null;
  startFailure: Error | null = null;

  async initialize(provider: CosCredentialProvider): Promise<void> {
    this.calls.push('initialize');
    // The call is logged before this check, so a failed `initialize` still shows in `calls` but
    // leaves `provider` as it was.
    if (this.initFailure) throw this.initFailure;
    this.provider = provider;
  }

  async registerDefaultService(config: CosServiceConfig): Promise<void> {
    this.calls.push('registerDefaultService');
    this.service = config;
  }

  async registerDefaultTransferManager(
    service: CosServiceConfig,
    transfer: CosTransferConfig,
  ): Promise<void> {
    this.calls.push('registerDefaultTransferManager');
    this.service = service;
    this.transferConfig = transfer;
  }

  async upload(request: CosUploadRequest): Promise<CosTransfer> {
    // A failed start records no transfer, so the numbering has no gaps: the first transfer
    // recorded is "fake-transfer-1". No provider is needed to start one.
    if (this.startFailure) throw this.startFailure;
    const id = `fake-transfer-${this.transfers.length + 1}`;
    // The promise executor runs synchronously, so both functions are assigned before they are
    // stored below.
    let finish!: (outcome: CosTransferOutcome) => void;
    let fail!: (error: Error) => void;
    const done = new Promise<CosTransferOutcome>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    this.transfers.push({ request, id, finish, fail });
    return { id, done };
  }

  /** What the COS client would get when it asks for a transfer's credentials. */
  credentialsFor(request: CosUploadRequest): Promise<CosCredentials> {
    // Thrown directly and not as a rejected promise, since the method is not async.
    if (!this.provider) throw new Error('not initialised');
    return this.provider({ bucket: request.bucket, key: request.key });
  }
}

export function createFakeCosClient(): CosClient {
  return new FakeCosClient() satisfies CosClient;
}
