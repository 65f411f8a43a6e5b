// INSTALL_BROWSERS=1 (CI sets it) lets the browser tests' setup install what is missing, with
// Debian's own packages and only as root. Without it nothing is ever installed, whoever runs.
import { spawnSync } from 'node:child_process';
import { which } from './chromium.mjs';

export const installAsked = (env = process.env) => env.INSTALL_BROWSERS === '1';

/** Installs Debian packages, or throws one line on why it cannot or did not. */
export function aptInstall(pkgs, { refresh = true } = {}) {
  if (process.getuid?.() !== 0 || !which('apt-get'))
    throw new Error(`INSTALL_BROWSERS=1 needs root and apt-get (Debian); install ${pkgs.join(' ')} yourself`);
  const run = (args) => {
    const r = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0)
      throw new Error(`apt-get ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`);
  };
  if (refresh) run(['update']);
  run(['install', '-y', ...pkgs]);
}

/** Whether apt already knows a candidate for each package, so no update is needed first. */
export function aptKnows(pkgs) {
  const r = spawnSync('apt-cache', ['policy', ...pkgs], { encoding: 'utf8' });
  return (r.stdout?.match(/Candidate: (?!\(none\))/g) ?? []).length >= pkgs.length;
}
