import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserHttpTransport, type HttpRequest, SocketException, TransportError } from './http_transport';

function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

describe('fetch transport against a loopback server', () => {
  let server: Server;
  let base: string;
  const transport = new BrowserHttpTransport();

  beforeAll(async () => {
    server = await listen(async (req, res) => {
      switch (req.url) {
        case '/echo': {
          const body = await readBody(req);
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, authorization: req.headers.authorization, body }));
          return;
        }
        case '/text':
          res.writeHead(200).end('bonjour');
          return;
        case '/empty':
          res.writeHead(204).end();
          return;
        case '/refused':
          res.writeHead(422, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: 'Téléphone invalide' }));
          return;
        case '/slow-body':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"done":');
          setTimeout(() => res.end('true}'), 400);
          return;
        default:
          // Never answers: the request stays open until the server closes.
          return;
      }
    });
    base = `http://127.0.0.1:${portOf(server)}`;
    // The first fetch of a process loads the HTTP stack; keep that out of the timed tests.
    await (await fetch(`${base}/text`)).text();
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: `${base}${path}`,
    headers: {},
    connectTimeoutMs: 200,
    ...extra,
  });

  it('sends method, headers and body, and decodes a JSON answer', async () => {
    const response = await transport.send(
      request('/echo', {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body: '{"fcmToken":"p1"}',
      }),
    );
    expect(response).toEqual({
      status: 200,
      body: { method: 'PATCH', authorization: 'Bearer tok', body: '{"fcmToken":"p1"}' },
    });
  });

  it.each([
    ['a text answer as text', '/text', { status: 200, body: 'bonjour' }],
    ['an empty answer as null', '/empty', { status: 204, body: null }],
    [
      'a refusal with its status and body',
      '/refused',
      { status: 422, body: { error: 'Téléphone invalide' } },
    ],
    ['a body slower than the connect time-out', '/slow-body', { status: 200, body: { done: true } }],
  ])('passes %s', async (_name, path, expected) => {
    await expect(transport.send(request(path))).resolves.toEqual(expected);
  });

  it('fails with a connection time-out when no answer arrives in time', async () => {
    const started = Date.now();
    const error = await transport.send(request('/silent')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionTimeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('fails with a connection error caused by a socket error when the port is closed', async () => {
    const closed = await listen(() => undefined);
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));

    const error = await transport
      .send({ ...request('/'), url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionError');
    expect((error as TransportError).cause).toBeInstanceOf(SocketException);
  });

  it('fails as cancelled when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = transport.send(request('/silent', { connectTimeoutMs: 5000, signal: controller.signal }));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });
});

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  readonly headers: Record<string, string> = {};
  readonly upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  sent: unknown;
  aborted = false;

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  /** The response head has arrived, before any body. */
  headersReceived(): void {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  progress(loaded: number, total = 0): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }
  answer(status: number, text: string): void {
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

describe('multipart uploads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function upload(onUploadProgress?: (sent: number, total: number) => void, signal?: AbortSignal) {
    vi.useFakeTimers();
    const xhr = new ScriptedXhr();
    // The scripted object stands in for the browser's XMLHttpRequest, which Node lacks.
    const transport = new BrowserHttpTransport({ createXhr: () => xhr as unknown as XMLHttpRequest });
    const form = new FormData();
    form.append('type', 'ID');
    const pending = transport
      .send({
        method: 'POST',
        url: 'https://api.rovego.test/api/mobile/driver/documents',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body: form,
        connectTimeoutMs: 15_000,
        onUploadProgress,
        signal,
      })
      .catch((e: unknown) => e);
    return { xhr, form, pending };
  }

  it('is not cut once bytes flow, however long it takes', async () => {
    const { xhr, form, pending } = upload();
    await vi.advanceTimersByTimeAsync(100);
    xhr.progress(64_000);
    await vi.advanceTimersByTimeAsync(60_000);
    xhr.answer(201, '{"url":"/uploads/id.jpg"}');

    await expect(pending).resolves.toEqual({ status: 201, body: { url: '/uploads/id.jpg' } });
    expect(xhr.sent).toBe(form);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('reports the bytes sent out of the total while the upload runs, and nothing without a known total', async () => {
    const seen: [number, number][] = [];
    const { xhr, pending } = upload((sent, total) => seen.push([sent, total]));
    xhr.progress(10);
    xhr.progress(40_000, 100_000);
    xhr.progress(100_000, 100_000);
    xhr.answer(201, '{}');
    await pending;
    expect(seen).toEqual([
      [40_000, 100_000],
      [100_000, 100_000],
    ]);
  });

  it('fails with a connection time-out when no byte is sent within the connect time-out', async () => {
    const { pending } = upload();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(pending).resolves.toMatchObject({ kind: 'connectionTimeout' });
  });

  it('fails with a connection error caused by a socket error when the network fails', async () => {
    const { xhr, pending } = upload();
    xhr.onerror?.();
    const error = await pending;
    expect(error).toMatchObject({ kind: 'connectionError' });
    expect((error as TransportError).cause).toBeInstanceOf(SocketException);
  });

  it.each<[string, (xhr: ScriptedXhr) => void, object]>([
    ['the response head has arrived', (xhr) => xhr.headersReceived(), { status: 201 }],
    [
      'bytes of a known total went, with no one listening',
      (xhr) => xhr.progress(64_000, 128_000),
      { status: 201 },
    ],
    ['only a progress of 0 bytes came', (xhr) => xhr.progress(0, 128_000), { kind: 'connectionTimeout' }],
  ])('counts the connection as made, or not, once %s', async (_name, step, outcome) => {
    const { xhr, pending } = upload();
    step(xhr);
    await vi.advanceTimersByTimeAsync(15_000);
    xhr.answer(201, '{}');
    await expect(pending).resolves.toMatchObject(outcome);
  });

  it('aborts the upload in flight when the caller cancels it, as a cancellation', async () => {
    const controller = new AbortController();
    const { xhr, pending } = upload(undefined, controller.signal);
    xhr.progress(64_000);
    controller.abort();
    await expect(pending).resolves.toMatchObject({ kind: 'cancel' });
    expect(xhr.aborted).toBe(true);
  });

  it('never sends an upload that the caller cancelled before it started', async () => {
    const controller = new AbortController();
    controller.abort();
    const { xhr, pending } = upload(undefined, controller.signal);
    await expect(pending).resolves.toMatchObject({ kind: 'cancel' });
    expect(xhr.sent).toBeUndefined();
  });
});

describe('fetch failures', () => {
  const certificate = Object.assign(new Error('self-signed certificate'), {
    code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
  });

  // Node's fetch gives the TLS layer's error as the cause of its TypeError; a browser's has no cause.
  it.each<[string, Error, string, (cause: unknown) => void]>([
    [
      'a refused certificate as a bad certificate',
      new TypeError('fetch failed', { cause: certificate }),
      'badCertificate',
      (cause) => expect(cause).toBe(certificate),
    ],
    [
      "the browser's bare network failure as a connection error",
      new TypeError('Failed to fetch'),
      'connectionError',
      (cause) => expect(cause).toEqual(new SocketException('Failed to fetch')),
    ],
    [
      'any other failure as unknown',
      new RangeError('invalid status'),
      'unknown',
      (cause) => expect(cause).toBeInstanceOf(RangeError),
    ],
  ])('sorts %s', async (_name, failure, kind, checkCause) => {
    const transport = new BrowserHttpTransport({ fetch: () => Promise.reject(failure) });
    const error = await transport
      .send({ method: 'GET', url: 'https://api.rovego.test/', headers: {}, connectTimeoutMs: 15_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
    checkCause((error as TransportError).cause);
  });
});

describe('the way a request goes', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const send = (transport: BrowserHttpTransport, body: string | FormData) =>
    transport.send({
      method: 'POST',
      url: 'https://api.rovego.test/api/mobile/driver/documents',
      headers: {},
      body,
      connectTimeoutMs: 15_000,
    });

  it('sends JSON through fetch and only a multipart form through XMLHttpRequest, where there is one', async () => {
    const built: ScriptedXhr[] = [];
    vi.stubGlobal(
      'XMLHttpRequest',
      class extends ScriptedXhr {
        constructor() {
          super();
          built.push(this);
        }
      },
    );
    const fetchFn = vi.fn(async () => new Response('{"ok":true}', { status: 200 }));
    const transport = new BrowserHttpTransport({ fetch: fetchFn });

    await expect(send(transport, '{"fcmToken":"p1"}')).resolves.toEqual({ status: 200, body: { ok: true } });
    expect(built).toHaveLength(0);

    const form = new FormData();
    const uploaded = send(transport, form);
    expect(built).toHaveLength(1);
    built[0]?.answer(201, '{}');
    await expect(uploaded).resolves.toEqual({ status: 201, body: {} });
    expect(built[0]?.sent).toBe(form);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('sends an upload through fetch, never timed, where there is no XMLHttpRequest', async () => {
    vi.useFakeTimers();
    // Answers after a minute, unless its request is aborted first.
    const fetchFn = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          setTimeout(() => resolve(new Response('{}', { status: 201 })), 60_000);
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const transport = new BrowserHttpTransport({ fetch: fetchFn });
    const uploaded = send(transport, new FormData()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(uploaded).resolves.toEqual({ status: 201, body: {} });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
