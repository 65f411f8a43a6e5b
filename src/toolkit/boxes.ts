import type { EventLoop } from '../core/loop.ts';

type Answer = (n: number) => void | Promise<void>;

interface Box {
  el: HTMLElement;
  answer: (n: number) => void;
}

/** Confirm and alert boxes: modal questions whose answer (1-based button, 0 when dismissed) arrives as an event. */
export class Boxes {
  readonly open: HTMLElement[] = [];
  private entries: Box[] = [];
  private made = 0;

  constructor(
    private readonly doc: Document,
    private readonly loop: EventLoop,
    private readonly host: {
      translate(root: Node): void;
      /** Focus layers follow what is open; false before they are in use. */
      changed(): boolean;
    },
  ) {}

  get count(): number {
    return this.entries.length;
  }

  /** Dismisses the top box (the back key does this). */
  dismiss(): boolean {
    const m = this.entries[this.entries.length - 1];
    if (!m) return false;
    m.answer(0);
    return true;
  }

  /** `first` is the button that takes focus: the answer that changes nothing, where it is not the first. */
  ask(title: string, message: string, labels: string[], answer: Answer, first = 0): void {
    const { doc } = this;
    const el = doc.createElement('div');
    el.className = 'modal';
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-modal', 'true');
    const box = doc.createElement('div');
    box.className = 'modal-box';
    const h = doc.createElement('h2');
    h.textContent = title;
    const p = doc.createElement('p');
    p.textContent = message;
    const n = ++this.made;
    h.id = `modal-title-${n}`;
    p.id = `modal-text-${n}`;
    el.setAttribute('aria-labelledby', h.id);
    el.setAttribute('aria-describedby', p.id);
    const bar = doc.createElement('div');
    bar.className = 'modal-buttons';
    const entry: Box = {
      el,
      answer: (n) => {
        this.entries = this.entries.filter((x) => x !== entry);
        this.open.splice(this.open.indexOf(el), 1);
        el.remove();
        this.host.changed();
        // the user's answer is an event of its own, not part of what opened the box
        this.loop.post(() => answer(n), null);
      },
    };
    labels.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      if (i === first) b.setAttribute('data-first-focus', '');
      b.addEventListener('click', () => entry.answer(i + 1));
      bar.append(b);
    });
    box.append(h, p, bar);
    el.append(box);
    el.addEventListener('click', (e) => {
      if (e.target === el) entry.answer(0);
    });
    this.entries.push(entry);
    this.open.push(el);
    this.host.translate(el);
    doc.getElementById('modals')?.append(el);
    if (!this.host.changed()) bar.querySelector<HTMLElement>('[data-first-focus]')?.focus();
  }
}
