import { execFileSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The application's files at the commit `revision` of the repository in `repo`, in a new temporary
 * folder, with the checkout's own installed packages: what an earlier state of the code builds
 * from. Read from git's objects, so that the checkout and its index stay as they are.
 */
export function checkOutRevision(repo: string, revision: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'rovego-bench-revision-'));
  const archive = execFileSync('git', ['archive', '--format=tar', revision], {
    cwd: repo,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'));
  return folder;
}
