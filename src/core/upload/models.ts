import { asJsonMap } from '@/core/api/json';
import { optionalInt, optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { ossRequestVendorFromValue, type OSSRequestVendor } from '@/core/enums';

/** The module name the back end files an object under ("userPic", "clipsThumb", "videoSnapshot", "clipsVideo"). */
export type UploadModule = string;

export const UploadModules = Object.freeze({
  userPic: 'userPic',
  clipsThumb: 'clipsThumb',
  videoSnapshot: 'videoSnapshot',
  clipsVideo: 'clipsVideo',
} as const);

/** Where one upload goes (reply of `/upload/sts/image/config`). */
export class UploadEndpoint {
  constructor(
    readonly regionId: string | null,
    readonly ossEndPoint: string,
    readonly bucketName: string,
    readonly callbackUrl: string | null,
    readonly uploadDir: string,
    readonly fileName: string,
    readonly appName: string,
    readonly provider: OSSRequestVendor,
    readonly cdnEndPoint: string | null,
  ) {}

  static fromJson(json: unknown): UploadEndpoint {
    const map = asJsonMap(json);
    return new UploadEndpoint(
      optionalText(map, 'regionId'),
      requiredText(map, 'ossEndPoint'),
      requiredText(map, 'bucketName'),
      optionalText(map, 'callbackUrl'),
      requiredText(map, 'uploadDir'),
      requiredText(map, 'fileName'),
      requiredText(map, 'appName'),
      ossRequestVendorFromValue(map.provider),
      optionalText(map, 'cdnEndPoint'),
    );
  }

  /** The object key: `uploadDir` followed directly by `fileName`. */
  get objectKey(): string {
    return this.uploadDir + this.fileName;
  }

  toJson(): Record<string, unknown> {
    return {
      regionId: this.regionId,
      ossEndPoint: this.ossEndPoint,
      bucketName: this.bucketName,
      callbackUrl: this.callbackUrl,
      uploadDir: this.uploadDir,
      fileName: this.fileName,
      appName: this.appName,
      provider: this.provider,
      cdnEndPoint: this.cdnEndPoint,
    };
  }
}

const redacted = '[StsCredentials]';

/**
 * Temporary storage credentials (reply of `/upload/sts/image/token`). The secret and the
 * token are kept out of every text form, so logging the object or an error holding it shows
 * neither; nothing stores them.
 */
export class StsCredentials {
  readonly #accessKeySecret: string;
  readonly #securityToken: string;

  constructor(
    readonly accessKeyId: string,
    accessKeySecret: string,
    /** Milliseconds since the epoch. */
    readonly expiration: number,
    securityToken: string,
  ) {
    this.#accessKeySecret = accessKeySecret;
    this.#securityToken = securityToken;
  }

  static fromJson(json: unknown): StsCredentials {
    const map = asJsonMap(json);
    // Checked for their type, not kept.
    optionalInt(map, 'startTime');
    optionalInt(map, 'liveSeconds');
    return new StsCredentials(
      requiredText(map, 'accessKeyId'),
      requiredText(map, 'accessKeySecret'),
      requiredInt(map, 'expiration'),
      requiredText(map, 'securityToken'),
    );
  }

  get accessKeySecret(): string {
    return this.#accessKeySecret;
  }

  get securityToken(): string {
    return this.#securityToken;
  }

  toString(): string {
    return redacted;
  }

  toJSON(): string {
    return redacted;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redacted;
  }
}

export class UploadResult {
  constructor(
    readonly filename: string,
    /** Empty when there is none. */
    readonly url: string,
  ) {}
}
