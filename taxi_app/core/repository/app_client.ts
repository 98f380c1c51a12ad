import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap, type JsonMap, JsonTypeError } from 'mirvane_core';
import type { Database } from './database.ts';

/** The back-end client read through this app's schemas: table, column and procedure names are checked. */
export type AppClient = SupabaseClient<Database>;

/** A failed request of supabase-js that did not come as an `Error`. */
export class BackendError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

interface Answer {
  readonly data: unknown;
  readonly error: unknown;
}

/** What an answer holds when it succeeds. */
type DataOf<A> = A extends { readonly data: infer D } ? NonNullable<D> : never;

/** The row type supabase-js gives a select string naming a column or table the schema does not have. */
type Unparsed<Row> = Row extends { readonly error: true } & string ? Row : never;

/** That row type in an answer of rows or of one row. */
type SelectError<T> = T extends readonly (infer Row)[] ? Unparsed<Row> : Unparsed<T>;

/** Nothing for an answer typed from the schema; a property no answer has when its select string is wrong. */
type SelectChecked<T> = [SelectError<T>] extends [never] ? unknown : { readonly selectError: SelectError<T> };

/**
 * The data of a back-end answer; throws its error instead (an `Error` as it came, anything else as
 * a `BackendError` with its message). supabase-js answers failures as `{error}`, and every caller
 * here expects a throw. A select string the schema cannot type does not compile.
 */
export function unwrap<A extends Answer>(answer: A & SelectChecked<DataOf<A>>): DataOf<A> | null {
  const { error } = answer;
  if (error !== null && error !== undefined) {
    if (error instanceof Error) throw error;
    throw new BackendError(describeError(error), error);
  }
  return (answer.data ?? null) as DataOf<A> | null;
}

function describeError(error: unknown): string {
  if (isJsonMap(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** An answer's rows, each an object; no data reads as no rows. `what` names them in the error. */
export function rowsOf(data: unknown, what: string): JsonMap[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonTypeError(what, 'a list of rows', data);
  return data.map((row, i) => {
    if (!isJsonMap(row)) throw new JsonTypeError(`${what}[${i}]`, 'an object', row);
    return row;
  });
}
