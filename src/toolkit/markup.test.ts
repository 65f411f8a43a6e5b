import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FORMATTING, HOSTILE, markupFaults } from '../../test/hostileMarkup.ts';
import { setMarkup } from './markup.ts';

const MARKUP_MAX_CHARS = 32_768;

function shown(markup: string, at = 'http://127.0.0.1:8032/', win = new Window({ url: at })) {
  const doc = win.document as unknown as Document;
  const el = doc.createElement('div');
  doc.body.appendChild(el);
  setMarkup(el, markup);
  return el;
}

describe.each(Object.entries(HOSTILE))('hostile markup: %s', (_kind, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s is shown inert', async (_n, c) => {
    const win = new Window({ url: 'http://127.0.0.1:8032/' });
    const el = shown(c.markup, undefined, win);
    expect(markupFaults(el as unknown as Element, FORMATTING)).toEqual([]);
    // a handler left behind would run on what a user or the page does to it
    for (const e of el.querySelectorAll('*'))
      for (const type of ['click', 'mouseover', 'focus', 'load', 'error', 'toggle'])
        e.dispatchEvent(new win.Event(type, { bubbles: true }) as unknown as Event);
    await win.happyDOM.waitUntilComplete();
    expect((win as unknown as { __pwned?: string }).__pwned).toBeUndefined();
    expect(win.document.querySelectorAll('script, style, link, iframe')).toHaveLength(0);
    if (c.keeps !== undefined) expect(el.textContent).toBe(c.keeps);
  });
});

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

describe('links in server markup', () => {
  const APP = 'http://127.0.0.1:8032/';
  const link = (href: string, at = APP) => {
    const a = shown(`<a href="${href}">open</a>`, at).querySelector('a');
    return a?.getAttribute('href') ?? null;
  };

  it.each([
    ['a user name that looks like the host', 'https://127.0.0.1:8032@evil.example/'],
    ['a user name and password', 'https://varno.example:pw@evil.example/pay'],
    ['a user name alone', 'https://user@varno.example/'],
    ['the app itself', 'http://127.0.0.1:8032/#/home'],
    ['the app as localhost', 'http://localhost:8032/'],
    ['the app as another loopback address', 'http://127.0.0.2:8032/x'],
    ['the app as the IPv6 loopback', 'http://[::1]:8032/'],
    ['the app at 0.0.0.0', 'http://0.0.0.0:8032/'],
    ['the app by its number', 'http://2130706433:8032/'],
    ['the app over https on its port', 'https://localhost:8032/'],
  ])('%s becomes text', (_n, href) => {
    expect(link(href)).toBeNull();
  });

  it.each([
    ['another site', 'https://varno.example/news', APP, 'https://varno.example/news'],
    ['another port on this machine', 'http://localhost:9000/', APP, 'http://localhost:9000/'],
    [
      'this machine seen from an app on the network',
      'http://localhost:8032/',
      'http://192.168.1.20:8032/',
      'http://localhost:8032/',
    ],
  ])('%s stays a link', (_n, href, at, want) => {
    expect(link(href, at)).toBe(want);
  });

  it('the app served as localhost treats 127.0.0.1 as itself', () => {
    expect(link('http://127.0.0.1:8032/', 'http://localhost:8032/')).toBeNull();
  });
});
