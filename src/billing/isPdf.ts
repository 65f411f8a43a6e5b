const SIGNATURE = '%PDF-';

/**
 * A downloaded bill counts only when it is a PDF: typed application/pdf, or
 * starting with the PDF signature (a server may type it as plain bytes). An
 * error page answered with status 200 is neither.
 */
export async function isPdf(file: Blob): Promise<boolean> {
  const essence = file.type.split(';')[0]!.trim().toLowerCase();
  if (essence === 'application/pdf') return true;
  const head = new Uint8Array(await file.slice(0, SIGNATURE.length).arrayBuffer());
  return [...SIGNATURE].every((c, i) => head[i] === c.charCodeAt(0));
}
