/**
 * The resource list query as Frappe reads it (`fields`, `filters`,
 * `order_by`, `limit_start`, `limit_page_length`) turned into one SELECT.
 * Column names must come from the doctype's fixed list, operators from a
 * fixed set, and every value becomes a statement parameter, so nothing the
 * client sends is ever written into the SQL text.
 */
import { FrappeError, invalid, pageOf, shown, type Params } from './frappe';

export interface ListableDoctype {
  table: string;
  /** Column names, which are also the document's field names. */
  columns: readonly string[];
  defaultOrder: string;
}

export interface ListQuery {
  sql: string;
  values: unknown[];
  fields: string[];
}

const OPERATORS: Record<string, string> = {
  '=': '=',
  '!=': '!=',
  '<': '<',
  '>': '>',
  '<=': '<=',
  '>=': '>=',
  like: 'LIKE',
  'not like': 'NOT LIKE',
  in: 'IN',
  'not in': 'NOT IN',
  is: 'IS',
};

const quote = (column: string) => `"${column}"`;

/** A query member that may arrive as JSON text (from a query string) or already parsed (from a JSON body). */
function jsonMember(params: Params, key: string): unknown {
  const value = params[key];
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    throw invalid(`${key} is not valid JSON`);
  }
}

function column(doctype: ListableDoctype, field: unknown): string {
  // Frappe also accepts "`tabDocType`.field"; the doctype part adds nothing here.
  const name =
    typeof field === 'string'
      ? field
          .replace(/^`tab[^`]*`\./, '')
          .replace(/`/g, '')
          .trim()
      : '';
  if (!doctype.columns.includes(name)) {
    throw new FrappeError('ValidationError', `Field not permitted in query: ${shown(field)}`);
  }
  return name;
}

function filterClause(
  doctype: ListableDoctype,
  field: unknown,
  op: unknown,
  value: unknown,
  values: unknown[],
): string {
  const col = quote(column(doctype, field));
  const operator = typeof op === 'string' ? OPERATORS[op.toLowerCase().trim()] : undefined;
  if (!operator) throw invalid(`Operator not supported in filters: ${shown(op)}`);
  const scalar = (v: unknown) => {
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      return typeof v === 'boolean' ? Number(v) : v;
    throw invalid(`Filter value for ${shown(field)} must be text or a number`);
  };
  if (operator === 'IN' || operator === 'NOT IN') {
    const list = Array.isArray(value)
      ? value
      : typeof value === 'string'
        ? value.split(',').map((s) => s.trim())
        : [value];
    if (list.length === 0) return operator === 'IN' ? '0' : '1';
    values.push(...list.map(scalar));
    return `${col} ${operator} (${list.map(() => '?').join(', ')})`;
  }
  if (operator === 'IS') {
    if (value === 'set') return `(${col} IS NOT NULL AND ${col} != '')`;
    if (value === 'not set') return `(${col} IS NULL OR ${col} = '')`;
    throw invalid('The "is" filter takes "set" or "not set"');
  }
  values.push(scalar(value));
  return `${col} ${operator} ?`;
}

function whereClauses(doctype: ListableDoctype, filters: unknown, values: unknown[]): string[] {
  if (filters === undefined || filters === null) return [];
  if (Array.isArray(filters)) {
    return filters.map((f) => {
      if (!Array.isArray(f)) throw invalid('Each filter must be a list: [field, operator, value]');
      // [field, op, value] or [doctype, field, op, value]
      const [field, op, value] = f.length === 4 ? f.slice(1) : f.length === 3 ? f : [];
      if (field === undefined)
        throw invalid('Each filter must be a list: [field, operator, value]');
      return filterClause(doctype, field, op, value, values);
    });
  }
  if (typeof filters === 'object') {
    return Object.entries(filters as Record<string, unknown>).map(([field, condition]) =>
      Array.isArray(condition)
        ? filterClause(doctype, field, condition[0], condition[1], values)
        : filterClause(doctype, field, '=', condition, values),
    );
  }
  throw invalid('filters must be a list or an object');
}

function orderClause(doctype: ListableDoctype, orderBy: unknown): string {
  const text =
    orderBy === undefined || orderBy === null || orderBy === '' ? doctype.defaultOrder : orderBy;
  if (typeof text !== 'string') throw invalid('order_by must be text');
  return text
    .split(',')
    .map((part) => {
      const match = /^\s*(\S+?)(?:\s+(asc|desc))?\s*$/i.exec(part);
      if (!match) throw invalid(`order_by not understood: ${text}`);
      return `${quote(column(doctype, match[1]))} ${(match[2] ?? 'asc').toUpperCase()}`;
    })
    .join(', ');
}

/**
 * Builds the SELECT of one list request. `scope` adds conditions the caller
 * may not lift (for instance "only the session's own customer").
 */
export function listQuery(
  doctype: ListableDoctype,
  params: Params,
  scope: { column: string; value: unknown }[] = [],
): ListQuery {
  const values: unknown[] = [];
  const requested = jsonMember(params, 'fields');
  let fields: string[];
  if (requested === undefined || requested === null) fields = ['name'];
  else if (!Array.isArray(requested)) throw invalid('fields must be a list');
  else if (requested.includes('*')) fields = [...doctype.columns];
  else fields = [...new Set(requested.map((f) => column(doctype, f)))];

  const where = whereClauses(doctype, jsonMember(params, 'filters'), values);
  for (const s of scope) {
    where.push(`${quote(s.column)} = ?`);
    values.push(s.value);
  }
  const { start, length } = pageOf(params);
  values.push(length, start);
  const sql =
    `SELECT ${fields.map(quote).join(', ')} FROM ${quote(doctype.table)}` +
    (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
    ` ORDER BY ${orderClause(doctype, params['order_by'])} LIMIT ? OFFSET ?`;
  return { sql, values, fields };
}
