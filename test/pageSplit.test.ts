// The page split on a small page of its own: what stays, what moves and the placeholder left
// where it stood, and the markup it refuses rather than cut wrong.
import { describe, expect, it } from 'vitest';
import { splitPage } from '../scripts/build/page-split.ts';

const page = (body: string) =>
  `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;

describe('the page split', () => {
  it('keeps the first screens, the layers and their icons; moves the rest, one placeholder a run', () => {
    // Three icons, each used by a different screen below, so where each one ends up shows which
    // screen claimed it.
    const sprite = `<svg hidden><symbol id="i-a"><path d="M0"/></symbol>
  <symbol id="i-b"><path d="M1"/></symbol>
  <symbol id="i-c"><path d="M2"/></symbol></svg>`;
    // Holds what a naive tag scan trips over: a `>` inside an attribute, a single-quoted `href`,
    // and a `</section>` that is only text because it stands in a textarea.
    const login = `<section class="screen" id="loginPage"><p title="a > b">x</p><svg><use href='#i-c'/></svg><textarea></section></textarea></section>`;
    const home = `<section class="screen active" id="HomePage"><svg><use href="#i-b"/></svg></section>`;
    // `<br>` and `<img>` never have an end tag, so the split must not wait for one.
    const menu = `<div class="panel" id="MenuPanel"><br><img src="m.png">menu</div>`;
    const dismiss = `<div id="PanelDismiss"></div>`;
    const bill = `<section class="screen" id="BillSum"><use href="#i-a"/></section>`;
    const split = splitPage(
      page(
        `${sprite}\n${login}\n${home}\n${menu}\n${dismiss}\n<main>${bill}</main><div id="toastCenter"></div>`,
      ),
    );
    // Home, menu and dismiss have only white space between them and become one run, number 0. The
    // bill stands inside `<main>` and is a run of its own, number 1. The icon sheet comes first in
    // the page but takes the last number, 2. Only `i-c` stays, since the login screen uses it.
    expect(split.page).toBe(
      page(
        `<svg hidden>\n  <symbol id="i-c"><path d="M2"/></symbol></svg><template data-rest="2"></template>\n${login}\n` +
          `<template data-rest="0"></template>\n<main><template data-rest="1"></template></main><div id="toastCenter"></div>`,
      ),
    );
    // The line breaks between the elements of a run move with them. The icons that left are
    // wrapped in a hidden `svg` of their own, since a `symbol` has to stand inside one.
    expect(split.rest).toBe(
      `<template data-rest="0">${home}\n${menu}\n${dismiss}</template>` +
        `<template data-rest="1">${bill}</template>` +
        `<template data-rest="2"><svg hidden><symbol id="i-a"><path d="M0"/></symbol><symbol id="i-b"><path d="M1"/></symbol></svg></template>`,
    );
  });

  it('leaves a page with nothing to move as it is', () => {
    // The page has a first screen and a layer but nothing that can wait, so it must come back
    // character for character, with no empty template added.
    const html = page('<section class="screen" id="ExistingLogin"></section><div id="modals"></div>');
    expect(splitPage(html)).toEqual({ page: html, rest: '' });
  });

  // The page is cut by matching start and end tags, so markup that a browser would quietly repair
  // has to stop the build. The last row is well formed, but moving the panel would take a first
  // screen away with it.
  it.each([
    ['an end tag with no element open', page('<div></div></div>'), /stray <\/div> at/],
    [
      'an element left open inside another',
      page('<section class="screen" id="HomePage"><p>x'),
      /ends <p> .* no end tag/,
    ],
    ['an element left open at the end', '<html><body><div>', /unclosed <div>/],
    ['a text element left open', page('<textarea>'), /unclosed <textarea>/],
    ['no body', '<html><div></div></html>', /no <body>/],
    [
      'a first screen inside a panel',
      page('<div class="panel" id="MenuPanel"><section class="screen" id="loginPage"></section></div>'),
      /first screen loginPage inside <div>/,
    ],
  ])('stops the build on %s', (_, html, message) => {
    expect(() => splitPage(html)).toThrow(message);
  });
});
