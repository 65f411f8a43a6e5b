// Makes sure the other two engines of the browser tests are there: Firefox ESR, and WebKitGTK's
// WebDriver with a virtual X server to draw in. Like ensure-chromium.mjs it only ever installs
// Debian's own packages, and only as root. Engines left out of ENGINES are not looked for.
import { spawnSync } from 'node:child_process';
import { which } from './chromium.mjs';
import { selectedEngines } from './engines.mjs';

function fail(message) {
  console.error(`ensure-engines: ${message}`);
  process.exit(1);
}

let engines = [];
try {
  engines = selectedEngines();
} catch (e) {
  fail(e.message);
}
const ENGINE_PACKAGES = [
  { engine: 'firefox', bin: 'firefox-esr', pkg: 'firefox-esr' },
  { engine: 'webkit', bin: 'WebKitWebDriver', pkg: 'webkit2gtk-driver' },
  { engine: 'webkit', bin: 'Xvfb', pkg: 'xvfb' },
].filter((p) => engines.includes(p.engine));

function run(cmd, args, quiet = false) {
  const r = spawnSync(cmd, args, {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`);
  return r.stdout ?? '';
}

const missing = ENGINE_PACKAGES.filter((p) => !which(p.bin));
if (missing.length) {
  const pkgs = missing.map((p) => p.pkg);
  if (process.getuid?.() !== 0 || !which('apt-get'))
    fail(
      `missing ${missing.map((p) => p.bin).join(', ')}. Install Debian's ${pkgs.join(' ')} (apt-get install ${pkgs.join(' ')}).`,
    );
  // package lists that ensure-chromium.mjs has just fetched need no second fetch
  const known = run('apt-cache', ['policy', ...pkgs], true);
  if ((known.match(/Candidate: (?!\(none\))/g) ?? []).length < pkgs.length) run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...pkgs]);
  const still = ENGINE_PACKAGES.filter((p) => !which(p.bin));
  if (still.length)
    fail(`still no ${still.map((p) => p.bin).join(', ')} after apt-get install ${pkgs.join(' ')}`);
}
