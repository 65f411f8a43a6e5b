// The 31 web methods of the company server, in one table: path, request fields in body
// order (a trailing "*" marks a field that travels enciphered) and what each answers.
import {
  type Account,
  billDetail,
  billSummary,
  consumerList,
  contactList,
  type DemoData,
  detailRecord,
  noticeList,
  noticesFor,
  outageList,
} from './data.ts';

/** Deciphered request values; null for a field whose cipher text did not decipher. */
export type Plain = Record<string, string | null>;
/**
 * Number and string answers are distinct: some handlers answer 0 or 1, others '0' or '1'. Keep the
 * kind when changing a handler.
 */
export type Answer = number | string;

export type OtpPurpose = 'login' | 'password' | 'mobile';

export interface OtpBook {
  /** Stores and "sends" a fresh code; answers it. */
  issue(purpose: OtpPurpose, email: string, mobile: string): string;
  /** True when the code is the one last issued for this purpose and e-mail (and mobile, when given). */
  check(purpose: OtpPurpose, email: string, code: string | null, mobile?: string | null): boolean;
  /**
   * Drops the pending code. check leaves it in place, so a handler must call this itself once its
   * whole request has succeeded.
   */
  consume(purpose: OtpPurpose, email: string): void;
}

/**
 * What a handler works with besides the request. Handlers change accounts and feedback in data
 * directly, so later requests see the result.
 */
export interface MethodContext {
  data: DemoData;
  otp: OtpBook;
  say(line: string): void;
}

export interface FieldSpec {
  name: string;
  enciphered: boolean;
}

export interface WebMethod {
  path: string;
  fields: readonly FieldSpec[];
  handle(v: Plain, ctx: MethodContext): Answer;
}

// the field names of a method's field list, so a handler reads only fields it declared
type FieldName<F extends string> = F extends `${infer N}*` ? N : F;
/**
 * Splits the literal at its spaces, one name per step, and strips the star: 'email* OTP*' gives
 * 'email' | 'OTP'. Two spaces in a row would yield an empty name.
 */
type FieldNames<S extends string> = S extends `${infer H} ${infer T}`
  ? FieldName<H> | FieldNames<T>
  : FieldName<S>;

/**
 * Builds a table row. S is inferred as the literal text of the field list, so a misspelt v.name in
 * a handler fails to compile. At run time the same text is split: 'Email* ConsumerNo' becomes
 * Email with enciphered true, then ConsumerNo with enciphered false.
 */
const method = <S extends string>(
  path: string,
  fields: S,
  handle: (v: Record<FieldNames<S>, string | null>, ctx: MethodContext) => Answer,
): WebMethod => ({
  path,
  fields: fields.split(' ').map((f) => ({ name: f.replace(/\*$/, ''), enciphered: f.endsWith('*') })),
  handle,
});

/**
 * Eight or more characters, with at least one letter, one digit and one of the listed signs, and
 * nothing outside those three groups: 'abc123!x' passes, 'abc 123!' fails for its space.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[$@!%*#?&])[A-Za-z\d$@!%*#?&]{8,}$/;

/**
 * Accounts are keyed by lower-case e-mail, so whatever adds or deletes one must lower the key too.
 * An undeciphered e-mail (null) finds no account.
 */
function account(ctx: MethodContext, email: string | null): Account | undefined {
  return email === null ? undefined : ctx.data.accounts.get(email.toLowerCase());
}

/**
 * Null matches nothing, so a field that did not decipher cannot pass a comparison. Two empty
 * strings do match; a caller for whom that matters has to test for it.
 */
const same = (a: string | null, b: string) => a !== null && a === b;

const consumerNos = (ctx: MethodContext, email: string | null) => {
  const a = account(ctx, email);
  return a ? consumerList(a) : '';
};

const userInfo = (ctx: MethodContext, no: string | null) => {
  const c = no === null ? undefined : ctx.data.consumers.get(no);
  return c ? detailRecord(c) : '';
};

const summary = (ctx: MethodContext, no: string | null) => {
  const c = no === null ? undefined : ctx.data.consumers.get(no);
  return c ? billSummary(c) : '';
};

/**
 * The month must equal the bill's month text exactly. An unknown consumer and a month without a
 * bill both answer the empty string.
 */
const detail = (ctx: MethodContext, no: string | null, month: string | null) => {
  const c = no === null ? undefined : ctx.data.consumers.get(no);
  const b = c?.bills.find((x) => x.month === month);
  return c && b ? billDetail(c, b) : '';
};

const notifications = (ctx: MethodContext, email: string | null) => {
  const a = account(ctx, email);
  return a ? noticeList(a.notifications) : '';
};

const contacts = (ctx: MethodContext) => contactList(ctx.data.contacts);

const M = 'MobileService.asmx/';
const W = 'WebServiceNew.asmx/';

/**
 * The MobileService rows mostly take enciphered fields, the WebServiceNew rows plain ones, and the
 * twins share the helpers above. Field names, odd spellings included, are the keys under which
 * handlers read their values, so a change belongs in both places.
 */
export const WEB_METHODS: readonly WebMethod[] = [
  method(`${M}GetValidLogin_latest`, 'email* password* model* manufacturer OS OSVer SerialNo', (v, ctx) => {
    const a = account(ctx, v.email);
    // An unknown e-mail and a wrong password give the same 0. The account's status plays no part
    // here; GetLoginStatus reports it.
    if (!a || !same(v.password, a.password)) return 0;
    // Reached only after the password matched, so a failed login leaves the stored device as it
    // was.
    a.device = {
      model: v.model ?? '',
      manufacturer: v.manufacturer ?? '',
      OS: v.OS ?? '',
      OSVer: v.OSVer ?? '',
      SerialNo: v.SerialNo ?? '',
    };
    return 1;
  }),
  method(`${M}GetMobileNo`, 'email*', (v, ctx) => account(ctx, v.email)?.mobile || 0),
  method(`${M}GetLoginStatus`, 'email*', (v, ctx) => account(ctx, v.email)?.status ?? 'Invalid User'),
  method(
    `${M}NewRegistration_latest`,
    'Emailid* Password* Name* ConsumerNo* ContractACNo* Contract* DOB* MobileNo* model* manufacturer* OS* OSVersion* DeviceSerial*',
    (v, ctx) => {
      // Catches the empty string as well as null.
      if (!v.Emailid || !v.Password) return 'Invalid Email Id or Password';
      if (account(ctx, v.Emailid)) return 'This Email Id Already Registred';
      const c = v.ConsumerNo === null ? undefined : ctx.data.consumers.get(v.ConsumerNo);
      // All three consumer details must belong together before anything is created.
      if (!c || !same(v.ContractACNo, c.contractAc) || !same(v.Contract, c.contractNo))
        return 'Acount Detail Not Match';
      // The e-mail keeps the spelling it was typed in; only the map key below is lowered. The
      // status stays Pending until ValidateOTP sets it to Confirm.
      const created: Account = {
        email: v.Emailid,
        password: v.Password,
        name: v.Name ?? '',
        mobile: v.MobileNo ?? '',
        dob: v.DOB ?? '',
        status: 'Pending',
        consumerNos: [c.consumerNo],
        emailAlerts: false,
        smsAlerts: false,
        notifications: [],
        device: {
          model: v.model ?? '',
          manufacturer: v.manufacturer ?? '',
          OS: v.OS ?? '',
          OSVer: v.OSVersion ?? '',
          SerialNo: v.DeviceSerial ?? '',
        },
      };
      // Filled in afterwards because noticesFor takes the finished account as its argument.
      created.notifications = noticesFor(ctx.data, created);
      ctx.data.accounts.set(created.email.toLowerCase(), created);
      ctx.say(`Registered ${created.email} (Pending) with consumer no. ${c.consumerNo}`);
      return 'Registration Complete';
    },
  ),
  method(`${M}SendOTP`, 'email* MoblieNo*', (v, ctx) => {
    const a = account(ctx, v.email);
    // The test for a stored number comes first: with an empty number on file, an empty request
    // value would otherwise count as a match.
    if (!a?.mobile || !same(v.MoblieNo, a.mobile)) return 0;
    ctx.otp.issue('login', a.email, a.mobile);
    return 1;
  }),
  method(`${M}ValidateOTP`, 'email* OTP*', (v, ctx) => {
    const a = account(ctx, v.email);
    // No mobile number is passed, so check compares the code alone.
    if (!a || !ctx.otp.check('login', a.email, v.OTP)) return 0;
    // Used up on success, so the same code does not work twice.
    ctx.otp.consume('login', a.email);
    a.status = 'Confirm';
    ctx.say(`Mobile no. of ${a.email} verified; account confirmed`);
    return 1;
  }),
  method(`${M}SendOTPPass`, 'email*', (v, ctx) => {
    const a = account(ctx, v.email);
    if (!a) return '-1';
    ctx.otp.issue('password', a.email, a.mobile);
    return '1';
  }),
  method(`${M}ValidateVerCodeAndChangePass`, 'email* pass* OTP*', (v, ctx) => {
    const a = account(ctx, v.email);
    if (!a || !ctx.otp.check('password', a.email, v.OTP)) return '-1';
    // Tested after the code but before it is consumed. An answer of '-2' thus leaves the code
    // pending, and the user can try a better password with the same one.
    if (v.pass === null || !PASSWORD_RULE.test(v.pass)) return '-2';
    ctx.otp.consume('password', a.email);
    a.password = v.pass;
    ctx.say(`Password of ${a.email} changed`);
    return '1';
  }),
  method(`${M}DeRegistration`, 'Emailid* MobileNo* Password*', (v, ctx) => {
    const a = account(ctx, v.Emailid);
    if (!a || !same(v.MobileNo, a.mobile) || !same(v.Password, a.password)) return 'User Detail Not Match';
    // Lowered like the key in NewRegistration_latest; with the typed spelling, an address holding
    // capitals would not be found.
    ctx.data.accounts.delete(a.email.toLowerCase());
    ctx.say(`De-registered ${a.email}`);
    return 'User Deregister';
  }),
  method(`${M}SendOTPMobileNoUpdation`, 'email* MoblieNo*', (v, ctx) => {
    const a = account(ctx, v.email);
    // Exactly ten digits, no spaces or country prefix. The number is only remembered with the code
    // here; the account changes in ValidateMobileOTP.
    if (!a || v.MoblieNo === null || !/^\d{10}$/.test(v.MoblieNo)) return '0';
    ctx.otp.issue('mobile', a.email, v.MoblieNo);
    return '1';
  }),
  method(`${M}ValidateMobileOTP`, 'email* OTP* MobileNo*', (v, ctx) => {
    const a = account(ctx, v.email);
    // The code counts only together with the number it was issued for, so another number cannot be
    // slipped in at this step. check already refuses a null number; the last test lets the
    // compiler treat it as a string below.
    if (!a || !ctx.otp.check('mobile', a.email, v.OTP, v.MobileNo) || v.MobileNo === null) return '0';
    ctx.otp.consume('mobile', a.email);
    a.mobile = v.MobileNo;
    ctx.say(`Mobile no. of ${a.email} is now ${a.mobile}`);
    return '1';
  }),
  method(`${M}GetConsumerNo`, 'email*', (v, ctx) => consumerNos(ctx, v.email)),
  method(`${M}GetUserInfoMobile`, 'con_No1*', (v, ctx) => userInfo(ctx, v.con_No1)),
  method(`${M}LinkAccount`, 'Email* ContractACNo* ConsumerNo* Contract*', (v, ctx) => {
    const a = account(ctx, v.Email);
    const c = v.ConsumerNo === null ? undefined : ctx.data.consumers.get(v.ConsumerNo);
    // Consumer details are judged before the account, so wrong details with an unknown e-mail
    // still answer 'Account Detail Not Match'.
    if (!c || !same(v.ContractACNo, c.contractAc) || !same(v.Contract, c.contractNo))
      return 'Account Detail Not Match';
    // A second link of the same number is a duplicate row on the real server.
    if (!a || a.consumerNos.includes(c.consumerNo)) return 'Error While Data Saving';
    a.consumerNos.push(c.consumerNo);
    ctx.say(`Linked consumer no. ${c.consumerNo} to ${a.email}`);
    return 'Registration Complete';
  }),
  method(`${M}DelinkAccount`, 'Email* Password* ConsumerNo', (v, ctx) => {
    const a = account(ctx, v.Email);
    if (!a || !same(v.Password, a.password)) return 'User Information Not Match';
    const at = v.ConsumerNo === null ? -1 : a.consumerNos.indexOf(v.ConsumerNo);
    // An account keeps at least one consumer number: with two linked, one can go; the remaining
    // one is refused.
    if (at < 0 || a.consumerNos.length < 2) return 'Unable to De-link Account';
    a.consumerNos.splice(at, 1);
    ctx.say(`De-linked consumer no. ${v.ConsumerNo} from ${a.email}`);
    return 'Account De-link';
  }),
  method(`${M}GetBillDetailSummary`, 'ConsumerNo*', (v, ctx) => summary(ctx, v.ConsumerNo)),
  method(`${M}GetBillDetail`, 'ConsumerNo* BillMomth*', (v, ctx) => detail(ctx, v.ConsumerNo, v.BillMomth)),
  method(`${M}GetNotificationNew`, 'Email*', (v, ctx) => notifications(ctx, v.Email)),
  // The field is named for a feeder type but carries the signed-in e-mail.
  method(`${M}GetOutageDetails`, 'FeederType*', (v, ctx) =>
    v.FeederType === null ? '' : outageList(ctx.data.outages),
  ),
  method(`${M}MobileFeedback`, 'Email* ConsumerNo* Remarks*', (v, ctx) => {
    const a = account(ctx, v.Email);
    // Only null is refused. Empty remarks or an empty consumer number are stored, and the number
    // is not looked up.
    if (!a || v.ConsumerNo === null || v.Remarks === null) return '0';
    ctx.data.feedback.push({
      email: a.email,
      consumerNo: v.ConsumerNo,
      remarks: v.Remarks,
      at: new Date().toISOString(),
    });
    // JSON.stringify escapes line breaks, so remarks of several lines stay on one line of output.
    ctx.say(`Feedback from ${a.email} on ${v.ConsumerNo || '(no consumer)'}: ${JSON.stringify(v.Remarks)}`);
    return '1';
  }),
  method(`${M}GetEmailSubscription`, 'email*', (v, ctx) => {
    const a = account(ctx, v.email);
    return a ? (a.emailAlerts ? 'True' : 'False') : 'Invalid User';
  }),
  method(`${M}SetEmailSubscription`, 'email* flag*', (v, ctx) => {
    const a = account(ctx, v.email);
    // Only '1' and '0' are accepted; anything else, 'true' for example, answers 0 and changes
    // nothing.
    if (!a || (v.flag !== '1' && v.flag !== '0')) return 0;
    a.emailAlerts = v.flag === '1';
    ctx.say(`E-mail alerts of ${a.email} ${a.emailAlerts ? 'on' : 'off'}`);
    return 1;
  }),
  method(`${M}GetMobileSubscription`, 'email* Mobile*', (v, ctx) => {
    const a = account(ctx, v.email);
    // Answers 1 only when the number matches and alerts are on, so 0 can mean switched off, wrong
    // number or unknown account.
    return a && same(v.Mobile, a.mobile) && a.smsAlerts ? 1 : 0;
  }),
  method(`${M}SetMobileSubscription`, 'email* Mobile* flag*', (v, ctx) => {
    const a = account(ctx, v.email);
    if (!a || !same(v.Mobile, a.mobile) || (v.flag !== '1' && v.flag !== '0')) return 0;
    a.smsAlerts = v.flag === '1';
    ctx.say(`SMS alerts of ${a.email} to ${a.mobile} ${a.smsAlerts ? 'on' : 'off'}`);
    return 1;
  }),
  method('webservicenew.asmx/ContactUs', 'NoValue', (_v, ctx) => contacts(ctx)),
  method(`${W}GetConsumerNo`, 'email', (v, ctx) => consumerNos(ctx, v.email)),
  method(`${W}GetUserInfoMobile`, 'con_No', (v, ctx) => userInfo(ctx, v.con_No)),
  method(`${W}GetBillDetailSummary`, 'ConsumerNo', (v, ctx) => summary(ctx, v.ConsumerNo)),
  method(`${W}GetBillDetail`, 'ConsumerNo BillMomth', (v, ctx) => detail(ctx, v.ConsumerNo, v.BillMomth)),
  method(`${W}GetNotificationNew`, 'Email', (v, ctx) => notifications(ctx, v.Email)),
  method(`${W}ContactUs`, 'NoValue', (_v, ctx) => contacts(ctx)),
];

/** The method of a request path: exact spelling first, then ignoring case. */
export function findMethod(path: string): WebMethod | undefined {
  // ContactUs is listed under two spellings of its path that differ only in case; the exact pass
  // picks the row actually asked for. A path such as 'mobileservice.asmx/sendotp' is found by the
  // second pass. No match gives undefined.
  return (
    WEB_METHODS.find((m) => m.path === path) ??
    WEB_METHODS.find((m) => m.path.toLowerCase() === path.toLowerCase())
  );
}
