// `npm run android:release`: the signed release of the Android package, on a machine with the
// Android SDK and JDK 21. Runs `android:sync`, then Gradle's bundleRelease (Play Store bundle) and
// assembleRelease (the package that the forced update downloads), signed with the key that
// ROVEGO_KEYSTORE, ROVEGO_KEYSTORE_PASSWORD, ROVEGO_KEY_ALIAS and ROVEGO_KEY_PASSWORD give (read by
// android/app/build.gradle; never printed). Every address the package is built with must be https:
// a release allows no clear text, so an http address would leave its part of the application blank.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { androidSync } from './android_sync.mjs';
import { appAddresses } from './app_addresses.mjs';

const SIGNING = ['ROVEGO_KEYSTORE', 'ROVEGO_KEYSTORE_PASSWORD', 'ROVEGO_KEY_ALIAS', 'ROVEGO_KEY_PASSWORD'];
/** Addresses that may be empty: an empty relay means no push relay. */
const MAY_BE_EMPTY = new Set(['VITE_PUSH_RELAY_URL']);

/**
 * The addresses the package would be built with (as `android:sync` derives them) that are not https,
 * each named; a VITE_API_BASE_URL that is not an address is named as such.
 */
function clearTextAddresses(env) {
  if (!env.VITE_API_BASE_URL?.trim()) return ['VITE_API_BASE_URL is not set (the production API, https)'];
  let addresses;
  try {
    addresses = appAddresses(env);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  return Object.entries(addresses)
    .filter(([name, value]) => !(MAY_BE_EMPTY.has(name) && value.trim() === ''))
    .filter(([, value]) => !/^https:\/\//i.test(value.trim()))
    .map(([name, value]) => `${name} must be an https address, not ${JSON.stringify(value)}`);
}

/** What stops a release before anything is built: the missing settings and clear-text addresses, each named. */
export function releaseProblems(env) {
  const problems = SIGNING.filter((name) => !env[name]?.trim()).map((name) => `${name} is not set`);
  problems.push(...clearTextAddresses(env));
  if (!env.ROVEGO_GOOGLE_SERVICES_JSON?.trim()) problems.push('ROVEGO_GOOGLE_SERVICES_JSON is not set');
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = releaseProblems(process.env);
  if (problems.length > 0) {
    process.stderr.write(`No release built:\n${problems.map((line) => `  ${line}`).join('\n')}\n`);
    process.exit(1);
  }
  try {
    androidSync();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const cwd = fileURLToPath(new URL('../android', import.meta.url));
  const gradle = spawnSync(gradlew, ['bundleRelease', 'assembleRelease'], { cwd, stdio: 'inherit' });
  if (gradle.status !== 0) process.exit(gradle.status ?? 1);
  process.stdout.write(
    'Release built: android/app/build/outputs/bundle/release/app-release.aab and android/app/build/outputs/apk/release/app-release.apk\n',
  );
}
