// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyError, MAX_BODY_FIELDS, parseBody, TooManyFields } from './body.ts';

// Pins down which request bodies parseBody accepts and which error class it throws for the rest.
// One table pairs texts with the fields expected from them, a second lists malformed texts, and a
// generated body probes the field bound through both the single-quoted and the JSON reader.
describe('parseBody', () => {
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
    // TooManyFields extends BodyError and would pass here too, so the bound tests below name the
    // subclass.
    expect(() => parseBody(text)).toThrow(BodyError);
  });
});

describe('fields of a body', () => {
  // many(2, false) gives {'f0':'v','f1':'v'}; with json true the double quote after the brace is
  // what sends the text to parseJson.
  const many = (n: number, json: boolean) => {
    const q = json ? '"' : "'";
    return `{${Array.from({ length: n }, (_, i) => `${q}f${i}${q}:${q}v${q}`).join(',')}}`;
  };
  it.each([false, true])('takes up to the bound and refuses one more (JSON: %s)', (json) => {
    expect(parseBody(many(MAX_BODY_FIELDS, json))).toHaveLength(MAX_BODY_FIELDS);
    expect(() => parseBody(many(MAX_BODY_FIELDS + 1, json))).toThrow(TooManyFields);
    // Both readers give up at field 65, however many follow.
    expect(() => parseBody(many(70_000, json))).toThrow(TooManyFields);
  });
});
