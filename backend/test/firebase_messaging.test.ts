import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseSettingError, firebaseMessagingFromEnv } from '../src/domain/firebase_messaging.ts';

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));
const SECRET = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcw-not-for-logs';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'rovego-firebase-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function keyFile(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

const account = (privateKey: string) =>
  JSON.stringify({
    type: 'service_account',
    project_id: 'rovego-test',
    private_key_id: 'k1',
    private_key: privateKey,
    client_email: 'push@rovego-test.iam.gserviceaccount.com',
  });

describe('FIREBASE_SERVICE_ACCOUNT_FILE', () => {
  it('unset or blank: no Firebase, the relay alone delivers', async () => {
    expect(await firebaseMessagingFromEnv({})).toBeNull();
    expect(await firebaseMessagingFromEnv({ FIREBASE_SERVICE_ACCOUNT_FILE: '  ' })).toBeNull();
  });

  it('a usable key gives a messaging client of its project, without reaching the network', async () => {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const path = keyFile('good.json', account(privateKey));
    const firebase = await firebaseMessagingFromEnv({ FIREBASE_SERVICE_ACCOUNT_FILE: path });
    expect(firebase?.projectId).toBe('rovego-test');
    expect(typeof firebase?.client.send).toBe('function');
    await firebase?.close();
  });

  it.each([
    ['a missing file', () => join(dir, 'absent.json'), /absent\.json cannot be read \(ENOENT\)$/],
    ['a folder', () => dir, /cannot be read \(EISDIR\)$/],
    ['a file that is not JSON', () => keyFile('broken.json', `{"private_key": "${SECRET}`), /is not JSON/],
    [
      "the application's google-services.json",
      () =>
        keyFile(
          'google-services.json',
          JSON.stringify({ project_info: { project_id: 'p' }, secret: SECRET }),
        ),
      /is not the key that the Firebase console's Project settings › Service accounts generates$/,
    ],
    [
      'a key that is no key',
      () => keyFile('bad-key.json', account(SECRET)),
      /is not usable: Failed to parse private key/,
    ],
  ])('%s is refused with a clear message that shows none of its content', async (_, path, message) => {
    const loading = firebaseMessagingFromEnv({ FIREBASE_SERVICE_ACCOUNT_FILE: path() });
    const error = await loading.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FirebaseSettingError);
    expect((error as Error).message).toMatch(/^FIREBASE_SERVICE_ACCOUNT_FILE: /);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain(SECRET.slice(0, 12));
  });

  it('an unusable key stops the backend at start with one line on stderr', async () => {
    const path = keyFile('start.json', account(SECRET));
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
      env: {
        ...process.env,
        DATA_DIR: join(dir, 'data'),
        PORT: '38193',
        STATIC_DIR: join(dir, 'none'),
        OPERATOR_TOKEN: 'x'.repeat(24),
        FIREBASE_SERVICE_ACCOUNT_FILE: path,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += String(chunk);
    });
    child.stderr.on('data', (chunk) => {
      stderr += String(chunk);
    });
    const stop = setTimeout(() => child.kill(), 20_000);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(stop);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^FIREBASE_SERVICE_ACCOUNT_FILE: the key in .*start\.json is not usable: /),
    ]);
    expect(stderr).not.toContain(SECRET.slice(0, 12));
  }, 30_000);
});
