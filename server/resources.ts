// The company server's other addresses: the connectivity probe, bill PDFs and its web pages.
import type { ServerResponse } from 'node:http';
import { billPdf, PROBE_PNG } from './assets.ts';
import { pagePolicy } from './csp.ts';
import { type DemoData, pdfFolder } from './data.ts';
import { applyFault, type Faults } from './faults.ts';
import type { RequestLog } from './log.ts';
import { mobileLinkPage, rechargePage } from './pages.ts';
import { HTML_TYPE, send, TEXT_TYPE, type Timers } from './reply.ts';
import { GET_HEAD, type Route } from './routes.ts';

/**
 * The data comes as a function and is called inside the handlers, so each answer is built from
 * what it returns at that request and not from a copy taken when the routes were made.
 */
export interface ResourceDeps {
  data(): DemoData;
  log: RequestLog;
  faults: Faults;
  timers: Timers;
  /** Origins besides its own that may show the web pages in a frame (the app's). */
  framedBy: string[];
}

export function resourceRoutes(deps: ResourceDeps): Route[] {
  const { log, faults, timers } = deps;
  // these pages stand for the company's (and the recharge service's) own: a policy of their own
  const page = (res: ServerResponse, html: string, headers: Record<string, string> = {}) =>
    send(res, 200, HTML_TYPE, html, {
      ...headers,
      'Content-Security-Policy': pagePolicy(html, deps.framedBy),
    });
  return [
    {
      path: /^\/cms\/res\/images\/nodelete\.png$/i,
      methods: GET_HEAD,
      async handle({ req, res }) {
        log.add({
          path: 'CMS/res/Images/NoDelete.png',
          method: req.method ?? 'GET',
          fields: [],
          at: Date.now(),
        });
        if (await applyFault(faults.get('probe'), req, res, timers)) return;
        send(res, 200, 'image/png', PROBE_PNG, { 'Cache-Control': 'no-store' });
      },
    },
    {
      path: /^\/pdf\/billingdata\/([^/]+)\/([^/]+)\.pdf$/i,
      methods: GET_HEAD,
      async handle({ req, res, match }) {
        const [, folder = '', consumerNo = ''] = match;
        log.add({
          path: `PDF/BillingData/${folder}/${consumerNo}.pdf`,
          method: req.method ?? 'GET',
          fields: [],
          at: Date.now(),
        });
        if (await applyFault(faults.get('pdf'), req, res, timers)) return;
        const c = deps.data().consumers.get(consumerNo);
        const bill = c?.bills.find((b) => pdfFolder(b.month).toLowerCase() === folder.toLowerCase());
        if (!c || !bill) return send(res, 404, TEXT_TYPE, 'No such bill');
        send(res, 200, 'application/pdf', billPdf(c, bill), {
          'Cache-Control': 'no-store',
          'Content-Disposition': `inline; filename="${c.consumerNo}.pdf"`,
        });
      },
    },
    {
      path: /^\/mobile\/mobilelink\.aspx$/i,
      methods: GET_HEAD,
      handle: ({ res, query }) =>
        page(res, mobileLinkPage(query, deps.data()), { 'Cache-Control': 'no-store' }),
    },
    {
      path: /^\/paytm-recharge$/,
      methods: GET_HEAD,
      // the same page for everyone, asked again each time it is opened
      handle: ({ res }) => page(res, rechargePage(), { 'Cache-Control': 'no-cache' }),
    },
  ];
}
