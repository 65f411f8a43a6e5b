// With INSTALL_BROWSERS=1, installs what Firefox ESR and WebKit need and is missing (Debian's
// firefox-esr, webkit2gtk-driver and xvfb, as root). Otherwise it installs nothing: the browser
// tests skip an engine whose programs are missing, with the line availableEngines() gives.
// Engines left out of ENGINES are not looked for.
import { availableEngines, missingPrograms, selectedEngines } from './engines.mjs';
import { aptInstall, aptKnows, installAsked } from './install-browsers.mjs';

function fail(message) {
  console.error(`ensure-engines: ${message}`);
  process.exit(1);
}

let engines = [];
try {
  engines = selectedEngines().filter((e) => e !== 'chromium');
} catch (e) {
  fail(e.message);
}
if (installAsked()) {
  const pkgs = [...new Set(engines.flatMap((e) => missingPrograms(e).map((p) => p.pkg)))];
  if (pkgs.length) {
    try {
      // package lists that ensure-chromium.mjs has just fetched need no second fetch
      aptInstall(pkgs, { refresh: !aptKnows(pkgs) });
    } catch (e) {
      fail(e.message);
    }
    const still = Object.entries(availableEngines()).filter(([e, a]) => engines.includes(e) && !a.ok);
    if (still.length) fail(still.map(([e, a]) => `${e}: ${a.why}`).join('; '));
  }
}
