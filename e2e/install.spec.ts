// Installing and opening the app: what the page shows before all of it has arrived.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures.ts';
import { screenshot } from './harness.ts';
import { activeScreen, overlay } from './user.ts';

async function bodyOf(req: IncomingMessage): Promise<string | undefined> {
  const parts: Buffer[] = [];
  for await (const p of req) parts.push(p as Buffer);
  return parts.length ? Buffer.concat(parts).toString('utf8') : undefined;
}

/**
 * A front for the stand-in server that sends the page up to the app's own script, then holds
 * the rest of it until released, as a slow link would; everything else passes through.
 */
async function holdingFront(target: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', target);
    const answer = await fetch(url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : await bodyOf(req),
    });
    const headers = Object.fromEntries(
      [...answer.headers].filter(([k]) => !['content-encoding', 'content-length'].includes(k)),
    );
    res.writeHead(answer.status, headers);
    const text = Buffer.from(await answer.arrayBuffer());
    if (url.pathname !== '/') return res.end(text);
    // the early script comes first, the app's own script after it
    const page = text.toString('utf8');
    const cut = page.indexOf('<script>', page.indexOf('<script>') + 1);
    expect(cut, 'the page has an early script and the app script').toBeGreaterThan(0);
    res.write(page.slice(0, cut));
    await released;
    res.end(page.slice(cut));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    release,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test("the login screen shows before the app's script has arrived, and a tap made then is carried out once it has", async ({
  page,
  server,
  errors,
}) => {
  const front = await holdingFront(server.url);
  try {
    await page.goto(front.url, { waitUntil: 'commit' });
    await expect(activeScreen(page, 'loginPage')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await screenshot(page, 'first-screen-before-script');
    await page.getByRole('button', { name: 'New User' }).click();
    // nothing can have handled it yet: the app's script is still held back
    expect(await page.evaluate(() => document.body.dataset.ready)).toBeUndefined();
    await expect(page.locator('#NewUser')).toHaveCount(0);

    front.release();
    await expect(activeScreen(page, 'NewUser')).toBeVisible();
    await expect(page.getByPlaceholder('Retype Password')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(activeScreen(page, 'loginPage')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    front.release();
    await front.close();
  }
});
