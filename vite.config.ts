// The build is the plugins under scripts/build/, each telling in its header what it changes in
// the output and what must run before it. The order below is that order.
import { Features } from 'lightningcss';
import { defineConfig } from 'vite';
import { configDefaults } from 'vitest/config';
import { contentSecurityPolicy } from './scripts/build/csp.ts';
import { inlineEntry } from './scripts/build/inline-entry.ts';
import { plainDynamicImports } from './scripts/build/plain-dynamic-imports.ts';
import { screenSheets } from './scripts/build/screens.ts';
import { serviceWorker } from './scripts/build/service-worker.ts';
import { appSettings, settingsOf } from './scripts/build/settings.ts';
import { splitMarkup } from './scripts/build/split-markup.ts';
import { MEMORY_TEST } from './vitest.memory.config.ts';

export default defineConfig(({ mode }) => {
  const settings = settingsOf(mode);
  return {
    // the app writes no light-dark(): its minifier's stand-in for it (two variables and a dark
    // block drawn from `color-scheme`) would be dead weight in the first page
    css: { lightningcss: { exclude: Features.LightDark } },
    plugins: [
      appSettings(settings),
      plainDynamicImports(),
      screenSheets(),
      splitMarkup(),
      inlineEntry('src/boot.ts'),
      // the Hindi pack is cached once a phone wants it, not precached for every one; so is the
      // in-app window and file viewer, used only online
      serviceWorker('src/sw.ts', [/^assets\/hindi-/, /^assets\/serverTexts-/, /^assets\/windowAndFiles-/]),
      contentSecurityPolicy(settings),
    ],
    // the browsers of the phones in use; class fields stay as written, which spares their helpers
    build: {
      target: 'es2022',
      modulePreload: false,
      // maps for whoever debugs a built app, named only by the inlined entry: the other scripts
      // are smaller without the comment, and the worker does not cache the maps
      sourcemap: 'hidden',
      // the entry is inlined into the page at the root, so it is built there and its import()
      // paths need no rewriting
      rolldownOptions: { output: { entryFileNames: '[name]-[hash].js' } },
    },
    // the unit loop, `npx vitest` and `npm run test:fast`; the stand-in's memory test takes half a
    // minute on its own and runs from vitest.memory.config.ts, with the rest in `npm run test:unit`
    test: {
      name: 'unit',
      environment: 'node',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
      exclude: [...configDefaults.exclude, MEMORY_TEST],
    },
  };
});
