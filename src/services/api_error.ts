import { isJsonObject } from '../lib/json';
import { redactText, redactValue } from '../lib/redact';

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

/**
 * A failed backend request. Its `request` keeps the method, path, addresses and per-request values;
 * its headers and body are kept with their secrets hidden (the `Authorization` value, passwords,
 * tokens, phone numbers), so that no form of the error, logged or printed, can show them. Its
 * `response` is the backend's answer as received, for the callers to read; its JSON form hides the
 * secrets of that answer too.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly kind: ApiErrorKind;
  /** Not enumerable: a printed error shows its request and kind, not what the backend echoed. */
  declare readonly response: ApiErrorResponse | undefined;
  readonly request: ApiErrorRequest;

  constructor(init: {
    kind: ApiErrorKind;
    request: ApiErrorRequest;
    response?: ApiErrorResponse;
    cause?: unknown;
  }) {
    const status = init.response ? ` (${init.response.status})` : '';
    super(redactText(`${init.request.method} ${init.request.path} failed: ${init.kind}${status}`), {
      cause: init.cause,
    });
    this.kind = init.kind;
    Object.defineProperty(this, 'response', { value: init.response, enumerable: false });
    this.request = {
      ...init.request,
      headers: redactValue(init.request.headers) as Record<string, string>,
      body: redactValue(init.request.body),
    };
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      kind: this.kind,
      request: this.request,
      response: this.response && { status: this.response.status, data: redactValue(this.response.data) },
    };
  }
}

/** The `error` member of a failure's JSON object body, when it is a text. */
export function responseErrorText(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const data = error.response?.data;
  if (!isJsonObject(data)) return null;
  const text = data.error;
  return typeof text === 'string' ? text : null;
}
