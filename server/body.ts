// Request bodies of the web methods: the app writes {'name':'value',...} with single
// quotes, escaping only backslash and quote inside values. Standard JSON is accepted too.

export interface BodyField {
  name: string;
  value: string;
}

export class BodyError extends Error {}

/** More fields than any web method takes: the body is refused (413) before they are logged. */
export const MAX_BODY_FIELDS = 64;
export class TooManyFields extends BodyError {
  constructor() {
    super(`More than ${MAX_BODY_FIELDS} fields.`);
  }
}

export function parseBody(text: string): BodyField[] {
  const t = text.trim();
  if (t.startsWith('{"') || /^\{\s*\}$/.test(t) || /^\{\s*"/.test(t)) return parseJson(t);
  return parseSingleQuoted(t);
}

function parseJson(t: string): BodyField[] {
  let obj: unknown;
  try {
    obj = JSON.parse(t);
  } catch {
    throw new BodyError('Invalid JSON primitive.');
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj))
    throw new BodyError('Body is not an object.');
  let n = 0;
  for (const _ in obj) if (++n > MAX_BODY_FIELDS) throw new TooManyFields();
  return Object.entries(obj as Record<string, unknown>).map(([name, v]) => {
    if (typeof v === 'string') return { name, value: v };
    if (typeof v === 'number' || typeof v === 'boolean') return { name, value: String(v) };
    throw new BodyError(`Field '${name}' is not a text value.`);
  });
}

function parseSingleQuoted(t: string): BodyField[] {
  let i = 0;
  const fail = (what: string): never => {
    throw new BodyError(`Invalid object at position ${i}: ${what}.`);
  };
  const blanks = () => {
    while (i < t.length && /\s/.test(t[i]!)) i++;
  };
  const expect = (ch: string) => {
    blanks();
    if (t[i] !== ch) fail(`expected ${ch}`);
    i++;
  };
  // the runs between escapes are taken as slices and joined once: a value built a character
  // at a time holds many times its size in string pieces
  const run = /[^'\\]*/y;
  const quoted = (): string => {
    expect("'");
    const parts: string[] = [];
    for (;;) {
      run.lastIndex = i;
      run.exec(t);
      parts.push(t.slice(i, run.lastIndex));
      i = run.lastIndex;
      if (i >= t.length) fail('unterminated text');
      if (t[i++] === "'") return parts.join('');
      const next = t[i++];
      if (next !== '\\' && next !== "'") fail('unknown escape');
      parts.push(next!);
    }
  };

  const fields: BodyField[] = [];
  expect('{');
  blanks();
  if (t[i] === '}') {
    i++;
  } else {
    for (;;) {
      const name = quoted();
      if (name === '') fail('empty field name');
      if (fields.length === MAX_BODY_FIELDS) throw new TooManyFields();
      expect(':');
      fields.push({ name, value: quoted() });
      blanks();
      if (t[i] === ',') {
        i++;
        continue;
      }
      expect('}');
      break;
    }
  }
  blanks();
  if (i !== t.length) fail('text after the object');
  const seen = new Set<string>();
  for (const f of fields) {
    if (seen.has(f.name)) throw new BodyError(`Field '${f.name}' given twice.`);
    seen.add(f.name);
  }
  return fields;
}
