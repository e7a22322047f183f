/**
 * The one way to read values the app did not make: server answers and what
 * earlier versions stored on the phone. Nothing here throws or trusts a type:
 * a value of the wrong type, `NaN` or an infinity reads as absent (no text,
 * no number, no record, an empty list), so a screen shows nothing rather than
 * "NaN" or "true".
 */

export type Fields = Record<string, unknown>;

/** An object with fields: not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field `key` of a record; undefined when the value is no record. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** Display text: text as received, a finite number as its decimal text, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text as received; anything else, a number too, is empty text (for fields where only text is valid). */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number from a finite number or from numeric text ("12.5", " 7 "); null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The value when it is a finite number; numeric text does not count. */
export function finiteOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The entries of a list; an empty list for anything else. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The entries of a list that are records, in order; the rest are left out. */
export function recordsOf<T extends object = Fields>(value: unknown): T[] {
  return listOf(value).filter(isRecord) as T[];
}
