// Tables and functions (/rest/v1): the PostgREST subset the app's client uses.
// Every request runs in its own transaction as the signed-in user (or anon),
// so row-level security decides. Every table, column and function name is
// looked up in the live schema before it reaches SQL, and every value is a
// bound parameter; a failure anywhere rolls the whole request back.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import type { Claims, Tx } from '../db.ts';
import { quoteIdent } from '../db.ts';
import { bearerToken, HttpError, parseJson, readBody, sendJson, sendText } from '../http.ts';
import { parseAccept, parseError, parsePrefer, parseQuery, type Filter, type Media, type ParsedQuery, type Prefer } from './query.ts';

interface Column {
  name: string;
  /** format_type text from the catalog, e.g. "timestamp with time zone", "text[]". */
  type: string;
}

interface Table {
  name: string;
  /**
   * Keyed by name, in the table's own column order. That order decides the default select list and
   * the CSV header, so it must survive any change to how the map is filled.
   */
  columns: Map<string, Column>;
}

/**
 * Built inside the transaction and sent after it has ended, so an error at any point before that
 * can still become a proper error response.
 */
interface Answer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Identity, schema headers, preferences and body are all settled before the transaction opens, so
 * a malformed request costs no table work. The nested run picks the operation, and its Answer is
 * written to the response once asUser has resolved or a requested rollback has been caught.
 */
export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  subpath: string,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Comes first, so a bad token is a 401 even on the root path.
  const claims = await claimsOf(req, ctx);
  checkProfile(req);
  const target = subpath.replace(/^\/+|\/+$/g, '');
  if (target === '') {
    sendJson(res, 200, { swagger: '2.0', info: { title: 'Glimet local backend' }, paths: {} });
    return;
  }
  // A function path is exactly "rpc/" and one segment. Any other path with a slash inside is a
  // 404.
  const rpc = /^rpc\/([^/]+)$/.exec(target);
  if (!rpc && target.includes('/')) throw notFoundTable(target);
  let name: string;
  try {
    // Malformed percent-encoding makes this throw, which is answered as an unknown table. A slash
    // that was percent-encoded appears only now, after the path checks, and is simply part of the
    // name that is looked up.
    name = decodeURIComponent(rpc ? rpc[1] : target);
  } catch {
    throw notFoundTable(target);
  }
  const prefer = parsePrefer(req.headers.prefer);
  const media = parseAccept(req.headers.accept);
  // Reads and deletes take what they need from the query string, so their body is not read.
  const text = method === 'GET' || method === 'HEAD' || method === 'DELETE' ? '' : await readBody(req);
  if (text !== '') checkContentType(req);
  const payload = parseJson(text, () => new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null }));
  const range = rangeOf(req);

  let answer: Answer;
  try {
    answer = await ctx.db.asUser(claims, async (tx) => {
      // Must precede the statement itself, because the zone decides how timestamps are read and
      // printed.
      if (prefer.timezone) await applyTimezone(tx, prefer);
      const result = await run(tx);
      // Throwing is what rolls the transaction back; the answer rides along.
      if (prefer.rollback) throw new RolledBack(result);
      return result;
    });
  } catch (error) {
    // RolledBack is the one error that means success: the work was undone on request and its
    // answer is still sent. Everything else is translated, with the claims deciding between 401
    // and 403 for a missing privilege.
    if (!(error instanceof RolledBack)) throw toHttpError(error, claims);
    answer = error.answer;
  }
  // HEAD has run the same query as GET, so status and headers match; just the body is dropped.
  if (method === 'HEAD' || answer.status === 204) {
    res.writeHead(answer.status, answer.headers);
    res.end();
    return;
  }
  sendText(res, answer.status, answer.body, answer.headers);

  async function run(tx: Tx): Promise<Answer> {
    const wants: Wants = { prefer, media, range };
    if (rpc) {
      if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(405, { code: 'PGRST101', message: 'Cannot use the ' + method + ' method on RPC', details: null, hint: null });
      }
      // undefined marks a GET or HEAD call and tells callFunction to take the arguments from the
      // query string. A POST without arguments passes an empty object, so it is not mistaken for
      // one.
      return callFunction(tx, name, method === 'POST' ? (payload ?? {}) : undefined, url.searchParams, wants);
    }
    // The table is looked up before the query string is parsed and before the method is judged, so
    // an unknown table is a 404 whatever else is wrong.
    const table = await loadTable(tx, name);
    const query = parseQuery(url.searchParams);
    switch (method) {
      case 'GET':
      case 'HEAD':
        return selectRows(tx, table, query, wants);
      case 'POST':
        return insertRows(tx, table, query, wants, payload);
      case 'PATCH':
        return updateRows(tx, table, query, wants, payload);
      case 'DELETE':
        return deleteRows(tx, table, query, wants);
      default:
        throw methodNotAllowed();
    }
  }
}

/** What every operation reads from the request besides its query string and body. */
interface Wants {
  prefer: Prefer;
  media: Media;
  /** A Range header's rows, first to last (last null: to the end). */
  range: { first: number; last: number | null } | null;
}

class RolledBack extends Error {
  readonly answer: Answer;
  constructor(answer: Answer) {
    super('rolled back on request');
    this.answer = answer;
  }
}

async function claimsOf(req: IncomingMessage, ctx: BackendContext): Promise<Claims | null> {
  const token = bearerToken(req);
  // null stands for the anonymous caller: no token at all, or the publishable key sent as the
  // bearer token.
  if (!token || token === ctx.config.publishableKey) return null;
  // The secret key acts as the service role, as the hosted service's secret key does.
  if (token === ctx.config.secretKey) return SERVICE_CLAIMS;
  // The token check comes before the session lookup, so activeClaims is asked solely about tokens
  // that passed it. Both failures are 401 with one code and differ in the message.
  if (!ctx.verifyAccessToken(token)) throw new HttpError(401, { code: 'PGRST301', message: 'JWT is invalid or expired', details: null, hint: null });
  // A well-signed token of a session that has ended (signed out, reused refresh token, deleted user).
  const claims = await ctx.activeClaims(token);
  if (!claims) throw new HttpError(401, { code: 'PGRST301', message: 'JWT session has ended', details: null, hint: null });
  return claims;
}

const SERVICE_CLAIMS: Claims = { sub: '', role: 'service_role' };

function checkProfile(req: IncomingMessage): void {
  // Both headers are checked whatever the method. An absent one is fine; a present one must name
  // public, the schema that the lookups and statements below have written into them.
  for (const header of ['accept-profile', 'content-profile']) {
    const value = req.headers[header];
    if (value !== undefined && value !== 'public') {
      throw new HttpError(406, {
        code: 'PGRST106',
        message: 'The schema must be one of the following: public',
        details: null,
        hint: null,
      });
    }
  }
}

/** Bodies are JSON only; another declared type is refused rather than read as JSON. */
function checkContentType(req: IncomingMessage): void {
  // Parameters are dropped, so "application/json; charset=utf-8" passes. A body without a declared
  // type is read as JSON.
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/json' || type === 'application/vnd.pgrst.object+json') return;
  throw new HttpError(415, { code: 'PGRST107', message: `Content-Type not acceptable: ${type.slice(0, 100)}`, details: null, hint: null });
}

/** "Range: 5-9" (rows 5 to 9) or "5-" (from 5); anything else is ignored, as the hosted service does. */
function rangeOf(req: IncomingMessage): Wants['range'] {
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(String(req.headers.range ?? '').trim());
  if (!m) return null;
  const first = Number(m[1]);
  const last = m[2] === '' ? null : Number(m[2]);
  // A backward range such as "9-5" is dropped like any other unreadable one, and the whole result
  // is answered.
  return last !== null && last < first ? null : { first, last };
}

async function applyTimezone(tx: Tx, prefer: Prefer): Promise<void> {
  const { rows } = await tx.query<{ ok: boolean }>('select exists (select 1 from pg_timezone_names where name = $1) as ok', [prefer.timezone]);
  // The third argument of set_config limits the setting to this transaction, so it cannot leak
  // into a later request on the same connection. An unknown zone is passed over unless
  // handling=strict was asked.
  if (rows[0]?.ok) {
    await tx.query(`select set_config('timezone', $1, true)`, [prefer.timezone]);
  } else if (prefer.strict) {
    throw new HttpError(400, {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: `Invalid preferences: timezone=${String(prefer.timezone)}`,
      hint: null,
    });
  }
}

function methodNotAllowed(): HttpError {
  return new HttpError(405, { code: 'PGRST117', message: 'Unsupported HTTP method', details: null, hint: null });
}

/**
 * The name is cut to 63 characters, so a long path cannot swell the error.
 */
function notFoundTable(name: string, suggestion: string | null = null): HttpError {
  return new HttpError(404, {
    code: 'PGRST205',
    message: `Could not find the table 'public.${name.slice(0, 63)}' in the schema cache`,
    details: null,
    hint: suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null,
  });
}

// ---- schema ----

async function loadTable(tx: Tx, name: string): Promise<Table> {
  // A table on which the role holds none of these column privileges gives no rows, just like one
  // that does not exist, so the caller gets the same 404 for both.
  const { rows } = await tx.query<{ column_name: string; type: string }>(
    // The catalog behind information_schema.columns, read directly (several times faster):
    // only columns the current role holds some privilege on.
    `select a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and has_column_privilege(c.oid, a.attnum, 'SELECT, INSERT, UPDATE, REFERENCES')
      order by a.attnum`,
    [name],
  );
  // The search for a similar name costs a second query over the catalog, so it runs only on this
  // failing path.
  if (rows.length === 0) throw notFoundTable(name, await closestTable(tx, name));
  return { name, columns: new Map(rows.map((r) => [r.column_name, { name: r.column_name, type: r.type }])) };
}

/** The visible table whose name is nearest to a mistyped one (a few edits at most), for the hint. */
async function closestTable(tx: Tx, name: string): Promise<string | null> {
  const { rows } = await tx.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and has_table_privilege(c.oid, 'SELECT, INSERT, UPDATE, DELETE')`,
  );
  let best: { name: string; distance: number } | null = null;
  for (const { relname } of rows) {
    // Cutting the name bounds the work for each comparison, since the distance takes time in
    // proportion to both lengths.
    const distance = editDistance(name.slice(0, 63), relname);
    // Beyond three edits a name is not offered. The strict comparison keeps the first of several
    // equally near names.
    if (distance <= 3 && (!best || distance < best.distance)) best = { name: relname, distance };
  }
  return best?.name ?? null;
}

function editDistance(a: string, b: string): number {
  // The starting row, for an empty a: reaching the first j characters of b takes j insertions.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of dropping a character, adding one, or replacing one, where replacing is
      // free if the two already match.
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/**
 * Guards select, filter, order and on_conflict names. The SQL pieces must go through this lookup
 * before they quote a name; the code is the one Postgres itself gives for an undefined column.
 */
function column(table: Table, name: string): Column {
  const found = table.columns.get(name);
  if (!found) {
    throw new HttpError(400, {
      code: '42703',
      message: `column ${table.name}.${name.slice(0, 63)} does not exist`,
      details: null,
      hint: null,
    });
  }
  return found;
}

/**
 * The same lookup for names to be written, kept apart because the client receives a different
 * error code for them.
 */
function payloadColumn(table: Table, name: string): Column {
  const found = table.columns.get(name);
  if (!found) {
    throw new HttpError(400, {
      code: 'PGRST204',
      message: `Could not find the '${name.slice(0, 63)}' column of '${table.name}' in the schema cache`,
      details: null,
      hint: null,
    });
  }
  return found;
}

/**
 * A composite key comes back in the order of its index, not of the table's columns. A table
 * without a primary key, or a view, gives an empty list.
 */
async function primaryKey(tx: Tx, table: Table): Promise<string[]> {
  const { rows } = await tx.query<{ attname: string }>(
    `select a.attname from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = ('public.' || quote_ident($1))::regclass and i.indisprimary
      order by array_position(i.indkey, a.attnum)`,
    [table.name],
  );
  return rows.map((r) => r.attname);
}

// ---- SQL pieces (names already checked against the schema) ----

class Params {
  readonly values: unknown[] = [];
  /**
   * The placeholder is the value's position, counted from one: the first add returns "$1". One
   * Params therefore belongs to one statement, and every piece holding its placeholders must be
   * run with its values.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * source is the SQL alias to read from: _t for a table or function, _w for the rows a write
 * returned. Without a select list the column names stay as they are and need no "as".
 */
function selectList(table: Table, query: ParsedQuery, source: string): string {
  if (!query.select) return [...table.columns.keys()].map((c) => `${source}.${quoteIdent(c)}`).join(', ');
  return query.select.map((item) => `${source}.${quoteIdent(column(table, item.column).name)} as ${quoteIdent(item.alias)}`).join(', ');
}

function whereClause(table: Table, filters: Filter[], params: Params, source: string): string {
  // "true" lets callers always write "where", filters or not. For an update or delete this means
  // that no filter reaches every row the role may change.
  if (filters.length === 0) return 'true';
  return filters.map((f) => filterSql(table, f, params, source)).join(' and ');
}

/**
 * Binds the filter's value and returns one condition. The order of the add calls fixes the
 * placeholder numbers, so they must follow the values already in params.
 */
function filterSql(table: Table, f: Filter, params: Params, source: string): string {
  const col = `${source}.${quoteIdent(column(table, f.column).name)}`;
  let sql: string;
  switch (f.op) {
    case 'eq':
      sql = `${col} = ${params.add(f.value)}`;
      break;
    case 'neq':
      sql = `${col} <> ${params.add(f.value)}`;
      break;
    case 'gt':
      sql = `${col} > ${params.add(f.value)}`;
      break;
    case 'gte':
      sql = `${col} >= ${params.add(f.value)}`;
      break;
    case 'lt':
      sql = `${col} < ${params.add(f.value)}`;
      break;
    case 'lte':
      sql = `${col} <= ${params.add(f.value)}`;
      break;
    case 'like':
      // The client writes * for the wildcard, as % is awkward in a URL: "jo*" becomes "jo%". The
      // cast to text lets the pattern work on columns of other types too.
      sql = `${col}::text like ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      sql = `${col}::text ilike ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'in': {
      const list = f.value as string[];
      // "in ()" is a syntax error in Postgres, so an empty list becomes false and matches nothing;
      // negated, it matches every row. Otherwise each item gets its own placeholder.
      sql = list.length === 0 ? 'false' : `${col} in (${list.map((v) => params.add(v)).join(', ')})`;
      break;
    }
    case 'is': {
      // A fixed keyword from parseQuery's list, never the caller's text.
      const keyword = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[f.value as string];
      sql = `${col} is ${keyword}`;
      break;
    }
  }
  // SQL's three-valued logic stays in force: where the column is null, "= 5" and "not (= 5)" are
  // both unknown, so neither filter returns that row.
  return f.negated ? `not (${sql})` : sql;
}

function orderClause(table: Table, query: ParsedQuery, source: string): string {
  // The text is appended directly to a statement, so it is either empty or starts with a space.
  if (query.order.length === 0) return '';
  const terms = query.order.map((o) => {
    const col = `${source}.${quoteIdent(column(table, o.column).name)}`;
    const nulls = o.nulls === 'first' ? ' nulls first' : o.nulls === 'last' ? ' nulls last' : '';
    return `${col} ${o.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function tableRef(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

/** The answer's column names, in order (the CSV header). */
function outputNames(table: Table, query: ParsedQuery): string[] {
  // Must follow the same order as selectList, because the CSV header is matched to the row text by
  // position alone.
  return query.select ? query.select.map((item) => item.alias) : [...table.columns.keys()];
}

/** Folds the rows of `source` into one answer text in Postgres, so both drivers answer the same text. */
function foldSql(media: Media, source: string): string {
  // CSV rows are Postgres's own record text without its parentheses.
  if (media.kind === 'csv') return `coalesce(string_agg(substring(${source}::text, 2, length(${source}::text) - 2), chr(10)), '')`;
  // json_agg over no rows is null, so the coalesce turns an empty result into "[]". Stripping
  // works on each row, before they are gathered.
  return `coalesce(json_agg(${media.stripNulls ? `json_strip_nulls(row_to_json(${source}))` : source}), '[]'::json)::text`;
}

interface Folded {
  body: string;
  /**
   * Rows folded into the body, after limit and offset; not the total that a count preference asks
   * for.
   */
  count: number;
}

/**
 * Body and count come from one statement, so they describe the same rows.
 */
async function aggregate(tx: Tx, innerSql: string, params: Params, media: Media): Promise<Folded> {
  const { rows } = await tx.query<{ body: string; n: number }>(
    `select ${foldSql(media, '_r')} as body, count(*)::int as n from (${innerSql}) _r`,
    params.values,
  );
  return { body: rows[0].body, count: rows[0].n };
}

/** What a write statement returns: every column, and whether the row is new (upserts answer by it). */
const RETURNING = ' returning _t.*, (_t.xmax = 0) as _glimet_inserted';

/** Runs a data-modifying statement and folds what it returned, as `aggregate` does. */
async function aggregateWrite(tx: Tx, writeSql: string, columns: string, params: Params, media: Media): Promise<Folded & { inserted: boolean }> {
  // Postgres runs the write in _w once, however often _w is read. The body takes just the chosen
  // columns, which keeps the helper column out of the answer, while count and inserted look at all
  // returned rows. With no rows inserted is false, not null.
  const { rows } = await tx.query<{ body: string; n: number; inserted: boolean }>(
    `with _w as (${writeSql}${RETURNING})
     select (select ${foldSql(media, '_r')} from (select ${columns} from _w) _r) as body, (select count(*)::int from _w) as n,
            (select coalesce(bool_or(_glimet_inserted), false) from _w) as inserted`,
    params.values,
  );
  return { body: rows[0].body, count: rows[0].n, inserted: rows[0].inserted };
}

function singleBody(body: string, count: number): string {
  // No row and several rows are both refused. This is called while the transaction is still open,
  // so the throw also undoes a write that hit the wrong number of rows.
  if (count !== 1) {
    throw new HttpError(406, {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: `The result contains ${count} rows`,
      hint: null,
    });
  }
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

/** The answer text in the asked representation (a single object is checked here, so a wrong count rolls back). */
function render(folded: Folded, media: Media, names: string[]): string {
  if (media.kind === 'object') return singleBody(folded.body, folded.count);
  // The header line is sent even when no rows follow it.
  if (media.kind === 'csv') return `${names.join(',')}\n${folded.body}`;
  return folded.body;
}

function contentType(media: Media): Record<string, string> {
  if (media.kind === 'csv') return { 'Content-Type': 'text/csv; charset=utf-8' };
  if (media.kind === 'object') return { 'Content-Type': 'application/vnd.pgrst.object+json; charset=utf-8' };
  return JSON_HEADERS;
}

function contentRange(offset: number, count: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return count === 0 ? `*/${size}` : `${offset}-${offset + count - 1}/${size}`;
}

/** The rows asked for: limit and offset, narrowed further by a Range header. */
function window(query: ParsedQuery, range: Wants['range']): { offset: number; limit: number | null } {
  let first = query.offset ?? 0;
  // Works with the first and last row, both inclusive. Offset 10 and limit 20 give 10 to 29; a
  // Range of 15-100 narrows that to 15 to 29, which is 15 rows. The Range counts from the start of
  // the result, not from the offset.
  let last = query.limit === null ? Infinity : first + query.limit - 1;
  if (range) {
    first = Math.max(first, range.first);
    last = Math.min(last, range.last ?? Infinity);
  }
  // No upper end means no limit at all. Windows that do not overlap would give a negative number,
  // so they become a limit of 0.
  return { offset: first, limit: last === Infinity ? null : Math.max(0, last - first + 1) };
}

/** Up to this many rows an estimated count is exact; past it, the planner's guess (the hosted default row cap). */
const ESTIMATE_EXACT_UP_TO = 1000;

async function countRows(tx: Tx, sql: string, params: Params, kind: NonNullable<Prefer['count']>): Promise<number> {
  const exact = async (cap: number | null) => {
    // With a cap the inner query stops at that many rows, so a large table is not counted to its
    // end.
    const { rows } = await tx.query<{ n: number }>(`select count(*)::int as n from (${sql}${cap === null ? '' : ` limit ${cap}`}) _c`, params.values);
    return rows[0].n;
  };
  if (kind === 'exact') return exact(null);
  if (kind === 'estimated') {
    // Asks for one row more than the threshold: a result of 1001 means "more than 1000", and the
    // planner's figure is used instead.
    const n = await exact(ESTIMATE_EXACT_UP_TO + 1);
    if (n <= ESTIMATE_EXACT_UP_TO) return n;
  }
  // A plain explain plans the query without running it, so this is cheap but only as good as the
  // table's statistics.
  const { rows } = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, params.values);
  const raw = Object.values(rows[0] ?? {})[0];
  // The plan may arrive as text or already parsed, and both forms are accepted.
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan?.[0]?.Plan?.['Plan Rows'] ?? 0);
}

/**
 * A read of rows (a table, or a function that returns rows): window, count and representation.
 * `sql` selects the rows in order; `countSql` the same rows without order, for counting.
 */
async function readAnswer(
  tx: Tx,
  names: string[],
  query: ParsedQuery,
  wants: Wants,
  sql: string,
  countSql: string,
  params: Params,
  // A function call may write: max-affected counts the rows it answers.
  { writes = false } = {},
): Promise<Answer> {
  // Limit and offset go into the SQL as text. That holds because window computes them from
  // digit-checked numbers and not from raw request text.
  const { offset, limit } = window(query, wants.range);
  let page = sql;
  if (limit !== null) page += ` limit ${limit}`;
  if (offset > 0) page += ` offset ${offset}`;
  // Even when one object is wanted, the rows are folded as an array, so that render can see how
  // many there were.
  const folded = await aggregate(tx, page, params, arrayUnlessCsv(wants.media));
  if (writes) checkMaxAffected(wants.prefer, folded.count);
  // The count shares params with the page query, so countSql must use exactly the same
  // placeholders. It leaves out the window, which is what makes it a total.
  const total = wants.prefer.count ? await countRows(tx, countSql, params, wants.prefer.count) : null;
  // Needs a requested count, because without a total there is nothing to compare. With 40 rows,
  // offset 40 is already past the end; offset 0 on an empty table is not an error.
  if (total !== null && offset > 0 && offset >= total) {
    throw new HttpError(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
      hint: null,
    });
  }
  // Less than the whole (or an estimate that differs from what came back) is a partial answer.
  const partial = total !== null && !(offset === 0 && folded.count === total);
  // 25 rows out of 40 answer 206, and all 40 from offset 0 answer 200. Without a count preference
  // total is null and the status stays 200.
  return {
    status: partial ? 206 : 200,
    body: render(folded, wants.media, names),
    headers: { ...contentType(wants.media), 'Content-Range': contentRange(offset, folded.count, total) },
  };
}

// ---- operations ----

async function selectRows(tx: Tx, table: Table, query: ParsedQuery, wants: Wants): Promise<Answer> {
  const params = new Params();
  // Built once and used for both the page and the count, so the filter values are bound a single
  // time and the two statements cannot drift apart.
  const from = `${tableRef(table)} as _t where ${whereClause(table, query.filters, params, '_t')}`;
  const sql = `select ${selectList(table, query, '_t')} from ${from}${orderClause(table, query, '_t')}`;
  return readAnswer(tx, outputNames(table, query), query, wants, sql, `select 1 from ${from}`, params);
}

/**
 * A single object becomes a list of one. An empty array passes and yields no rows; a missing body,
 * or an array holding anything but objects, is refused.
 */
function rowsOf(payload: unknown): Record<string, unknown>[] {
  const list = Array.isArray(payload) ? payload : [payload];
  if (payload === undefined || list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new HttpError(400, {
      code: 'PGRST102',
      message: 'All object keys must match',
      details: 'The body must be a JSON object or an array of objects',
      hint: null,
    });
  }
  return list as Record<string, unknown>[];
}

/**
 * The answer to a write. `status` is what a write with rows back answers; without them an
 * insert (`inserting`) keeps its status and the rest answer 204.
 */
function writeAnswer(status: number, folded: Folded, wants: Wants, names: string[], inserting = false): Answer {
  // Rendered even when no rows are to be returned, because asking for a single object is also a
  // check: a write that touched two rows throws here and is rolled back.
  const body = render(folded, wants.media, names);
  const total = wants.prefer.count ? folded.count : null;
  if (!wants.prefer.returnRepresentation) {
    const headers: Record<string, string> = total === null ? {} : { 'Content-Range': contentRange(0, 0, total) };
    return { status: inserting ? status : 204, body: '', headers };
  }
  return { status, body, headers: { ...contentType(wants.media), 'Content-Range': contentRange(0, folded.count, total) } };
}

/**
 * Called after the statement has run, as the number is not known earlier; the throw is what undoes
 * the work. Without handling=strict the limit has no effect.
 */
function checkMaxAffected(prefer: Prefer, affected: number): void {
  if (!prefer.strict || prefer.maxAffected === null || affected <= prefer.maxAffected) return;
  throw new HttpError(400, {
    code: 'PGRST124',
    message: 'Query result exceeds max-affected preference constraint',
    details: `The query affects ${affected} rows`,
    hint: null,
  });
}

/** Consecutive rows that give the same columns, so each run is one statement and the answer keeps the rows' order. */
function runsByColumns(rows: Record<string, unknown>[], columns: string[]): { columns: string[]; rows: Record<string, unknown>[] }[] {
  const runs: { columns: string[]; rows: Record<string, unknown>[] }[] = [];
  for (const row of rows) {
    // Tests for the key and not its value, so an explicit null counts as given and is written as
    // null, while an absent key gets the default.
    const given = columns.filter((c) => Object.hasOwn(row, c));
    const last = runs.at(-1);
    // given follows the order of the columns list, so runs can be compared position by position.
    // Rows with keys a,b then a,b then a make two runs. A row without any column always stands
    // alone, since "default values" inserts exactly one row.
    if (last && last.columns.length === given.length && last.columns.every((c, i) => c === given[i]) && given.length > 0) last.rows.push(row);
    else runs.push({ columns: given, rows: [row] });
  }
  return runs;
}

/**
 * Settles the columns, splits the rows into runs, executes one statement for each run and joins
 * their results into a single answer. All runs share the request's transaction, so a failure in a
 * later one also undoes the earlier ones.
 */
async function insertRows(tx: Tx, table: Table, query: ParsedQuery, wants: Wants, payload: unknown): Promise<Answer> {
  const { prefer, media } = wants;
  if (query.filters.length > 0 || query.limit !== null || query.order.length > 0) {
    throw parseError('filters, order and limit do not apply to an insert');
  }
  const rows = rowsOf(payload);
  // columns= names what is written; keys outside it are left out, as the hosted service does.
  const listed = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // These names go into the column list of the statement, so each must be known before any SQL is
  // built.
  for (const name of listed) payloadColumn(table, name);
  // Without missing=default an absent key is written as null; with it, the column's default.
  const runs = prefer.missingDefault ? runsByColumns(rows, listed) : [{ columns: listed, rows }];

  // An upsert without on_conflict resolves on the primary key, as PostgREST does.
  const target = prefer.resolution ? (query.onConflict ?? (await primaryKey(tx, table))) : [];
  for (const name of target) column(table, name);
  // When there is no key to name, the clause stands without a target, a form Postgres accepts for
  // "do nothing".
  const conflict = target.length ? ` on conflict (${target.map(quoteIdent).join(', ')})` : prefer.resolution ? ' on conflict' : '';

  const parts: Folded[] = [];
  let inserted = false;
  // An empty array runs no statement and is answered as zero rows.
  for (const run of rows.length === 0 ? [] : runs) {
    // Placeholders are numbered for each statement, so every run needs a fresh Params.
    const params = new Params();
    const cols = run.columns.map(quoteIdent);
    let sql: string;
    if (cols.length === 0) {
      if (run.rows.length !== 1) throw parseError('rows without columns must be inserted one at a time');
      sql = `insert into ${tableRef(table)} as _t default values`;
    } else {
      // The whole run travels as one parameter, however many rows it has. Postgres converts each
      // field to its column's type and fills a missing key with null. Keys outside the run's
      // columns are dropped by the select.
      const json = params.add(JSON.stringify(run.rows));
      sql = `insert into ${tableRef(table)} as _t (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${tableRef(table)}, ${json}::json)`;
    }
    // With no columns there is nothing to set, so even a merge then falls back to "do nothing".
    if (conflict) {
      // Every given column is set again, the key too: a body of only the key still answers its row.
      sql +=
        prefer.resolution === 'ignore' || cols.length === 0
          ? `${conflict} do nothing`
          : `${conflict} do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
    }
    const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params, arrayUnlessCsv(media));
    parts.push(result);
    // One new row in any run is enough to make the answer a 201.
    inserted ||= result.inserted;
  }
  const folded = joinFolded(parts, media);
  // A merge that only updated answers 200, as the hosted service does.
  const status = prefer.resolution === 'merge' && folded.count > 0 && !inserted ? 200 : 201;
  return writeAnswer(status, folded, wants, outputNames(table, query), true);
}

/**
 * A single part is passed on as Postgres wrote it. No parts at all give "[]" or, for CSV, an empty
 * text.
 */
function joinFolded(parts: Folded[], media: Media): Folded {
  if (parts.length === 1) return parts[0];
  const count = parts.reduce((n, p) => n + p.count, 0);
  // Parts without rows are left out, or they would leave blank lines among the records.
  if (media.kind === 'csv') return { body: parts.map((p) => p.body).filter(Boolean).join('\n'), count };
  return { body: JSON.stringify(parts.flatMap((p) => JSON.parse(p.body) as unknown[])), count };
}

async function updateRows(tx: Tx, table: Table, query: ParsedQuery, wants: Wants, payload: unknown): Promise<Answer> {
  // An array is refused because an update applies one set of values to all matching rows.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: 'The body must be a JSON object', hint: null });
  }
  if (query.limit !== null || query.offset !== null) throw parseError('limit and offset do not apply to an update');
  if (query.columns) throw parseError('columns applies to inserts only');
  const changes = Object.keys(payload);
  for (const name of changes) payloadColumn(table, name);
  const names = outputNames(table, query);
  // "update ... set" with nothing to set is not valid SQL, so an empty object is answered as zero
  // rows changed without touching the table.
  if (changes.length === 0) return writeAnswer(200, { body: wants.media.kind === 'csv' ? '' : '[]', count: 0 }, wants, names);
  const params = new Params();
  // Added before the filters, so the body is $1 and the first filter value is $2.
  const json = params.add(JSON.stringify(payload));
  const where = whereClause(table, query.filters, params, '_t');
  // Only the keys that were sent are assigned. _v holds null for all other columns, so copying the
  // whole record would wipe them.
  const sets = changes.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
  // Going through json_populate_record gives each value its column's type. _v has the same column
  // names as _t, which is why the filters must name _t as their source.
  const sql = `update ${tableRef(table)} as _t set ${sets} from (select * from json_populate_record(null::${tableRef(table)}, ${json}::json)) as _v where ${where}`;
  const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params, arrayUnlessCsv(wants.media));
  checkMaxAffected(wants.prefer, result.count);
  return writeAnswer(200, result, wants, names);
}

async function deleteRows(tx: Tx, table: Table, query: ParsedQuery, wants: Wants): Promise<Answer> {
  if (query.limit !== null || query.offset !== null) throw parseError('limit and offset do not apply to a delete');
  const params = new Params();
  // With no filters this is "true", and every row the role is allowed to delete goes.
  const where = whereClause(table, query.filters, params, '_t');
  const sql = `delete from ${tableRef(table)} as _t where ${where}`;
  // "returning" gives the rows as they were, so the deleted data can still be answered.
  const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params, arrayUnlessCsv(wants.media));
  checkMaxAffected(wants.prefer, result.count);
  return writeAnswer(200, result, wants, outputNames(table, query));
}

/** Folding for a single object is done as an array; `render` picks the one row. */
function arrayUnlessCsv(media: Media): Media {
  return media.kind === 'object' ? { kind: 'array', stripNulls: media.stripNulls } : media;
}

// ---- functions ----

interface FunctionInfo {
  /**
   * Parallel to argtypes, argcomposite and, when not empty, argmodes: index i is the same argument
   * in each. Unnamed arguments have an empty name.
   */
  argnames: string[];
  /** Per argument: i(n), o(ut), b (inout), v(ariadic), t(able column); empty when all are in. */
  argmodes: string[];
  argtypes: string[];
  argcomposite: boolean[];
  /**
   * How many of the inputs have defaults; in Postgres these are the last ones.
   */
  ndefaults: number;
  retset: boolean;
  rettype: string;
  retkind: string;
  /**
   * The relation behind a composite return type, whose columns compositeColumns reads. It is 0 for
   * other types.
   */
  retrelid: number;
}

interface Param {
  name: string;
  type: string;
  composite: boolean;
}

/**
 * Modes are attached by position before filtering; filtering first would shift the indexes. With
 * modes i, o, b the inputs are the first and third arguments, and the outputs are the second and
 * third.
 */
function inputsOf(fn: FunctionInfo): Param[] {
  return fn.argtypes
    .map((type, i) => ({ name: fn.argnames[i] ?? '', type, composite: fn.argcomposite[i], mode: fn.argmodes[i] ?? 'i' }))
    .filter((p) => p.mode === 'i' || p.mode === 'b' || p.mode === 'v');
}

function outputsOf(fn: FunctionInfo): Param[] {
  return fn.argtypes
    .map((type, i) => ({ name: fn.argnames[i] ?? '', type, composite: fn.argcomposite[i], mode: fn.argmodes[i] ?? 'i' }))
    .filter((p) => p.mode === 'o' || p.mode === 'b' || p.mode === 't');
}

function signature(name: string, fn: FunctionInfo): string {
  return `public.${name}(${inputsOf(fn).map((p) => `${p.name} => ${p.type}`).join(', ')})`;
}

/**
 * Finds the overloads of the name, picks one by argument names, builds the call with bound and
 * cast values, and then answers by the shape of the result: rows, void, a set of scalars, or one
 * scalar. An undefined payload means the arguments are in the query string.
 */
async function callFunction(tx: Tx, name: string, payload: unknown, params: URLSearchParams, wants: Wants): Promise<Answer> {
  const { rows: candidates } = await tx.query<FunctionInfo>(
    `select coalesce(p.proargnames, '{}') as argnames, coalesce(p.proargmodes::text[], '{}') as argmodes,
            array(select format_type(a.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i) order by a.i) as argtypes,
            array(select coalesce(ty.typtype = 'c', false) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, i)
                   left join pg_type ty on ty.oid = a.t order by a.i) as argcomposite,
            p.pronargdefaults as ndefaults, p.proretset as retset, format_type(p.prorettype, null) as rettype,
            rt.typtype::text as retkind, rt.typrelid::int as retrelid
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f' and has_function_privilege(p.oid, 'execute')`,
    [name],
  );
  // On GET the arguments are the query parameters named like one of the function's inputs.
  const argNames = new Set(candidates.flatMap((fn) => inputsOf(fn).map((p) => p.name)).filter(Boolean));
  // With a body the set is empty, so every parameter that is not reserved is a filter on the
  // function's result.
  const query = parseQuery(params, payload === undefined ? argNames : new Set());
  let args: Record<string, unknown>;
  if (payload === undefined) {
    args = Object.fromEntries(query.rest);
  } else {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: 'Arguments must be a JSON object', hint: null });
    }
    args = payload as Record<string, unknown>;
  }
  const given = Object.keys(args);
  // Guarantees that each given name is an input of fn, which the non-null assertion below relies
  // on.
  const fn = pickFunction(name, candidates, given);

  const sqlParams = new Params();
  const inputs = inputsOf(fn);
  // Arguments are passed by name, so their order does not matter and those left out take their
  // defaults.
  const argSql = given.map((g) => {
    const p = inputs.find((i) => i.name === g)!;
    return `${quoteIdent(g)} => ${argValue(sqlParams, args[g], p)}`;
  });
  const call = `public.${quoteIdent(name)}(${argSql.join(', ')})`;
  const { prefer, media } = wants;
  // A single result has no row count to limit, so this is refused before the function runs.
  if (prefer.strict && prefer.maxAffected !== null && !fn.retset) {
    throw new HttpError(400, {
      code: 'PGRST128',
      message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      details: null,
      hint: null,
    });
  }

  const outputs = outputsOf(fn);
  // A lone out parameter makes a plain scalar in Postgres, hence more than one is needed; a
  // "returns table" function counts as rows even with one column.
  const rowShaped = fn.retkind === 'c' || outputs.length > 1 || fn.argmodes.includes('t');
  if (rowShaped) {
    // Out parameters and table columns describe the row themselves. A function returning a table's
    // row type declares none, so its columns come from the catalog.
    const columns = outputs.length > 0 ? outputs.map((o) => ({ name: o.name, type: o.type })) : await compositeColumns(tx, fn.retrelid);
    // Dressing the result up as a Table lets the same select, filter and order builders check
    // names against it.
    const shape: Table = { name, columns: new Map(columns.map((c) => [c.name, c])) };
    // The arguments were bound first, so the filter values continue the numbering in the same
    // Params.
    const from = `${call} as _t where ${whereClause(shape, query.filters, sqlParams, '_t')}`;
    const sql = `select ${selectList(shape, query, '_t')} from ${from}${orderClause(shape, query, '_t')}`;
    if (!fn.retset) {
      // One row (or none): answered as an object, not a list.
      const folded = await aggregate(tx, sql, sqlParams, arrayUnlessCsv(media));
      if (media.kind === 'csv') return { status: 200, body: render(folded, media, outputNames(shape, query)), headers: contentType(media) };
      // A filter may have removed the one row; the answer is then JSON null, not an error.
      const row = (JSON.parse(folded.body) as unknown[])[0] ?? null;
      return { status: 200, body: JSON.stringify(row), headers: { ...JSON_HEADERS, 'Content-Range': contentRange(0, folded.count, prefer.count ? folded.count : null) } };
    }
    return readAnswer(tx, outputNames(shape, query), query, wants, sql, `select 1 from ${from}`, sqlParams, { writes: true });
  }

  // Scalars (and void): nothing to select, filter or order by.
  if (query.select || query.filters.length > 0 || query.order.length > 0 || query.limit !== null || query.offset !== null) {
    throw parseError(`public.${name.slice(0, 63)} does not return rows: select, filters, order and limit do not apply`);
  }
  if (media.kind === 'csv') {
    throw new HttpError(406, { code: 'PGRST107', message: 'None of these media types are available: text/csv', details: null, hint: null });
  }
  if (fn.rettype === 'void') {
    // Run for its effect alone; there is no value to return, hence 204 without a body.
    await tx.query(`select ${call}`, sqlParams.values);
    return { status: 204, body: '', headers: {} };
  }
  if (fn.retset) {
    const folded = await aggregate(tx, `select ${call} as v`, sqlParams, { kind: 'array', stripNulls: false });
    // Each element arrives wrapped as an object with the key v. Unwrapping turns three such rows
    // into a plain list like [1,2,3].
    const body = (JSON.parse(folded.body) as { v: unknown }[]).map((r) => r.v);
    checkMaxAffected(prefer, body.length);
    return {
      status: 200,
      body: media.kind === 'object' ? singleBody(JSON.stringify(body), body.length) : JSON.stringify(body),
      headers: { ...contentType(media), 'Content-Range': contentRange(0, body.length, prefer.count ? body.length : null) },
    };
  }
  const { rows: r } = await tx.query<{ body: string }>(`select to_json(${call})::text as body`, sqlParams.values);
  // to_json of a null result is an SQL null and not JSON text, so the word null is supplied here.
  return { status: 200, body: r[0]?.body ?? 'null', headers: { ...JSON_HEADERS, 'Content-Range': contentRange(0, 1, prefer.count ? 1 : null) } };
}

/** The one overload the given argument names fit; none is a 404, several a 300, as the hosted service answers. */
function pickFunction(name: string, candidates: FunctionInfo[], given: string[]): FunctionInfo {
  const fits = candidates.filter((fn) => {
    const inputs = inputsOf(fn);
    const names = inputs.map((p) => p.name);
    // Defaults belong to the last inputs: of three inputs with one default, the first two are
    // required.
    const required = names.slice(0, names.length - fn.ndefaults);
    return given.every((g) => names.includes(g)) && required.every((r) => given.includes(r));
  });
  // Of several that fit, one taking exactly the given arguments wins over those filling in defaults.
  const exact = fits.filter((fn) => inputsOf(fn).length === given.length);
  // A single fit is taken even when it relies on defaults. The exact match is consulted when
  // several overloads fit.
  if (fits.length === 1) return fits[0];
  if (exact.length === 1) return exact[0];
  if (fits.length > 1) {
    throw new HttpError(300, {
      code: 'PGRST203',
      message: `Could not choose the best candidate function between: ${fits.map((fn) => signature(name, fn)).join(', ')}`,
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
  }
  const shown = `public.${name.slice(0, 63)}`;
  const list = [...given].sort().map((g) => g.slice(0, 63)).join(', ');
  throw new HttpError(404, {
    code: 'PGRST202',
    message: given.length ? `Could not find the function ${shown}(${list}) in the schema cache` : `Could not find the function ${shown} without parameters in the schema cache`,
    details: given.length
      ? `Searched for the function ${shown} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${shown} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
  });
}

/**
 * Dropped columns keep their place in the catalog, so they are filtered out; the order is that of
 * the row type.
 */
async function compositeColumns(tx: Tx, relid: number): Promise<Column[]> {
  const { rows } = await tx.query<Column>(
    `select attname as name, format_type(atttypid, atttypmod) as type from pg_attribute
      where attrelid = $1 and attnum > 0 and not attisdropped order by attnum`,
    [relid],
  );
  return rows;
}

/** A bound argument cast to the catalog's type name (never the caller's text). */
function argValue(params: Params, value: unknown, param: Param): string {
  const { type } = param;
  // Even a null carries its type, so Postgres can tell which overload is meant.
  if (value === null || value === undefined) return `${params.add(null)}::${type}`;
  // Tested before the array and object cases, since a JSON argument may be any of them. A string
  // is encoded too: abc becomes "abc" with its quotes, which is valid JSON.
  if (type === 'json' || type === 'jsonb') return `${params.add(JSON.stringify(value))}::${type}`;
  // A row-typed argument given as an object is filled field by field, as a table row is.
  if (param.composite && typeof value === 'object' && !Array.isArray(value)) {
    return `json_populate_record(null::${type}, ${params.add(JSON.stringify(value))}::json)`;
  }
  if (Array.isArray(value)) {
    if (!type.endsWith('[]')) throw new HttpError(400, { code: '22P02', message: `an array was given for an argument of type ${type}`, details: null, hint: null });
    const element = type.slice(0, -2);
    // Elements are read as text and cast one by one to the element type, so "integer[]" casts each
    // to integer. array_agg over no elements is null, hence the fallback to an empty array.
    return `(select coalesce(array_agg(_e::${element}), '{}') from json_array_elements_text(${params.add(JSON.stringify(value))}::json) as _e)::${type}`;
  }
  if (typeof value === 'object') return `${params.add(JSON.stringify(value))}::${type}`;
  // Numbers and booleans are sent as text too, and the cast turns them back, so a query-string
  // argument and a JSON one take the same path.
  return `${params.add(String(value))}::${type}`;
}

// ---- errors ----

interface DbError {
  /**
   * The fields are unknown because anything can be thrown; toHttpError tests each one before using
   * it.
   */
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function toHttpError(error: unknown, claims: Claims | null): HttpError {
  // Errors raised on purpose inside the transaction already carry their status and pass through
  // unchanged.
  if (error instanceof HttpError) return error;
  const e = error as DbError;
  // Five capitals or digits is the form of a Postgres SQLSTATE. Such errors keep their code,
  // message, detail and hint for the client.
  if (typeof e?.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    const code = e.code;
    let status = 400;
    // Unique and foreign key violations are conflicts with existing data, as are the serialization
    // failures and deadlocks below. A missing privilege is 401 for an anonymous caller, who could
    // still sign in, and 403 otherwise. Connection, resource, shutdown and system errors become
    // 503, and anything unlisted stays 400.
    if (code === '23505' || code === '23503') status = 409;
    else if (code === '42501') status = claims ? 403 : 401;
    else if (code === '42P01' || code === '42883') status = 404;
    else if (code === '40001' || code === '40P01') status = 409;
    else if (code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code.startsWith('58') || code === 'XX000') status = 503;
    return new HttpError(status, {
      code,
      message: typeof e.message === 'string' ? e.message : 'database error',
      details: typeof e.detail === 'string' ? e.detail : null,
      hint: typeof e.hint === 'string' ? e.hint : null,
    });
  }
  // The full error goes to the log alone; the client gets a fixed message without internal detail.
  console.error('local backend: rest request failed', error);
  return new HttpError(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
}
