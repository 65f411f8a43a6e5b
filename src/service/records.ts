/** Records of a record string: split at every "~", the piece after the last one dropped. */
export function records(text: string | null | undefined): string[] {
  if (!text) return [];
  const parts = text.split('~');
  parts.pop();
  return parts;
}

/** The fields of one record ("|"-separated); a missing field reads as the empty text. */
export function fields(record: string): string[] {
  return record.split('|');
}

/** Field i of a record, or the empty text when the record is shorter. */
export const field = (f: readonly string[], i: number): string => f[i] ?? '';
