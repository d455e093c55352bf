/**
 * A refusal of a remote procedure, shaped as PostgreSQL raises it: `code` (SQLSTATE,
 * "P0001" as from RAISE by default), `message`, `details`, `hint`. The rpc layer
 * answers it like a database error, so callers cannot tell TypeScript procedures
 * from SQL functions.
 */
export class ProcedureError extends Error {
  override name = 'ProcedureError';
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(message: string, options: { code?: string; details?: string | null; hint?: string | null } = {}) {
    super(message);
    this.code = options.code ?? 'P0001';
    this.details = options.details ?? null;
    this.hint = options.hint ?? null;
  }
}
