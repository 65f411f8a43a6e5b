// @vitest-environment node
// The compiled service worker, run in a global scope of fakes: what its push and
// notification-click handlers do with the browser and with the app's windows.
import { createContext, runInContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { compileWorker } from '../scripts/build/service-worker.ts';
import { PUSH_LAUNCH_KEY } from './platform/browser.ts';
import { OPENED, RECEIVED, TAKE } from './platform/webpush.ts';

/**
 * Ends in a slash, so the tests can append file names, queries and hashes to it directly.
 */
const SCOPE = 'https://varno.test/app/';

/**
 * Only the parts of a browser window client used here, plus messages and focusCalls, which record
 * what the worker did to it.
 */
interface FakeClient {
  url: string;
  focused: boolean;
  visibilityState: 'visible' | 'hidden';
  messages: unknown[];
  focusCalls: number;
  focus(): Promise<FakeClient>;
  postMessage(m: unknown): void;
}

function client(
  url: string,
  state: Partial<Pick<FakeClient, 'focused' | 'visibilityState'>> = {},
): FakeClient {
  const c: FakeClient = {
    url,
    focused: state.focused ?? false,
    visibilityState: state.visibilityState ?? 'hidden',
    messages: [],
    focusCalls: 0,
    async focus() {
      c.focusCalls++;
      return c;
    },
    postMessage(m) {
      // Cloned as a real postMessage does: later changes to the object do not show here, and a
      // value that cannot be cloned throws.
      c.messages.push(structuredClone(m));
    },
  };
  return c;
}

/**
 * Compiled once for the push and click tests; each loadWorker call runs this same text in a new
 * context, so no worker state passes from one test to the next.
 */
let source = '';
beforeAll(async () => {
  source = await compileWorker('src/sw.ts', 'test', ['./']);
});

/** Loads the worker into a fresh scope and answers a way to raise its events. */
function loadWorker(windows: FakeClient[] = []) {
  // Filled while the worker's script runs, one handler for each event type; raise looks them up
  // here.
  const handlers = new Map<string, (e: unknown) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const matchAllOptions: unknown[] = [];
  // the Cache API, as far as the worker uses it
  const stores = new Map<string, Map<string, string>>();
  const caches = {
    open: async (name: string) => {
      // A store is created on first opening and kept by name, so opening it again finds the
      // earlier entries, as a worker restarted between two events would need.
      const m = stores.get(name) ?? new Map<string, string>();
      stores.set(name, m);
      return {
        put: async (key: string, res: Response) => void m.set(key, await res.text()),
        // A new Response for each match, because a body can be read only once. Only the text was
        // kept by put, not status or headers.
        match: async (key: string) => (m.has(key) ? new Response(m.get(key)) : undefined),
        keys: async () => [...m.keys()],
        delete: async (key: string) => m.delete(key),
      };
    },
  };
  const self = {
    crypto: globalThis.crypto,
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options: structuredClone(options) });
      },
    },
    clients: {
      matchAll: async (o: unknown) => {
        // The fake answers every window whatever the options ask for, so the options are recorded
        // for a test to check.
        matchAllOptions.push(o);
        return windows;
      },
      openWindow: async (url: string) => {
        // Records the address and answers null, so the worker gets no client to post to; the
        // notification has to reach the new window by the later take request.
        opened.push(url);
        return null;
      },
      claim: async () => undefined,
    },
    addEventListener: (type: string, h: (e: unknown) => void) => handlers.set(type, h),
    skipWaiting: async () => undefined,
  };
  // The script sees these names and the language's own built-ins, nothing else. There is no fetch
  // here, so a push or click handler that called it would fail.
  runInContext(source, createContext({ self, URL, Response, console, caches }));

  async function raise(type: string, fields: Record<string, unknown>) {
    const pending: Promise<unknown>[] = [];
    // A missing handler throws at once. Promises are collected while the handler runs, so
    // waitUntil has to be called before it returns, as the browser also expects.
    handlers.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // Waits for the work the worker announced, and a rejection in it fails the test.
    await Promise.all(pending);
  }
  // The message data offers text() and no json(), so the worker must parse the payload itself and
  // can still show text that does not parse. Null stands for a push without a payload.
  const push = (text: string | null) =>
    raise('push', {
      data:
        text === null
          ? null
          : {
              text: () => text,
            },
    });
  const click = (data: unknown) => {
    // A count rather than a flag, so closing twice would show as 2.
    const notification = { data, closed: 0, close: () => notification.closed++ };
    return raise('notificationclick', { notification }).then(() => notification);
  };
  /** A window's request for the notification it was opened for. */
  const take = (from: FakeClient, id: unknown) =>
    raise('message', { data: { type: TAKE, id }, source: from });
  return { push, click, take, shown, opened, matchAllOptions, stores };
}

describe('service worker: a push message', () => {
  it.each([
    [
      'title and message',
      { message: 'Supply restored in Sector 5', additionalData: { title: 'Supply notice' } },
      'Supply notice',
      'Supply restored in Sector 5',
    ],
    [
      'no title: the app name',
      { message: 'Hello', additionalData: { targetUrl: 'https://x.test/' } },
      'VARNO',
      'Hello',
    ],
    ['an empty title: the app name', { message: 'Hi', additionalData: { title: ' ' } }, 'VARNO', 'Hi'],
    ['no additional data', { message: 'Hi' }, 'VARNO', 'Hi'],
    [
      'markup in the message stays text',
      { message: '<img src=x onerror=alert(1)> <b>bold</b>', additionalData: { title: 'T' } },
      'T',
      '<img src=x onerror=alert(1)> <b>bold</b>',
    ],
  ])('%s', async (_n, payload, title, body) => {
    const w = loadWorker();
    await w.push(JSON.stringify(payload));
    expect(w.shown).toHaveLength(1);
    // A title of one blank counts as empty and falls back to the app name, as a missing one does.
    expect(w.shown[0]!.title).toBe(title);
    expect(w.shown[0]!.options.body).toBe(body);
    // The icon address is made absolute from the registration scope.
    expect(w.shown[0]!.options.icon).toBe(`${SCOPE}icons/icon-192.png`);
  });

  it.each([
    ['a payload that is not JSON is shown as text', 'Plain words', 'Plain words'],
    ['JSON that is not an object too', '[1,2]', '[1,2]'],
    ['a message without a payload still shows a notification', null, ''],
  ])('%s', async (_n, text, body) => {
    const w = loadWorker();
    await w.push(text);
    // Text that gives no object becomes the body unchanged, and no payload gives an empty body; in
    // each case exactly one notification appears.
    expect(w.shown.map((s) => [s.title, s.options.body])).toEqual([['VARNO', body]]);
  });

  it('is told to the app windows in front, not to hidden ones or other pages', async () => {
    // A hash after the scope is still the app. The second window is the app but hidden; the third
    // is visible and inside the scope, but its path is another page.
    const front = client(`${SCOPE}#x`, { visibilityState: 'visible', focused: true });
    const back = client(SCOPE);
    const page = client(`${SCOPE}paytm-recharge`, { visibilityState: 'visible' });
    const w = loadWorker([front, back, page]);
    await w.push('{"message":"m","additionalData":{"title":"t"}}');
    // The window receives the whole payload, not only the title and body that the notification
    // shows.
    expect(front.messages).toEqual([
      { type: RECEIVED, notification: { message: 'm', additionalData: { title: 't' } } },
    ]);
    expect(back.messages).toEqual([]);
    expect(page.messages).toEqual([]);
  });
});

describe('service worker: a notification opened', () => {
  const data = { message: 'Supply restored', additionalData: { title: 'Notice', targetUrl: '' } };

  it('focuses the open app window and hands it the notification', async () => {
    const hidden = client(`${SCOPE}index.html`);
    // Second in the list on purpose: the focused window must win over an app window that merely
    // comes first. A query or index.html after the scope still counts as the app.
    const focused = client(`${SCOPE}?a=1`, { focused: true, visibilityState: 'visible' });
    const w = loadWorker([hidden, focused]);
    const n = await w.click(data);
    expect(n.closed).toBe(1);
    expect(focused.focusCalls).toBe(1);
    expect(focused.messages).toEqual([{ type: OPENED, notification: data }]);
    expect(hidden.messages).toEqual([]);
    expect(w.opened).toEqual([]);
    // windows the worker does not yet control count too
    expect(w.matchAllOptions).toEqual([{ type: 'window', includeUncontrolled: true }]);
  });

  it('with no app window open, opens one whose address carries only an id; the window gets the notification once', async () => {
    // a window showing a page that a notification's target put in the app's place is not the app
    const elsewhere = client(`${SCOPE}Mobile/MobileLink.aspx?x=1`, { focused: true });
    // This window is focused and lies inside the scope, so only its path tells the worker that it
    // is not the app.
    const w = loadWorker([elsewhere]);
    await w.click(data);
    expect(elsewhere.messages).toEqual([]);
    expect(w.opened).toHaveLength(1);
    const url = new URL(w.opened[0]!);
    // Everything before the hash is the bare scope, so no text of the notification ends up in the
    // address.
    expect(url.href.slice(0, url.href.indexOf('#'))).toBe(SCOPE);
    const prefix = `#${PUSH_LAUNCH_KEY}=`;
    expect(url.hash.startsWith(prefix)).toBe(true);
    const id = url.hash.slice(prefix.length);
    expect(id).toMatch(/^[\w-]{1,64}$/);

    const opened = client(url.href, { visibilityState: 'visible' });
    // A wrong id gets no answer and must not use up the waiting notification, which the right id
    // still collects next.
    await w.take(opened, 'some-other-id');
    expect(opened.messages).toEqual([]);
    await w.take(opened, id);
    expect(opened.messages).toEqual([{ type: OPENED, notification: data }]);
    // taken once: asking again gives nothing, and nothing is left behind
    await w.take(opened, id);
    expect(opened.messages).toHaveLength(1);
    // The store itself remains; only its entry is gone.
    expect([...w.stores.get('varno-push-pending')!.keys()]).toEqual([]);
  });

  it('only the newest notification waits for its window', async () => {
    const w = loadWorker([]);
    await w.click({ message: 'first', additionalData: null });
    await w.click({ message: 'second', additionalData: null });
    // The slice drops "#", the key and "=", which is the key's length plus 2, and leaves the id.
    const ids = w.opened.map((u) => new URL(u).hash.slice(PUSH_LAUNCH_KEY.length + 2));
    const c = client(SCOPE);
    // The second click replaced what the first had left, so the older id finds nothing and a
    // single message arrives.
    await w.take(c, ids[0]);
    await w.take(c, ids[1]);
    expect(c.messages).toEqual([{ type: OPENED, notification: { message: 'second', additionalData: null } }]);
  });

  it.each([
    ['no id', undefined],
    ['an id that is not text', 5],
  ])('a request with %s is ignored', async (_n, id) => {
    const w = loadWorker([]);
    await w.click(data);
    const c = client(SCOPE);
    // A notification is waiting, so silence here comes from the id being rejected and not from an
    // empty store.
    await w.take(c, id);
    expect(c.messages).toEqual([]);
  });

  it('a notification without data hands over an empty message', async () => {
    const app = client(SCOPE, { visibilityState: 'visible' });
    const w = loadWorker([app]);
    await w.click(null);
    // The window gets an object of the usual shape even without data, so its reader needs no
    // separate null case.
    expect(app.messages).toEqual([{ type: OPENED, notification: { message: '', additionalData: null } }]);
  });
});

describe('service worker: install', () => {
  /** Installs a worker over these files; `answer` answers each fetch of the install. */
  async function install(
    files: string[],
    answer: (req: Request, signal: AbortSignal) => Promise<Response>,
    timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = {
      setTimeout,
      clearTimeout,
    },
  ) {
    // The file list is built into the worker, so each install test compiles its own copy.
    const code = await compileWorker('src/sw.ts', 'v2', files);
    const asked: { url: string; cache: RequestCache }[] = [];
    const stored: string[] = [];
    const handlers = new Map<string, (e: unknown) => void>();
    const caches = {
      keys: async () => [],
      // Only the key of each put is kept; these tests check which files are stored, not their
      // content.
      open: async () => ({ put: async (url: string) => void stored.push(url) }),
    };
    const self = {
      registration: { scope: SCOPE },
      navigator: { languages: ['en-IN'] },
      addEventListener: (type: string, h: (e: unknown) => void) => handlers.set(type, h),
      skipWaiting: async () => undefined,
    };
    // The signal is read from the second argument, so the worker has to pass one with each fetch;
    // a stalled answer can be ended only through it.
    const fetch = (req: Request, init: { signal: AbortSignal }) => {
      asked.push({ url: req.url, cache: req.cache });
      return answer(req, init.signal);
    };
    runInContext(
      code,
      createContext({
        self,
        URL,
        Request,
        Response,
        AbortController,
        console,
        caches,
        fetch,
        setTimeout: timers.setTimeout,
        clearTimeout: timers.clearTimeout,
      }),
    );
    const pending: Promise<unknown>[] = [];
    handlers.get('install')!({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // Handed out without waiting, so a test can expect a rejection. The asked and stored lists are
    // complete only once it settles.
    const done = Promise.all(pending);
    return { asked, stored, done };
  }

  it("caches each file once, hashed assets from the browser's cache and the rest revalidated", async () => {
    const { asked, stored, done } = await install(
      ['./', 'assets/rest-a1.js', 'icons/i.png', 'manifest.webmanifest'],
      async () => new Response('x'),
    );
    await done;
    // "./" resolves to the scope itself. An asset with a hash in its name changes name with its
    // content, so the browser's cached copy will do; a fixed name could hide a newer file and is
    // revalidated.
    expect(asked).toEqual([
      { url: SCOPE, cache: 'no-cache' },
      { url: `${SCOPE}assets/rest-a1.js`, cache: 'default' },
      { url: `${SCOPE}icons/i.png`, cache: 'no-cache' },
      { url: `${SCOPE}manifest.webmanifest`, cache: 'no-cache' },
    ]);
    // Sorted on both sides because files may finish in a different order from the one they were
    // asked in.
    expect(stored.sort()).toEqual(asked.map((a) => a.url).sort());
  });

  it('a file whose fetch stalls is asked for again, so the install does not hang on it; one that keeps failing fails it', async () => {
    // timers that fire at once: a stalled fetch is given up without waiting
    const now = {
      setTimeout: ((f: () => void) => setTimeout(f, 0)) as unknown as typeof setTimeout,
      clearTimeout,
    };
    let first = true;
    const stalls = await install(
      ['./', 'assets/rest-a1.js'],
      (req, signal) => {
        // Only the first request for the asset stalls; the page and the second request are
        // answered at once.
        if (!req.url.endsWith('rest-a1.js') || !first) return Promise.resolve(new Response('x'));
        first = false;
        // Settles only by the abort, so the install can finish only if the worker gives up the
        // fetch itself.
        return new Promise<Response>((_, fail) =>
          signal.addEventListener('abort', () => fail(new Error('aborted'))),
        );
      },
      now,
    );
    await stalls.done;
    // One stalled request and one repeat, after which both files are stored.
    expect(stalls.asked.filter((a) => a.url.endsWith('rest-a1.js'))).toHaveLength(2);
    expect(stalls.stored.sort()).toEqual([SCOPE, `${SCOPE}assets/rest-a1.js`]);

    // A 404 is a fetch that resolves, so the worker has to check the status itself and must not
    // store the answer as a good file.
    const broken = await install(['./'], async () => new Response('gone', { status: 404 }), now);
    await expect(broken.done).rejects.toThrow(/404/);
    // Three requests for the one file, then the install fails with the status in its message.
    expect(broken.asked).toHaveLength(3);
  });
});
