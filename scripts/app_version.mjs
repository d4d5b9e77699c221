// The application's version, from package.json alone: its name as written there, and Android's
// version code as major * 10000 + minor * 100 + patch (android/app/build.gradle computes the same).
import { readFileSync } from 'node:fs';

/** The version code of a "major.minor.patch" version (a pre-release suffix is ignored). */
export function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

export function appVersion() {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return { name: version, code: versionCodeOf(version) };
}
