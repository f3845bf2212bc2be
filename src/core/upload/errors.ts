import type { _OSSRequestException } from '@/core/enums';

/** An upload that failed; the message is the text shown for it. */
export class OSSRequestError extends Error {
  override readonly name = 'OSSRequestError';

  constructor(
    readonly exception: _OSSRequestException,
    options?: { cause?: unknown },
  ) {
    super(exception, options);
  }
}

/**
 * One upload's cancel token. A cancelled upload fails with the token itself, which is how
 * callers tell a cancel from a failure. It also records the COS transfer's id.
 */
export class UploadCancelToken extends Error {
  override readonly name = 'UploadCancelToken';
  private readonly controller = new AbortController();
  cosTransferId: string | null = null;

  constructor() {
    super('上传已取消');
  }

  /** A token that is cancelled already (for a cancel without a caller's token). */
  static cancelled(): UploadCancelToken {
    const token = new UploadCancelToken();
    token.cancel();
    return token;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}
