// The engine projects' fixtures, over the browser tests' own (the stand-in, the demo account):
// the project's engine, one a worker, and a tab in a fresh profile of it for each test.
import assert from 'node:assert/strict';
import { test as base, DEMO } from '../fixtures.ts';
import { type Engine, type EngineName, launchEngine, type Tab } from './drivers.ts';

export { DEMO };

interface EngineFixtures {
  engine: Engine;
}
interface TabFixtures {
  /** A page in a fresh profile of the project's engine; its script errors fail the test. */
  tab: Tab;
}

export const test = base.extend<TabFixtures, EngineFixtures>({
  engine: [
    async ({}, use, info) => {
      const engine = await launchEngine(info.project.name as EngineName);
      await use(engine);
      await engine.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  tab: [
    async ({ engine }, use, info) => {
      const tab = await engine.newTab();
      try {
        await use(tab);
        if (info.status === info.expectedStatus) assert.deepEqual(await tab.errors(), [], 'no script error');
        else {
          const body = await tab.png().catch(() => undefined);
          if (body) await info.attach('screen', { body, contentType: 'image/png' });
        }
      } finally {
        await tab.close();
      }
    },
    { timeout: 150_000 },
  ],
});
