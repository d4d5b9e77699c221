import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { detectImageType, IMAGE_HEAD_BYTES, type ImageType } from './image_types.ts';

const PARTIAL_SUFFIX = '.part';
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|heif)$/;

/** Why a received file is not kept. */
export class ImageRefusedError extends Error {
  constructor(readonly reason: 'empty' | 'tooLarge' | 'notAnImage') {
    super(`Image refused: ${reason}`);
  }
}

/** A picture fully received into a temporary file: kept under its final name, or discarded. */
export interface ReceivedImage {
  readonly type: ImageType;
  readonly size: number;
  /** Gives the file its final name (atomically) and answers that name. */
  keep(): Promise<string>;
  discard(): Promise<void>;
}

/**
 * Pictures on disk under random names in one folder. A file is written under a temporary name and
 * takes its final name only once it has arrived whole and its first bytes show a picture, so an upload
 * that breaks off or is refused leaves nothing behind.
 */
export class ImageStore {
  constructor(readonly dir: string) {}

  /** Removes the temporary files that a stopped process left behind. */
  removeLeftovers(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names)
      if (name.endsWith(PARTIAL_SUFFIX)) rmSync(join(this.dir, name), { force: true });
  }

  /**
   * Reads the whole stream into a temporary file. `truncated` tells, once the stream has ended, whether
   * it was cut at the size limit. Refuses (`ImageRefusedError`) an empty, cut or non-picture file; any
   * failure of the stream removes the temporary file and is passed on.
   */
  async receive(source: Readable, truncated: () => boolean): Promise<ReceivedImage> {
    mkdirSync(this.dir, { recursive: true });
    const base = randomBytes(16).toString('hex');
    const partial = join(this.dir, `${base}${PARTIAL_SUFFIX}`);
    let head = Buffer.alloc(0);
    let size = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (head.length < IMAGE_HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, IMAGE_HEAD_BYTES);
        callback(null, chunk);
      },
    });
    const discard = () => rm(partial, { force: true });
    try {
      await pipeline(source, measure, createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await discard();
      throw error;
    }
    const type = detectImageType(head);
    const refusal = truncated() ? 'tooLarge' : size === 0 ? 'empty' : type === null ? 'notAnImage' : null;
    if (refusal !== null || type === null) {
      await discard();
      throw new ImageRefusedError(refusal ?? 'notAnImage');
    }
    const storedName = `${base}.${type.extension}`;
    return {
      type,
      size,
      keep: async () => {
        await rename(partial, join(this.dir, storedName));
        return storedName;
      },
      discard,
    };
  }

  /** The stored file, or null for a name that this store does not give out. */
  open(storedName: string): Readable | null {
    if (!STORED_NAME.test(storedName)) return null;
    return createReadStream(join(this.dir, storedName));
  }

  async remove(storedName: string): Promise<void> {
    if (STORED_NAME.test(storedName)) await rm(join(this.dir, storedName), { force: true });
  }
}
