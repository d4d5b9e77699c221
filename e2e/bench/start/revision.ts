import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The lock file of a folder's packages, or null without one. */
const lockOf = (folder: string): string | null => {
  const file = join(folder, 'package-lock.json');
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

/**
 * The application's files at the commit `revision` of the repository in `repo`, in a new temporary
 * folder, with the checkout's own installed packages when the commit locks the same ones, else with its
 * own (`npm ci`, a minute or two): what an earlier state of the code builds and runs from. Read from git's
 * objects, so that the checkout and its index stay as they are.
 */
export function checkOutRevision(repo: string, revision: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'rovego-bench-revision-'));
  const archive = execFileSync('git', ['archive', '--format=tar', revision], {
    cwd: repo,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  if (lockOf(folder) === lockOf(repo)) symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'));
  else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'ignore' });
  return folder;
}
