// Runs Stryker on each named group of scripts/mutation_groups.mjs (every group when none is named),
// one after the other, and ends with one line per group: its mutation score and its mutant counts.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { MUTATION_GROUPS } from './mutation_groups.mjs';

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in MUTATION_GROUPS));
if (unknown.length > 0) {
  process.stderr.write(
    `Unknown group ${unknown.join(', ')}; groups: ${Object.keys(MUTATION_GROUPS).join(', ')}\n`,
  );
  process.exit(2);
}
const groups = asked.length > 0 ? asked : Object.keys(MUTATION_GROUPS);

/** The score as Stryker counts it: killed and timed-out mutants over all that tests could reach. */
function summary(group) {
  let report;
  try {
    report = JSON.parse(readFileSync(`.reports/mutation/${group}.json`, 'utf8'));
  } catch {
    return `${group}: no report`;
  }
  const counts = { Killed: 0, Timeout: 0, Survived: 0, NoCoverage: 0 };
  for (const file of Object.values(report.files ?? {})) {
    for (const mutant of file.mutants ?? []) {
      if (mutant.status in counts) counts[mutant.status] += 1;
    }
  }
  const detected = counts.Killed + counts.Timeout;
  const valid = detected + counts.Survived + counts.NoCoverage;
  const score = valid === 0 ? 'n/a' : `${((100 * detected) / valid).toFixed(2)} %`;
  return `${group}: ${score} (killed ${counts.Killed}, timed out ${counts.Timeout}, survived ${counts.Survived}, no coverage ${counts.NoCoverage})`;
}

let failed = false;
for (const group of groups) {
  process.stdout.write(`\n== mutation: ${group}\n`);
  const result = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, MUTATION_GROUP: group },
  });
  if (result.status !== 0) failed = true;
}
process.stdout.write(`\n${groups.map(summary).join('\n')}\n`);
process.exit(failed ? 1 : 0);
