// Changes in the output: the built index.html gets the content security policy as a <meta>
// (hashes of its inline scripts and styles), so that the app keeps it on any static server.
// Must run last (writeBundle 'post', after inline-entry.ts and everything else that edits
// the page): it hashes the page as it finally stands.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { type AppOrigins, appPolicy, withMetaPolicy } from '../../server/csp.ts';
import { readPage } from './screens.ts';

export function contentSecurityPolicy(origins: AppOrigins): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'varno-csp',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    writeBundle: {
      order: 'post',
      handler() {
        const page = join(outDir, 'index.html');
        const html = readFileSync(page, 'utf8');
        // markup the built page no longer holds (inserted by the app later) is still in the source
        const policy = appPolicy(html, origins, readPage(root));
        writeFileSync(page, withMetaPolicy(html, policy));
      },
    },
  };
}
