// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyError, parseBody } from './body.ts';

describe('parseBody', () => {
  // TypeScript takes its own escapes off first, so the parser sees O\'Neil and C:\\x. The
  // double-quoted case takes the JSON path, where the number 5 comes back as the text "5".
  it.each([
    [
      "{'email':'abc==','OS':'Android'}",
      [
        ['email', 'abc=='],
        ['OS', 'Android'],
      ],
    ],
    [
      "{'manufacturer':'O\\'Neil','path':'C:\\\\x'}",
      [
        ['manufacturer', "O'Neil"],
        ['path', 'C:\\x'],
      ],
    ],
    [
      "{'SerialNo':'','NoValue':'123'}",
      [
        ['SerialNo', ''],
        ['NoValue', '123'],
      ],
    ],
    ["{'Remarks':'a,b:{c}\\'\\' ~|'}", [['Remarks', "a,b:{c}'' ~|"]]],
    ['{}', []],
    [
      '{"email":"x","n":5}',
      [
        ['email', 'x'],
        ['n', '5'],
      ],
    ],
    ["{'Name':'राजेश'}", [['Name', 'राजेश']]],
  ])('reads %s', (text, expected) => {
    expect(parseBody(text).map((f) => [f.name, f.value])).toEqual(expected);
  });

  it.each([
    '',
    '{',
    "{'a':'b'",
    "{'a':'b',}",
    "{'a':b}",
    "{'a':'b'} x",
    "{'a':'\\n'}",
    "{'':'x'}",
    "{'a':'1','a':'2'}",
    '{"a":{"b":1}}',
    '[1]',
    "{'a' 'b'}",
  ])('refuses %j', (text) => {
    // Checking the class matters: a stray TypeError from the parser would fail the case. The
    // nested object is refused on the JSON path, [1] by the single-quote reader.
    expect(() => parseBody(text)).toThrow(BodyError);
  });
});
