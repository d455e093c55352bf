// The arguments of a procedure that declares them, checked and converted as a SQL
// function's parameters would be, before its handler runs.
import type { ArgType, DeclaredProcedure } from './procedure.ts';
import { ProcedureError } from './errors.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function invalid(type: string, value: unknown): never {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  throw new ProcedureError(`invalid input syntax for type ${type}: "${text}"`, { code: '22P02' });
}

/** Checks one argument and gives it in its JavaScript form; a value from a query string is text. */
function convert(type: ArgType, v: unknown, fromQuery: boolean): unknown {
  if (v === null) return null;
  switch (type) {
    case 'text':
      if (typeof v === 'object') invalid('text', v);
      return String(v);
    case 'uuid':
      if (typeof v !== 'string' || !UUID.test(v)) invalid('uuid', v);
      return v.toLowerCase();
    case 'integer': {
      const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
      if (typeof n !== 'number' || !Number.isSafeInteger(n)) invalid('integer', v);
      return n;
    }
    case 'numeric':
      if ((typeof v !== 'number' || !Number.isFinite(v)) && (typeof v !== 'string' || !/^-?\d+(\.\d+)?$/.test(v.trim()))) invalid('numeric', v);
      return String(v).trim();
    case 'boolean':
      if (v === true || v === 'true') return true;
      if (v === false || v === 'false') return false;
      return invalid('boolean', v);
    case 'json':
      if (!fromQuery) return v;
      try {
        return JSON.parse(String(v));
      } catch {
        return invalid('json', v);
      }
    case 'date':
      if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(v))) invalid('date', v);
      return v;
    case 'timestamptz':
      if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) invalid('timestamp with time zone', v);
      return v;
  }
}

/** Whether these argument names fit the declaration: no other name, every required one given. */
export function fitsDeclaration(declared: DeclaredProcedure, names: readonly string[]): boolean {
  return names.every((k) => Object.hasOwn(declared.args, k)) && Object.entries(declared.args).every(([k, a]) => a.optional || names.includes(k));
}

/**
 * The declared arguments converted (see `convert`); a wrong value fails with 22P02 as
 * PostgreSQL's input functions do. The names must fit (`fitsDeclaration`).
 */
export function declaredValues(declared: DeclaredProcedure, args: ReadonlyMap<string, unknown>, fromQuery: boolean): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [k, arg] of Object.entries(declared.args)) if (args.has(k)) values[k] = convert(arg.type, args.get(k), fromQuery);
  return values;
}
