import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type Database from 'better-sqlite3';
import { HttpError } from '../http/errors.ts';
import { type AppConfig, writeAppConfig } from './app_config.ts';

export const PACKAGE_FILE_NAME = 'rovego-delivery-driver.apk';
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** An Android package is a ZIP archive: it opens with a local file header. */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

export const PACKAGE_TOO_LARGE = 'Le paquet dépasse la taille maximale de 200 Mo.';
export const NOT_A_PACKAGE = 'Ce fichier n’est pas un paquet Android (APK).';
export const EMPTY_PACKAGE = 'Le paquet est vide.';

function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages');
}

export function packagePath(dataDir: string): string {
  return join(packagesDir(dataDir), PACKAGE_FILE_NAME);
}

/** Counts and hashes the bytes passing through, refusing more than `limit` and a non-ZIP start. */
class PackageCheck extends Transform {
  readonly hash = createHash('sha256');
  size = 0;
  private head = Buffer.alloc(0);

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    done: (error?: Error | null, data?: Buffer) => void,
  ) {
    this.size += chunk.length;
    if (this.size > this.limit) {
      done(new HttpError(413, PACKAGE_TOO_LARGE));
      return;
    }
    if (this.head.length < ZIP_MAGIC.length) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, ZIP_MAGIC.length);
      if (!ZIP_MAGIC.subarray(0, this.head.length).equals(this.head)) {
        done(new HttpError(400, NOT_A_PACKAGE));
        return;
      }
    }
    this.hash.update(chunk);
    done(null, chunk);
  }
}

/**
 * Stores an uploaded package: the body is streamed to a temporary file beside the package while its
 * SHA-256 is computed, written to disk, then put in place of the old package together with the
 * recorded hash and size. A refused or broken upload leaves the previous package and settings as they
 * were, and no partial file.
 */
export async function receivePackage(
  db: Database.Database,
  dataDir: string,
  body: Readable,
  now: Date,
  limit = MAX_PACKAGE_BYTES,
): Promise<AppConfig> {
  mkdirSync(packagesDir(dataDir), { recursive: true });
  const temporary = join(packagesDir(dataDir), `.upload-${randomBytes(8).toString('hex')}.tmp`);
  const check = new PackageCheck(limit);
  try {
    await pipeline(body, check, createWriteStream(temporary, { flags: 'wx', mode: 0o600 }));
    if (check.size < ZIP_MAGIC.length)
      throw new HttpError(400, check.size === 0 ? EMPTY_PACKAGE : NOT_A_PACKAGE);
    // On disk before it takes the old package's place.
    const written = await open(temporary, 'r+');
    await written.sync().finally(() => written.close());
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  // The file and its hash change together: nothing else runs between these two steps.
  try {
    renameSync(temporary, packagePath(dataDir));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return writeAppConfig(db, {
    driverApkSha256: check.hash.digest('hex'),
    driverApkSize: check.size,
    driverApkUploadedAt: now.toISOString(),
  });
}
