import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { setMarkup } from './markup.ts';
const MARKUP_MAX_CHARS = 32_768;

function shown(markup: string, at = 'http://127.0.0.1:8032/') {
  const win = new Window({ url: at });
  const doc = win.document as unknown as Document;
  const el = doc.createElement('div');
  doc.body.appendChild(el);
  setMarkup(el, markup);
  return el;
}

describe('server markup past its bounds', () => {
  it.each([
    ['700 KB of nested <b>', `${'<b>'.repeat(233_000)}deep${'</b>'.repeat(10)}`],
    ['500 KB of nested <div>', `${'<div>'.repeat(100_000)}deep`],
    ['40 levels of <span>, short', `${'<span>'.repeat(40)}Power restored${'</span>'.repeat(40)}`],
  ])('%s is shown as plain text, bounded', (_n, markup) => {
    const el = shown(markup);
    expect(el.children).toHaveLength(0);
    expect(el.textContent!.length).toBeLessThanOrEqual(MARKUP_MAX_CHARS + 1);
    expect(el.textContent).not.toContain('<');
  });

  it('a long text is cut with an ellipsis, its tags left out', () => {
    const el = shown(`<b>Notice</b> ${'x'.repeat(MARKUP_MAX_CHARS)}`);
    expect(el.children).toHaveLength(0);
    expect(el.textContent!.startsWith('Notice xxx')).toBe(true);
    expect(el.textContent!.endsWith('x…')).toBe(true);
  });

  it('texts within the bounds keep their formatting', () => {
    const nested = `${'<span>'.repeat(20)}<b>Power</b><br>restored${'</span>'.repeat(20)}<p>a<p>b<p>c`;
    const el = shown(nested);
    expect(el.querySelector('b')?.textContent).toBe('Power');
    expect(el.querySelectorAll('br')).toHaveLength(1);
    expect(el.textContent).toBe('Powerrestoredabc');
  });
});
