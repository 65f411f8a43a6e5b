// Changes in the output: each import() of the app is a plain call, not wrapped in Vite's
// preload helper. The app's lazily loaded chunks take no style sheet or script along (their
// styles load through their own link), so the helper would have nothing to preload; a plain
// call keeps its size out of the first screen, and a chunk that one day does bring one fails
// loudly rather than showing unstyled. Must resolve the helper before Vite's own plugin
// does ('pre'); needs nothing before it.
import type { Plugin } from 'vite';

export function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? helper : null),
    // the bundler also imports the thunk form (for `import().then(...)`) from the helper
    load: (id) =>
      id === helper
        ? `export const __vitePreload = (load, deps) => deps && deps.length ? Promise.reject(new Error('preload of ' + deps + ' is not supported')) : load();
export const __vitePreloadThunk = (load, deps) => __vitePreload(load, deps).then((thunk) => thunk?.());`
        : null,
  };
}
