/*
 * Turns one HTTP request into one SQL statement and its result into a status, headers and a JSON
 * text. `handleRest` settles the schema, resolves the path to a function or a relation, and hands
 * over to the reader or writer for the method. These build the SQL text while a `Params` collects
 * the values, so the order in which pieces are built fixes the placeholder numbers. `asCaller`
 * then runs the finished statement. A refusal at any step is a thrown `RestError`, and
 * `restErrorOf` turns whatever the route caught into an answer it can send.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { type Catalog, type Column, ident, type Procedure, type Relation } from './catalog.ts';
import { BadJsonBody, parseJsonBody } from './http_util.ts';

// The subset of the PostgREST protocol the app uses, translated into parameterised SQL. Identifiers
// come only from the catalog; every value from the request travels as a bind parameter. Each request
// is one transaction run as the token's role with its claims set, so row-level security decides
// what it sees, and the answer's JSON is built by Postgres so numbers and times read as PostgREST
// prints them.

/** A PostgREST-shaped error answer. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * The status is left out because it travels as the HTTP status, not in the JSON.
   */
  get body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export interface RestRequest {
  readonly method: string;
  /** The path after "/rest/v1/": a relation name or "rpc/<procedure>". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: {
    readonly acceptProfile?: string | undefined;
    readonly contentProfile?: string | undefined;
    readonly accept?: string | undefined;
    readonly prefer?: string | undefined;
  };
  /**
   * Parsed only for POST and PATCH; reads and deletes take their whole meaning from the path,
   * query and headers.
   */
  readonly body: Buffer;
  /** The verified claims of the caller's token; its role is one the database knows. */
  readonly claims: Record<string, unknown> & { role: string };
}

export interface RestResponse {
  readonly status: number;
  /** A JSON text, or undefined for an empty answer. */
  readonly body: string | undefined;
  readonly headers: Record<string, string>;
}

export interface RestOptions {
  readonly db: PGlite;
  readonly catalog: Catalog;
  /**
   * Upper bound on the rows of a relation read or of a function with named output columns; a
   * larger `limit` is cut down to it.
   */
  readonly maxRows: number;
}

const READ_METHODS = new Set(['GET', 'HEAD']);
/**
 * Query keys with a meaning of their own. `readParts` passes over them, so a column with one of
 * these names cannot be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

interface Prefer {
  readonly returnRepresentation: boolean;
  readonly count: boolean;
  readonly resolution: 'merge' | 'ignore' | undefined;
}

/**
 * Tokens are compared whole, in lower case, and unknown ones are ignored. All three count modes
 * lead to the same exact count, and merge wins if both resolutions are sent.
 */
function parsePrefer(header: string | undefined): Prefer {
  const tokens = new Set((header ?? '').split(',').map((t) => t.trim().toLowerCase()));
  return {
    returnRepresentation: tokens.has('return=representation'),
    count: tokens.has('count=exact') || tokens.has('count=planned') || tokens.has('count=estimated'),
    resolution: tokens.has('resolution=merge-duplicates')
      ? 'merge'
      : tokens.has('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
  };
}

/** Collects bind parameters and hands out their placeholders. */
class Params {
  /**
   * Append only: a placeholder is the position of its value, so the first `add` returns $1.
   * Removing or reordering entries would make SQL already built point at the wrong values.
   */
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const parseError = (what: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}"`, details);

/** Splits "a,b,\"c,d\"" into its items; quoted items may hold commas, parentheses and \" escapes. */
export function splitList(text: string): string[] {
  const items: string[] = [];
  let i = 0;
  // The bound is `<=` so that an empty last item is kept: for "a," the first round pushes "a" and
  // moves i to 2, the text's length, and one more round pushes "". An empty text therefore gives
  // one empty item, not none.
  while (i <= text.length) {
    if (text[i] === '"') {
      let item = '';
      i++;
      while (i < text.length && text[i] !== '"') {
        // A backslash is dropped and the character after it is taken literally, so an escaped
        // quote does not end the item.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        item += text[i];
        i++;
      }
      if (i >= text.length) throw parseError('list', `unterminated quote in (${text})`);
      i++;
      if (i < text.length && text[i] !== ',')
        throw parseError('list', `unexpected text after a quote in (${text})`);
      items.push(item);
      i++;
    } else {
      const end = text.indexOf(',', i);
      const stop = end === -1 ? text.length : end;
      items.push(text.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

/**
 * Turns a name from the request into its catalog entry, so an unknown name is refused before any
 * SQL is run. `where` is just the relation or function name shown in the message.
 */
function columnOrFail(columns: ReadonlyMap<string, Column>, name: string, where: string): Column {
  const column = columns.get(name);
  if (column === undefined) {
    throw new RestError(400, '42703', `column ${where}.${name} does not exist`);
  }
  return column;
}

/** One filter of the query string as a SQL condition on the alias "_t". */
function filterSql(column: Column, raw: string, params: Params): string {
  // For a column `age` of type int4, "not.gte.5" loses its "not." prefix, splits into "gte" and
  // "5", and becomes `not (_t.age >= $1::int4)` with "5" bound.
  let text = raw;
  let negate = false;
  if (text.startsWith('not.')) {
    negate = true;
    text = text.slice(4);
  }
  // Only the first dot separates the operator, so the value may hold dots: "eq.1.5" compares with
  // 1.5.
  const dot = text.indexOf('.');
  if (dot === -1) throw parseError(`filter (${raw})`, `unknown operator in ${column.name}=${raw}`);
  const op = text.slice(0, dot);
  const value = text.slice(dot + 1);
  const col = `_t.${ident(column.name)}`;
  let condition: string;
  const simple = OPERATORS[op];
  if (simple !== undefined) {
    condition = `${col} ${simple} ${params.add(value)}::${column.type}`;
  } else if (op === 'like' || op === 'ilike') {
    // `*` stands for `%`, so "ab*" finds texts that begin with ab. A `%` or `_` in the value keeps
    // its pattern meaning. The cast to text lets columns of other types be matched too.
    condition = `${col}::text ${op === 'like' ? 'like' : 'ilike'} ${params.add(value.replaceAll('*', '%'))}`;
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`filter (${raw})`, 'an "in" list is written as (a,b,c)');
    }
    // "()" must become an empty array, which matches no row; `splitList` would return one empty
    // string for it. The array is bound as a single parameter, however many items it has.
    const items = value.length === 2 ? [] : splitList(value.slice(1, -1));
    condition = `${col} = any(${params.add(items)}::${column.isArray ? 'text[]' : `${column.type}[]`})`;
  } else if (op === 'is') {
    // These keywords are SQL syntax and cannot be bound as parameters, so the request's word only
    // picks one of the fixed texts.
    const known: Record<string, string> = {
      null: 'is null',
      not_null: 'is not null',
      true: 'is true',
      false: 'is false',
      unknown: 'is unknown',
    };
    const tail = known[value.toLowerCase()];
    if (tail === undefined)
      throw parseError(`filter (${raw})`, `"is" takes null, not_null, true, false or unknown`);
    condition = `${col} ${tail}`;
  } else {
    throw parseError(`filter (${raw})`, `unsupported operator "${op}"`);
  }
  // SQL's three-valued logic still holds under `not`: a row whose column is null matches neither
  // "eq.5" nor "not.eq.5". It takes "is.null" to find it.
  return negate ? `not (${condition})` : condition;
}

function selectList(columns: ReadonlyMap<string, Column>, raw: string | null, where: string): string {
  // Without a choice the columns are spelled out from the catalog instead of sending `*`, so the
  // answer has exactly the columns the catalog knows, in its order.
  if (raw === null || raw.trim() === '*' || raw.trim() === '') {
    return [...columns.keys()].map((c) => `_t.${ident(c)}`).join(', ');
  }
  const names = raw.split(',').map((n) => n.trim());
  // Keeps a column from being listed twice, which would repeat its key in the JSON objects. "id,*"
  // gives id first and then the remaining columns.
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const name of names) {
    if (name === '*') {
      for (const c of columns.keys()) {
        if (!seen.has(c)) parts.push(`_t.${ident(c)}`);
        seen.add(c);
      }
      continue;
    }
    // An empty name fails this test as well, so a stray comma as in "a,,b" is a parse error.
    if (!/^[^:()!]+$/.test(name)) {
      throw parseError(`select (${raw})`, 'renames, casts and embedded resources are not served');
    }
    const column = columnOrFail(columns, name, where);
    if (!seen.has(column.name)) parts.push(`_t.${ident(column.name)}`);
    seen.add(column.name);
  }
  return parts.join(', ');
}

function orderSql(columns: ReadonlyMap<string, Column>, raw: string | null, where: string): string {
  if (raw === null || raw === '') return '';
  const terms = raw.split(',').map((term) => {
    // "name.desc.nullslast" becomes `_t.name desc nulls last`: the first part is looked up in the
    // catalog and the modifiers are added in the order they were written.
    const [name = '', ...mods] = term.trim().split('.');
    const column = columnOrFail(columns, name, where);
    let sql = `_t.${ident(column.name)}`;
    for (const mod of mods) {
      if (mod === 'asc' || mod === 'desc') sql += ` ${mod}`;
      else if (mod === 'nullsfirst') sql += ' nulls first';
      else if (mod === 'nullslast') sql += ' nulls last';
      else throw parseError(`order (${raw})`, `unknown modifier "${mod}"`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function wholeNumber(raw: string | null, what: string): number | undefined {
  if (raw === null) return undefined;
  // Nine digits at most keep the number within a Postgres integer, whose maximum is 2147483647.
  // Signs, decimals and an empty text are refused.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(what, `"${raw}" is not a whole number`);
  return Number(raw);
}

/**
 * `where` and `order` are either empty or begin with a space, so they can be appended directly to
 * the SQL before them.
 */
interface Read {
  where: string;
  select: string;
  order: string;
  limit: number;
  offset: number;
}

/**
 * Filters add their values to `params` as the query is walked, but limit and offset come back as
 * plain numbers for the caller to bind. The writers leave them out, so their statements have no
 * parameter without a placeholder. `where` is the name for error messages, not a condition.
 */
function readParts(
  columns: ReadonlyMap<string, Column>,
  query: URLSearchParams,
  params: Params,
  where: string,
  maxRows: number,
  skip: ReadonlySet<string> = new Set(),
): Read {
  const conditions: string[] = [];
  for (const [key, value] of query) {
    // `skip` holds the argument names of a function, which share the query string with the filters
    // on its result.
    if (RESERVED.has(key) || skip.has(key)) continue;
    if (key === 'or' || key === 'and' || key.startsWith('not.')) {
      throw parseError(`logic tree (${key}=${value})`, 'logic trees are not served');
    }
    // A repeated key gives one condition per occurrence, joined by `and`: "age=gte.18&age=lt.65"
    // selects a range.
    conditions.push(filterSql(columnOrFail(columns, key, where), value, params));
  }
  // With `maxRows` 1000, no limit gives 1000, a limit of 5000 also gives 1000, and 0 stays 0 and
  // returns no rows.
  const limit = wholeNumber(query.get('limit'), 'limit');
  return {
    where: conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '',
    select: selectList(columns, query.get('select'), where),
    order: orderSql(columns, query.get('order'), where),
    limit: Math.min(limit ?? maxRows, maxRows),
    offset: wholeNumber(query.get('offset'), 'offset') ?? 0,
  };
}

/**
 * Only a body that is not valid JSON becomes a 400; other failures pass through unchanged. The
 * result may be undefined, which the callers handle themselves.
 */
function jsonBodyOf(body: Buffer): unknown {
  try {
    return parseJsonBody(body);
  } catch (e) {
    if (e instanceof BadJsonBody) throw new RestError(400, 'PGRST102', 'Empty or invalid json', e.message);
    throw e;
  }
}

function wantsObject(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  const types = accept.split(',').map((t) => t.split(';')[0]?.trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA)) return true;
  if (types.every((t) => t === 'text/csv' || t === 'application/octet-stream')) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return false;
}

/**
 * No rows and several rows fail alike, and the details carry the number found.
 */
function singleOrFail(rows: number, one: string | null): string {
  if (rows !== 1 || one === null) {
    throw new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows} rows`,
      null,
    );
  }
  return one;
}

function contentRange(offset: number, rows: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return rows === 0 ? `*/${size}` : `${offset}-${offset + rows - 1}/${size}`;
}

type Tx = Transaction;

/** Runs `work` in one transaction as the caller: its role and claims hold until the transaction ends. */
export async function asCaller<T>(
  db: PGlite,
  claims: RestRequest['claims'],
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    // The third argument `true` limits both settings to this transaction, so neither commit nor
    // rollback leaves the role behind for the next user of the connection. `set_config` is used
    // because `set role` cannot take a bind parameter. This has to finish before `work` starts, or
    // its statements would run under the connection's own role.
    await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
      JSON.stringify(claims),
      claims.role,
    ]);
    return work(tx);
  });
}

function profileOf(request: RestRequest, catalog: Catalog): string {
  // GET and HEAD name their schema in the accept-profile header, other methods in content-profile,
  // including a function called by POST. A missing or blank header means the first exposed schema.
  const header = READ_METHODS.has(request.method)
    ? request.headers.acceptProfile
    : request.headers.contentProfile;
  const schema = header?.trim() || catalog.schemas[0];
  if (schema === undefined || !catalog.schemas.includes(schema)) {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${catalog.schemas.join(', ')}`,
    );
  }
  return schema;
}

export async function handleRest(options: RestOptions, request: RestRequest): Promise<RestResponse> {
  const { catalog } = options;
  const schema = profileOf(request, catalog);
  // Trailing slashes are dropped, so "items/" and "items" name the same relation.
  const path = request.path.replace(/\/+$/, '');
  if (path.startsWith('rpc/')) {
    const name = path.slice(4);
    const procedure = catalog.procedure(schema, name);
    if (procedure === undefined) {
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function ${schema}.${name} in the schema cache`,
      );
    }
    if (request.method !== 'POST' && !READ_METHODS.has(request.method)) {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for a function');
    }
    return callProcedure(options, procedure, request);
  }
  const relation = catalog.relation(schema, path);
  if (relation === undefined) {
    throw new RestError(404, '42P01', `relation "${schema}.${path}" does not exist`, null, null);
  }
  switch (request.method) {
    case 'GET':
    case 'HEAD':
      return readRelation(options, relation, request);
    case 'POST':
      return insertRows(options, relation, request);
    case 'PATCH':
      return updateRows(options, relation, request);
    case 'DELETE':
      return deleteRows(options, relation, request);
    default:
      throw new RestError(405, 'PGRST101', `Method ${request.method} is not allowed`);
  }
}

/**
 * Always qualified with the schema, so the role's search path has no say in which table is meant.
 */
const tableSql = (r: Relation) => `${ident(r.schema)}.${ident(r.name)}`;

/** The statement and parameters that answer a read of a relation. */
export function readStatement(
  relation: Relation,
  request: Pick<RestRequest, 'query' | 'headers'>,
  maxRows: number,
): { sql: string; params: unknown[]; offset: number; single: boolean } {
  const params = new Params();
  // Must come before the SQL text is put together: the filters take the first placeholders, and
  // limit and offset the last two. With one filter they are $1, $2 and $3.
  const read = readParts(relation.columns, request.query, params, relation.name, maxRows);
  const single = wantsObject(request.headers.accept);
  const prefer = parsePrefer(request.headers.prefer);
  // Used a second time for the total, which thus counts under the same filters but without limit
  // and offset. Both uses refer to the same placeholders, so nothing is bound twice.
  const from = `${tableSql(relation)} as _t${read.where}`;
  // `json_agg` over no rows is null, hence the `coalesce` to an empty array. The cast to text
  // hands the JSON over as a string, which keeps Postgres's own spelling of numbers.
  const sql = `select coalesce(json_agg(_r), '[]')::text as body, count(_r)::int as n,
    ${single ? `(json_agg(_r) -> 0)::text` : 'null::text'} as one,
    ${prefer.count ? `(select count(*)::int from ${from})` : 'null::int'} as total
    from (select ${read.select} from ${from}${read.order} limit ${params.add(read.limit)} offset ${params.add(read.offset)}) as _r`;
  return { sql, params: params.values, offset: read.offset, single };
}

async function readRelation(
  options: RestOptions,
  relation: Relation,
  request: RestRequest,
): Promise<RestResponse> {
  const { sql, params, offset, single } = readStatement(relation, request, options.maxRows);
  const row = await asCaller(options.db, request.claims, async (tx) => {
    const result = await tx.query<{ body: string; n: number; one: string | null; total: number | null }>(
      sql,
      params,
    );
    return result.rows[0];
  });
  // An aggregate without `group by` returns one row even for an empty table, so this is a guard
  // and not the empty case.
  if (row === undefined) throw new RestError(500, 'PGRST000', 'no answer from the database');
  const headers = { 'Content-Range': contentRange(offset, row.n, row.total ?? undefined) };
  const body = single ? singleOrFail(row.n, row.one) : row.body;
  return { status: 200, body, headers };
}

function rowsOfBody(
  request: RestRequest,
  relation: Relation,
): { rows: Record<string, unknown>[]; columns: Column[] } {
  const parsed = jsonBodyOf(request.body);
  const rows = parsed === undefined ? [] : Array.isArray(parsed) ? parsed : [parsed];
  // The union of the keys of all rows: [{"a":1},{"b":2}] gives a and b. Postgres later fills the
  // key a row lacks with null, not with the column's default.
  const names = new Set<string>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new RestError(
        400,
        'PGRST102',
        'All object keys must match',
        'every item of the body must be an object',
      );
    }
    for (const key of Object.keys(row)) names.add(key);
  }
  const chosen = request.query.get('columns');
  // A `columns` parameter replaces the keys found, so body keys it does not name are ignored, even
  // unknown ones.
  const wanted = chosen === null ? [...names] : chosen.split(',').map((c) => c.trim());
  const columns = wanted.map((name) => {
    const column = relation.columns.get(name);
    if (column === undefined) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
    return column;
  });
  return { rows: rows as Record<string, unknown>[], columns };
}

/**
 * Expects `write` to call its target table `_t` and to have no `returning` clause yet. `status` is
 * the one for an answer with a body; without one, 200 becomes 204 while 201 stays.
 */
function representation(
  options: RestOptions,
  request: RestRequest,
  relation: Relation,
  write: string,
  params: Params,
  status: number,
): Promise<RestResponse> {
  const prefer = parsePrefer(request.headers.prefer);
  return asCaller(options.db, request.claims, async (tx) => {
    if (!prefer.returnRepresentation) {
      await tx.query(write, params.values);
      return { status: status === 200 ? 204 : status, body: undefined, headers: { 'Content-Range': '*/*' } };
    }
    const select = selectList(relation.columns, request.query.get('select'), relation.name);
    const single = wantsObject(request.headers.accept);
    // The name `_t` is used twice: inside the `with` it is the written table, outside it is the
    // set of returned rows. That is why the list from `selectList`, with its `_t.` prefixes, fits
    // here unchanged.
    const result = await tx.query<{ body: string; n: number; one: string | null }>(
      `with _t as (${write} returning _t.*)
       select coalesce(json_agg(_r), '[]')::text as body, count(_r)::int as n, (json_agg(_r) -> 0)::text as one
       from (select ${select} from _t) as _r`,
      params.values,
    );
    const row = result.rows[0];
    if (row === undefined) throw new RestError(500, 'PGRST000', 'no answer from the database');
    // Runs inside the transaction on purpose: if one object was asked for and the write touched
    // none or several rows, the throw rolls the write back.
    const body = single ? singleOrFail(row.n, row.one) : row.body;
    return { status, body, headers: { 'Content-Range': '*/*' } };
  });
}

async function insertRows(
  options: RestOptions,
  relation: Relation,
  request: RestRequest,
): Promise<RestResponse> {
  if (!relation.writable) throw new RestError(405, 'PGRST101', `${relation.name} cannot be written`);
  const { rows, columns } = rowsOfBody(request, relation);
  const prefer = parsePrefer(request.headers.prefer);
  const params = new Params();
  const names = columns.map((c) => ident(c.name)).join(', ');
  // The whole body travels as one JSON parameter, and Postgres converts each field by the table's
  // row type. The number of placeholders does not grow with the rows.
  const source = `json_populate_recordset(null::${tableSql(relation)}, ${params.add(JSON.stringify(rows))}::json)`;
  // The body {} names no column, and an insert with an empty column list is not valid SQL, so it
  // takes the `default values` form.
  let write =
    columns.length === 0
      ? `insert into ${tableSql(relation)} as _t default values`
      : `insert into ${tableSql(relation)} as _t (${names}) select ${names} from ${source}`;
  if (prefer.resolution !== undefined) {
    const conflictRaw = request.query.get('on_conflict');
    // Without `on_conflict` the primary key decides what counts as a duplicate.
    const conflict =
      conflictRaw === null
        ? [...relation.primaryKey]
        : conflictRaw.split(',').map((c) => columnOrFail(relation.columns, c.trim(), relation.name).name);
    if (conflict.length === 0)
      throw new RestError(400, 'PGRST100', 'an upsert needs on_conflict or a primary key');
    const target = conflict.map(ident).join(', ');
    const updated = columns.filter((c) => !conflict.includes(c.name));
    // With id as the target and a body of id and name, only name is set from `excluded`. If no
    // other column is left, the `set` list would be empty and invalid, so the row is skipped
    // instead. Rows skipped by `do nothing` do not appear in the returned representation.
    write +=
      prefer.resolution === 'ignore' || updated.length === 0
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${updated.map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`).join(', ')}`;
  }
  // An empty array has nothing to insert and is answered without opening a transaction.
  if (rows.length === 0 && columns.length === 0) {
    return {
      status: 201,
      body: prefer.returnRepresentation ? '[]' : undefined,
      headers: { 'Content-Range': '*/*' },
    };
  }
  return representation(options, request, relation, write, params, 201);
}

async function updateRows(
  options: RestOptions,
  relation: Relation,
  request: RestRequest,
): Promise<RestResponse> {
  if (!relation.writable) throw new RestError(405, 'PGRST101', `${relation.name} cannot be written`);
  const parsed = jsonBodyOf(request.body);
  // Checked before `rowsOfBody`, which would also accept an array of rows.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'an update takes one object');
  }
  const { columns } = rowsOfBody(request, relation);
  const params = new Params();
  // Bound before the filters are read, so the new values are $1 and the filters start at $2.
  const value = params.add(JSON.stringify(parsed));
  const read = readParts(relation.columns, request.query, params, relation.name, options.maxRows);
  // {} would leave the `set` list empty, which is not valid SQL. Filters have been parsed by now,
  // so a malformed one is refused even then.
  if (columns.length === 0) return { status: 204, body: undefined, headers: {} };
  const sets = columns.map((c) => `${ident(c.name)} = _v.${ident(c.name)}`).join(', ');
  // `_v` is exactly one row, so each matching row is updated once. The filters name `_t`, which
  // keeps them apart from the columns of the same name in `_v`.
  const write = `update ${tableSql(relation)} as _t set ${sets} from json_populate_record(null::${tableSql(relation)}, ${value}::json) as _v${read.where}`;
  return representation(options, request, relation, write, params, 200);
}

async function deleteRows(
  options: RestOptions,
  relation: Relation,
  request: RestRequest,
): Promise<RestResponse> {
  if (!relation.writable) throw new RestError(405, 'PGRST101', `${relation.name} cannot be written`);
  const params = new Params();
  const read = readParts(relation.columns, request.query, params, relation.name, options.maxRows);
  // Without filters `read.where` is empty, and the statement covers every row the role may delete.
  const write = `delete from ${tableSql(relation)} as _t${read.where}`;
  return representation(options, request, relation, write, params, 200);
}

/** A JSON argument value converted to the parameter's type in SQL. */
function jsonArgument(column: Column, placeholder: string): string {
  const json = `${placeholder}::jsonb`;
  // JSON parameters keep the value as it is, so a JSON null stays a JSON null here and does not
  // become an SQL null.
  if (column.isJson) return `${json}::${column.type}`;
  if (column.isArray) {
    // [1,2] is unpacked to the texts 1 and 2, collected into an array and cast. Null is handled
    // first because `jsonb_array_elements_text` raises an error on a value that is not an array.
    return `(case when jsonb_typeof(${json}) = 'null' then null else array(select jsonb_array_elements_text(${json})) end)::${column.type}`;
  }
  // `#>> '{}'` takes the whole value as text: "abc" loses its JSON quotes, 5 becomes the text 5,
  // and null becomes an SQL null.
  return `(${json} #>> '{}')::${column.type}`;
}

async function callProcedure(
  options: RestOptions,
  procedure: Procedure,
  request: RestRequest,
): Promise<RestResponse> {
  const params = new Params();
  // Maps each argument name to the SQL expression for its value, with the value itself already in
  // `params`.
  const given = new Map<string, string>();
  const inputNames = new Set(procedure.inputs.map((i) => i.name));
  if (request.method === 'POST') {
    const parsed = jsonBodyOf(request.body) ?? {};
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new RestError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'a function takes an object of named arguments',
      );
    }
    for (const [key, value] of Object.entries(parsed)) {
      const input = procedure.inputs.find((i) => i.name === key);
      // A POST body holds nothing but arguments, so an unknown key means no such function. In a
      // query string an unknown key may be a filter or a `select`, so the GET branch passes over
      // it.
      if (input === undefined) throw missingFunction(procedure, Object.keys(parsed));
      given.set(key, jsonArgument(input, params.add(JSON.stringify(value))));
    }
  } else {
    for (const [key, value] of request.query) {
      const input = procedure.inputs.find((i) => i.name === key);
      if (input !== undefined) given.set(key, `${params.add(value)}::${input.type}`);
    }
  }
  // Postgres requires parameters with defaults to come last, so the first `required` inputs are
  // the ones that must be given.
  if (procedure.inputs.slice(0, procedure.required).some((i) => !given.has(i.name))) {
    throw missingFunction(procedure, [...given.keys()]);
  }
  // Named notation makes the order of the arguments irrelevant and lets Postgres use the defaults
  // of those left out.
  const args = [...given].map(([name, sql]) => `${ident(name)} => ${sql}`).join(', ');
  const call = `${ident(procedure.schema)}.${ident(procedure.name)}(${args})`;
  const single = wantsObject(request.headers.accept);

  // Named output columns let the result be filtered, ordered and paged like a relation. The
  // arguments are already bound, so the filters take the placeholders after them.
  if (procedure.outputs !== undefined) {
    const read = readParts(
      procedure.outputs,
      request.query,
      params,
      procedure.name,
      options.maxRows,
      inputNames,
    );
    const prefer = parsePrefer(request.headers.prefer);
    const from = `${call} as _t${read.where}`;
    const sql = `select coalesce(json_agg(_r), '[]')::text as body, count(_r)::int as n, (json_agg(_r) -> 0)::text as one,
      ${prefer.count ? `(select count(*)::int from ${from})` : 'null::int'} as total
      from (select ${read.select} from ${from}${read.order} limit ${params.add(read.limit)} offset ${params.add(read.offset)}) as _r`;
    const row = await asCaller(options.db, request.claims, async (tx) => {
      const result = await tx.query<{ body: string; n: number; one: string | null; total: number | null }>(
        sql,
        params.values,
      );
      return result.rows[0];
    });
    if (row === undefined) throw new RestError(500, 'PGRST000', 'no answer from the database');
    const body = single ? singleOrFail(row.n, row.one) : row.body;
    return {
      status: 200,
      body,
      headers: { 'Content-Range': contentRange(read.offset, row.n, row.total ?? undefined) },
    };
  }
  // A set of single values becomes a JSON array, with `v` naming its one column; anything else
  // becomes one JSON value.
  const sql = procedure.returnsSet
    ? `select coalesce(json_agg(_t.v), '[]')::text as body from ${call} as _t(v)`
    : `select to_json(${call})::text as body`;
  const row = await asCaller(options.db, request.claims, async (tx) => {
    const result = await tx.query<{ body: string | null }>(sql, params.values);
    return result.rows[0];
  });
  // Tested after the call, because a void function still has to run for its effects.
  if (procedure.returnsVoid) return { status: 204, body: undefined, headers: {} };
  // An SQL null result arrives as a null body and is sent as the JSON text null.
  return { status: 200, body: row?.body ?? 'null', headers: {} };
}

/**
 * The names are copied before sorting, so the caller's array keeps its order and the message does
 * not depend on the order of the arguments.
 */
function missingFunction(procedure: Procedure, names: readonly string[]): RestError {
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${procedure.schema}.${procedure.name}(${[...names].sort().join(', ')}) in the schema cache`,
    `Searched for the function ${procedure.schema}.${procedure.name} with parameters ${[...names].sort().join(', ')}`,
    null,
  );
}

/**
 * Anything can be thrown, so every field is unknown and is checked before use.
 */
interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** The HTTP status PostgREST gives a database error, by its SQLSTATE. */
export function statusOfSqlState(code: string, role: string): number {
  // Single codes are tested before their two-character class, and the order matters: P0001, raised
  // by a function itself, is a 400 although the rest of class P0 is a 500, and 25006 is a 405
  // although class 25 is a 500. A denied privilege is a 401 for anon, who may still sign in, and a
  // 403 for other roles.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (code === '57014') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08') return 503;
  if (
    [
      '09',
      '25',
      '2D',
      '2F',
      '38',
      '39',
      '3B',
      '40',
      '53',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '3D' || cls === '3F') return 404;
  // Remaining classes are put down to the request, such as 22P02 for a value that does not parse
  // as its type.
  return 400;
}

/** A database error as PostgREST reports it; anything else becomes a 500 with a generic text. */
export function restErrorOf(error: unknown, role: string): RestError {
  if (error instanceof RestError) return error;
  const e = error as DatabaseErrorLike;
  // `e?.` copes with a thrown null or undefined. An SQLSTATE has five characters, so a code such
  // as ECONNRESET falls through to the generic 500, which does not show the error's own text.
  if (typeof e?.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    return new RestError(
      statusOfSqlState(e.code, role),
      e.code,
      typeof e.message === 'string' ? e.message : 'database error',
      typeof e.detail === 'string' ? e.detail : null,
      typeof e.hint === 'string' ? e.hint : null,
    );
  }
  return new RestError(500, 'PGRST000', 'internal error');
}
