import type { PGlite } from '@electric-sql/pglite';

// What the REST layer may name in SQL: the relations, columns and procedures of the exposed schemas,
// read once from the database's own catalog. Every identifier the server writes into a statement
// comes from here, never from the request.

export interface Column {
  readonly name: string;
  /** The column's type as Postgres prints it ("timestamp with time zone", "text[]"). */
  readonly type: string;
  readonly isArray: boolean;
  readonly isJson: boolean;
}

export interface Relation {
  readonly schema: string;
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  readonly primaryKey: readonly string[];
  /** Tables can be written; views are read only. */
  readonly writable: boolean;
}

export interface Procedure {
  readonly schema: string;
  readonly name: string;
  /** Input parameters in order. */
  readonly inputs: readonly Column[];
  /** How many leading inputs have no default. */
  readonly required: number;
  /** The result columns of a procedure that returns rows of named columns, else undefined. */
  readonly outputs: ReadonlyMap<string, Column> | undefined;
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
}

export interface Catalog {
  readonly schemas: readonly string[];
  relation(schema: string, name: string): Relation | undefined;
  procedure(schema: string, name: string): Procedure | undefined;
}

interface RawColumn {
  name: string;
  type: string;
  category: string;
  mode?: string;
}

const isJsonType = (type: string) => type === 'json' || type === 'jsonb';
const columnOf = (c: RawColumn): Column => ({
  name: c.name,
  type: c.type,
  isArray: c.category === 'A',
  isJson: isJsonType(c.type),
});

export async function readCatalog(db: PGlite, schemas: readonly string[]): Promise<Catalog> {
  const relations = await db.query<{
    schema: string;
    name: string;
    kind: string;
    columns: RawColumn[];
    pk: string[] | null;
  }>(
    `select n.nspname as schema, c.relname as name, c.relkind as kind,
            json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                                       'category', t.typcategory) order by a.attnum) as columns,
            (select array_agg(pa.attname order by k.ord)
             from pg_index i
             cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
             join pg_attribute pa on pa.attrelid = i.indrelid and pa.attnum = k.attnum
             where i.indrelid = c.oid and i.indisprimary) as pk
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     join pg_type t on t.oid = a.atttypid
     where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')
     group by n.nspname, c.relname, c.relkind, c.oid`,
    [schemas],
  );
  const procedures = await db.query<{
    schema: string;
    name: string;
    returnsSet: boolean;
    returnType: string;
    nargs: number;
    ndefaults: number;
    args: RawColumn[] | null;
  }>(
    `select n.nspname as schema, p.proname as name, p.proretset as "returnsSet",
            format_type(p.prorettype, null) as "returnType",
            p.pronargs as nargs, p.pronargdefaults as ndefaults,
            (select json_agg(json_build_object(
                      'name', coalesce(p.proargnames[i], ''),
                      'mode', coalesce(p.proargmodes[i], 'i'),
                      'type', format_type(types[i], null),
                      'category', (select typcategory from pg_type where oid = types[i])) order by i)
             from generate_subscripts(types, 1) as i) as args
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     cross join lateral (select coalesce(p.proallargtypes, array(select unnest(p.proargtypes))::oid[]) as types) x
     where n.nspname = any($1::text[]) and p.prokind = 'f'`,
    [schemas],
  );

  const relationMap = new Map<string, Relation>();
  for (const r of relations.rows) {
    relationMap.set(`${r.schema}.${r.name}`, {
      schema: r.schema,
      name: r.name,
      columns: new Map(r.columns.map((c) => [c.name, columnOf(c)])),
      primaryKey: r.pk ?? [],
      writable: r.kind === 'r' || r.kind === 'p',
    });
  }
  const procedureMap = new Map<string, Procedure>();
  for (const p of procedures.rows) {
    const args = p.args ?? [];
    const inputs = args.filter((a) => a.mode === 'i' || a.mode === 'b').map(columnOf);
    const outputs = args.filter((a) => a.mode === 't' || a.mode === 'o' || a.mode === 'b');
    const key = `${p.schema}.${p.name}`;
    // Overloads are not served: the first definition of a name wins, as a caller could not tell
    // them apart by named arguments alone anyway.
    if (procedureMap.has(key) || inputs.some((i) => i.name === '')) continue;
    procedureMap.set(key, {
      schema: p.schema,
      name: p.name,
      inputs,
      required: p.nargs - p.ndefaults,
      outputs:
        p.returnsSet && outputs.length > 0 ? new Map(outputs.map((o) => [o.name, columnOf(o)])) : undefined,
      returnsSet: p.returnsSet,
      returnsVoid: p.returnType === 'void',
    });
  }
  return {
    schemas,
    relation: (schema, name) => relationMap.get(`${schema}.${name}`),
    procedure: (schema, name) => procedureMap.get(`${schema}.${name}`),
  };
}

/** A catalog name quoted for SQL. Only ever called with names read from the catalog. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
