// Calls that the measuring scripts share: operator and courier requests against a server process, and
// the multipart body of a picture.
import http from 'node:http';
import { type Answer, type Call, call, json } from './http_client.ts';
import type { ServerProcess } from './server_process.ts';

export interface BenchCourier {
  id: string;
  email: string;
  phone: string;
  password: string;
  token: string;
  /** What the sign-in answered beside the session, when anything. */
  deviceToken: string | null;
}

export function operator(
  server: ServerProcess,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return call({
    method,
    url: `${server.url}/api/operator${path}`,
    headers: { authorization: `Bearer ${server.operatorToken}` },
    body,
  });
}

export function mobile(
  server: ServerProcess,
  method: string,
  path: string,
  options: Omit<Call, 'url' | 'method'> & { token?: string } = {},
): Promise<Answer> {
  const headers = { ...(options.headers ?? {}) };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return call({ ...options, method, url: `${server.url}/api/mobile${path}`, headers });
}

/** A courier made by the operator, signed in. */
export async function signedInCourier(
  server: ServerProcess,
  fields: Record<string, unknown> = {},
  from = '127.0.0.1',
): Promise<BenchCourier> {
  const created = json(await operator(server, 'POST', '/couriers', fields));
  const courier = created.courier as { id: string; email: string; phone: string };
  const password = created.password as string;
  const login = json(
    await mobile(server, 'POST', '/driver/login', { body: { email: courier.email, password }, from }),
  );
  return {
    id: courier.id,
    email: courier.email,
    phone: courier.phone,
    password,
    token: login.token as string,
    deviceToken: typeof login.deviceToken === 'string' ? login.deviceToken : null,
  };
}

const BOUNDARY = '----rovego-bench-boundary';
export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** A JPEG of `size` bytes (its first bytes, then filler). */
export function jpeg(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

/** A form with text fields, then one picture under `field`. */
export function pictureForm(fields: Record<string, string>, picture: Buffer, field = 'file'): Buffer {
  const parts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  return Buffer.concat([
    ...parts,
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** One kept-alive connection for the uploads, as a browser sends them. */
const uploadAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

export function upload(server: ServerProcess, path: string, token: string, form: Buffer): Promise<Answer> {
  return mobile(server, 'POST', path, {
    token,
    body: form,
    headers: { 'content-type': MULTIPART_TYPE },
    agent: uploadAgent,
  });
}
