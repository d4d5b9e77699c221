import { SecureStorage as KeyStore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../types';

/** Texts in the Android key store, through the secure storage plugin. */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await KeyStore.get(key, false, false);
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await KeyStore.set(key, value, false, false);
  }

  async delete(key: string): Promise<void> {
    await KeyStore.remove(key, false);
  }
}
