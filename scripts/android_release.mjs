// `npm run android:release`: the signed release of the Android package, on a machine with the
// Android SDK and JDK 21. Runs `android:sync`, then Gradle's bundleRelease (Play Store bundle) and
// assembleRelease (the package that the forced update downloads), signed with the key that
// ROVEGO_KEYSTORE, ROVEGO_KEYSTORE_PASSWORD, ROVEGO_KEY_ALIAS and ROVEGO_KEY_PASSWORD give (read by
// android/app/build.gradle; never printed). The API must be https: a release allows no clear text.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { androidSync } from './android_sync.mjs';

const SIGNING = ['ROVEGO_KEYSTORE', 'ROVEGO_KEYSTORE_PASSWORD', 'ROVEGO_KEY_ALIAS', 'ROVEGO_KEY_PASSWORD'];

/** What stops a release before anything is built: the missing settings, each named. */
export function releaseProblems(env) {
  const problems = SIGNING.filter((name) => !env[name]?.trim()).map((name) => `${name} is not set`);
  if (!env.VITE_API_BASE_URL?.trim().startsWith('https://'))
    problems.push('VITE_API_BASE_URL must be an https address');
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
