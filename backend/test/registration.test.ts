/*
 * Checks that a registration which fails while opening its session is undone completely, so that
 * the same e-mail and phone can be used again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('registration', () => {
  it('leaves no account behind when its session cannot be opened, so the courier can register again', async () => {
    const body = { name: 'Sara', email: 'sara@example.ma', phone: '0677000111', password: 'secret1' };
    // The trigger makes just the session insert fail, after which a courier row left behind would
    // turn the retry into a conflict.
    backend.db.exec(
      "CREATE TRIGGER no_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Silences the error output expected from the 500; `finally` restores it and drops the trigger
    // even when the assertion fails.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      expect((await backend.mobile('POST', '/driver/register', body)).statusCode).toBe(500);
    } finally {
      write.mockRestore();
      backend.db.exec('DROP TRIGGER no_sessions');
    }
    const again = await backend.mobile('POST', '/driver/register', body);
    expect(again.statusCode).toBe(201);
    expect(again.json().token).toEqual(expect.any(String));
  });
});
