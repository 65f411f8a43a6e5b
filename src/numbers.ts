// How the app reads numbers in the server's texts and writes the rupee sign and the months. It imports
// nothing, so every layer may use it: the ports and the service worker too.

/** Digits with an optional sign and decimal point ("12", "-3.50", ".5", "7."). */
const DECIMAL_TEXT = String.raw`[+-]?(\d+(\.\d*)?|\.\d+)`;

/** A plain decimal number, as an amount or a reading is written. */
export const DECIMAL = new RegExp(`^${DECIMAL_TEXT}$`);

/** A decimal number with an optional exponent ("1e3"), as a number is written in a text `d`. */
export const NUMBER = new RegExp(`^${DECIMAL_TEXT}([eE][+-]?\\d+)?$`);

export const RUPEE = '\u20b9';

/** The months' English names, January first, as dates are written in full. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
