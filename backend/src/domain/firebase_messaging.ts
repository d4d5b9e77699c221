import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { MessagingClient } from './fcm_message.ts';

/** A Firebase setting that is given but unusable: the backend does not start with it. */
export class FirebaseSettingError extends Error {
  override readonly name = 'FirebaseSettingError';
}

/** Firebase Cloud Messaging's client for one project, while the backend runs. */
export interface FirebaseMessaging {
  client: MessagingClient;
  projectId: string;
  /** Lets go of the client's connections. */
  close(): Promise<void>;
}

const SETTING = 'FIREBASE_SERVICE_ACCOUNT_FILE';
const WHERE_FROM = "the key that the Firebase console's Project settings › Service accounts generates";

/** The service-account key's members; the key file's content never reaches an error message. */
function readServiceAccount(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new FirebaseSettingError(`${SETTING}: the file ${file} cannot be read (${code})`);
  }
  let account: unknown;
  try {
    account = JSON.parse(text);
  } catch {
    throw new FirebaseSettingError(`${SETTING}: the file ${file} is not JSON; it must be ${WHERE_FROM}`);
  }
  const isKey =
    typeof account === 'object' &&
    account !== null &&
    'type' in account &&
    account.type === 'service_account';
  if (!isKey) throw new FirebaseSettingError(`${SETTING}: the file ${file} is not ${WHERE_FROM}`);
  return account as Record<string, unknown>;
}

/**
 * Firebase Cloud Messaging through the service-account key that `FIREBASE_SERVICE_ACCOUNT_FILE` names;
 * none when it is unset or empty. A key that cannot be read or used is a FirebaseSettingError. The
 * server library is loaded only here, so that a backend without Firebase starts without it.
 */
export async function firebaseMessagingFromEnv(env: NodeJS.ProcessEnv): Promise<FirebaseMessaging | null> {
  const given = env[SETTING]?.trim();
  if (!given) return null;
  const file = resolve(given);
  const account = readServiceAccount(file);
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  let credential: ReturnType<typeof cert>;
  try {
    credential = cert(account);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FirebaseSettingError(`${SETTING}: the key in ${file} is not usable: ${reason}`);
  }
  const projectId = String(account.project_id);
  // An app of its own name: several backends in one process (the tests) each have theirs.
  const app = initializeApp({ credential, projectId }, `rovego-${randomUUID()}`);
  const client: MessagingClient = getMessaging(app);
  return { client, projectId, close: () => deleteApp(app) };
}
