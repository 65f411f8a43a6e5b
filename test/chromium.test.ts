/*
 * Checks the search for a Chrome or Chromium executable on Linux, macOS and Windows, whatever
 * system the tests run on. Each case describes a machine by its platform, its environment and the
 * files that exist on it, and hands it to the search in place of the real one. The first table
 * compares the path found, or null when there is none. The second takes machines where nothing can
 * be found and checks the error text that tells the user what to do.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, locateChromium, type Machine } from '../scripts/chromium.mjs';

const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
/**
 * Where both browsers are present, this one is listed first among the files, so Chrome's win there
 * comes from the search and not from the order of the list.
 */
const MAC_CHROMIUM = '/Applications/Chromium.app/Contents/MacOS/Chromium';
/**
 * The three folder variables are the roots of the installed paths expected below, one case for
 * each. PATH is split at ";" here, not ":", and the upper-case .EXE in PATHEXT is why the case on
 * PATH expects `chrome.EXE`.
 */
const WIN_ENV = {
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\asha\\AppData\\Local',
  PATH: 'C:\\Windows\\system32;C:\\Tools',
  PATHEXT: '.COM;.EXE;.BAT',
};

// a machine whose only executables are `files`
const on = (platform: NodeJS.Platform, env: Record<string, string>, files: string[]): Machine => ({
  platform,
  env,
  // An exact, case-sensitive match, for Windows paths too: a question about `C:\Tools\chrome.exe`
  // gets false when the list holds `C:\Tools\chrome.EXE`. Paths in the cases must therefore be
  // spelled just as the search builds them, separators included.
  exists: (f) => files.includes(f),
});

describe('finding a Chrome or Chromium', () => {
  // Each row holds a title, a machine and the expected path. Null covers two outcomes: nothing was
  // found, or CHROMIUM_PATH names a file that does not exist, which ends the search even with
  // `/usr/bin/chromium` present.
  it.each<[string, Machine, string | null]>([
    ['Debian', on('linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium']), '/usr/bin/chromium'],
    [
      'Linux, Chrome only',
      on('linux', { PATH: '/usr/bin:/opt/bin' }, ['/opt/bin/google-chrome-stable']),
      '/opt/bin/google-chrome-stable',
    ],
    [
      'Linux, PATH order wins over name order',
      on('linux', { PATH: '/a:/b' }, ['/a/google-chrome', '/b/chromium']),
      '/b/chromium',
    ],
    ['Linux, none', on('linux', { PATH: '/usr/bin' }, ['/usr/bin/firefox']), null],
    ['macOS, Chrome', on('darwin', { PATH: '/usr/bin', HOME: '/Users/asha' }, [MAC_CHROME]), MAC_CHROME],
    [
      'macOS, Chromium beside Chrome: Chrome first',
      on('darwin', { PATH: '/usr/bin' }, [MAC_CHROMIUM, MAC_CHROME]),
      MAC_CHROME,
    ],
    [
      'macOS, in the user’s own Applications',
      on('darwin', { PATH: '/usr/bin', HOME: '/Users/asha' }, [
        '/Users/asha/Applications/Chromium.app/Contents/MacOS/Chromium',
      ]),
      '/Users/asha/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    [
      'macOS, a chromium on PATH (Homebrew) before the apps',
      on('darwin', { PATH: '/opt/homebrew/bin' }, ['/opt/homebrew/bin/chromium', MAC_CHROME]),
      '/opt/homebrew/bin/chromium',
    ],
    [
      'Windows, Chrome for all users',
      on('win32', WIN_ENV, ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe']),
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Windows, 32-bit Chrome',
      on('win32', WIN_ENV, ['C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe']),
      'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Windows, Chromium for one user',
      on('win32', WIN_ENV, ['C:\\Users\\asha\\AppData\\Local\\Chromium\\Application\\chrome.exe']),
      'C:\\Users\\asha\\AppData\\Local\\Chromium\\Application\\chrome.exe',
    ],
    ['Windows, chrome.exe on PATH', on('win32', WIN_ENV, ['C:\\Tools\\chrome.EXE']), 'C:\\Tools\\chrome.EXE'],
    ['Windows, none', on('win32', WIN_ENV, []), null],
    [
      'CHROMIUM_PATH over everything else',
      on('darwin', { CHROMIUM_PATH: '/opt/cr/chrome', PATH: '' }, ['/opt/cr/chrome', MAC_CHROME]),
      '/opt/cr/chrome',
    ],
    [
      'a CHROMIUM_PATH that is no executable: none, though others are there',
      on('linux', { CHROMIUM_PATH: '/opt/cr/chrome', PATH: '/usr/bin' }, ['/usr/bin/chromium']),
      null,
    ],
  ])('%s', (_, machine, found) => {
    expect(locateChromium(machine).path).toBe(found);
  });

  // No machine here has any files, so every search fails and only the wording differs. Linux
  // speaks of PATH alone, the other two also of the installer's place, and a wrong CHROMIUM_PATH
  // is quoted back with its value.
  it.each<[string, Machine, string]>([
    [
      'Linux',
      on('linux', { PATH: '/usr/bin' }, []),
      "No Chrome or Chromium on PATH. Install Debian's chromium package (apt-get install chromium, or INSTALL_BROWSERS=1 as root), or set CHROMIUM_PATH to a Chrome or Chromium executable.",
    ],
    [
      'macOS',
      on('darwin', { PATH: '/usr/bin' }, []),
      'No Chrome or Chromium on PATH or where its installer puts it. Install Google Chrome or Chromium into /Applications, or set CHROMIUM_PATH to a Chrome or Chromium executable.',
    ],
    [
      'Windows',
      on('win32', WIN_ENV, []),
      'No Chrome or Chromium on PATH or where its installer puts it. Install Google Chrome or Chromium, or set CHROMIUM_PATH to a Chrome or Chromium executable.',
    ],
    [
      'a wrong CHROMIUM_PATH',
      on('win32', { ...WIN_ENV, CHROMIUM_PATH: 'D:\\chrome.exe' }, []),
      'CHROMIUM_PATH=D:\\chrome.exe is not an executable file. Install Google Chrome or Chromium, or set CHROMIUM_PATH to a Chrome or Chromium executable.',
    ],
  ])('none on %s: one line on how to get one', (_, machine, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would accept a
    // part of it, so any rewording in the script must be repeated in the table.
    expect(() => findChromium(machine)).toThrow(new Error(message));
  });
});
