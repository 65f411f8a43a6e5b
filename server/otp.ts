// The codes the server "sends": kept per purpose and e-mail until used, the last one per
// e-mail shown to tests, each printed on the console.
import { randomInt } from 'node:crypto';
import type { OtpBook, OtpPurpose } from './methods.ts';

const WHY: Record<OtpPurpose, string> = {
  login: 'mobile no. verification',
  password: 'password change',
  mobile: 'mobile no. update',
};

export interface Otps extends OtpBook {
  /** Last code sent, by lower-case e-mail. */
  sent: Map<string, string>;
  clear(): void;
}

/** DEMO_OTP as `npm start` and `npm run dev` read it: unset is 123456; empty, random codes. */
export function demoOtpSetting(value: string | undefined): string | null {
  if (value === undefined) return '123456';
  return value === '' ? null : value;
}

/** The console's line on the codes, when the stand-in starts. */
export function otpNotice(demoOtp: string | null): string {
  return demoOtp
    ? `Every OTP and verification code is ${demoOtp}.`
    : 'OTPs are random; each is printed below when sent.';
}

/** `demoOtp` null draws random six-digit codes. */
export function otpBook(demoOtp: string | null, say: (line: string) => void): Otps {
  const sent = new Map<string, string>();
  const pending = new Map<string, { code: string; mobile: string }>();
  return {
    sent,
    issue(purpose, email, mobile) {
      const code = demoOtp ?? String(randomInt(0, 1000000)).padStart(6, '0');
      const key = email.toLowerCase();
      pending.set(`${purpose}|${key}`, { code, mobile });
      sent.set(key, code);
      say(`OTP for ${email} to ${mobile || '(no mobile no.)'}: ${code} (${WHY[purpose]})`);
      return code;
    },
    check(purpose, email, code, mobile) {
      const p = pending.get(`${purpose}|${email.toLowerCase()}`);
      return !!p && code !== null && code === p.code && (mobile === undefined || mobile === p.mobile);
    },
    consume: (purpose, email) => void pending.delete(`${purpose}|${email.toLowerCase()}`),
    clear() {
      sent.clear();
      pending.clear();
    },
  };
}
