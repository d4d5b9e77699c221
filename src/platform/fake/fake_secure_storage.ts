import type { SecureStorage } from '../types';

/** In-memory storage whose next reads, writes or deletes can be made to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = 0;
  failWrites = 0;
  failDeletes = 0;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('storage read failed');
    }
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('storage write failed');
    }
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failDeletes > 0) {
      this.failDeletes--;
      throw new Error('storage delete failed');
    }
    this.values.delete(key);
  }
}
