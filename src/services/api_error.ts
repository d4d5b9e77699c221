export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

export interface ApiErrorResponse {
  status: number;
  /** The decoded body: a JSON object, list, text, or null when empty. */
  data: unknown;
}

/** The request as it was last sent. `extra` holds per-request values such as `retryCount`. */
export interface ApiErrorRequest {
  method: string;
  path: string;
  baseUrl: string;
  headers: Record<string, string>;
  body: unknown;
  extra: Record<string, unknown>;
}

/** A failed backend request. Its message names the request and the failure, never a header value. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly response: ApiErrorResponse | undefined;
  readonly request: ApiErrorRequest;

  constructor(init: {
    kind: ApiErrorKind;
    request: ApiErrorRequest;
    response?: ApiErrorResponse;
    cause?: unknown;
  }) {
    const status = init.response ? ` (${init.response.status})` : '';
    super(`${init.request.method} ${init.request.path} failed: ${init.kind}${status}`, { cause: init.cause });
    this.kind = init.kind;
    this.response = init.response;
    this.request = init.request;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `error` member of a failure's JSON object body, when it is a text. */
export function responseErrorText(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const data = error.response?.data;
  if (!isJsonObject(data)) return null;
  const text = data.error;
  return typeof text === 'string' ? text : null;
}
