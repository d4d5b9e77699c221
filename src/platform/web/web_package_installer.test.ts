import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { InstallEvent, InstallRequest } from '../types';
import { WebPackageInstaller } from './web_package_installer';

const PACKAGE = new Uint8Array(Array.from({ length: 400 }, (_, i) => i % 251));
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
const REQUEST: InstallRequest = {
  url: 'https://api.rovego.ma/downloads/rovego-delivery-driver.apk?v=7',
  fileName: 'rovego-livreur-7.apk',
  sha256: SHA256,
};

/** A response whose body arrives in the given pieces, each once the test releases it. */
function streamedResponse(pieces: Uint8Array[], init: { status?: number; length?: number | null } = {}) {
  const gates = pieces.map(() => {
    const gate: { promise?: Promise<void>; resolve: () => void } = { resolve: () => undefined };
    gate.promise = new Promise<void>((done) => {
      gate.resolve = done;
    });
    return gate;
  });
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const gate = gates[index];
      const piece = pieces[index];
      if (!gate || !piece) {
        controller.close();
        return;
      }
      await gate.promise;
      index += 1;
      controller.enqueue(piece);
    },
  });
  const total = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  const headers = new Headers();
  const length = init.length === undefined ? total : init.length;
  if (length !== null) headers.set('content-length', String(length));
  const response = new Response(body, { status: init.status ?? 200, headers });
  return { response, release: (i: number) => gates[i]?.resolve() };
}

function setup(fetchAnswer: () => Promise<Response>) {
  const fetchMock = vi.fn<typeof fetch>(fetchAnswer);
  const handOver = vi.fn<(file: Blob, fileName: string) => void>();
  const installer = new WebPackageInstaller({ fetch: fetchMock, handOver });
  const events: InstallEvent[] = [];
  const errors: unknown[] = [];
  const start = (request: InstallRequest = REQUEST, into: InstallEvent[] = events) =>
    installer.start(request, { event: (event) => into.push(event), error: (error) => errors.push(error) });
  return { installer, fetchMock, handOver, events, errors, start };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

describe('WebPackageInstaller', () => {
  it('reports the percentage as the body arrives, checks the hash and hands the file over', async () => {
    const { response, release } = streamedResponse([
      PACKAGE.slice(0, 100),
      PACKAGE.slice(100, 101),
      PACKAGE.slice(101, 300),
      PACKAGE.slice(300),
    ]);
    const { fetchMock, handOver, events, start } = setup(async () => response);
    start();
    await settle();
    expect(fetchMock.mock.calls[0]?.[0]).toBe(REQUEST.url);
    for (let i = 0; i < 4; i++) {
      release(i);
      await settle();
    }
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ status: 'installing' }));
    expect(events.map((event) => event.value ?? event.status)).toEqual([
      '0',
      '25',
      '75',
      '100',
      'installing',
    ]);
    expect(handOver).toHaveBeenCalledOnce();
    const [file, fileName] = handOver.mock.calls[0] as [Blob, string];
    expect(fileName).toBe('rovego-livreur-7.apk');
    expect(file.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PACKAGE);
  });

  it('stays indeterminate without a length and accepts the hash in capitals', async () => {
    const { response, release } = streamedResponse([PACKAGE], { length: null });
    const { events, handOver, start } = setup(async () => response);
    start({ ...REQUEST, sha256: SHA256.toUpperCase() });
    release(0);
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ status: 'installing' }));
    expect(events).toEqual([{ status: 'downloading', value: '0' }, { status: 'installing' }]);
    expect(handOver).toHaveBeenCalledOnce();
  });

  it('hands the package over unchecked when the request names no SHA-256', async () => {
    const { events, handOver, start } = setup(async () => new Response(PACKAGE));
    start({ ...REQUEST, sha256: null });
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ status: 'installing' }));
    const [file, fileName] = handOver.mock.calls[0] as [Blob, string];
    expect(fileName).toBe('rovego-livreur-7.apk');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([
    {
      what: 'a package whose hash differs',
      request: { ...REQUEST, sha256: 'ab'.repeat(32) },
      answer: async () => new Response(PACKAGE),
      status: 'checksumError',
    },
    {
      what: 'a 404',
      request: REQUEST,
      answer: async () => new Response('{"error":"Aucun paquet"}', { status: 404 }),
      status: 'downloadError',
    },
    {
      what: 'a broken connection',
      request: REQUEST,
      answer: async () => Promise.reject(new TypeError('Failed to fetch')),
      status: 'downloadError',
    },
  ])('ends with $status on $what, handing nothing over', async ({ request, answer, status }) => {
    const { events, handOver, start } = setup(answer);
    start(request);
    await vi.waitFor(() => expect(events.at(-1)?.status).toBe(status));
    await settle();
    expect(events.filter((event) => event.status !== 'downloading')).toEqual([{ status }]);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('answers a second start while one runs with alreadyRunning, and frees itself when the first ends', async () => {
    const { response, release } = streamedResponse([PACKAGE]);
    const { events, start, fetchMock } = setup(async () => response);
    start();
    const second: InstallEvent[] = [];
    start(REQUEST, second);
    expect(second).toEqual([{ status: 'alreadyRunning' }]);
    release(0);
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ status: 'installing' }));
    await settle();
    fetchMock.mockImplementation(async () => new Response(PACKAGE));
    const third: InstallEvent[] = [];
    start(REQUEST, third);
    await vi.waitFor(() => expect(third.at(-1)).toEqual({ status: 'installing' }));
  });

  it('goes silent and aborts the download once stopped, and a new start may follow at once', async () => {
    const { response } = streamedResponse([PACKAGE]);
    const { events, start, fetchMock, handOver } = setup(async () => response);
    const stop = start();
    await settle();
    stop();
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    const next: InstallEvent[] = [];
    start(REQUEST, next);
    expect(next).not.toContainEqual({ status: 'alreadyRunning' });
    await settle();
    expect(events).toEqual([{ status: 'downloading', value: '0' }]);
    expect(handOver).not.toHaveBeenCalled();
  });
});
