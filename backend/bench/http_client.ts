// A small HTTP client over node:http for the measuring scripts: it can leave from a chosen loopback
// address (127.0.0.x), as couriers behind different addresses would, and it never throws on a refusal.
import http from 'node:http';

export interface Answer {
  /** 0 when the connection failed or was cut before an answer. */
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  ms: number;
  /** The network failure, when there was one. */
  failure: string | null;
}

export interface Call {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The address the connection leaves from; 127.0.0.1 by default. */
  from?: string;
  agent?: http.Agent;
  timeoutMs?: number;
}

export function json(answer: Answer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(answer.text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Sends one request. A request that meets a reset on a kept-alive connection the server had just closed is
 * sent once more on a new one, as browsers do (the server never saw it).
 */
export async function call(options: Call): Promise<Answer> {
  const first = await attempt(options);
  return first.staleConnection ? attempt(options) : first;
}

function attempt(options: Call): Promise<Answer & { staleConnection?: boolean }> {
  const started = performance.now();
  const payload =
    options.body === undefined
      ? undefined
      : Buffer.isBuffer(options.body)
        ? options.body
        : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (payload && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
    headers['content-type'] = 'application/json';
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve) => {
    const done = (
      status: number,
      answerHeaders: http.IncomingHttpHeaders,
      text: string,
      failure: string | null,
    ) => resolve({ status, headers: answerHeaders, text, ms: performance.now() - started, failure });
    const request = http.request(
      options.url,
      {
        method: options.method ?? 'GET',
        headers,
        localAddress: options.from ?? '127.0.0.1',
        ...(options.agent ? { agent: options.agent } : { agent: false }),
        timeout: options.timeoutMs ?? 30_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done(response.statusCode ?? 0, response.headers, Buffer.concat(chunks).toString('utf8'), null),
        );
        response.on('error', (error) => done(response.statusCode ?? 0, response.headers, '', error.message));
      },
    );
    request.on('timeout', () => request.destroy(new Error('time-out')));
    request.on('error', (error) => {
      const code = (error as NodeJS.ErrnoException).code ?? error.message;
      if (request.reusedSocket && code === 'ECONNRESET')
        resolve({ ...emptyAnswer(started, code), staleConnection: true });
      else done(0, {}, '', code);
    });
    request.end(payload);
  });
}

function emptyAnswer(started: number, failure: string): Answer {
  return { status: 0, headers: {}, text: '', ms: performance.now() - started, failure };
}

/** Milliseconds at the given quantile of a list (sorted here). */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
