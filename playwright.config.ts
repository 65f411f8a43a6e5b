// The browser tests: Playwright Test, one project per engine. Chromium (the system's, never a
// download) runs every file; Firefox ESR and WebKitGTK run the main journeys over their own
// drivers (e2e/engines/), because Playwright's own builds of them are not what phones run and
// cannot be installed here.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE } from './e2e/browser.ts';
import { findChromium } from './scripts/chromium.mjs';
import { availableEngines, ENGINE_NAMES, selectedEngines } from './scripts/engines.mjs';

const CI = !!process.env.CI;
const inMain = process.env.TEST_WORKER_INDEX === undefined;

// an engine left out by ENGINES, or whose programs are not on this machine, is left out with one line
const available = availableEngines();
const engines = selectedEngines().filter((name) => {
  if (name === 'chromium') return true;
  const state = available[name];
  if (!state.ok && inMain) console.warn(`${name}: skipped, ${state.why}`);
  return state.ok;
});
if (inMain && engines.length < ENGINE_NAMES.length && process.env.ENGINES)
  console.warn(`ENGINES=${process.env.ENGINES}: running ${engines.join(', ')}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  // a whole tour walks 30 stops; a plain test far fewer
  timeout: 90_000,
  expect: { timeout: 10_000 },
  // tests of one file share their server and run in order; files run side by side
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: CI,
  // a retry shows a flaky test by name in the report ("flaky"): a defect to mend, so on CI it
  // fails the run as well
  retries: CI ? 1 : 0,
  failOnFlakyTests: CI,
  reporter: CI ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]] : [['list']],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
  },
  projects: engines.map((name) =>
    name === 'chromium'
      ? {
          name,
          use: {
            browserName: 'chromium',
            ...PHONE,
            launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
          },
        }
      : { name, testMatch: 'engines/*.e2e.ts' },
  ),
});
