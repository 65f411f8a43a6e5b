const SIGNATURE = '%PDF-';

/**
 * A downloaded bill counts only when it starts with the PDF signature, whatever its
 * type says: an error page answered with status 200 may be typed application/pdf.
 */
export async function isPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, SIGNATURE.length).arrayBuffer());
  return [...SIGNATURE].every((c, i) => head[i] === c.charCodeAt(0));
}
