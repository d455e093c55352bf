/**
 * What a remote procedure written in TypeScript is. It runs inside the caller's
 * transaction, as the caller's database role with the caller's claims, so row-level
 * security applies to every statement it makes. It fails by throwing
 * `ProcedureError` (or by letting a database error through).
 */
import type pg from 'pg';
import type { Cifrado } from '../cifrado.ts';
import type { Claims } from '../keys.ts';

/** What the server lends a procedure besides the caller's transaction: the installation's encryption key. */
export interface EntornoProcedimiento {
  cifrado: Cifrado;
  /** The caller's source address, for the limits of codes typed on a new device. */
  direccion?: string;
  /**
   * The moment a backdated call is measured from (the moments it sends may lie up to two
   * days before it). Only the demo history, written in-process, sets it; a caller never does.
   */
  ahora?: Date;
}

/**
 * Does the work and yields the JSON answer (rows, one row, a value); undefined
 * answers "204 No Content", as a SQL function returning void does.
 */
export type ProcedureHandler<T = unknown> = (client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento) => Promise<T>;

/** Argument types a procedure may declare; declared values are checked and converted before it runs. */
export type ArgType = 'text' | 'uuid' | 'integer' | 'numeric' | 'boolean' | 'json' | 'date' | 'timestamptz';

export interface ProcedureArg {
  /** `numeric` arrives as exact text; `integer` as a number; dates and times as ISO text. */
  type: ArgType;
  /** An optional argument may be left out; it then arrives as undefined. */
  optional?: boolean;
}

/**
 * A procedure with its arguments declared: other names, or a missing required one,
 * are answered as a SQL function with other parameters would be. A bare handler
 * reads and checks its arguments itself.
 */
export interface DeclaredProcedure<T = unknown> {
  args: Record<string, ProcedureArg>;
  handler: ProcedureHandler<T>;
  /**
   * Its statements run on the plan each connection keeps for them, never planned again
   * for the values of one call: for a procedure on the busiest path whose statements
   * all find their rows by key, where planning would cost more than running them.
   */
  planesFijos?: boolean;
}

/** A procedure with its arguments declared, as the application's procedures are written. */
export function declarar<T>(args: Record<string, ProcedureArg>, handler: ProcedureHandler<T>, opciones: Pick<DeclaredProcedure, 'planesFijos'> = {}): DeclaredProcedure<T> {
  return { args, handler, ...opciones };
}

export type Procedure = DeclaredProcedure | ProcedureHandler;
