import type { SecureStorage } from '../types';

/**
 * The browser has no key store: values live in the page's local storage, readable by any script of
 * this origin. It serves development, tests and demos; the phone build uses the Android key store.
 */
export class WebSecureStorage implements SecureStorage {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
