// `npm run android:sync`: builds the web application for the Android package and copies it, the
// plugins and the operator's Firebase configuration into android/.
//  - the build's addresses are the VITE_* variables (else derived from PORT and HOST, as for
//    `npm start`); VITE_APP_BUILD_NUMBER is always the package's version code, so that the update
//    gate compares the installed version with the backend's minimum;
//  - the page carries the application's content security policy (ROVEGO_PACKAGED);
//  - ROVEGO_GOOGLE_SERVICES_JSON names the Firebase file, copied to android/app/google-services.json
//    (ignored by git); without it the package is built without push messages.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './android_cli.mjs';
import { appAddresses } from './app_addresses.mjs';
import { appVersion } from './app_version.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicesTarget = fileURLToPath(new URL('../android/app/google-services.json', import.meta.url));

/** The environment of the packaged build. */
export function packagedBuildEnv(env, versionCode) {
  return { ...env, ...appAddresses(env), VITE_APP_BUILD_NUMBER: String(versionCode), ROVEGO_PACKAGED: '1' };
}

export function androidSync(env = process.env) {
  const { code } = appVersion();
  const buildEnv = packagedBuildEnv(env, code);
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: buildEnv });
  if (build.status !== 0) throw new Error('The web build failed');
  const services = env.ROVEGO_GOOGLE_SERVICES_JSON?.trim();
  if (services) {
    if (!existsSync(services)) throw new Error(`ROVEGO_GOOGLE_SERVICES_JSON names no file: ${services}`);
    copyFileSync(services, servicesTarget);
  } else {
    rmSync(servicesTarget, { force: true });
    process.stdout.write('ROVEGO_GOOGLE_SERVICES_JSON is not set: the package has no push messages.\n');
  }
  runCapacitor(['sync', 'android'], buildEnv);
  return buildEnv;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    androidSync();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
