import type { LocalFile } from '../files/types';

/** Temporary credentials as the COS client takes them; `expiry` in seconds since the epoch. */
export interface CosCredentials {
  readonly secretId: string;
  readonly secretKey: string;
  readonly token: string;
  readonly expiry: number;
}

/** Which transfer the COS client asks credentials for. */
export interface CosCredentialTarget {
  readonly bucket: string;
  readonly key: string;
}

export type CosCredentialProvider = (target: CosCredentialTarget) => Promise<CosCredentials>;

export interface CosServiceConfig {
  readonly region: string;
  readonly isHttps: boolean;
}

export interface CosTransferConfig {
  readonly forceSimpleUpload: boolean;
  readonly enableVerification: boolean;
  /** Files from this size up go in parts. */
  readonly divisionForUpload: number;
  readonly sliceSizeForUpload: number;
}

export interface CosUploadRequest {
  readonly bucket: string;
  readonly key: string;
  readonly file: LocalFile;
  /** The bucket's region; the default service's when null. */
  readonly region: string | null;
  readonly onProgress?: (done: number, total: number) => void;
}

export type CosTransferOutcome = 'COMPLETED' | 'CANCELED';

export interface CosTransfer {
  readonly id: string;
  /** Completes with the end state; rejects with the failure COS reported. */
  readonly done: Promise<CosTransferOutcome>;
}

/** The Tencent Cloud COS client: set up once, then transfers through the default manager. */
export interface CosClient {
  initialize(provider: CosCredentialProvider): Promise<void>;
  registerDefaultService(config: CosServiceConfig): Promise<void>;
  registerDefaultTransferManager(service: CosServiceConfig, transfer: CosTransferConfig): Promise<void>;
  /** Starts a transfer; rejects when it cannot start. */
  upload(request: CosUploadRequest): Promise<CosTransfer>;
}
