/**
 * Reads an answer the way the table in operations.ts says the app reads it:
 * for each field, how many entries hold it with the right type, how many
 * lack it and how many hold something else.
 */
import { isRecord, numberOf } from '../../src/shared/untrusted';
import type { FieldRead, FieldType } from './operations';

export interface FieldFinding {
  read: FieldRead;
  /** Entries where the field was looked for (its parent was there). */
  seen: number;
  absent: number;
  /** Types of the values that were not of the field's type, e.g. ["number"]. */
  wrong: string[];
}

const IS: Record<FieldType, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => numberOf(value) !== null,
  list: Array.isArray,
  texts: (value) => Array.isArray(value) && value.every((entry) => typeof entry === 'string'),
  record: isRecord,
  'any JSON': () => true,
};

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'record';
  return typeof value;
}

/** The values at a path: `a.b` reads fields, `[]` each entry of a list; '' is the body itself. */
export function valuesAt(body: unknown, path: string): unknown[] {
  let values: unknown[] = [body];
  if (path === '') return values;
  for (const part of path.split('.')) {
    const [key = '', ...lists] = part.split('[]');
    values = values.filter(isRecord).map((value) => value[key]);
    for (let i = 0; i < lists.length; i++)
      values = values.flatMap((value) => (Array.isArray(value) ? value : []));
  }
  return values;
}

export function readFields(body: unknown, reads: readonly FieldRead[]): FieldFinding[] {
  return reads.map((read) => {
    const values = valuesAt(body, read.path);
    const present = values.filter((value) => value !== undefined && value !== null);
    const wrong = present.filter((value) => !IS[read.type](value)).map(typeName);
    return { read, seen: values.length, absent: values.length - present.length, wrong };
  });
}

/** Whether the app can work with the field as found: a needed field present and right everywhere. */
export function fieldFails(finding: FieldFinding): boolean {
  return finding.read.needed && (finding.absent > 0 || finding.wrong.length > 0);
}
