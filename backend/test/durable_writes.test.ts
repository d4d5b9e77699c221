import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseInUseError, openDatabase } from '../src/db/connection.ts';
import { immediateTransaction } from '../src/db/transaction.ts';

const SOURCE_DIR = fileURLToPath(new URL('../src/', import.meta.url));
const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'rovego-durable-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

describe('write transactions are IMMEDIATE', () => {
  it('takes the write lock at the start, before the body has written anything', () => {
    const file = join(dir, 'plain.sqlite');
    const writer = new Database(file);
    writer.pragma('journal_mode = WAL');
    writer.exec('CREATE TABLE t (x)');
    const other = new Database(file, { timeout: 0 });
    try {
      immediateTransaction(writer, () => {
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
      })();
      other.exec('BEGIN IMMEDIATE; COMMIT');
    } finally {
      other.close();
      writer.close();
    }
  });

  it('is what every transaction of the backend goes through', () => {
    const helper = join(SOURCE_DIR, 'db', 'transaction.ts');
    const deferred = sourceFiles(SOURCE_DIR).filter(
      (path) => path !== helper && /\.transaction\(/.test(readFileSync(path, 'utf8')),
    );
    expect(deferred).toEqual([]);
  });
});

describe('the database file', () => {
  it('syncs every commit fully', () => {
    const db = openDatabase(join(dir, 'rovego.sqlite'));
    try {
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  it('is refused to a second connection while the first holds it, and free once it is closed', () => {
    const file = join(dir, 'rovego.sqlite');
    const first = openDatabase(file);
    expect(() => openDatabase(file)).toThrow(DatabaseInUseError);
    first.close();
    openDatabase(file).close();
  });

  it('refuses a second backend process on the same data folder at start, in English on stderr', async () => {
    const holder = openDatabase(join(dir, 'rovego.sqlite'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
        env: {
          ...process.env,
          DATA_DIR: dir,
          PORT: '38191',
          STATIC_DIR: join(dir, 'none'),
          OPERATOR_TOKEN: 'x'.repeat(24),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => {
        stderr += String(chunk);
      });
      const stop = setTimeout(() => child.kill(), 20_000);
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      clearTimeout(stop);
      expect(code).not.toBe(0);
      expect(stderr.trim()).toBe(
        `The database ${join(dir, 'rovego.sqlite')} is already in use by another process: stop that process, or give this one another data folder (DATA_DIR).`,
      );
    } finally {
      holder.close();
    }
  }, 30_000);
});
