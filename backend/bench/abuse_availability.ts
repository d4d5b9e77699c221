// Availability: relay streams of one session, slow anonymous connections, a slow but steady package
// upload, and a stored file missing from disk.
import { readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { jpeg, mobile, pictureForm, signedInCourier, upload } from './bench_calls.ts';
import { call, json, quantile, sleep } from './http_client.ts';
import type { ServerProcess } from './server_process.ts';

export type Report = Record<string, string | number | boolean>;

/** Whether another client (from its own address) is served: an app-config poll and a sign-in. */
async function othersServed(server: ServerProcess, email: string, password: string) {
  const from = '127.0.0.2';
  const poll = await call({ url: `${server.url}/api/mobile/app-config`, from, timeoutMs: 5000 });
  const login = await mobile(server, 'POST', '/driver/login', {
    body: { email, password },
    from,
    timeoutMs: 5000,
  });
  return `poll ${poll.status || poll.failure}, sign-in ${login.status || login.failure}`;
}

interface OpenStream {
  ready: boolean;
  closed: boolean;
  socket: { destroy(): void };
}

function openStream(server: ServerProcess, token: string, from: string): OpenStream {
  const stream: OpenStream = { ready: false, closed: false, socket: { destroy() {} } };
  const request = http.get(`${server.url}/api/push-relay/stream`, {
    headers: { authorization: `Bearer ${token}` },
    localAddress: from,
    agent: false,
  });
  stream.socket = request;
  request.on('response', (response) => {
    response.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('event: ready')) stream.ready = true;
    });
    response.on('close', () => {
      stream.closed = true;
    });
  });
  request.on('error', () => {
    stream.closed = true;
  });
  return stream;
}

/** 1000 relay streams opened with one session, from ten addresses; then is anyone else served? */
export async function relayStreams(server: ServerProcess): Promise<Report> {
  const courier = await signedInCourier(server);
  const other = await signedInCourier(server);
  const streams: OpenStream[] = [];
  for (let index = 0; index < 1000; index += 1) {
    streams.push(openStream(server, courier.token, `127.0.1.${1 + (index % 10)}`));
    if (index % 50 === 49) await sleep(20);
  }
  await sleep(3000);
  const report: Report = {
    'streams that opened': streams.filter((stream) => stream.ready).length,
    'streams still open': streams.filter((stream) => stream.ready && !stream.closed).length,
    'server open files': server.usage().openFiles,
    'another client': await othersServed(server, other.email, other.password),
  };
  for (const stream of streams) stream.socket.destroy();
  return report;
}

/** A connection that sends a sign-in's headers, then one byte of its body every second. */
function slowBody(server: ServerProcess, from: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        'POST /api/mobile/driver/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      );
      timer = setInterval(() => socket.write('{'), 1000);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
    setTimeout(() => socket.destroy(), 200_000).unref();
  });
}

/** 1000 slow anonymous sign-ins from one address; how long until another address is served again? */
export async function slowConnections(server: ServerProcess): Promise<Report> {
  const other = await signedInCourier(server);
  const slow: Promise<number>[] = [];
  for (let index = 0; index < 1000; index += 1) {
    slow.push(slowBody(server, '127.0.0.1'));
    if (index % 100 === 99) await sleep(20);
  }
  await sleep(2000);
  const first = await othersServed(server, other.email, other.password);
  const started = Date.now();
  let servedAfterMs = -1;
  while (Date.now() - started < 200_000) {
    const poll = await call({
      url: `${server.url}/api/mobile/app-config`,
      from: '127.0.0.2',
      timeoutMs: 2000,
    });
    if (poll.status === 200) {
      servedAfterMs = Date.now() - started;
      break;
    }
    await sleep(1000);
  }
  const lasted = await Promise.all(slow);
  const longest = Math.max(...lasted);
  return {
    'another client, 2 s after': first,
    'another address served again after (s)':
      servedAfterMs < 0 ? 'never (200 s)' : Math.round(servedAfterMs / 1000),
    'slow connections cut at once (< 1 s)': lasted.filter((ms) => ms < 1000).length,
    'median life of a slow connection (s)': Math.round(quantile(lasted, 0.5) / 1000),
    'longest (s)': Math.round(longest / 1000),
  };
}

/** The console's package upload from an operator whose link carries 16 kB/s, for about 200 s. */
export async function slowPackageUpload(server: ServerProcess): Promise<Report> {
  const size = 200 * 16 * 1024;
  const started = Date.now();
  const outcome = await new Promise<string>((resolve) => {
    const request = http.request(`${server.url}/api/operator/package`, {
      method: 'PUT',
      agent: false,
      headers: {
        authorization: `Bearer ${server.operatorToken}`,
        'content-type': 'application/octet-stream',
        'content-length': String(size),
      },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += String(chunk);
      });
      response.on('end', () => resolve(`${response.statusCode} ${text.slice(0, 80)}`));
    });
    request.on('error', (error) =>
      resolve(`failed: ${(error as NodeJS.ErrnoException).code ?? error.message}`),
    );
    const zip = Buffer.alloc(size, 0);
    zip.set([0x50, 0x4b, 0x03, 0x04], 0);
    let sent = 0;
    const timer = setInterval(() => {
      if (sent >= size) {
        clearInterval(timer);
        request.end();
        return;
      }
      const chunk = zip.subarray(sent, sent + 1024);
      sent += chunk.length;
      if (!request.write(chunk) && request.destroyed) clearInterval(timer);
    }, 1000 / 16);
    request.on('close', () => clearInterval(timer));
  });
  return { 'package of 3.2 MB at 16 kB/s': outcome, 'took (s)': Math.round((Date.now() - started) / 1000) };
}

/** A document whose stored file has gone from disk, asked for by its courier. */
export async function missingFile(server: ServerProcess): Promise<Report> {
  const courier = await signedInCourier(server);
  const sent = json(
    await upload(server, '/driver/documents', courier.token, pictureForm({ type: 'id' }, jpeg(4096))),
  );
  const document = sent.document as { id: string };
  const uploads = join(server.dataDir, 'uploads');
  for (const name of readdirSync(uploads)) rmSync(join(uploads, name));
  const direct = await call({
    url: `${server.url}/api/files/${document.id}`,
    headers: { authorization: `Bearer ${courier.token}` },
  });
  const operatorView = await call({
    url: `${server.url}/api/files/${document.id}`,
    headers: { authorization: `Bearer ${server.operatorToken}` },
  });
  return {
    'courier asks': `${direct.status || direct.failure} ${direct.text.slice(0, 90)}`,
    'operator asks': `${operatorView.status || operatorView.failure} ${operatorView.text.slice(0, 90)}`,
  };
}
