/**
 * What a remote procedure written in TypeScript is. It runs inside the caller's
 * transaction, as the caller's database role with the caller's claims, so row-level
 * security applies to every statement it makes. It fails by throwing
 * `ProcedureError` (or by letting a database error through): the caller receives
 * the same record {code, message, details, hint} and status a SQL function's RAISE gives.
 */
import type pg from 'pg';
import type { Claims } from '../keys.ts';

/** Argument types a procedure declares; values are checked and converted before it runs. */
export type ArgType = 'text' | 'uuid' | 'integer' | 'numeric' | 'boolean' | 'json' | 'date' | 'timestamptz';

export interface ProcedureArg {
  /** `numeric` arrives as exact text; `integer` as a number; dates and times as ISO text. */
  type: ArgType;
  /** An optional argument may be left out; it then arrives as undefined. */
  optional?: boolean;
}

export interface Procedure {
  args: Record<string, ProcedureArg>;
  /**
   * Does the work and yields the JSON answer (rows, one row, a value); undefined
   * answers "204 No Content", as a SQL function returning void does.
   */
  handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<unknown>;
}

/** A failure shaped as PostgreSQL raises it; `P0001` is what RAISE EXCEPTION gives. */
export class ProcedureError extends Error {
  readonly code: string;
  readonly detail: string | null;
  readonly hint: string | null;
  constructor(message: string, options: { code?: string; detail?: string; hint?: string } = {}) {
    super(message);
    this.code = options.code ?? 'P0001';
    this.detail = options.detail ?? null;
    this.hint = options.hint ?? null;
  }
}
