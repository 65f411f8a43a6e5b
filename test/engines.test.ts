/*
 * Checks how an ENGINES value turns into a list of browser engines, and how the programs found on
 * a machine decide whether Firefox and WebKit can start. The first suite gives selectedEngines raw
 * strings and compares the ordered result. The second gives availableEngines a made-up machine, so
 * its outcome does not depend on what the host has installed. Both functions must refuse an
 * unknown name with the same opening words.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { availableEngines, selectedEngines } from '../scripts/engines.mjs';

describe('ENGINES, the browser tests’ engine switch', () => {
  // the switch reads the environment when given nothing, so the run's own setting stays out
  const kept = process.env.ENGINES;
  beforeEach(() => {
    delete process.env.ENGINES;
  });
  afterEach(() => {
    // Assigning undefined to a process.env key stores the text "undefined", so a variable that was
    // absent has to be deleted again instead.
    if (kept === undefined) delete process.env.ENGINES;
    else process.env.ENGINES = kept;
  });

  // The result keeps one fixed order whatever the list's own: "webkit,chromium" yields chromium
  // first. Blanks and letter case do not count, and an empty string means the same as no value.
  it.each([
    [undefined, ['chromium', 'firefox', 'webkit']],
    ['', ['chromium', 'firefox', 'webkit']],
    ['chromium', ['chromium']],
    [' Chromium ', ['chromium']],
    ['webkit,chromium', ['chromium', 'webkit']],
    // the full journeys need Chromium whatever the list says
    ['firefox', ['chromium', 'firefox']],
  ])('%j runs %j', (value, engines) => {
    expect(selectedEngines(value)).toEqual(engines);
  });

  it('refuses a name it does not know rather than running some other set', () => {
    expect(() => selectedEngines('chrome')).toThrow(
      'ENGINES=chrome: no engine chrome (choose from chromium, firefox, webkit)',
    );
  });
});

describe('whether Firefox and WebKit can run here', () => {
  // The order matters to the rows below: slice(1) drops Firefox, slice(0, 2) drops Xvfb.
  const ALL = ['/usr/bin/firefox-esr', '/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'];
  // The files sit in the second PATH directory, so a lookup that stopped at the first would fail
  // here.
  const machine = (files: string[]) => ({
    platform: 'linux' as const,
    env: { PATH: '/usr/local/bin:/usr/bin' },
    exists: (f: string) => files.includes(f),
  });
  const HOW = 'or INSTALL_BROWSERS=1 as root)';

  it.each([
    ['everything there', '', ALL, { firefox: { ok: true }, webkit: { ok: true } }],
    [
      'no Firefox ESR',
      '',
      ALL.slice(1),
      {
        firefox: { ok: false, why: `no firefox-esr on PATH (Debian: apt-get install firefox-esr, ${HOW}` },
        webkit: { ok: true },
      },
    ],
    [
      'no X server for WebKit',
      '',
      ALL.slice(0, 2),
      {
        firefox: { ok: true },
        webkit: { ok: false, why: `no Xvfb on PATH (Debian: apt-get install xvfb, ${HOW}` },
      },
    ],
    [
      'nothing but Chromium',
      '',
      [],
      {
        firefox: { ok: false, why: `no firefox-esr on PATH (Debian: apt-get install firefox-esr, ${HOW}` },
        webkit: {
          ok: false,
          why: `no WebKitWebDriver, Xvfb on PATH (Debian: apt-get install webkit2gtk-driver xvfb, ${HOW}`,
        },
      },
    ],
    // an engine left out is not looked for
    [
      'ENGINES=webkit',
      'webkit',
      [],
      {
        firefox: { ok: false, why: 'left out by ENGINES=webkit' },
        webkit: {
          ok: false,
          why: `no WebKitWebDriver, Xvfb on PATH (Debian: apt-get install webkit2gtk-driver xvfb, ${HOW}`,
        },
      },
    ],
    [
      'ENGINES=chromium',
      'chromium',
      ALL,
      {
        firefox: { ok: false, why: 'left out by ENGINES=chromium' },
        webkit: { ok: false, why: 'left out by ENGINES=chromium' },
      },
    ],
  ])('%s', (_, engines, files, expected) => {
    expect(availableEngines(engines, machine(files))).toEqual(expected);
  });

  it('refuses an unknown ENGINES as selectedEngines does', () => {
    // toThrow with a string asks only that the message contain it, so the list of choices can be
    // left off.
    expect(() => availableEngines('safari', machine(ALL))).toThrow('ENGINES=safari: no engine safari');
  });
});
