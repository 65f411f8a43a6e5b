// The request log: what reached the server, deciphered, for tests and the control endpoint.
// Bounded in entries and in bytes, so a long run under load keeps its memory; secrets are
// kept out of it, as the control endpoint hands it to any page of the server's own origin.

export interface LoggedField {
  name: string;
  raw: string;
  /** Deciphered for enciphered fields (null when that failed), else the raw value. */
  plain: string | null;
}

export interface LoggedRequest {
  /** The catalogue path for a known method, else the request path without the leading "/" and the query. */
  path: string;
  /** HTTP method: POST for web methods, HEAD or GET for the probe and bill PDFs. */
  method: string;
  /** Web methods only; empty for the probe, PDFs and a body that did not parse. */
  fields: LoggedField[];
  at: number;
}

export const DEFAULT_LOG_SIZE = 1000;
/** All entries together, counted as UTF-16 text. */
export const DEFAULT_LOG_BYTES = 8 << 20;
/** A longer value is kept cut to this many characters, with its length noted. */
export const LOGGED_VALUE_CHARS = 2048;
/** What a secret field's values are logged as. */
export const MASKED = '[masked]';

// passwords and verification codes, in every spelling the methods use
const SECRET_FIELD = /^(password|pass|otp)$/i;

export interface RequestLog {
  /** Logs an entry (its fields as given to `fill` or here) and answers it. */
  add(entry: LoggedRequest): LoggedRequest;
  /** Sets an entry's fields once its body is read: secrets masked, long values cut. */
  fill(entry: LoggedRequest, fields: readonly LoggedField[]): void;
  /** Oldest first; a copy. */
  list(): LoggedRequest[];
  clear(): void;
}

export interface LogOptions {
  /** Most bytes kept in all; default 8 MiB. */
  maxBytes?: number;
  /** Masked wherever it appears in a value (the cipher key). */
  secrets?: readonly string[];
}

export function requestLog(size = DEFAULT_LOG_SIZE, opts: LogOptions = {}): RequestLog {
  if (!(Number.isInteger(size) && size >= 0)) throw new Error('the request log size must be a whole number');
  const maxBytes = opts.maxBytes ?? DEFAULT_LOG_BYTES;
  const secrets = (opts.secrets ?? []).filter((s) => s !== '');
  const entries: LoggedRequest[] = [];
  const sizes = new Map<LoggedRequest, number>();
  let bytes = 0;

  const text = (value: string): string => {
    let v = value;
    for (const s of secrets) v = v.split(s).join(MASKED);
    // copies: a slice of the body, however short, would keep the whole body alive
    const kept = Buffer.from(v.slice(0, LOGGED_VALUE_CHARS), 'utf16le').toString('utf16le');
    return v.length <= LOGGED_VALUE_CHARS ? kept : `${kept}… (${value.length} characters)`;
  };
  const field = ({ name, raw, plain }: LoggedField): LoggedField =>
    SECRET_FIELD.test(name)
      ? { name: text(name), raw: MASKED, plain: plain === null ? null : MASKED }
      : { name: text(name), raw: text(raw), plain: plain === null ? null : text(plain) };
  const weigh = (e: LoggedRequest) =>
    64 +
    2 *
      (e.path.length +
        e.method.length +
        e.fields.reduce((n, f) => n + 16 + f.name.length + f.raw.length + (f.plain?.length ?? 0), 0));
  const account = (e: LoggedRequest) => {
    const now = weigh(e);
    bytes += now - (sizes.get(e) ?? 0);
    sizes.set(e, now);
    while (entries.length > 0 && (entries.length > size || bytes > maxBytes)) {
      const old = entries.shift()!;
      bytes -= sizes.get(old) ?? 0;
      sizes.delete(old);
    }
  };

  return {
    add(given) {
      if (size === 0) return given;
      const entry = { ...given, path: text(given.path), fields: given.fields.map(field) };
      entries.push(entry);
      account(entry);
      return entry;
    },
    fill(entry, fields) {
      entry.fields = fields.map(field);
      if (sizes.has(entry)) account(entry);
    },
    list: () => [...entries],
    clear() {
      entries.length = 0;
      sizes.clear();
      bytes = 0;
    },
  };
}

// e-mail addresses and mobile numbers, by the field's name or by what a value holds
const PERSONAL_FIELD = /mail|mob/i;
const PERSONAL_VALUE = /[^\s@]+@[^\s@]+|(?<!\d)[6-9]\d{9}(?!\d)/;

/** The entries as a client elsewhere may see them: e-mails and mobile numbers masked. */
export function withoutPersonal(entries: readonly LoggedRequest[]): LoggedRequest[] {
  const personal = (f: LoggedField) =>
    PERSONAL_FIELD.test(f.name) ||
    PERSONAL_VALUE.test(f.raw) ||
    (f.plain !== null && PERSONAL_VALUE.test(f.plain));
  return entries.map((e) => ({
    ...e,
    fields: e.fields.map((f) =>
      personal(f) ? { name: f.name, raw: MASKED, plain: f.plain === null ? null : MASKED } : f,
    ),
  }));
}
