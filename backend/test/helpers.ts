import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { type BuildAppOptions, buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';

export const OPERATOR_TOKEN = 'test-operator-token-0123456789';
export const DEMO_PASSWORD = 'demo-pass-2026';

export interface TestBackend {
  app: FastifyInstance;
  db: Database.Database;
  /** A request to the courier API; `token` becomes the bearer token. */
  mobile(
    method: InjectOptions['method'],
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  /** A request to the operator API with the operator token. */
  operator(method: InjectOptions['method'], path: string, body?: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestBackend(
  opts: Partial<
    Pick<
      BuildAppOptions,
      | 'staticDir'
      | 'now'
      | 'rateLimits'
      | 'uploadLimit'
      | 'appSources'
      | 'mailer'
      | 'uploadsDir'
      | 'dataDir'
      | 'publicOrigin'
      | 'site'
      | 'relay'
      | 'relayHeartbeatMs'
      | 'messaging'
      | 'onCustomerMessage'
      | 'onSupportMessage'
      | 'money'
      | 'connectionLimits'
    >
  > = {},
): Promise<TestBackend> {
  const db = openDatabase(':memory:');
  runMigrations(db);
  await seedIfEmpty(db, { demoPassword: DEMO_PASSWORD });
  // A folder of this backend's own: a backend that starts clears the leftovers of its folder, which
  // in a shared one would be another test's upload under way.
  const ownUploads =
    opts.uploadsDir === undefined ? mkdtempSync(join(tmpdir(), 'rovego-uploads-test-')) : null;
  const app = await buildApp({
    db,
    operatorToken: OPERATOR_TOKEN,
    corsOrigins: ['http://127.0.0.1:8080', 'https://localhost', 'capacitor://localhost'],
    // Tests open relay streams for sessions that do not exist: no heartbeat ends them unless asked for.
    relayHeartbeatMs: 3_600_000,
    ...opts,
    uploadsDir: ownUploads ?? opts.uploadsDir,
  });
  const send = (method: InjectOptions['method'], url: string, body: unknown, token: string | undefined) =>
    app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  return {
    app,
    db,
    mobile: (method, path, body, token) => send(method, `/api/mobile${path}`, body, token),
    operator: (method, path, body) => send(method, `/api/operator${path}`, body, OPERATOR_TOKEN),
    async close() {
      await app.close();
      db.close();
      if (ownUploads) rmSync(ownUploads, { recursive: true, force: true });
    },
  };
}

/** Creates a courier through the operator API and signs in as it. */
export async function courierWithSession(
  backend: TestBackend,
  fields: Record<string, unknown> = {},
): Promise<{ id: string; token: string; email: string; password: string }> {
  const created = await backend.operator('POST', '/couriers', fields);
  const { courier, password } = created.json();
  const login = await backend.mobile('POST', '/driver/login', { email: courier.email, password });
  return { id: courier.id, token: login.json().token, email: courier.email, password };
}
