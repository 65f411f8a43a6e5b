// The app's content security policy, drawn from its built page: every inline script, style
// sheet and attribute the page holds is allowed by its hash and nothing else inline is.
// The build writes it into index.html as a <meta>; the server sends it as a header too.
import { createHash } from 'node:crypto';

export interface InlineCode {
  /** Texts of <script> elements without src. */
  scripts: string[];
  /** Texts of <style> elements. */
  styles: string[];
  /** Values of on…="" handler attributes. */
  handlers: string[];
  /** Values of style="" attributes. */
  styleAttrs: string[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
    if (e[0] === '#')
      return String.fromCodePoint(
        e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1)),
      );
    return ENTITIES[e.toLowerCase()] ?? all;
  });

export function inlineCode(html: string): InlineCode {
  const out: InlineCode = { scripts: [], styles: [], handlers: [], styleAttrs: [] };
  const markup = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(
      /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi,
      (_all, tag: string, attrs: string, text: string) => {
        const isScript = tag.toLowerCase() === 'script';
        if (text && !(isScript && /\ssrc\s*=/i.test(attrs))) (isScript ? out.scripts : out.styles).push(text);
        return `<${tag}${attrs}>`;
      },
    );
  for (const [, attrs = ''] of markup.matchAll(
    /<[a-z][^\s/>]*((?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*\/?>/gi,
  ))
    for (const m of attrs.matchAll(/([^\s=>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g)) {
      const name = m[1]!.toLowerCase();
      const value = decode(m[2] ?? m[3] ?? m[4] ?? '');
      if (name === 'style') out.styleAttrs.push(value);
      else if (/^on[a-z]+$/.test(name)) out.handlers.push(value);
    }
  return out;
}

/** A CSP hash source; the HTML parser turns CR LF into LF before the browser hashes. */
export const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`;

const unique = (xs: string[]) => [...new Set(xs)];

/** The elements' hashes, and the attributes' where there are any (which need 'unsafe-hashes'). */
function hashes(elements: string[], attrs: string[]): string[] {
  const list = unique(elements.map(hashSource));
  if (attrs.length) list.push("'unsafe-hashes'", ...unique(attrs.map(hashSource)));
  return list;
}

export interface AppOrigins {
  /** The company server's base URL; empty: the app's own server. */
  serviceBaseUrl: string;
  /** The recharge page; empty: the company server's. */
  rechargeUrl: string;
}

const originOf = (url: string) => (url ? new URL(url).origin : "'self'");

/**
 * The policy for the app's page, without frame-ancestors (a <meta> cannot carry it).
 * `later` is markup the app puts into the page after it has loaded: its attributes count too.
 */
export function appPolicy(html: string, { serviceBaseUrl, rechargeUrl }: AppOrigins, later = ''): string {
  const code = inlineCode(html);
  const inserted = inlineCode(later);
  code.handlers.push(...inserted.handlers);
  code.styleAttrs.push(...inserted.styleAttrs);
  const service = originOf(serviceBaseUrl);
  const recharge = rechargeUrl ? originOf(rechargeUrl) : service;
  const away = unique([service, recharge]);
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...hashes(code.scripts, code.handlers)].join(' ')}`,
    `style-src ${["'self'", ...hashes(code.styles, code.styleAttrs)].join(' ')}`,
    // web methods, the probe and PDFs; the in-app window asks for its page before showing it
    `connect-src ${unique(["'self'", ...away]).join(' ')}`,
    // the in-app window: payment, complaint and recharge pages
    `frame-src ${away.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Only the header can forbid framing. */
export const NO_FRAMING = "frame-ancestors 'none'";

export const META_PATTERN =
  /<meta\s+http-equiv\s*=\s*["']?content-security-policy["']?\s+content\s*=\s*"([^"]*)"\s*\/?>/i;

/** The policy a built page carries in its <meta>, if any. */
export function metaPolicy(html: string): string | null {
  const m = META_PATTERN.exec(html);
  return m ? decode(m[1]!) : null;
}

/** The page with its policy as the first thing after <meta charset>, before anything it governs. */
export function withMetaPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const cleaned = html.replace(META_PATTERN, '');
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(cleaned);
  if (charset) return cleaned.replace(charset[0], () => `${charset[0]}\n${tag}`);
  const head = /<head\b[^>]*>/i.exec(cleaned);
  if (!head) throw new Error('the page has no <head> to put its policy in');
  return cleaned.replace(head[0], () => `${head[0]}\n${tag}`);
}

/** A page of the company server's own (not the app's): its inline code by hash, framed only by the given origins. */
export function pagePolicy(html: string, ancestors: string[]): string {
  const code = inlineCode(html);
  const only = (list: string[]) => (list.length ? list.join(' ') : "'none'");
  return [
    "default-src 'none'",
    `script-src ${only(hashes(code.scripts, code.handlers))}`,
    `style-src ${only(hashes(code.styles, code.styleAttrs))}`,
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${["'self'", ...ancestors].join(' ')}`,
  ].join('; ');
}
