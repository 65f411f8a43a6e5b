// The in-app browser window and the file viewer: used only by screens past the first one,
// so they load with those screens' code.
import type { BrowserEvent, BrowserWindow, FilesPort, HttpPort, InAppBrowserPort } from './ports.ts';

type Emit = (ev: BrowserEvent, message?: string) => void;

/**
 * The in-app browser window: a full-screen layer of the app's own with a close
 * control and the page in a frame. The back key closes it, as on the phone.
 */
export function frameBrowser(doc: Document): InAppBrowserPort {
  return { open: (url) => openWindow(doc, url) };
}

function openWindow(doc: Document, url: string): BrowserWindow {
  const target = new URL(url, doc.baseURI);
  const { layer, close, frame } = windowLayer(doc, target.host);
  const events = windowEvents(url, (loading) => layer.classList.toggle('loading', loading));
  let closed = false;
  let started = false;
  const onBack = (e: Event) => {
    e.stopImmediatePropagation();
    win.close();
  };
  const win: BrowserWindow = {
    on: events.on,
    close() {
      if (closed) return;
      closed = true;
      doc.removeEventListener('backbutton', onBack, true);
      doc.body.classList.remove('inapp-open');
      layer.remove();
      // focus goes back to the control that opened the window
      if (opener?.isConnected) opener.focus?.();
      events.emit('exit');
    },
  };
  close.addEventListener('click', () => win.close());
  // the blank document of a new frame is no page load
  reportLoads(frame, () => started && !closed, events.emit);
  // capture on the document runs before the app's own back-key handler
  doc.addEventListener('backbutton', onBack, true);
  doc.body.classList.add('inapp-open');
  const opener = doc.activeElement as HTMLElement | null;
  doc.body.append(layer);
  close.focus();
  // events are raised after the caller has attached its handlers
  queueMicrotask(() => {
    if (closed) return;
    events.emit('loadstart');
    askFirst(
      doc,
      url,
      target,
      () => !closed,
      events.emit,
      () => {
        started = true;
        frame.src = url;
      },
    );
  });
  return win;
}

/** The window's markup: a bar with the close control and the site's name, and the page's frame. */
function windowLayer(doc: Document, site: string) {
  const layer = doc.createElement('div');
  layer.className = 'inapp';
  layer.id = 'InAppBrowser';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'InAppBrowserTitle');
  const bar = doc.createElement('div');
  bar.className = 'inapp-bar';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'inapp-close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '✕';
  const title = doc.createElement('span');
  title.id = 'InAppBrowserTitle';
  // the window's name and its heading: the site it shows
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
  title.textContent = site;
  bar.append(close, title);
  const frame = doc.createElement('iframe');
  frame.title = 'Web page';
  layer.append(bar, frame);
  return { layer, close, frame };
}

/** The window's listeners by event; `showLoading` follows each event, loading from a start to its stop or error. */
function windowEvents(url: string, showLoading: (loading: boolean) => void) {
  const handlers = new Map<BrowserEvent, ((e: { url: string; message?: string }) => void)[]>();
  let loading = false;
  const on: BrowserWindow['on'] = (ev, cb) => {
    handlers.set(ev, [...(handlers.get(ev) ?? []), cb]);
  };
  const emit: Emit = (ev, message) => {
    if (ev === 'loadstart') loading = true;
    if (ev === 'loadstop' || ev === 'loaderror') loading = false;
    showLoading(loading);
    for (const h of handlers.get(ev) ?? []) h({ url, message });
  };
  return { on, emit };
}

/** The frame's loads as the window's events, while `live` (a page asked for, the window open). */
function reportLoads(frame: HTMLIFrameElement, live: () => boolean, emit: Emit): void {
  frame.addEventListener('load', () => {
    if (!live()) return;
    emit('loadstop');
    // links followed inside a page of our own origin report their start too
    try {
      frame.contentWindow?.addEventListener('pagehide', () => {
        if (live()) emit('loadstart');
      });
    } catch {
      // another origin's page: only its load stops are seen
    }
  });
}

/**
 * A frame cannot report a failed load, so the address is asked first: our own server's pages
 * by their status, other sites only by reachability. `load` puts the page in the frame.
 */
function askFirst(
  doc: Document,
  url: string,
  target: URL,
  open: () => boolean,
  emit: Emit,
  load: () => void,
): void {
  const sameOrigin = target.origin === new URL(doc.baseURI).origin;
  fetch(url, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', cache: 'no-store' }).then(
    (r) => {
      if (!open()) return;
      if (sameOrigin && !r.ok) {
        emit('loaderror', `status ${r.status}`);
        return;
      }
      load();
    },
    (e: unknown) => {
      if (open()) emit('loaderror', String(e));
    },
  );
}

/** No viewer could show the file: the code the viewer's callers know as "no app can open it". */
export const NO_VIEWER = 1;
/** The browser refused to open a new window for the file (a pop-up blocker). */
export const VIEWER_BLOCKED = 2;

/**
 * Files kept by the app for the run under their names (a later save of the same
 * name replaces the file), opened in the browser's own viewer in a new tab.
 * A web page cannot write to the phone's shared storage, and nothing but the app reads these files.
 */
export function browserFiles(win: Window): FilesPort {
  const kept = new Map<string, Blob>();
  let shown: string | null = null;
  return {
    async save(name, data) {
      kept.set(name, data);
      return name;
    },
    // no await before win.open: the tap that asked for the file must still count as the user's
    async open(path, mime) {
      const data = kept.get(path);
      if (!data) throw NO_VIEWER;
      // a browser too old to say whether it has a viewer is given the chance to show the file
      if (mime === 'application/pdf' && win.navigator.pdfViewerEnabled === false) throw NO_VIEWER;
      // typed by the caller, so the viewer is chosen whatever the server labelled the download
      const url = URL.createObjectURL(new Blob([data], { type: mime }));
      const w = win.open(url, '_blank');
      if (!w) {
        URL.revokeObjectURL(url);
        throw VIEWER_BLOCKED;
      }
      // one address is kept alive at a time: the tab already showing an older file keeps its copy
      if (shown) URL.revokeObjectURL(shown);
      shown = url;
    },
  };
}

/** GET of a file with its progress, as the bill PDF shows it in its button. */
export const download: HttpPort['download'] = async (url, onProgress, timeoutMs) => {
  const r = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  if (!r.ok || !r.body) throw new Error(`status ${r.status}`);
  const total = Number(r.headers.get('Content-Length') ?? 0);
  const reader = r.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  return new Blob(parts as BlobPart[], {
    type: r.headers.get('Content-Type') ?? 'application/octet-stream',
  });
};
