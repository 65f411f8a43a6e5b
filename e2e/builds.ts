// A second build of the app with other build settings, for tests and the bench that compare two.
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const REPO = resolve(import.meta.dirname, '..');

/** Builds the app into a fresh temporary folder with these settings (environment variables); answers the folder. */
export async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'varno-build-'));
  await promisify(execFile)(
    process.execPath,
    [
      join(REPO, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      // its own folder: builds of other test files run at the same time, so no project-wide lock
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd: REPO, env: { ...process.env, ...settings } },
  );
  return outDir;
}
