// A field whose check failed: marked invalid and described by the message, for screen
// readers, while the toast says it aloud and on screen; cleared when the field is edited.

const errorId = (id: string) => `${id}-error`;

/** Marks the field invalid, described by `message`, until its next edit. */
export function markInvalid(doc: Document, field: HTMLElement, message: string): void {
  const id = errorId(field.id);
  let note = doc.getElementById(id);
  if (!note) {
    note = doc.createElement('span');
    note.id = id;
    // the toast is what is seen; this copy stays for a reader after the toast goes
    note.className = 'vh';
    field.after(note);
    field.addEventListener('input', () => clearInvalid(doc, field), { once: true });
  }
  note.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  const by = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  field.setAttribute('aria-describedby', [...by, id].join(' '));
}

/** Takes the mark off a field (edited, or its check passed). */
function clearInvalid(doc: Document, field: HTMLElement): void {
  const id = errorId(field.id);
  doc.getElementById(id)?.remove();
  field.removeAttribute('aria-invalid');
  const by = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (by.length) field.setAttribute('aria-describedby', by.join(' '));
  else field.removeAttribute('aria-describedby');
}
