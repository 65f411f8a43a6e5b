// Which engines the browser tests run in. ENGINES is a comma list of chromium, firefox and
// webkit; unset or empty means all three. Chromium is always among them: the full journeys
// run only there. Firefox and WebKit also need programs of their own on PATH; an engine
// without them is skipped with the line availableEngines() gives, not failed.
import { which } from './chromium.mjs';

export const ENGINE_NAMES = ['chromium', 'firefox', 'webkit'];

/** The programs each other engine's driver needs, and the Debian package of each. */
export const ENGINE_PROGRAMS = {
  firefox: [{ bin: 'firefox-esr', pkg: 'firefox-esr' }],
  webkit: [
    { bin: 'WebKitWebDriver', pkg: 'webkit2gtk-driver' },
    { bin: 'Xvfb', pkg: 'xvfb' },
  ],
};

export function selectedEngines(value = process.env.ENGINES) {
  const names = (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  if (!names.length) return [...ENGINE_NAMES];
  const unknown = names.filter((n) => !ENGINE_NAMES.includes(n));
  if (unknown.length)
    throw new Error(
      `ENGINES=${value}: no engine ${unknown.join(', ')} (choose from ${ENGINE_NAMES.join(', ')})`,
    );
  return ENGINE_NAMES.filter((n) => n === 'chromium' || names.includes(n));
}

/** The programs of `engine` that are not on PATH. */
export function missingPrograms(engine, machine) {
  return ENGINE_PROGRAMS[engine].filter((p) => !which(p.bin, machine));
}

/**
 * Whether Firefox and WebKit can run: each `{ ok: true }`, or `{ ok: false, why }` with one line
 * saying why not (left out by ENGINES, or which programs are missing and how to get them).
 */
export function availableEngines(value = process.env.ENGINES, machine = undefined) {
  const selected = selectedEngines(value);
  const out = {};
  for (const engine of ['firefox', 'webkit']) {
    if (!selected.includes(engine)) {
      out[engine] = { ok: false, why: `left out by ENGINES=${value}` };
      continue;
    }
    const missing = missingPrograms(engine, machine);
    out[engine] = missing.length
      ? {
          ok: false,
          why: `no ${missing.map((p) => p.bin).join(', ')} on PATH (Debian: apt-get install ${missing.map((p) => p.pkg).join(' ')}, or INSTALL_BROWSERS=1 as root)`,
        }
      : { ok: true };
  }
  return out;
}
