/** The element with this id; throws when the page lacks it (a build fault, not a user's). */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
}
