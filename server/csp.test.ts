// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPolicy, hashSource, inlineCode, metaPolicy, pagePolicy, withMetaPolicy } from './csp.ts';

// a hash as browsers compute it, written apart from the module
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('inline code of a page', () => {
  it('finds inline scripts, style sheets, style attributes and handlers, and nothing else', () => {
    const html = `<!doctype html><html><head><meta charset="utf-8">
<style>a{color:red}</style><script src="/x.js"></script>
<!-- <script>commented()</script> <b style="x:1"> -->
</head><body><svg style="position:absolute" aria-hidden="true"></svg>
<a href="#" onclick="go(&quot;a&quot;)">a</a>
<script type="module">const t = '<p style="not:markup" onload="no()">';</script>
<script>run()</script></body></html>`;
    // The external script and the commented-out code give nothing, and markup inside a script's
    // string is not taken for attributes. The handler is expected with &quot; decoded, since
    // browsers hash the attribute's value after parsing.
    expect(inlineCode(html)).toEqual({
      scripts: [`const t = '<p style="not:markup" onload="no()">';`, 'run()'],
      styles: ['a{color:red}'],
      handlers: ['go("a")'],
      styleAttrs: ['position:absolute'],
    });
  });

  it('hashes as the browser does, line ends included', () => {
    expect(hashSource('run()')).toBe(sha('run()'));
    // HTML parsing turns CRLF and a lone CR into LF before the browser hashes, so the hash must be
    // taken over the same text.
    expect(hashSource('a\r\nb\rc')).toBe(sha('a\nb\nc'));
  });
});

describe('the app policy', () => {
  // One inline style and one inline script, so the policy should carry exactly one hash in each
  // directive.
  const html = '<style>s{}</style><script>go()</script>';

  it.each([
    [
      'the app served by the company server',
      { serviceBaseUrl: '', rechargeUrl: '' },
      "connect-src 'self'; frame-src 'self';",
    ],
    [
      'a company server elsewhere',
      { serviceBaseUrl: 'https://svc.example.in:8032/', rechargeUrl: '' },
      "connect-src 'self' https://svc.example.in:8032; frame-src https://svc.example.in:8032;",
    ],
    [
      'a recharge page elsewhere too',
      { serviceBaseUrl: 'https://svc.example.in/', rechargeUrl: 'https://pay.example/recharge?x=1' },
      "connect-src 'self' https://svc.example.in https://pay.example; frame-src https://svc.example.in https://pay.example;",
    ],
  ])('reaches out only to %s', (_w, origins, expected) => {
    const p = appPolicy(html, origins);
    expect(p).toContain(expected);
    expect(p).toContain(`script-src 'self' ${sha('go()')};`);
    expect(p).toContain(`style-src 'self' ${sha('s{}')};`);
    expect(p).toMatch(/^default-src 'self'; /);
    expect(p).toContain("object-src 'none'");
    // Browsers ignore frame-ancestors in a meta policy, so it has no place here; a wildcard or a
    // blanket 'unsafe-inline' would make the hashes pointless.
    expect(p).not.toMatch(/unsafe-inline|unsafe-eval|frame-ancestors|\*/);
  });

  it("allows a style attribute only by its hash, under 'unsafe-hashes', in the page or inserted later", () => {
    const none = { serviceBaseUrl: '', rechargeUrl: '' };
    const p = appPolicy('<svg style="position:absolute"></svg>', none);
    // A hash covers a style attribute only when 'unsafe-hashes' stands beside it. The page has no
    // handler, so script-src must not get that keyword.
    expect(p).toContain(`style-src 'self' 'unsafe-hashes' ${sha('position:absolute')};`);
    expect(p).toContain("script-src 'self';");
    // The third argument is markup put in after loading. Its handler and style need their hashes
    // from the start, because the policy is fixed when the page is read; its external script falls
    // under 'self'.
    const later = appPolicy(
      '<p>page</p>',
      none,
      '<script src="/x.js"></script><i style="a:b" onclick="c()"></i>',
    );
    expect(later).toContain(`script-src 'self' 'unsafe-hashes' ${sha('c()')};`);
    expect(later).toContain(`style-src 'self' 'unsafe-hashes' ${sha('a:b')};`);
  });

  it('goes into the page before anything it governs, once however often it is written', () => {
    const page = '<html><head><meta charset="utf-8"><style>s{}</style></head><body></body></html>';
    const once = withMetaPolicy(page, "default-src 'self'");
    // The second write must replace the first: two policies would both apply, and the stricter mix
    // would win.
    const twice = withMetaPolicy(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(metaPolicy(twice)).toBe("default-src 'none'");
    expect(twice.indexOf('Content-Security-Policy')).toBeGreaterThan(twice.indexOf('charset'));
    // A meta policy governs only what follows it, so a style placed before it would escape.
    expect(twice.indexOf('Content-Security-Policy')).toBeLessThan(twice.indexOf('<style>'));
    expect(metaPolicy('<html></html>')).toBeNull();
  });
});

describe('a company page policy', () => {
  it('allows its own inline style and handler, no other code, framed by the given origins', () => {
    const p = pagePolicy('<style>b{}</style><form onsubmit="stop()"></form>', ['https://app.example.in']);
    // Compared whole, so order counts too. 'unsafe-hashes' appears for the onsubmit attribute but
    // not for the style element, whose hash works without it.
    expect(p).toBe(
      [
        "default-src 'none'",
        `script-src 'unsafe-hashes' ${sha('stop()')}`,
        `style-src ${sha('b{}')}`,
        "base-uri 'none'",
        "form-action 'self'",
        "frame-ancestors 'self' https://app.example.in",
      ].join('; '),
    );
    // With nothing inline both directives fall to 'none' instead of being left empty.
    expect(pagePolicy('<p>plain</p>', [])).toContain("script-src 'none'; style-src 'none';");
  });
});
