/**
 * The error of the app's own readers (envelope, body shape, refused ids). Its
 * text form is "Exception: " + message, which the screens show after
 * "网络错误: " or strip themselves. Transport failures are not wrapped: they
 * reach callers as axios's own errors.
 */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * An error's text for a log line. Never the error object itself: an axios
 * error's config holds the request headers, the bearer token among them.
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
