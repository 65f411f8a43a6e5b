import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectedEngines } from '../scripts/engines.mjs';

describe('ENGINES, the browser tests’ engine switch', () => {
  // the switch reads the environment when given nothing, so the run's own setting stays out
  const kept = process.env.ENGINES;
  beforeEach(() => {
    delete process.env.ENGINES;
  });
  afterEach(() => {
    if (kept === undefined) delete process.env.ENGINES;
    else process.env.ENGINES = kept;
  });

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
