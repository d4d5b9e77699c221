import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';

/** Where this server serves the uploaded application package. */
export const PACKAGE_PATH = '/downloads/rovego-delivery-driver.apk';

/** The operator's settings of the application, as stored. */
export interface AppConfig {
  minDriverVersionCode: number;
  /** The package address the operator set; none means this server's own download path. */
  driverApkUrl: string | null;
  /** The SHA-256 of the package, from the last upload or set by the operator. */
  driverApkSha256: string | null;
  /** Size and time of the last upload; none before the first. */
  driverApkSize: number | null;
  driverApkUploadedAt: string | null;
}

export type AppConfigChanges = Partial<
  Pick<AppConfig, 'minDriverVersionCode' | 'driverApkUrl' | 'driverApkSha256'>
>;

/** What the application reads before sign-in: the lowest build allowed and the package to get. */
export interface MobileAppConfig {
  minDriverVersionCode: number;
  driverApkUrl?: string;
  driverApkSha256?: string;
}

function wholeNumber(text: string | undefined): number | null {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : null;
}

export function readAppConfig(db: Database.Database): AppConfig {
  const rows = db.prepare('SELECT key, value FROM app_config').all() as { key: string; value: string }[];
  const values = new Map(rows.map((row) => [row.key, row.value]));
  return {
    minDriverVersionCode: wholeNumber(values.get('minDriverVersionCode')) ?? 0,
    driverApkUrl: values.get('driverApkUrl') || null,
    driverApkSha256: values.get('driverApkSha256') || null,
    driverApkSize: wholeNumber(values.get('driverApkSize')),
    driverApkUploadedAt: values.get('driverApkUploadedAt') || null,
  };
}

/** Applies the changes in one transaction; a null removes the setting. */
export function writeAppConfig(
  db: Database.Database,
  changes: Partial<Record<keyof AppConfig, string | number | null>>,
): AppConfig {
  const upsert = db.prepare(
    'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const remove = db.prepare('DELETE FROM app_config WHERE key = ?');
  immediateTransaction(db, () => {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) remove.run(key);
      else if (value !== undefined) upsert.run(key, String(value));
    }
  })();
  return readAppConfig(db);
}

/**
 * The application's view of the settings. Without an address set by the operator, the package is this
 * server's download, named only when the server knows its public https origin: the application ignores
 * any other address and keeps its own default.
 */
export function mobileAppConfig(config: AppConfig, publicOrigin: string | null): MobileAppConfig {
  const ownPackage = publicOrigin?.startsWith('https://') ? `${publicOrigin}${PACKAGE_PATH}` : null;
  const driverApkUrl = config.driverApkUrl ?? ownPackage;
  return {
    minDriverVersionCode: config.minDriverVersionCode,
    ...(driverApkUrl ? { driverApkUrl } : {}),
    ...(config.driverApkSha256 ? { driverApkSha256: config.driverApkSha256 } : {}),
  };
}
