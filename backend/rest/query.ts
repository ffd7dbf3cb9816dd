// Parses the subset of the PostgREST query language the app's client uses into
// plain values. Nothing here builds SQL; names are only checked for shape here
// and against the live schema in routes.ts, and values stay values.
import { HttpError } from '../http.ts';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export interface Filter {
  column: string;
  op: FilterOp;
  /**
   * Set by a leading "not." in the parameter; the SQL builder then wraps the whole comparison in
   * not (...).
   */
  negated: boolean;
  /** One value for the comparison operators; the list for "in"; the keyword for "is". */
  value: string | string[];
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * null writes no nulls clause, so Postgres's own default holds: nulls last when ascending, first
   * when descending.
   */
  nulls: 'first' | 'last' | null;
}

export interface SelectItem {
  column: string;
  /**
   * Same as the column when the caller gave no rename, so the SQL can always say "as".
   */
  alias: string;
}

export interface ParsedQuery {
  /** null means every column. */
  select: SelectItem[] | null;
  /**
   * Joined with "and"; two filters on one column, such as age=gte.18 and age=lt.65, make a range.
   */
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
  columns: string[] | null;
  /** A function's arguments given as query parameters (GET). */
  rest: Map<string, string>;
}

export interface Prefer {
  returnRepresentation: boolean;
  count: 'exact' | 'planned' | 'estimated' | null;
  /**
   * null means a plain insert, where a duplicate key is an error instead of being merged or
   * skipped.
   */
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  /** tx=rollback: answer as usual but keep nothing. */
  rollback: boolean;
  /** handling=strict: unknown preferences are refused, and max-affected is enforced. */
  strict: boolean;
  maxAffected: number | null;
  timezone: string | null;
}

/** What the caller asked to receive (Accept). */
export interface Media {
  kind: 'array' | 'object' | 'csv';
  /** nulls=stripped: keys whose value is null are left out of each row. */
  stripNulls: boolean;
}

/**
 * The type FilterOp is gone at run time, so this set is what tests the caller's text. Keep the two
 * in step, along with the switch in routes.ts that turns each operator into SQL.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
/**
 * Each keyword needs an entry in the keyword table for "is" in routes.ts, because that table's
 * text goes straight into the statement.
 */
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown', 'not_null']);
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * parseQuery handles the first six by name before it looks here, so apikey is the entry that takes
 * effect: it is skipped and not read as a filter on a column of that name.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
/**
 * The cap holds for offset as well as limit, since both go through parseCount.
 */
const MAX_LIMIT = 1_000_000;

export function parseError(message: string, details: string | null = null): HttpError {
  return new HttpError(400, { code: 'PGRST100', message, details, hint: null });
}

/** `argNames`: on a function call by GET, the parameters that are its arguments rather than filters. */
export function parseQuery(params: URLSearchParams, argNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const query: ParsedQuery = {
    select: null,
    filters: [],
    order: [],
    limit: null,
    offset: null,
    onConflict: null,
    columns: null,
    rest: new Map(),
  };
  // Repeated filters and order terms add up, while a repeated select, limit, offset, on_conflict,
  // columns or function argument replaces the earlier one. The branch order matters: a reserved
  // word is taken before argNames is asked, so a function argument called "limit" cannot be given
  // this way.
  for (const [key, raw] of params) {
    if (key === 'select') query.select = parseSelect(raw);
    else if (key === 'order') query.order.push(...parseOrder(raw));
    else if (key === 'limit') query.limit = parseCount(key, raw);
    else if (key === 'offset') query.offset = parseCount(key, raw);
    else if (key === 'on_conflict') query.onConflict = parseNameList(key, raw, false);
    else if (key === 'columns') query.columns = parseNameList(key, raw, true);
    else if (RESERVED.has(key)) continue;
    else if (argNames.has(key)) query.rest.set(key, raw);
    else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw parseError('"or" and "and" filters are not supported by this backend', key);
    } else {
      // Whatever is left is taken as a column name with an operator and value, so a misspelled
      // parameter ends as a filter error or as an unknown column later.
      query.filters.push(parseFilter(key, raw));
    }
  }
  return query;
}

function checkName(name: string, where: string): string {
  // 63 is the longest identifier Postgres keeps by default. The offending text is cut to 100
  // characters so that an error answer stays short.
  if (!NAME.test(name) || name.length > 63) throw parseError(`failed to parse ${where}`, name.slice(0, 100));
  return name;
}

function parseSelect(raw: string): SelectItem[] | null {
  const text = raw.trim();
  if (text === '' || text === '*') return null;
  const items: SelectItem[] = [];
  // A star anywhere wins: "id,*" returns null and so means every column. The other items are still
  // parsed, so a malformed one beside the star is an error all the same.
  let star = false;
  for (const part of text.split(',')) {
    const item = part.trim();
    if (item === '*') {
      star = true;
      continue;
    }
    // Embedded resources, casts, JSON paths and renamed spreads are not supported.
    const [aliasOrColumn, column, extra] = item.split(':');
    // "total:amount" splits into alias and column. A cast like "amount::text" splits into
    // "amount", "" and "text", and that third piece is what gets it refused.
    if (extra !== undefined) throw parseError('failed to parse select parameter', item.slice(0, 100));
    if (column === undefined) {
      const name = checkName(aliasOrColumn, 'select parameter');
      items.push({ column: name, alias: name });
    } else {
      items.push({ column: checkName(column, 'select parameter'), alias: checkName(aliasOrColumn, 'select parameter') });
    }
  }
  return star ? null : items;
}

/**
 * "created_at.desc.nullslast" becomes descending with nulls last. Modifiers may come in either
 * order, and a later one overrides an earlier one. An empty order parameter splits into one empty
 * name, which checkName refuses.
 */
function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    const [column, ...mods] = term.trim().split('.');
    const result: OrderTerm = { column: checkName(column, 'order parameter'), descending: false, nulls: null };
    for (const mod of mods) {
      if (mod === 'asc') result.descending = false;
      else if (mod === 'desc') result.descending = true;
      else if (mod === 'nullsfirst') result.nulls = 'first';
      else if (mod === 'nullslast') result.nulls = 'last';
      else throw parseError('failed to parse order parameter', term.slice(0, 100));
    }
    return result;
  });
}

function parseCount(key: string, raw: string): number {
  // The digit pattern keeps out signs, decimals and blanks before Number sees the text. 1000000
  // passes and 1000001 is an error, not a silent cut to the maximum.
  if (!/^\d{1,9}$/.test(raw) || Number(raw) > MAX_LIMIT) throw parseError(`failed to parse ${key} parameter`, raw.slice(0, 100));
  return Number(raw);
}

function parseNameList(key: string, raw: string, quoted: boolean): string[] {
  return raw.split(',').map((part) => {
    let name = part.trim();
    // Quotes come off after the split at commas, which is enough because checkName allows no comma
    // inside a name.
    if (quoted && name.startsWith('"') && name.endsWith('"') && name.length >= 2) name = name.slice(1, -1);
    return checkName(name, `${key} parameter`);
  });
}

/**
 * For age=not.gte.18 the prefix sets negated, "gte" is the operator and "18" the value. The prefix
 * is taken off once, so "not.not.eq.1" fails on the operator "not".
 */
function parseFilter(key: string, raw: string): Filter {
  const column = checkName(key, 'filter');
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // The first dot alone separates operator from value, so "eq.1.5" keeps "1.5" whole. A missing
  // dot is an error, but "eq." is a valid comparison with the empty string.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !OPS.has(op)) throw parseError(`failed to parse filter (${raw.slice(0, 100)})`, `unknown operator for ${column}`);
  const value = rest.slice(dot + 1);
  if (op === 'is') {
    // Lower-cased before the check, so "IS NULL" habits like "is.NULL" work and the SQL builder
    // finds the keyword in its table.
    const keyword = value.toLowerCase();
    if (!IS_VALUES.has(keyword)) throw parseError(`failed to parse filter (${raw.slice(0, 100)})`, 'is takes null, true, false or unknown');
    return { column, op, negated, value: keyword };
  }
  if (op === 'in') return { column, op, negated, value: parseList(value, raw) };
  return { column, op, negated, value };
}

/** "(a,b,"c,d")" → ["a", "b", "c,d"]; double quotes may hold commas and parentheses, backslash escapes. */
export function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse filter (${raw.slice(0, 100)})`, 'in needs a list in parentheses');
  const inner = text.slice(1, -1);
  const values: string[] = [];
  // "()" is a valid empty list. It must return here, since the loop below would read it as one
  // empty string.
  if (inner.trim() === '') return values;
  let i = 0;
  // The bound includes the length itself so that a trailing comma yields a last empty value:
  // "(a,)" gives "a" and "". Unquoted values keep their spaces, so "(a, b)" gives "a" and " b".
  while (i <= inner.length) {
    let value = '';
    if (inner[i] === '"') {
      i++;
      while (i < inner.length && inner[i] !== '"') {
        // Steps over the backslash and takes the next character as it is, which is how a quote or
        // a backslash gets into a quoted value.
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        value += inner[i];
        i++;
      }
      // The loop above also stops at the end of the text, where inner[i] is undefined; that is the
      // unclosed case.
      if (inner[i] !== '"') throw parseError(`failed to parse filter (${raw.slice(0, 100)})`, 'unclosed quote');
      i++;
      if (i < inner.length && inner[i] !== ',') throw parseError(`failed to parse filter (${raw.slice(0, 100)})`, 'text after a quoted value');
    } else {
      const next = inner.indexOf(',', i);
      const end = next < 0 ? inner.length : next;
      value = inner.slice(i, end);
      i = end;
    }
    values.push(value);
    i++; // past the comma
  }
  return values;
}

/**
 * Each entry checks its value, stores it in the Prefer and returns true, or returns false and
 * leaves the Prefer untouched.
 */
const PREFERENCES: Record<string, (value: string, into: Prefer) => boolean> = {
  return: (v, p) => (v === 'minimal' || v === 'representation' ? ((p.returnRepresentation = v === 'representation'), true) : false),
  count: (v, p) => (v === 'exact' || v === 'planned' || v === 'estimated' ? ((p.count = v), true) : false),
  resolution: (v, p) =>
    v === 'merge-duplicates' || v === 'ignore-duplicates' ? ((p.resolution = v === 'merge-duplicates' ? 'merge' : 'ignore'), true) : false,
  missing: (v, p) => (v === 'default' || v === 'null' ? ((p.missingDefault = v === 'default'), true) : false),
  tx: (v, p) => (v === 'commit' || v === 'rollback' ? ((p.rollback = v === 'rollback'), true) : false),
  handling: (v, p) => (v === 'strict' || v === 'lenient' ? ((p.strict = v === 'strict'), true) : false),
  'max-affected': (v, p) => (/^\d{1,9}$/.test(v) ? ((p.maxAffected = Number(v)), true) : false),
  timezone: (v, p) => (/^[A-Za-z0-9_+\-/]{1,64}$/.test(v) ? ((p.timezone = v), true) : false),
};

/** Preferences that would change the answer in ways this backend does not speak: refused, not ignored. */
const UNSUPPORTED = new Set(['return=headers-only', 'params=single-object']);

export function parsePrefer(header: string | string[] | undefined): Prefer {
  // A header sent several times is joined into one comma-separated list; where a preference is
  // repeated, the last valid value stands.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefer: Prefer = {
    returnRepresentation: false,
    count: null,
    resolution: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
    timezone: null,
  };
  const invalid: string[] = [];
  for (const token of text.split(',').map((t) => t.trim()).filter(Boolean)) {
    const eq = token.indexOf('=');
    const key = (eq < 0 ? token : token.slice(0, eq)).trim().toLowerCase();
    const raw = eq < 0 ? '' : token.slice(eq + 1).trim();
    // Time zone names keep their case because they are later compared exactly with the names
    // Postgres knows.
    const value = key === 'timezone' ? raw : raw.toLowerCase();
    if (UNSUPPORTED.has(`${key}=${value}`)) {
      throw new HttpError(400, { code: 'PGRST122', message: `Preference not supported: ${token.slice(0, 100)}`, details: null, hint: null });
    }
    const apply = PREFERENCES[key];
    // A refused value is collected, not thrown, because handling=strict may still follow further
    // along the header. Whether the list matters is known after the loop.
    if (!apply || !apply(value, prefer)) invalid.push(token.slice(0, 100));
  }
  if (prefer.strict && invalid.length > 0) {
    throw new HttpError(400, {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: `Invalid preferences: ${invalid.join(', ')}`,
      hint: null,
    });
  }
  return prefer;
}

/** Picks the representation from an Accept header (by q, then order); none that we speak is a 406. */
export function parseAccept(header: string | string[] | undefined): Media {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).trim();
  if (text === '') return { kind: 'array', stripNulls: false };
  const ranges = text.split(',').map((part, order) => {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const param = (name: string) => params.find((p) => p.startsWith(`${name}=`))?.slice(name.length + 1);
    // No q counts as 1, and text that is not a number counts as 0, which drops the range.
    // "text/csv;q=0.5, application/json" therefore answers JSON.
    const q = Number(param('q') ?? '1');
    return { type, stripNulls: param('nulls') === 'stripped', q: Number.isFinite(q) ? q : 0, order };
  });
  ranges.sort((a, b) => b.q - a.q || a.order - b.order);
  for (const r of ranges) {
    // q=0 means the caller does not accept the type. An unknown type matches no case below, so the
    // loop moves on to the next range.
    if (r.q <= 0) continue;
    switch (r.type) {
      case '*/*':
      case 'application/*':
      case 'application/json':
        // nulls=stripped is honoured on the two vnd.pgrst types and ignored for plain JSON.
        return { kind: 'array', stripNulls: false };
      case 'application/vnd.pgrst.array+json':
      case 'application/vnd.pgrst.array':
        return { kind: 'array', stripNulls: r.stripNulls };
      case 'application/vnd.pgrst.object+json':
      case 'application/vnd.pgrst.object':
        return { kind: 'object', stripNulls: r.stripNulls };
      case 'text/csv':
      case 'text/*':
        return { kind: 'csv', stripNulls: false };
    }
  }
  throw new HttpError(406, { code: 'PGRST107', message: `None of these media types are available: ${text.slice(0, 200)}`, details: null, hint: null });
}
