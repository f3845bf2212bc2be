/** The client's own failure codes; the server's codes arrive with HTTP 422. */
export const ApiErrorCode = Object.freeze({
  network: -100,
  unreadable: -101,
  cancelled: -200,
  noLine: -300,
} as const);
export type ApiErrorCode = (typeof ApiErrorCode)[keyof typeof ApiErrorCode];

const clientMessages: Readonly<Record<ApiErrorCode, string>> = Object.freeze({
  [ApiErrorCode.network]: '网络不给力',
  [ApiErrorCode.unreadable]: '无法解析请求结果',
  [ApiErrorCode.cancelled]: '请求已取消',
  [ApiErrorCode.noLine]: 'nadrel迷失了',
});

export interface ApiErrorOptions {
  readonly data?: unknown;
  readonly cause?: unknown;
}

/**
 * The one failure of API calls. `message` is the text for the user; it is empty when the
 * server sent none (an `Error` message is always a text).
 */
export class ApiError extends Error {
  readonly code: number;
  readonly data: unknown;

  constructor(code: number, message?: string | null, options: ApiErrorOptions = {}) {
    super(message ?? '', 'cause' in options ? { cause: options.cause } : undefined);
    this.name = 'ApiError';
    this.code = code;
    this.data = options.data;
  }

  /** Any HTTP status but 2xx and 422, or a failure outside the HTTP client. */
  static network(cause?: unknown): ApiError {
    return ApiError.client(ApiErrorCode.network, cause);
  }

  /** The reply could not be turned into the expected value. */
  static unreadable(cause?: unknown): ApiError {
    return ApiError.client(ApiErrorCode.unreadable, cause);
  }

  static cancelled(cause?: unknown): ApiError {
    return ApiError.client(ApiErrorCode.cancelled, cause);
  }

  /** No live line in time, or the attempts are spent. */
  static noLine(cause?: unknown): ApiError {
    return ApiError.client(ApiErrorCode.noLine, cause);
  }

  private static client(code: ApiErrorCode, cause: unknown): ApiError {
    return new ApiError(code, clientMessages[code], cause === undefined ? {} : { cause });
  }

  override toString(): string {
    return `ApiError(${this.code}): ${this.message}`;
  }
}
