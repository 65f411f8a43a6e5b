// Finds a Chromium to drive; shared by ensure-chromium.mjs and the TypeScript harness and bench.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Full path of `name` on PATH, or null. */
export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROMIUM_PATH when set (even if wrong, so a bad setting is reported rather than bypassed), else the first on PATH. */
export function locateChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return { path: isExecutable(set) ? set : null, fromEnv: true };
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return { path: found, fromEnv: false };
  }
  return { path: null, fromEnv: false };
}

export const HOW_TO_GET =
  "Install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.";

/** Path of the Chromium to use; throws with advice when there is none. */
export function findChromium() {
  const { path, fromEnv } = locateChromium();
  if (path) return path;
  throw new Error(
    fromEnv
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file. ${HOW_TO_GET}`
      : `No Chromium found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}). ${HOW_TO_GET}`,
  );
}
