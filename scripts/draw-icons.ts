// Draws the PNG icons of the web app manifest from public/icons/icon.svg and
// scripts/icons/maskable.svg (only its PNG is served, so it is not among the app's files); run
// by hand after editing them. A flat icon needs only a few colours: each PNG is written with a four-entry palette,
// each row as its difference from the one above (flat areas become runs of zeros), and then
// squeezed by zopflipng (Debian's zopfli) where it is installed: the same pixels in fewer bytes.

import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser.ts';

const DIR = resolve(import.meta.dirname, '..', 'public', 'icons');
const MASKABLE = resolve(import.meta.dirname, 'icons', 'maskable.svg');
const OUT: [svg: string, png: string, size: number][] = [
  [join(DIR, 'icon.svg'), 'icon-192.png', 192],
  [join(DIR, 'icon.svg'), 'icon-512.png', 512],
  [MASKABLE, 'maskable-512.png', 512],
];
type RGBA = [number, number, number, number];

const hex = (h: string): RGBA =>
  [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).concat(255) as RGBA;

/**
 * The SVG's two fill colours and what their edges need, in four entries (two bits a pixel):
 * an opaque icon (the maskable one) two blends of its colours; one with transparent corners
 * one blend and transparency, its corners without soft edges (a launcher draws the icon well
 * below this size, and its scaling smooths them).
 */
function paletteOf(svg: string, opaque: boolean): RGBA[] {
  const fills = [
    ...new Set([...svg.matchAll(/fill="(#[0-9a-f]{6})"/gi)].map((m) => m[1]!.toLowerCase())),
  ].map(hex);
  const [a, b] = [fills[0]!, fills[1] ?? fills[0]!];
  const blend = (t: number) =>
    [0, 1, 2].map((c) => Math.round(a[c]! + (b[c]! - a[c]!) * t)).concat(255) as RGBA;
  return opaque ? [a, blend(1 / 3), blend(2 / 3), b] : [[0, 0, 0, 0], a, blend(1 / 2), b];
}

function nearest(p: RGBA, palette: RGBA[]): number {
  let best = 0;
  let bestD = Infinity;
  for (const [i, q] of palette.entries()) {
    // compared premultiplied, so that every fully transparent pixel is alike
    let d = (p[3] - q[3]) ** 2;
    for (let c = 0; c < 3; c++) d += ((p[c]! * p[3]) / 255 - (q[c]! * q[3]) / 255) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  }
  return best;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An indexed PNG of these RGBA pixels: two bits a pixel for four colours, else four. */
export function indexedPng(rgba: Uint8Array, size: number, palette: RGBA[]): Buffer {
  const bits = palette.length <= 4 ? 2 : 4;
  const perByte = 8 / bits;
  const stride = Math.ceil(size / perByte);
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const i = nearest([rgba[o]!, rgba[o + 1]!, rgba[o + 2]!, rgba[o + 3]!], palette);
      raw[y * (stride + 1) + 1 + Math.floor(x / perByte)]! |= i << (8 - bits * ((x % perByte) + 1));
    }
  // filter "up", bottom row first so that each row is still the unfiltered one above
  for (let y = size - 1; y >= 0; y--) {
    const row = y * (stride + 1);
    raw[row] = 2;
    if (y > 0) for (let b = 1; b <= stride; b++) raw[row + b]! -= raw[row - stride - 1 + b]!;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([bits, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
    ...(palette.some((p) => p[3] < 255) ? [chunk('tRNS', Buffer.from(palette.map((p) => p[3])))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await launchChromium();
try {
  for (const [svg, png, size] of OUT) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markup = await readFile(svg, 'utf8');
    const pixels = await page.evaluate(
      async ([src, n]) => {
        const img = new Image();
        img.src = `data:image/svg+xml,${encodeURIComponent(src as string)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = n as number;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, n as number, n as number);
        return [...g.getImageData(0, 0, n as number, n as number).data];
      },
      [markup, size] as const,
    );
    await writeFile(
      join(DIR, png),
      indexedPng(Uint8Array.from(pixels), size, paletteOf(markup, svg === MASKABLE)),
    );
    try {
      execFileSync('zopflipng', ['-y', '-m', join(DIR, png), join(DIR, png)], { stdio: 'ignore' });
    } catch {
      // without it the PNG stays as zlib wrote it, a little larger
    }
    await page.close();
  }
} finally {
  await browser.close();
}
