// Changes in the output: the entry's export list becomes an assignment to one hidden property,
// and each chunk's import of the entry a read of it, so that the entry can be inlined into the
// page (an inline script cannot be imported). Works on the bundler's parse of the finished
// (minified) code, not on its text; anything but a plain export list in the entry and one
// plain import of it per chunk stops the build. Called by inline-entry.ts on the written
// bundle, after the bundler and its minifier are done.
import { posix } from 'node:path';
import { parseAst } from 'vite';

// where the inlined entry leaves what the lazily loaded chunks take from it
export const SHARED = 'globalThis[Symbol.for("varno.shared")]';

interface Span {
  start: number;
  end: number;
}
interface Named extends Span {
  type: string;
  name?: string;
  value?: unknown;
}
interface Spec {
  type: string;
  local: Named;
  imported?: Named;
  exported?: Named;
}
interface Statement extends Span {
  type: string;
  source?: { value: unknown } | null;
  declaration?: unknown;
  specifiers?: Spec[];
}

// an import() whose module is known only at run time might be the entry
const COMPUTED = '\0computed';
const nameOf = (n: Named) => String(n.type === 'Identifier' ? n.name : n.value);
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
const splice = (code: string, at: Span, by: string) => code.slice(0, at.start) + by + code.slice(at.end);

function walk(n: unknown, see: (n: Statement) => void): void {
  if (!n || typeof n !== 'object') return;
  if ('type' in n) see(n as Statement);
  for (const v of Object.values(n)) if (v && typeof v === 'object') walk(v, see);
}

/** Every place a piece of code names a module: static imports, re-exports, import(). */
function moduleRefs(code: string): { node: Statement; source: string }[] {
  const found: { node: Statement; source: string }[] = [];
  walk(parseAst(code).body, (s) => {
    if (
      (s.type === 'ImportDeclaration' ||
        s.type === 'ExportNamedDeclaration' ||
        s.type === 'ExportAllDeclaration' ||
        s.type === 'ImportExpression') &&
      s.source
    ) {
      const src = s.source as Named & { quasis?: { value: { cooked: string } }[]; expressions?: unknown[] };
      const text =
        src.type === 'Literal'
          ? String(src.value)
          : src.type === 'TemplateLiteral' && !src.expressions?.length
            ? src.quasis![0]!.value.cooked
            : COMPUTED;
      found.push({ node: s, source: text });
    }
  });
  return found;
}

export interface SharedBundle {
  entry: string;
  /** The rewritten code of each chunk that imported the entry. */
  chunks: Record<string, string>;
}

/**
 * The entry with its exports handed over through SHARED, and the chunks that import it reading
 * them from there, once, when it runs (always after the entry, which loads it). The minifier's
 * exports are functions, classes and constants set at start-up, for which that is what an
 * import would see.
 */
export function shareExports(
  entryName: string,
  entry: string,
  chunks: Record<string, { code: string; imports: readonly string[] }>,
): SharedBundle {
  const body = parseAst(entry).body as unknown as Statement[];
  const exportsOf = body.filter((s) => s.type.startsWith('Export'));
  const list = exportsOf[0];
  if (exportsOf.length !== 1 || list?.type !== 'ExportNamedDeclaration' || list.source || list.declaration)
    throw new Error(`${entryName}: no single export list to share`);
  const exported = new Map(list.specifiers!.map((s) => [nameOf(s.exported!), s.local.name!]));
  // read through getters, so that a chunk gets each value as it stands when the chunk runs
  const getters = [...exported].map(([as, local]) => `get ${key(as)}(){return ${local}}`);
  const out: SharedBundle = { entry: splice(entry, list, `${SHARED}={${getters.join(',')}};`), chunks: {} };

  for (const [name, chunk] of Object.entries(chunks)) {
    if (!chunk.imports.includes(entryName)) continue;
    let rel = posix.relative(posix.dirname(name), entryName);
    if (!rel.startsWith('.')) rel = `./${rel}`;
    const refs = moduleRefs(chunk.code).filter((r) => r.source === rel || r.source === COMPUTED);
    const ref = refs[0];
    if (refs.length !== 1 || ref?.node.type !== 'ImportDeclaration')
      throw new Error(`${name}: an import of the entry that cannot be shared`);
    const fields: string[] = [];
    let whole: string | null = null;
    for (const s of ref.node.specifiers ?? []) {
      if (s.type === 'ImportNamespaceSpecifier') {
        whole = s.local.name!;
        continue;
      }
      const imported = s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported!);
      if (!exported.has(imported)) throw new Error(`${name}: the entry does not export ${imported}`);
      fields.push(imported === s.local.name ? imported : `${key(imported)}:${s.local.name}`);
    }
    const reads = [
      ...(fields.length ? [`const{${fields.join(',')}}=${SHARED};`] : []),
      ...(whole ? [`const ${whole}=${SHARED};`] : []),
    ];
    out.chunks[name] = splice(chunk.code, ref.node, reads.join(''));
  }
  return out;
}
