/**
 * Remote procedures written in TypeScript, called as `/rest/v1/rpc/<name>` like the
 * SQL functions of the migrations. Each runs inside the caller's transaction, as the
 * caller's database role with the caller's claims, so row-level security applies
 * to every statement it makes. A procedure fails by throwing `ProcedureError` (or by
 * letting a database error through): the caller receives the same record
 * {code, message, details, hint} and status a SQL function's RAISE gives.
 */
import type pg from 'pg';
import type { Claims } from '../keys.ts';

/** Argument types a procedure declares; values are checked and converted before it runs. */
export type ArgType = 'text' | 'uuid' | 'integer' | 'numeric' | 'boolean' | 'json' | 'date' | 'timestamptz';

export interface ProcedureArg {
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

const registry = new Map<string, Procedure>();

/** Adds a procedure under its name; a second one with the same name is a mistake. */
export function registerProcedure(name: string, procedure: Procedure): () => void {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Nombre de procedimiento no válido: ${name}`);
  if (registry.has(name)) throw new Error(`El procedimiento ${name} ya está registrado`);
  registry.set(name, procedure);
  return () => {
    if (registry.get(name) === procedure) registry.delete(name);
  };
}

export function findProcedure(name: string): Procedure | undefined {
  return registry.get(name);
}

export function procedureNames(): string[] {
  return [...registry.keys()];
}

// The application's procedures register themselves here, one import per module.
