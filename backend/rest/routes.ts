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
import { parseError, parsePrefer, parseQuery, type Filter, type ParsedQuery, type Prefer } from './query.ts';

interface Column {
  name: string;
  /** format_type text from the catalog, e.g. "timestamp with time zone", "text[]". */
  type: string;
}

interface Table {
  name: string;
  columns: Map<string, Column>;
}

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  subpath: string,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const claims = claimsOf(req, ctx);
  checkProfile(req);
  const target = subpath.replace(/^\/+|\/+$/g, '');
  if (target === '') {
    sendJson(res, 200, { swagger: '2.0', info: { title: 'Glimet local backend' }, paths: {} });
    return;
  }
  const rpc = /^rpc\/([^/]+)$/.exec(target);
  if (!rpc && target.includes('/')) throw notFoundTable(target);
  let name: string;
  try {
    name = decodeURIComponent(rpc ? rpc[1] : target);
  } catch {
    throw notFoundTable(target);
  }
  const prefer = parsePrefer(req.headers.prefer);
  const single = /application\/vnd\.pgrst\.object\+json/i.test(String(req.headers.accept ?? ''));
  const text = method === 'GET' || method === 'HEAD' || method === 'DELETE' ? '' : await readBody(req);
  const payload = parseJson(text, () => new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null }));

  let answer: Answer;
  try {
    answer = await ctx.db.asUser(claims, async (tx) => {
      const result = await run(tx);
      // Throwing is what rolls the transaction back; the answer rides along.
      if (prefer.rollback) throw new RolledBack(result);
      return result;
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw toHttpError(error, claims);
    answer = error.answer;
  }
  if (method === 'HEAD') {
    res.writeHead(answer.status, answer.headers);
    res.end();
    return;
  }
  sendText(res, answer.status, answer.body, answer.headers);

  async function run(tx: Tx): Promise<Answer> {
    if (rpc) {
      if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') throw methodNotAllowed();
      return callFunction(tx, name, method === 'POST' ? payload : undefined, url.searchParams, single);
    }
    const table = await loadTable(tx, name);
    const query = parseQuery(url.searchParams);
    switch (method) {
      case 'GET':
      case 'HEAD':
        return selectRows(tx, table, query, prefer, single);
      case 'POST':
        return insertRows(tx, table, query, prefer, single, payload);
      case 'PATCH':
        return updateRows(tx, table, query, prefer, single, payload);
      case 'DELETE':
        return deleteRows(tx, table, query, prefer, single);
      default:
        throw methodNotAllowed();
    }
  }
}

class RolledBack extends Error {
  readonly answer: Answer;
  constructor(answer: Answer) {
    super('rolled back on request');
    this.answer = answer;
  }
}

function claimsOf(req: IncomingMessage, ctx: BackendContext): Claims | null {
  const token = bearerToken(req);
  if (!token || token === ctx.config.publishableKey) return null;
  const claims = ctx.verifyAccessToken(token);
  if (!claims) throw new HttpError(401, { code: 'PGRST301', message: 'JWT is invalid or expired', details: null, hint: null });
  return claims;
}

function checkProfile(req: IncomingMessage): void {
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

function methodNotAllowed(): HttpError {
  return new HttpError(405, { code: 'PGRST117', message: 'Unsupported HTTP method', details: null, hint: null });
}

function notFoundTable(name: string): HttpError {
  return new HttpError(404, {
    code: '42P01',
    message: `relation "public.${name.slice(0, 63)}" does not exist`,
    details: null,
    hint: null,
  });
}

// ---- schema ----

async function loadTable(tx: Tx, name: string): Promise<Table> {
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
  if (rows.length === 0) throw notFoundTable(name);
  return { name, columns: new Map(rows.map((r) => [r.column_name, { name: r.column_name, type: r.type }])) };
}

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
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function selectList(table: Table, query: ParsedQuery, source: string): string {
  if (!query.select) return [...table.columns.keys()].map((c) => `${source}.${quoteIdent(c)}`).join(', ');
  return query.select.map((item) => `${source}.${quoteIdent(column(table, item.column).name)} as ${quoteIdent(item.alias)}`).join(', ');
}

function whereClause(table: Table, filters: Filter[], params: Params, source: string): string {
  if (filters.length === 0) return 'true';
  return filters.map((f) => filterSql(table, f, params, source)).join(' and ');
}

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
      sql = `${col}::text like ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      sql = `${col}::text ilike ${params.add(String(f.value).replace(/\*/g, '%'))}`;
      break;
    case 'in': {
      const list = f.value as string[];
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
  return f.negated ? `not (${sql})` : sql;
}

function orderClause(table: Table, query: ParsedQuery, source: string): string {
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

/** Aggregates rows into one JSON text in Postgres, so both drivers answer the same text. */
async function aggregate(tx: Tx, innerSql: string, params: Params): Promise<{ body: string; count: number }> {
  const { rows } = await tx.query<{ body: string; n: number }>(
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${innerSql}) _r`,
    params.values,
  );
  return { body: rows[0].body, count: rows[0].n };
}

/** Runs a data-modifying statement and aggregates what it returned, as `aggregate` does. */
async function aggregateWrite(tx: Tx, writeSql: string, columns: string, params: Params): Promise<{ body: string; count: number }> {
  const { rows } = await tx.query<{ body: string; n: number }>(
    `with _w as (${writeSql}) select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (select ${columns} from _w) _r`,
    params.values,
  );
  return { body: rows[0].body, count: rows[0].n };
}

function singleBody(body: string, count: number): string {
  if (count !== 1) {
    throw new HttpError(406, {
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${count} rows`,
      hint: null,
    });
  }
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

function contentRange(offset: number, count: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return count === 0 ? `*/${size}` : `${offset}-${offset + count - 1}/${size}`;
}

// ---- operations ----

async function selectRows(tx: Tx, table: Table, query: ParsedQuery, prefer: Prefer, single: boolean): Promise<Answer> {
  const params = new Params();
  const where = whereClause(table, query.filters, params, '_t');
  let sql = `select ${selectList(table, query, '_t')} from ${tableRef(table)} as _t where ${where}${orderClause(table, query, '_t')}`;
  if (query.limit !== null) sql += ` limit ${query.limit}`;
  if (query.offset !== null) sql += ` offset ${query.offset}`;
  const { body, count } = await aggregate(tx, sql, params);
  let total: number | null = null;
  if (prefer.count) {
    const { rows } = await tx.query<{ n: number }>(`select count(*)::int as n from ${tableRef(table)} as _t where ${where}`, params.values);
    total = rows[0].n;
  }
  const headers = { ...JSON_HEADERS, 'Content-Range': contentRange(query.offset ?? 0, count, total) };
  return { status: 200, body: single ? singleBody(body, count) : body, headers };
}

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

function writeAnswer(
  status: number,
  result: { body: string; count: number },
  prefer: Prefer,
  single: boolean,
): Answer {
  // A single answer is checked even when no body is wanted, so a write that
  // touched the wrong number of rows is rolled back.
  const body = single ? singleBody(result.body, result.count) : result.body;
  if (!prefer.returnRepresentation) return { status: status === 201 ? 201 : 204, body: '', headers: {} };
  return { status, body, headers: { ...JSON_HEADERS, 'Content-Range': contentRange(0, result.count, null) } };
}

async function insertRows(
  tx: Tx,
  table: Table,
  query: ParsedQuery,
  prefer: Prefer,
  single: boolean,
  payload: unknown,
): Promise<Answer> {
  if (query.filters.length > 0 || query.limit !== null || query.order.length > 0) {
    throw parseError('filters, order and limit do not apply to an insert');
  }
  const rows = rowsOf(payload);
  const keySets = rows.map((r) => Object.keys(r));
  const union = query.columns ?? [...new Set(keySets.flat())];
  for (const name of union) payloadColumn(table, name);
  // With missing=default, rows that leave out different columns are inserted one by one, each with its own columns.
  const uniform = keySets.every((keys) => keys.length === union.length && union.every((k) => keys.includes(k)));
  const groups = !prefer.missingDefault || uniform || query.columns ? [{ columns: union, rows }] : rows.map((r) => ({ columns: Object.keys(r), rows: [r] }));

  // An upsert without on_conflict resolves on the primary key, as PostgREST does.
  const target = prefer.resolution ? (query.onConflict ?? (await primaryKey(tx, table))) : [];
  for (const name of target) column(table, name);
  const conflict = target.length ? ` on conflict (${target.map(quoteIdent).join(', ')})` : prefer.resolution ? ' on conflict' : '';

  let combinedBody: unknown[] = [];
  let combinedCount = 0;
  for (const group of groups) {
    if (rows.length === 0) break;
    const params = new Params();
    const cols = group.columns.map(quoteIdent);
    const json = params.add(JSON.stringify(group.rows));
    let sql: string;
    if (cols.length === 0) {
      sql = `insert into ${tableRef(table)} as _t default values`;
      if (group.rows.length !== 1) throw parseError('rows without columns must be inserted one at a time');
    } else {
      sql = `insert into ${tableRef(table)} as _t (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${tableRef(table)}, ${json}::json)`;
    }
    if (conflict) {
      const updates = group.columns.filter((c) => !target.includes(c));
      sql +=
        prefer.resolution === 'ignore' || updates.length === 0
          ? `${conflict} do nothing`
          : `${conflict} do update set ${updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    }
    sql += ' returning _t.*';
    const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params);
    combinedBody = combinedBody.concat(JSON.parse(result.body) as unknown[]);
    combinedCount += result.count;
  }
  return writeAnswer(201, { body: JSON.stringify(combinedBody), count: combinedCount }, prefer, single);
}

async function updateRows(
  tx: Tx,
  table: Table,
  query: ParsedQuery,
  prefer: Prefer,
  single: boolean,
  payload: unknown,
): Promise<Answer> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: 'The body must be a JSON object', hint: null });
  }
  if (query.limit !== null || query.offset !== null) throw parseError('limit and offset do not apply to an update');
  const changes = Object.keys(payload);
  for (const name of changes) payloadColumn(table, name);
  const params = new Params();
  const json = params.add(JSON.stringify(payload));
  const where = whereClause(table, query.filters, params, '_t');
  if (changes.length === 0) {
    return writeAnswer(200, { body: '[]', count: 0 }, prefer, single);
  }
  const sets = changes.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
  const sql = `update ${tableRef(table)} as _t set ${sets} from (select * from json_populate_record(null::${tableRef(table)}, ${json}::json)) as _v where ${where} returning _t.*`;
  const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params);
  return writeAnswer(200, result, prefer, single);
}

async function deleteRows(tx: Tx, table: Table, query: ParsedQuery, prefer: Prefer, single: boolean): Promise<Answer> {
  if (query.limit !== null || query.offset !== null) throw parseError('limit and offset do not apply to a delete');
  const params = new Params();
  const where = whereClause(table, query.filters, params, '_t');
  const sql = `delete from ${tableRef(table)} as _t where ${where} returning _t.*`;
  const result = await aggregateWrite(tx, sql, selectList(table, query, '_w'), params);
  return writeAnswer(200, result, prefer, single);
}

// ---- functions ----

interface FunctionInfo {
  argnames: string[];
  argtypes: string[];
  ndefaults: number;
  retset: boolean;
  rettype: string;
  composite: boolean;
}

async function callFunction(
  tx: Tx,
  name: string,
  payload: unknown,
  params: URLSearchParams,
  single: boolean,
): Promise<Answer> {
  let args: Record<string, unknown>;
  if (payload === undefined) {
    const query = parseQuery(params, { allowFilters: false });
    args = Object.fromEntries(query.rest);
  } else {
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: 'Arguments must be a JSON object', hint: null });
    }
    args = payload as Record<string, unknown>;
  }
  const given = Object.keys(args);
  const { rows } = await tx.query<FunctionInfo>(
    `select coalesce(p.proargnames, '{}') as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) as t) as argtypes,
            p.pronargdefaults as ndefaults, p.proretset as retset,
            format_type(p.prorettype, null) as rettype, rt.typtype = 'c' as composite
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.proname = $1 and p.proargmodes is null and p.prokind = 'f'
        and has_function_privilege(p.oid, 'execute')`,
    [name],
  );
  const fn = rows.find((f) => {
    const names = f.argnames.slice(0, f.argtypes.length);
    const required = names.slice(0, names.length - f.ndefaults);
    return given.every((g) => names.includes(g)) && required.every((r) => given.includes(r));
  });
  if (!fn) {
    throw new HttpError(404, {
      code: 'PGRST202',
      message: `Could not find the function public.${name.slice(0, 63)}(${given.map((g) => g.slice(0, 63)).join(', ')}) in the schema cache`,
      details: null,
      hint: null,
    });
  }
  const sqlParams = new Params();
  const argSql = given.map((g) => {
    const type = fn.argtypes[fn.argnames.indexOf(g)];
    return `${quoteIdent(g)} => ${argValue(sqlParams, args[g], type)}`;
  });
  const call = `public.${quoteIdent(name)}(${argSql.join(', ')})`;
  let body: string;
  if (fn.retset) {
    const result = await aggregate(tx, `select * from ${call}`, sqlParams);
    body = single ? singleBody(result.body, result.count) : result.body;
  } else if (fn.rettype === 'void') {
    await tx.query(`select ${call}`, sqlParams.values);
    body = 'null';
  } else if (fn.composite) {
    const { rows: r } = await tx.query<{ body: string }>(
      `select case when _r is null then 'null' else row_to_json(_r)::text end as body from ${call} as _r`,
      sqlParams.values,
    );
    body = r[0]?.body ?? 'null';
  } else {
    const { rows: r } = await tx.query<{ body: string }>(`select to_json(${call})::text as body`, sqlParams.values);
    body = r[0]?.body ?? 'null';
  }
  return { status: 200, body, headers: JSON_HEADERS };
}

/** A bound argument cast to the catalog's type name (never the caller's text). */
function argValue(params: Params, value: unknown, type: string): string {
  if (value === null || value === undefined) return `${params.add(null)}::${type}`;
  if (type === 'json' || type === 'jsonb') return `${params.add(JSON.stringify(value))}::${type}`;
  if (Array.isArray(value)) {
    if (!type.endsWith('[]')) throw new HttpError(400, { code: '22P02', message: `an array was given for an argument of type ${type}`, details: null, hint: null });
    const element = type.slice(0, -2);
    return `(select coalesce(array_agg(_e::${element}), '{}') from json_array_elements_text(${params.add(JSON.stringify(value))}::json) as _e)::${type}`;
  }
  if (typeof value === 'object') return `${params.add(JSON.stringify(value))}::${type}`;
  return `${params.add(String(value))}::${type}`;
}

// ---- errors ----

interface DbError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function toHttpError(error: unknown, claims: Claims | null): HttpError {
  if (error instanceof HttpError) return error;
  const e = error as DbError;
  if (typeof e?.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    const code = e.code;
    let status = 400;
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
  console.error('local backend: rest request failed', error);
  return new HttpError(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
}
