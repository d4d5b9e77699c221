// Loaded into a server process by `--import` (the measuring scripts pass it in NODE_OPTIONS, where
// --cpu-prof is not allowed): profiles the process's CPU from start to exit and writes the profile, as
// Chrome's DevTools read it, into the folder named by CPU_PROFILE_DIR.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

const folder = process.env.CPU_PROFILE_DIR;
if (folder) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.setSamplingInterval', { interval: 200 });
  session.post('Profiler.start');
  process.once('exit', () => {
    // A session on the process's own thread answers at once, so the profile is written before it ends.
    session.post('Profiler.stop', (error, result) => {
      if (!error)
        writeFileSync(join(folder, `server-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
  });
}
