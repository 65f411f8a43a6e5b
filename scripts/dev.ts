// `npm run dev`: the app from its sources with hot reload (Vite's dev server) against the
// stand-in company server. The stand-in's routes pass through to it, so the app talks to its
// own origin as when the stand-in serves the build. PORT sets the app's port (default 5173).
import { request } from 'node:http';
import { createServer } from 'vite';
import { startServer } from '../server/app.ts';
import { DEMO_ACCOUNTS } from '../server/data.ts';
import { demoOtpSetting, otpNotice } from '../server/otp.ts';

// what the stand-in answers: web methods, the probe, bill PDFs, company pages, push, fault control
const STANDIN =
  /^\/(?:(?:mobileservice|webservicenew)\.asmx\/|cms\/|pdf\/|mobile\/|paytm-recharge|push\/|__control\/)/i;

// DEMO_OTP as under `npm start`; the stand-in prints each code it sends, and what each request
// changes, in this console
const demoOtp = demoOtpSetting(process.env.DEMO_OTP);
const standIn = await startServer({ port: 0, distDir: null, control: true, demoOtp });
const target = new URL(standIn.url);

const vite = await createServer({
  server: { port: Number(process.env.PORT ?? 5173) },
  plugins: [
    {
      name: 'varno-standin',
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          if (!STANDIN.test(req.url ?? '')) return next();
          // to the stand-in the page is its own, as when it serves the build
          const headers = { ...req.headers, host: target.host };
          if (headers.origin) headers.origin = target.origin;
          const out = request(new URL(req.url!, target), { method: req.method, headers }, (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          });
          out.on('error', (e) => {
            res.statusCode = 502;
            res.end(`stand-in server: ${e.message}`);
          });
          req.pipe(out);
        });
      },
    },
  ],
});
await vite.listen();
vite.printUrls();
console.log(`  stand-in server at ${standIn.url}. ${otpNotice(demoOtp)}`);
console.log('  demo accounts:');
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.email} / ${a.password}`);

const stop = () => {
  Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
