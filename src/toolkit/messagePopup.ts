import { setMarkup } from './markup.ts';

/** The parts of a message popup, top to bottom. */
interface MessagePopupParts {
  /** Server markup for the title bar; an empty title draws no bar. */
  title: string;
  /** Paragraphs under the title, top to bottom. */
  body: HTMLElement[];
  /** The bottom bar's content. */
  foot: HTMLElement | string;
}

/**
 * The message popup shared by notifications, outages and push messages: a close
 * cross at the top right, a title bar, paragraphs and a bottom bar. The caller
 * binds the close control (`.msgpop-close`) and opens the result.
 */
export function buildMessagePopup(doc: Document, parts: MessagePopupParts): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'msgpop';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'msgpop-close dlg-close';
  close.setAttribute('aria-label', 'Close');
  box.append(close);
  if (parts.title !== '') {
    const bar = doc.createElement('div');
    bar.className = 'msgpop-title';
    // the popup's name and its heading
    bar.setAttribute('role', 'heading');
    bar.setAttribute('aria-level', '2');
    setMarkup(bar, parts.title);
    box.append(bar);
  } else box.classList.add('untitled');
  box.append(...parts.body);
  const foot = doc.createElement('div');
  foot.className = 'msgpop-foot';
  if (typeof parts.foot === 'string') foot.textContent = parts.foot;
  else foot.append(parts.foot);
  box.append(foot);
  return box;
}

/** A paragraph of server markup with an optional class. */
export function markupParagraph(doc: Document, markup: string, className = ''): HTMLElement {
  const p = doc.createElement('p');
  if (className) p.className = className;
  setMarkup(p, markup);
  return p;
}
