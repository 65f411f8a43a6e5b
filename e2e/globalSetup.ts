// Builds the app the tests run against, so one file or one test runs on a fresh clone as it is.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export default function globalSetup(): void {
  if (process.env.E2E_NO_BUILD === '1') return;
  const repo = resolve(import.meta.dirname, '..');
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: repo,
      stdio: 'inherit',
    },
  );
}
