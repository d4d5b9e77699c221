import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';

export interface AppConfig {
  minDriverVersionCode: number;
  driverApkUrl: string;
}

const DEFAULTS: AppConfig = { minDriverVersionCode: 0, driverApkUrl: '' };

export function readAppConfig(db: Database.Database): AppConfig {
  const rows = db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[];
  const values = new Map(rows.map((row) => [row.key, row.value]));
  const version = Number.parseInt(values.get('minDriverVersionCode') ?? '', 10);
  return {
    minDriverVersionCode: Number.isFinite(version) ? version : DEFAULTS.minDriverVersionCode,
    driverApkUrl: values.get('driverApkUrl') ?? DEFAULTS.driverApkUrl,
  };
}

export function writeAppConfig(db: Database.Database, changes: Partial<AppConfig>): AppConfig {
  const upsert = db.prepare(
    'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  immediateTransaction(db, () => {
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) upsert.run(key, String(value));
    }
  })();
  return readAppConfig(db);
}
