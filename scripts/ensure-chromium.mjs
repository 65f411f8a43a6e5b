// Makes sure a Chromium is there for the browser tests and the bench: stops with one line on
// how to get one when there is none, or installs Debian's when INSTALL_BROWSERS=1 asks.
import { findChromium, locateChromium } from './chromium.mjs';
import { aptInstall, installAsked } from './install-browsers.mjs';

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

const first = locateChromium();
// a wrong CHROMIUM_PATH is the user's to fix; installing would hide it
if (!first.path && !first.fromEnv && installAsked()) {
  try {
    aptInstall(['chromium']);
  } catch (e) {
    fail(e.message);
  }
}
try {
  findChromium();
} catch (e) {
  fail(e.message);
}
