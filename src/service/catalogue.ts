// Every web method the app calls: path, fields in body order ("*" = enciphered),
// sync or async, and who runs the connectivity probe before it.

// the cipher comes with the table, one chunk: the first request needs both at once
export { makeEncryptParam } from './cipher.ts';

/**
 * `request` tests for 'guard' alone. 'caller' and 'none' behave alike there, so a 'caller' row
 * sent without a probe beforehand simply goes out unprobed.
 */
type Guard = 'guard' | 'caller' | 'none';

interface Row {
  /**
   * Appended as it stands to the service base URL, which ends in "/", so a path takes no leading
   * slash.
   */
  path: string;
  /**
   * Names go on the wire exactly as spelt here, less the "*": 'BillMomth*' is sent as BillMomth.
   * Changing a spelling or the order changes the request body.
   */
  fields: readonly string[];
  /**
   * True makes the request's promise wait for the handler; false lets it end earlier, with the
   * handler run as a separate event.
   */
  sync: boolean;
  /** guard: the posting function runs the guard; caller: its caller probes; none: no probe. */
  guard: Guard;
}

/**
 * `const F` keeps the field names as literal types, which `Values` needs; the `as const` on the
 * table does not reach into the result of a call.
 */
const row = <const F extends readonly string[]>(path: string, fields: F, sync: boolean, guard: Guard) => ({
  path,
  fields,
  sync,
  guard,
});

const M = 'MobileService.asmx/';
/**
 * Rows under this prefix mark no field, so they are sent plain and `fieldsOf` does not ask for the
 * cipher. Some method names exist under both prefixes, and the keys tell them apart.
 */
const W = 'WebServiceNew.asmx/';

/**
 * Callers pass the key, never the path. The mode comes from the row's third argument and not from
 * the key: SyncGetConsumerNo is posted async. `satisfies` checks each row's shape yet keeps the
 * exact keys, from which the types below are derived.
 */
export const endpoints = {
  GetValidLogin_latest: row(
    `${M}GetValidLogin_latest`,
    ['email*', 'password*', 'model*', 'manufacturer', 'OS', 'OSVer', 'SerialNo'],
    false,
    'guard',
  ),
  GetMobileNo: row(`${M}GetMobileNo`, ['email*'], false, 'guard'),
  GetLoginStatus: row(`${M}GetLoginStatus`, ['email*'], false, 'guard'),
  NewRegistration_latest: row(
    `${M}NewRegistration_latest`,
    [
      'Emailid*',
      'Password*',
      'Name*',
      'ConsumerNo*',
      'ContractACNo*',
      'Contract*',
      'DOB*',
      'MobileNo*',
      'model*',
      'manufacturer*',
      'OS*',
      'OSVersion*',
      'DeviceSerial*',
    ],
    true,
    'guard',
  ),
  SendOTP: row(`${M}SendOTP`, ['email*', 'MoblieNo*'], false, 'guard'),
  ValidateOTP: row(`${M}ValidateOTP`, ['email*', 'OTP*'], false, 'guard'),
  SendOTPPass: row(`${M}SendOTPPass`, ['email*'], false, 'guard'),
  ValidateVerCodeAndChangePass: row(
    `${M}ValidateVerCodeAndChangePass`,
    ['email*', 'pass*', 'OTP*'],
    false,
    'guard',
  ),
  DeRegistration: row(`${M}DeRegistration`, ['Emailid*', 'MobileNo*', 'Password*'], false, 'guard'),
  SendOTPMobileNoUpdation: row(`${M}SendOTPMobileNoUpdation`, ['email*', 'MoblieNo*'], false, 'guard'),
  ValidateMobileOTP: row(`${M}ValidateMobileOTP`, ['email*', 'OTP*', 'MobileNo*'], false, 'guard'),
  GetConsumerNo: row(`${M}GetConsumerNo`, ['email*'], false, 'guard'),
  GetUserInfoMobile: row(`${M}GetUserInfoMobile`, ['con_No1*'], false, 'guard'),
  LinkAccount: row(
    `${M}LinkAccount`,
    ['Email*', 'ContractACNo*', 'ConsumerNo*', 'Contract*'],
    false,
    'guard',
  ),
  DelinkAccount: row(`${M}DelinkAccount`, ['Email*', 'Password*', 'ConsumerNo'], false, 'guard'),
  GetBillDetailSummary: row(`${M}GetBillDetailSummary`, ['ConsumerNo*'], false, 'guard'),
  GetBillDetail: row(`${M}GetBillDetail`, ['ConsumerNo*', 'BillMomth*'], false, 'guard'),
  GetNotificationNew: row(`${M}GetNotificationNew`, ['Email*'], false, 'guard'),
  GetOutageDetails: row(`${M}GetOutageDetails`, ['FeederType*'], false, 'guard'),
  MobileFeedback: row(`${M}MobileFeedback`, ['Email*', 'ConsumerNo*', 'Remarks*'], false, 'guard'),
  GetEmailSubscription: row(`${M}GetEmailSubscription`, ['email*'], false, 'caller'),
  SetEmailSubscription: row(`${M}SetEmailSubscription`, ['email*', 'flag*'], false, 'guard'),
  GetMobileSubscription: row(`${M}GetMobileSubscription`, ['email*', 'Mobile*'], false, 'caller'),
  SetMobileSubscription: row(`${M}SetMobileSubscription`, ['email*', 'Mobile*', 'flag*'], false, 'guard'),
  ContactUs: row('webservicenew.asmx/ContactUs', ['NoValue'], false, 'guard'),
  SyncGetConsumerNo: row(`${W}GetConsumerNo`, ['email'], false, 'caller'),
  SyncGetUserInfoMobile: row(`${W}GetUserInfoMobile`, ['con_No'], true, 'caller'),
  SyncGetBillDetailSummary: row(`${W}GetBillDetailSummary`, ['ConsumerNo'], true, 'caller'),
  SyncGetBillDetail: row(`${W}GetBillDetail`, ['ConsumerNo', 'BillMomth'], true, 'none'),
  SyncGetNotificationNew: row(`${W}GetNotificationNew`, ['Email'], true, 'caller'),
  SyncContactUs: row(`${W}ContactUs`, ['NoValue'], true, 'none'),
} as const satisfies Record<string, Row>;

export type Endpoint = keyof typeof endpoints;
/**
 * The type-level twin of the slice in `fieldsOf`: 'Password*' gives 'Password', while 'ConsumerNo'
 * stays as it is. Both must agree on the marker, or values would be looked up under the wrong
 * name.
 */
type Strip<S> = S extends `${infer N}*` ? N : S;
/** The plain values of one request, by field name. */
export type Values<K extends Endpoint> = {
  /**
   * For DelinkAccount this gives { Email, Password, ConsumerNo }, all strings. Indexing by
   * `number` turns the list into a union, so callers may write the values in any order; the body
   * order still comes from the row.
   */
  [F in (typeof endpoints)[K]['fields'][number] as Strip<F>]: string;
};
