// Finds a Chromium (or Google Chrome) to drive; shared by ensure-chromium.mjs, the browser tests
// and the bench. CHROMIUM_PATH first, then the names on PATH, then where the installers of
// macOS and Windows put it.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The running machine, or one a test makes up: which system, its environment, and a file check. */
function machine(over = {}) {
  return { platform: process.platform, env: process.env, exists: isExecutable, ...over };
}

/** Full path of `name` on PATH, or null; on Windows with the extensions of PATHEXT. */
export function which(name, over) {
  const { platform, env, exists } = machine(over);
  const win = platform === 'win32';
  const path = win ? win32 : posix;
  const exts = win ? (env.PATHEXT ?? '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean) : [''];
  for (const dir of (env.PATH ?? env.Path ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const ext of exts) {
      const file = path.join(dir, name + ext);
      if (exists(file)) return file;
    }
  }
  return null;
}

/** Where Chrome and Chromium install themselves outside PATH, in the order they are tried. */
export function installPlaces(platform, env) {
  if (platform === 'darwin') {
    const apps = ['/Applications', env.HOME && posix.join(env.HOME, 'Applications')].filter(Boolean);
    return apps.flatMap((dir) => [
      posix.join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
      posix.join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
    ]);
  }
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(Boolean);
    return roots.flatMap((dir) => [
      win32.join(dir, 'Google\\Chrome\\Application\\chrome.exe'),
      win32.join(dir, 'Chromium\\Application\\chrome.exe'),
    ]);
  }
  return [];
}

/** CHROMIUM_PATH when set (even if wrong, so a bad setting is reported rather than bypassed), else the first found. */
export function locateChromium(over) {
  const m = machine(over);
  const set = m.env.CHROMIUM_PATH;
  if (set) return { path: m.exists(set) ? set : null, fromEnv: true };
  const names = m.platform === 'win32' ? ['chrome', 'chromium'] : CHROMIUM_NAMES;
  for (const name of names) {
    const found = which(name, m);
    if (found) return { path: found, fromEnv: false };
  }
  const placed = installPlaces(m.platform, m.env).find((file) => m.exists(file));
  return { path: placed ?? null, fromEnv: false };
}

/** One line on how to get a Chromium on this system. */
export function howToGet(platform = process.platform) {
  const own =
    platform === 'darwin'
      ? 'Install Google Chrome or Chromium into /Applications'
      : platform === 'win32'
        ? 'Install Google Chrome or Chromium'
        : "Install Debian's chromium package (apt-get install chromium, or INSTALL_BROWSERS=1 as root)";
  return `${own}, or set CHROMIUM_PATH to a Chrome or Chromium executable.`;
}

/** Path of the Chromium to use; throws one line of advice when there is none. */
export function findChromium(over) {
  const m = machine(over);
  const { path, fromEnv } = locateChromium(m);
  if (path) return path;
  if (fromEnv)
    throw new Error(
      `CHROMIUM_PATH=${m.env.CHROMIUM_PATH} is not an executable file. ${howToGet(m.platform)}`,
    );
  const where = installPlaces(m.platform, m.env).length
    ? 'on PATH or where its installer puts it'
    : 'on PATH';
  throw new Error(`No Chrome or Chromium ${where}. ${howToGet(m.platform)}`);
}
