// The request log: what reached the server, deciphered, for tests and the control endpoint.
// A ring, so a long run under load keeps its memory.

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

export interface RequestLog {
  add(entry: LoggedRequest): LoggedRequest;
  /** Oldest first; a copy. */
  list(): LoggedRequest[];
  clear(): void;
}

export function requestLog(size = DEFAULT_LOG_SIZE): RequestLog {
  if (!(Number.isInteger(size) && size >= 0)) throw new Error('the request log size must be a whole number');
  const ring: LoggedRequest[] = [];
  let next = 0; // where the next entry goes once the ring is full
  return {
    add(entry) {
      if (size === 0) return entry;
      if (ring.length < size) ring.push(entry);
      else {
        ring[next] = entry;
        next = (next + 1) % size;
      }
      return entry;
    },
    list: () => [...ring.slice(next), ...ring.slice(0, next)],
    clear() {
      ring.length = 0;
      next = 0;
    },
  };
}
