import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { buildApp } from './app.ts';
import { DatabaseInUseError, openDatabase } from './db/connection.ts';
import { runMigrations } from './db/migrate.ts';
import { DEMO_COURIERS, seedIfEmpty } from './db/seed.ts';
import {
  type FirebaseMessaging,
  FirebaseSettingError,
  firebaseMessagingFromEnv,
} from './domain/firebase_messaging.ts';
import { type Mailer, mailerFromEnv } from './domain/mailer.ts';
import type { ConnectionLimits } from './http/connection_limits.ts';
import { connectionLimitsFromEnv } from './http/connection_settings.ts';
import { deviceKeyOf } from './http/device_tokens.ts';
import { publicOriginFromEnv } from './http/public_origin.ts';
import { type RateLimitSettings, rateLimitsFromEnv } from './http/rate_limits.ts';
import { appSourcesFromEnv } from './http/security_headers.ts';
import { moneyFromEnv } from './money_settings.ts';
import { DEFAULT_SITE, type SiteSettings } from './routes/privacy_page.ts';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  operatorToken: string;
  staticDir: string;
  quiet: boolean;
  connectionLimits: ConnectionLimits;
  rateLimits: RateLimitSettings;
  /** Sends the e-mails to couriers; by default the mail server of `SMTP_URL`, none when it is unset. */
  mailer: Mailer | null;
  /** `npm run dev`: the development server's origins may call the courier and operator APIs. */
  development: boolean;
  /** The data folder's database, already claimed with `claimDataDir`; opened here otherwise. */
  database: Database.Database;
}

export interface RunningServer {
  url: string;
  operatorToken: string;
  close(): Promise<void>;
}

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

function portFromEnv(): number {
  const text = process.env.PORT;
  if (!text) return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

/** Vite's development server, from which `npm run dev` serves the application. */
const DEVELOPMENT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
/**
 * Connections the system may hold ready before the server takes them (it caps this at its own
 * `somaxconn`). Thousands of couriers reconnect after idle time-outs: with Node's 511 the queue overflows
 * under a burst and a dropped connection waits seconds for its retry.
 */
const LISTEN_BACKLOG = 4096;

/** The origins the application calls from: this server's two hosts, the Android web view, `CORS_ORIGINS`. */
function appOrigins(port: number, development: boolean): string[] {
  const extra = (process.env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return [
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    'https://localhost',
    'capacitor://localhost',
    ...(development ? DEVELOPMENT_ORIGINS : []),
    ...extra,
  ];
}

/** The contacts of the privacy page: the same values the application is built with. */
function siteFromEnv(): SiteSettings {
  return {
    companySite: process.env.VITE_COMPANY_SITE?.trim() || DEFAULT_SITE.companySite,
    supportWhatsapp: process.env.VITE_SUPPORT_WHATSAPP?.trim() || DEFAULT_SITE.supportWhatsapp,
  };
}

/** The data folder: the one given, else `DATA_DIR`, else the checkout's `.data`. */
export function dataDirFromEnv(given?: string): string {
  return resolve(given ?? process.env.DATA_DIR ?? join(REPO_ROOT, '.data'));
}

/**
 * Opens the data folder's database (creating the folder), which holds it for this process alone: a
 * folder that another process serves fails with `DatabaseInUseError`, at once.
 */
export function claimDataDir(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  return openDatabase(join(dataDir, 'rovego.sqlite'));
}

/** Opens (and on first run creates and seeds) the database, then serves the API, console and app. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const port = opts.port ?? portFromEnv();
  const host = opts.host ?? process.env.HOST ?? '127.0.0.1';
  const dataDir = dataDirFromEnv(opts.dataDir);
  const staticDir = resolve(opts.staticDir ?? process.env.STATIC_DIR ?? join(REPO_ROOT, 'dist'));
  const givenToken = opts.operatorToken ?? process.env.OPERATOR_TOKEN;
  const operatorToken = givenToken || randomBytes(24).toString('base64url');
  const demoPassword = process.env.DEMO_PASSWORD ?? 'rovego2026';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  const db = opts.database ?? claimDataDir(dataDir);
  let firebase: FirebaseMessaging | null = null;
  try {
    // Push messages also go to the couriers' devices when a Firebase key is given; an unusable one
    // stops the start.
    firebase = await firebaseMessagingFromEnv(process.env);
    runMigrations(db);
    await seedIfEmpty(db, { demoPassword });
    const mailer = opts.mailer !== undefined ? opts.mailer : mailerFromEnv(process.env);
    const app = await buildApp({
      db,
      operatorToken,
      staticDir,
      corsOrigins: appOrigins(port, opts.development ?? false),
      operatorCorsOrigins: opts.development ? DEVELOPMENT_ORIGINS : [],
      uploadsDir: join(dataDir, 'uploads'),
      rateLimits: opts.rateLimits ?? rateLimitsFromEnv(process.env),
      deviceKey: deviceKeyOf(dataDir),
      mailer,
      appSources: appSourcesFromEnv(process.env, [`http://127.0.0.1:${port}`, `http://localhost:${port}`]),
      dataDir,
      publicOrigin: publicOriginFromEnv(process.env),
      site: siteFromEnv(),
      money: moneyFromEnv(process.env),
      messaging: firebase?.client ?? null,
      connectionLimits: opts.connectionLimits ?? connectionLimitsFromEnv(process.env),
    });
    await app.listen({ port, host, backlog: LISTEN_BACKLOG });
    if (!opts.quiet) {
      const demo = DEMO_COURIERS.demo;
      process.stdout.write(
        [
          `Rovego Livreur: ${url}/`,
          `  Demo courier: ${demo.email} or ${demo.phone}, password from DEMO_PASSWORD: ${demoPassword}`,
          `  Operator console: ${url}/operator/`,
          mailer
            ? '  Password-reset codes: sent by mail through SMTP_URL, and listed in the console'
            : '  Password-reset codes: listed in the console (SMTP_URL is not set)',
          firebase
            ? `  Push: to open web apps through the relay, and to devices through Firebase project ${firebase.projectId}`
            : '  Push: to open web apps through the relay only (FIREBASE_SERVICE_ACCOUNT_FILE is not set)',
          givenToken
            ? '  Operator token: the value of OPERATOR_TOKEN'
            : `  Operator token (generated for this run): ${operatorToken}`,
          '',
        ].join('\n'),
      );
    }
    return {
      url,
      operatorToken,
      async close() {
        await app.close();
        db.close();
        await firebase?.close();
      },
    };
  } catch (error) {
    db.close();
    await firebase?.close();
    throw error;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startServer().catch((error: unknown) => {
    if (!(error instanceof DatabaseInUseError || error instanceof FirebaseSettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().finally(() => process.exit(0));
    });
  }
}
