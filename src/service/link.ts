// Server texts go into addresses (the company page link, the bill PDF path). A lone
// surrogate in one would make encodeURIComponent throw, so it becomes U+FFFD first.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD (String.prototype.toWellFormed). */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encodes one value of an address; never throws. */
export function encodeValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
