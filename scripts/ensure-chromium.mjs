// Makes sure a Chromium is there for the browser tests and the bench.
// The only way it ever installs one is Debian's own package, and only as root.
import { spawnSync } from 'node:child_process';
import { findChromium, locateChromium, which } from './chromium.mjs';

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`);
}

const first = locateChromium();
if (!first.path) {
  // a wrong CHROMIUM_PATH is the user's choice to fix; installing would hide it
  if (first.fromEnv || process.getuid?.() !== 0 || !which('apt-get')) {
    try {
      findChromium();
    } catch (e) {
      fail(e.message);
    }
  }
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  try {
    findChromium();
  } catch (e) {
    fail(`still none after apt-get install chromium. ${e.message}`);
  }
}
