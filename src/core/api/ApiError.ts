/**
 * The error of the app's own readers (envelope, body shape, refused ids). Its
 * text form (for logs) is "Exception: " + message; screens show its message
 * through `errorMessage`. Transport failures are not wrapped: they reach
 * callers as axios's own errors; `errorText` words them for a log line and
 * `errorMessage` for the screen.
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

export const transportFailureText = '网络连接失败，请检查网络';
export const timeoutText = '网络超时，请稍后重试';
export const unreadableText = '数据格式错误';

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Errors that mean a reader met data it cannot read (or a fault of ours), not anything the user can act on. */
const readerFaults = new Set([
  'TypeError',
  'SyntaxError',
  'RangeError',
  'ReferenceError',
  'EvalError',
  'URIError',
  'JsonFieldError',
  'AnswerShapeError',
]);

/** An axios error, told by shape so that this file stays free of the transport. */
function transportFailure(error: object): { code?: unknown; response?: { status?: unknown } } | null {
  return (error as { isAxiosError?: unknown }).isAxiosError === true ? (error as { code?: unknown; response?: { status?: unknown } }) : null;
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

/**
 * An error's text for the screen (after the screens' own prefixes such as
 * "网络错误: "). A transport failure reads as what happened to the connection;
 * the app's own errors (`ApiError` and the like) show their message, without
 * the "Exception: " of their log form; a reader's fault (a TypeError, a record
 * reader's field error) shows as "数据格式错误" with its detail in the log;
 * any other error shows its message. No class name of a library or of ours
 * reaches the screen. The lint rule `app/error-log-form` keeps `errorText`
 * and `String(error)` off the screens.
 */
export function errorMessage(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (typeof error !== 'object' || error === null) return unreadableText;
    const transport = transportFailure(error);
    if (transport) {
      const status = transport.response?.status;
      if (typeof status === 'number') return `服务器返回异常(HTTP ${status})，请稍后重试`;
      return timeoutCodes.has(String(transport.code)) ? timeoutText : transportFailureText;
    }
    if (!(error instanceof Error)) return unreadableText;
    if (!readerFaults.has(error.name) && error.message !== '') return error.message;
    console.warn(`[Error] ${error.name}: ${error.message}`);
    return unreadableText;
  } catch {
    return unreadableText;
  }
}
