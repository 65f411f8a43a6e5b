// Draws the PNG icons of the web app manifest from the SVGs in public/icons (run by hand after editing them).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchChromium } from '../e2e/browser.ts';

const DIR = resolve(import.meta.dirname, '..', 'public', 'icons');
const OUT: [svg: string, png: string, size: number][] = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
];

const browser = await launchChromium();
try {
  for (const [svg, png, size] of OUT) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = await readFile(join(DIR, svg), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${markup}`,
    );
    await page.screenshot({ path: join(DIR, png), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
