import { EventLoop } from './core/loop.ts';
import { Value } from './core/value.ts';
import { loadOnce } from './platform/loadOnce.ts';
import type { Ports } from './platform/ports.ts';
import { Service } from './service/call.ts';
import type { Settings } from './settings.ts';
import { Store } from './store/store.ts';
import { Toolkit } from './toolkit/ui.ts';

/** The one context every handler gets: ports, settings, stores, toolkit and service access. */
export interface App {
  readonly settings: Settings;
  readonly ports: Ports;
  readonly loop: EventLoop;
  readonly ui: Toolkit;
  readonly svc: Service;
  /** The persistent store. */
  readonly store: Store;
  /** The per-run session store. */
  readonly session: Store;
  /**
   * The current consumer of the whole app: the number selected in the home
   * screen's consumer picker ('' when it has no entries), kept by the consumer family.
   */
  readonly consumer: Value<string>;
}

const STORE_FULL = 'Unable to save on the phone: its storage is full.';

export function createApp(doc: Document, ports: Ports, settings: Settings, random = Math.random): App {
  let ui: Toolkit | undefined;
  const loop = new EventLoop(
    ports.clock,
    (e) => {
      // a fault in a handler must not leave the screen blocked
      console.error(e);
      ui?.faulted();
    },
    ports.turns,
  );
  ui = new Toolkit(doc, loop);
  const toolkit = ui;
  // the cipher is first needed by a request, so it loads with the endpoint table meanwhile
  const encrypter = loadOnce(() =>
    import('./service/catalogue.ts').then((m) => m.makeEncryptParam(settings.paramKey)),
  );
  const svc = new Service({
    settings,
    http: ports.http,
    loop,
    encrypter,
    random,
    onNoConnection: (message, scope) => toolkit.failed(message, scope),
    onProbe: (running) => toolkit.probeWaiting(running),
  });
  const onFull = () => toolkit.toast(STORE_FULL);
  return {
    settings,
    ports,
    loop,
    ui: toolkit,
    svc,
    store: new Store(ports.persistent, onFull),
    session: new Store(ports.session, onFull),
    consumer: new Value(''),
  };
}
