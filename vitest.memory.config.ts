// The stand-in's memory under sustained large bodies: a server process of its own fed 800 bodies
// of 1 MB, too slow for the unit loop. `npm run test:memory`; `npm run test:unit` runs it after
// the rest.
import { defineConfig } from 'vitest/config';

export const MEMORY_TEST = 'server/memory.test.ts';

export default defineConfig({
  test: {
    name: 'memory',
    environment: 'node',
    include: [MEMORY_TEST],
  },
});
