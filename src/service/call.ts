import type { EventLoop, Scope } from '../core/loop.ts';
import { loadOnce } from '../platform/loadOnce.ts';
import type { HttpPort } from '../platform/ports.ts';
import type { Settings } from '../settings.ts';
import type { Endpoint, Values } from './catalogue.ts';

// the table is first needed by a request, so it loads in its own chunk meanwhile, with the cipher
const catalogue = loadOnce(() => import('./catalogue.ts').then((m) => m.endpoints));

export const NO_INTERNET = 'No Internet Connectivity!!!\nPlease check your connection.';
const PROBE_PATH = 'CMS/res/Images/NoDelete.png';

export type Field = readonly [name: string, value: string];
export type OnSuccess = (answer: unknown) => void | Promise<void>;
export type OnError = () => void | Promise<void>;

const quote = (v: string) => v.replace(/[\\']/g, (c) => `\\${c}`);

/** The body: single-quoted fields in order, backslash and quote escaped, no blanks. */
export function envelope(fields: readonly Field[]): string {
  return `{${fields.map(([n, v]) => `'${n}':'${quote(v)}'`).join(',')}}`;
}

interface Deps {
  settings: Settings;
  http: HttpPort;
  loop: EventLoop;
  /** The parameter cipher, loaded on first use. */
  encrypter: () => Promise<(v: string) => string>;
  random: () => number;
  /** The guard's failure path: toast, and the busy time of the scope that asked ends. */
  onNoConnection: (message: string, scope: Scope | null) => void;
  /** Told when a probe starts and ends, so that the wait can be shown. */
  onProbe?: (running: boolean) => void;
}

export class Service {
  constructor(private readonly d: Deps) {}

  /** HEAD on the probe resource with a random query; true for a final status 200 to 303. */
  async doesConnectionExist(scope: Scope | null = this.d.loop.scope): Promise<boolean> {
    const n = Math.round(this.d.random() * 10000);
    const url = `${this.d.settings.serviceBaseUrl}${PROBE_PATH}?rand=${n}`;
    this.d.onProbe?.(true);
    try {
      const status = await this.d.loop.track(this.d.http.head(url, this.d.settings.probeTimeoutMs), scope);
      return status >= 200 && status <= 303;
    } catch {
      return false;
    } finally {
      this.d.onProbe?.(false);
    }
  }

  /** Probe; on false show the message, hide the overlay and answer false. */
  async guard(message = NO_INTERNET, scope: Scope | null = this.d.loop.scope): Promise<boolean> {
    if (await this.doesConnectionExist(scope)) return true;
    this.d.onNoConnection(message, scope);
    return false;
  }

  /**
   * Posts one request. Async: returns at once and the handler runs later as its
   * own event. Sync: the returned promise ends after the handler has run, and
   * the caller awaits it, so no other event runs meanwhile. Either way the
   * request and its handler belong to the scope of the handler that sent it.
   */
  callService(
    path: string,
    fields: readonly Field[],
    sync: boolean,
    ok: OnSuccess,
    err: OnError,
    scope: Scope | null = this.d.loop.scope,
  ): Promise<void> {
    const { settings, http, loop } = this.d;
    const outcome: Promise<[true, unknown] | [false]> = http
      .post(
        settings.serviceBaseUrl + path,
        envelope(fields),
        'application/json; charset=utf-8',
        settings.requestTimeoutMs,
      )
      .then((r): [true, unknown] | [false] => {
        if (r.status < 200 || r.status > 299) return [false];
        try {
          return [true, JSON.parse(r.text)];
        } catch {
          return [false];
        }
      })
      .catch((): [false] => [false]);
    if (sync) {
      return loop.track(outcome, scope).then(async (o) => {
        if (o[0]) await ok(o[1]);
        else await err();
      });
    }
    void loop.track(
      outcome.then((o) => {
        loop.post(() => (o[0] ? ok(o[1]) : err()), scope);
      }),
      scope,
    );
    return Promise.resolve();
  }

  /** The fields of a catalogue row in body order, the marked ones enciphered. */
  async fieldsOf<K extends Endpoint>(
    key: K,
    values: Values<K>,
    scope: Scope | null = this.d.loop.scope,
  ): Promise<Field[]> {
    const fields = (await this.d.loop.track(catalogue(), scope))[key].fields;
    const encrypt = fields.some((f) => f.endsWith('*'))
      ? await this.d.loop.track(this.d.encrypter(), scope)
      : (v: string) => v;
    return fields.map((f): Field => {
      const name = f.endsWith('*') ? f.slice(0, -1) : f;
      const v = (values as Record<string, string>)[name] ?? '';
      return [name, f.endsWith('*') ? encrypt(v) : v];
    });
  }

  /** Starts loading the cipher and the table before the first request needs them. */
  preload(): Promise<void> {
    // a load that fails here is no fault yet: the first request tries again and reports it
    return Promise.all([this.d.encrypter().catch(() => {}), catalogue().catch(() => {})]).then(() => {});
  }

  /**
   * Sends a catalogue request: runs the guard first when the row says the posting
   * function does, enciphers the marked fields, and uses the row's mode.
   * Resolves after the handler for sync rows (and after a failed guard).
   */
  async request<K extends Endpoint>(key: K, values: Values<K>, ok: OnSuccess, err: OnError): Promise<void> {
    // taken now: the steps below resume after awaits, when other handlers may be running
    const scope = this.d.loop.scope;
    const row = (await this.d.loop.track(catalogue(), scope))[key];
    if (row.guard === 'guard' && !(await this.guard(NO_INTERNET, scope))) return;
    await this.callService(row.path, await this.fieldsOf(key, values, scope), row.sync, ok, err, scope);
  }
}
