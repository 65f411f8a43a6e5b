/*
 * Builds two binary files in memory without an image or PDF library: a 16×16 PNG, made once when
 * the module loads, and a one-page bill PDF, made afresh on every call from a consumer and a bill.
 * The PNG is a signature followed by chunks, each closed by a CRC-32 taken from the table below.
 * The PDF grows from placed text lines to a content stream, then numbered objects, then a table of
 * their byte offsets, so these steps must keep their order.
 */
import { deflateSync } from 'node:zlib';
import type { Bill, Consumer } from './data.ts';

// --- the probe picture: a small real PNG ---------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shifts of the reflected CRC-32 polynomial, one for each bit of n; the closing >>> 0
  // makes the signed result of ^ unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  // PNG's CRC starts from all ones and is inverted at the end. Without the last >>> 0 it could be
  // negative, and writeUInt32BE in chunk would throw.
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data, while the length counts the data alone: IEND has length 0 and
  // still a CRC over its four letters.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 16×16 RGB picture: a yellow bolt-ish diagonal on the company blue. */
function makePng(): Buffer {
  const size = 16;
  // Bytes 10 to 12 keep the 0 from alloc: deflate compression, the standard filter set, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0); // filter: none
    for (let x = 0; x < size; x++) {
      // True where x + y is 14 to 16, so row 0 is yellow in columns 14 and 15.
      const bolt = Math.abs(x - (size - 1 - y)) <= 1;
      rows.push(...(bolt ? [0xf5, 0xc5, 0x18] : [0x00, 0x5c, 0xe6]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PROBE_PNG = makePng();

// --- bill PDF ------------------------------------------------------------------------------

/** PDF text literal; anything outside printable ASCII becomes "?" (the standard font has no rupee sign). */
function pdfText(s: string): string {
  // Parentheses and backslashes get a backslash, since a bare ")" could end the literal early: "A
  // (B)" is written as (A \(B\)).
  return `(${s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

const dmy = (iso: string) => iso.split('-').reverse().join('-');

/** A one-page PDF 1.4 of one month's bill, with a correct cross-reference table. */
export function billPdf(c: Consumer, b: Bill): Buffer {
  // Font size, baseline height in points from the bottom of the 842-point page, and text.
  const lines: [number, number, string][] = [
    [16, 780, 'Varnoth Power Company Limited'],
    [10, 764, 'A Merrowind Group company  -  Electricity Bill'],
    [11, 730, `Consumer No.: ${c.consumerNo}`],
    [11, 714, `Name: ${c.name}`],
    [11, 698, `Address: ${c.address.filter((l) => l).join(', ')}`],
    [11, 682, `Contract A/c: ${c.contractAc}    Contract No.: ${c.contractNo}`],
    [11, 650, `Bill Month: ${b.month}    Invoice No.: ${b.invoiceNo}`],
    [11, 634, `Reading dates: ${dmy(b.prevReadingDate)} to ${dmy(b.currReadingDate)}    MF: ${b.mf}`],
  ];
  // With one reading the row lands at 596, the amount at 566, the due date at 548 and the
  // disconnection date at 532.
  let y = 610;
  lines.push([10, y, 'Previous Reading      Current Reading      Consumption (kWh)']);
  for (const r of b.readings) {
    y -= 14;
    lines.push([10, y, `${r.previous.padEnd(22)}${r.current.padEnd(21)}${r.consumption}`]);
  }
  y -= 30;
  lines.push([13, y, `Amount Payable: Rs. ${b.amount}`]);
  lines.push([11, y - 18, `Due Date: ${dmy(b.dueDate)}    After due date: Rs. ${b.amountAfterDue}`]);
  lines.push([11, y - 34, `Disconnection Date: ${dmy(b.disconnectionDate)}`]);
  lines.push([8, 60, 'This is a computer generated bill of the VARNO stand-in server.']);

  const content = lines
    .map(([size, ty, text]) => `BT /F1 ${size} Tf 50 ${ty} Td ${pdfText(text)} Tj ET`)
    .join('\n');
  // The position in this array gives the object number, starting at 1. References such as "5 0 R"
  // and Root rely on it, and the trailer's Info takes the last entry.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfText(`Bill ${b.month} - ${c.consumerNo}`)} /Producer (VARNO stand-in server) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    // Taken before the object is appended, so it points at the object's first byte; the header is
    // 15 bytes long, which gives object 1 the offset 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, so the space before the line end has to stay: "0000000015
  // 00000 n ".
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream length were counted in latin1; another encoding would turn the header's
  // four high characters into more bytes and shift them all.
  return Buffer.from(out, 'latin1');
}
