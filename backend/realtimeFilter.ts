// Row filters of a postgres_changes subscription ("user_id=eq.abc,kind=in.(task,note)").
// Evaluated in the server on the change's row, after the access check; a filter never widens
// what a subscriber may see, it only narrows it.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'is';

export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  values: string[]; // one value, or the list of `in`
}

/** Longest filter text, in characters: long `in.()` lists cost memory on every channel. */
export const MAX_FILTER_LENGTH = 500;

const OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is'];
const COLUMN = /^[a-z_][a-z0-9_]*$/i;

/** Splits on `sep` outside double quotes and parentheses. */
function splitOutside(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === '\\' && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === sep && !quoted && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** Parses a filter string; answers an error text for anything it does not understand. */
export function parseFilter(filter: string | undefined | null): { conditions: Condition[] } | { error: string } {
  if (filter === undefined || filter === null || filter.trim() === '') return { conditions: [] };
  if (filter.length > MAX_FILTER_LENGTH) return { error: 'filter too long' };
  const conditions: Condition[] = [];
  for (const part of splitOutside(filter, ',')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return { error: `invalid filter: ${part}` };
    const column = part.slice(0, eq).trim();
    if (!COLUMN.test(column)) return { error: `invalid filter column: ${column}` };
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    if (dot <= 0) return { error: `invalid filter: ${part}` };
    const op = rest.slice(0, dot) as FilterOp;
    if (!OPS.includes(op)) return { error: `unsupported filter operator: ${op}` };
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      const m = /^\((.*)\)$/.exec(raw.trim());
      if (!m) return { error: `invalid in filter: ${part}` };
      conditions.push({ column, op, negate, values: m[1] === '' ? [] : splitOutside(m[1], ',').map(unquote) });
    } else {
      const value = unquote(raw);
      if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
        return { error: `invalid is filter: ${part}` };
      }
      conditions.push({ column, op, negate, values: [value] });
    }
  }
  return { conditions };
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function compare(cell: unknown, value: string): number | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') {
    const n = Number(value);
    return Number.isNaN(n) ? null : cell - n;
  }
  const text = asText(cell) as string;
  return text < value ? -1 : text > value ? 1 : 0;
}

function holds(c: Condition, row: Record<string, unknown>): boolean {
  const cell = row[c.column];
  switch (c.op) {
    case 'is': {
      const v = c.values[0].toLowerCase();
      if (v === 'null' || v === 'unknown') return cell === null || cell === undefined;
      return cell === (v === 'true');
    }
    case 'in': {
      const text = asText(cell);
      return text !== null && c.values.includes(text);
    }
    default: {
      const d = compare(cell, c.values[0]);
      if (d === null) return false; // SQL: a comparison with null is not true
      if (c.op === 'eq') return d === 0;
      if (c.op === 'neq') return d !== 0;
      if (c.op === 'lt') return d < 0;
      if (c.op === 'lte') return d <= 0;
      if (c.op === 'gt') return d > 0;
      return d >= 0;
    }
  }
}

export function rowMatches(conditions: Condition[], row: Record<string, unknown>): boolean {
  return conditions.every((c) => {
    const cell = row[c.column];
    // As in SQL, a comparison with null is neither true nor false, so `not.` does not turn it true.
    if (c.op !== 'is' && (cell === null || cell === undefined)) return false;
    return holds(c, row) !== c.negate;
  });
}
