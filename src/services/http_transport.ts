import { type Clock, systemClock } from '../lib/clock';

/**
 * The one place that speaks the network. JSON requests go through `fetch`; multipart uploads go
 * through XMLHttpRequest, whose upload progress tells that the connection is up. Only connecting
 * is timed: once a response head has arrived (fetch) or a byte of the upload has been sent (XHR),
 * a request may take as long as it needs.
 */

export const CONNECT_TIMEOUT_MS = 15_000;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  connectTimeoutMs: number;
  signal?: AbortSignal;
  /** Told how many bytes of a multipart upload have been sent, out of how many. */
  onUploadProgress?: UploadProgressListener;
}

export type UploadProgressListener = (sent: number, total: number) => void;

export interface HttpResponse {
  status: number;
  /** Decoded from JSON when it parses, else the text; null when empty. */
  body: unknown;
  /** The answer's `ETag`, when it sent one and the network layer lets it be read. */
  etag?: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type TransportErrorKind =
  'connectionTimeout' | 'connectionError' | 'cancel' | 'badCertificate' | 'unknown';

/** The network layer's socket error: the host could not be reached or the connection broke. */
export class SocketException extends Error {
  override name = 'SocketException';
}

export class TransportError extends Error {
  override name = 'TransportError';
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, cause?: unknown) {
    super(cause instanceof Error ? `${kind}: ${cause.message}` : kind, { cause });
    this.kind = kind;
  }
}

export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Error codes of Node's TLS layer that mean the server's certificate was refused. */
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** What a failed `fetch` (or a failed body read) means, given whether our own time-out aborted it. */
function fetchFailure(error: unknown, timedOut: boolean): TransportError {
  if (timedOut) return new TransportError('connectionTimeout', error);
  if (error instanceof DOMException && error.name === 'AbortError')
    return new TransportError('cancel', error);
  if (error instanceof TypeError) {
    const cause = error.cause;
    if (CERTIFICATE_CODES.test(errorCode(cause))) return new TransportError('badCertificate', cause);
    const socket = new SocketException(cause instanceof Error ? cause.message : error.message, {
      cause: error,
    });
    return new TransportError('connectionError', socket);
  }
  return new TransportError('unknown', error);
}

export interface TransportDeps {
  clock?: Clock;
  fetch?: typeof fetch;
  /** Builds the request object of multipart uploads; absent where the platform has no XMLHttpRequest. */
  createXhr?: (() => XMLHttpRequest) | null;
}

export class BrowserHttpTransport implements HttpTransport {
  private readonly clock: Clock;
  private readonly fetchFn: typeof fetch;
  private readonly createXhr: (() => XMLHttpRequest) | null;

  constructor(deps: TransportDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr =
      deps.createXhr !== undefined
        ? deps.createXhr
        : typeof XMLHttpRequest === 'undefined'
          ? null
          : () => new XMLHttpRequest();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body instanceof FormData && this.createXhr)
      return this.sendWithXhr(request, this.createXhr());
    return this.sendWithFetch(request);
  }

  /**
   * Where there is no XMLHttpRequest, an upload goes through `fetch` untimed: `fetch` cannot tell
   * when the upload has started, and an upload must never be cut while it runs.
   */
  private async sendWithFetch(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const outer = request.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) throw new TransportError('cancel', outer.reason);
    outer?.addEventListener('abort', onOuterAbort);
    let timedOut = false;
    const timer =
      request.body instanceof FormData
        ? undefined
        : this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.connectTimeoutMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // The backend needs no page address, and every request would pay its bytes.
        referrerPolicy: 'no-referrer',
      });
      this.clock.clearTimeout(timer);
      const text = await response.text();
      return {
        status: response.status,
        body: decodeBody(text),
        etag: response.headers.get('etag') ?? undefined,
      };
    } catch (error) {
      throw fetchFailure(error, timedOut);
    } finally {
      this.clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private sendWithXhr(request: HttpRequest, xhr: XMLHttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const outer = request.signal;
      if (outer?.aborted) {
        reject(new TransportError('cancel', outer.reason));
        return;
      }
      let timedOut = false;
      let timer: ReturnType<Clock['setTimeout']> | undefined = this.clock.setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, request.connectTimeoutMs);
      const connected = () => {
        this.clock.clearTimeout(timer);
        timer = undefined;
      };
      const onOuterAbort = () => xhr.abort();
      const finish = () => {
        connected();
        outer?.removeEventListener('abort', onOuterAbort);
      };
      outer?.addEventListener('abort', onOuterAbort);

      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        // The browser writes the multipart content type itself, with its boundary.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        if (event.loaded > 0) connected();
        if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) connected();
      };
      xhr.onload = () => {
        finish();
        resolve({ status: xhr.status, body: decodeBody(xhr.responseText) });
      };
      xhr.onerror = () => {
        finish();
        reject(new TransportError('connectionError', new SocketException('The upload connection failed')));
      };
      xhr.onabort = () => {
        finish();
        reject(
          timedOut ? new TransportError('connectionTimeout') : new TransportError('cancel', outer?.reason),
        );
      };
      xhr.send(request.body ?? null);
    });
  }
}
