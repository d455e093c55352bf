// Writing what the card provider reports into `mp_cargos` and `mp_cobros`: the sync's
// batches and the demo's stand-in payments, one row per provider id.
import type { CargoTarjeta, CobroTerminal } from '../../providers/tarjetaNegocio.ts';
import type { ServiceDb } from './function.ts';

/** How one kind of row is written: its table, what a person calls one, and its columns after the id. */
interface Lote<T> {
  tabla: 'mp_cargos' | 'mp_cobros';
  nombre: string;
  plural: string;
  columnas: { nombre: string; tipo: string; valor: (x: T) => unknown }[];
}

const texto = (v: string | null, max: number) => (v == null ? null : v.slice(0, max));

export const CARGOS: Lote<CargoTarjeta> = {
  tabla: 'mp_cargos',
  nombre: 'cargo de la tarjeta',
  plural: 'cargos de la tarjeta',
  columnas: [
    { nombre: 'comercio', tipo: 'text', valor: (x) => texto(x.comercio, 200) },
    { nombre: 'fecha', tipo: 'timestamptz', valor: (x) => x.fecha },
    { nombre: 'monto', tipo: 'numeric', valor: (x) => x.monto },
    { nombre: 'reembolsado', tipo: 'numeric', valor: (x) => x.reembolsado },
    { nombre: 'estado', tipo: 'text', valor: (x) => texto(x.estado, 40) },
  ],
};

export const COBROS: Lote<CobroTerminal> = {
  tabla: 'mp_cobros',
  nombre: 'cobro de la terminal',
  plural: 'cobros de la terminal',
  columnas: [
    { nombre: 'fecha', tipo: 'timestamptz', valor: (x) => x.fecha },
    { nombre: 'monto', tipo: 'numeric', valor: (x) => x.monto },
    { nombre: 'comision', tipo: 'numeric', valor: (x) => x.comision },
    { nombre: 'tipo', tipo: 'text', valor: (x) => texto(x.tipo, 40) },
    { nombre: 'marca', tipo: 'text', valor: (x) => texto(x.marca, 40) },
    { nombre: 'estado', tipo: 'text', valor: (x) => texto(x.estado, 40) },
  ],
};

/** Why the database refused a row, in the words of whoever reads the answer. */
function motivoRechazo(e: unknown): string {
  const code = (e as { code?: string } | null)?.code;
  if (code === '22003') return 'un monto fuera de rango';
  if (code === '22007' || code === '22008') return 'una fecha no válida';
  if (code === '23502') return 'le falta un dato';
  return 'datos que no se pueden guardar';
}

/**
 * Writes a batch once per provider id (the provider may list one twice, across pages; the
 * last seen wins), keeping how a person settled or reviewed each row. A row the database
 * refuses is left out and named in `error`; the others are written all the same.
 */
export async function guardarLote<T extends { proveedor_id: string }>(db: Pick<ServiceDb, 'transaction'>, companyId: string, lote: Lote<T>, filas: readonly T[]): Promise<{ guardados: number; error?: string }> {
  const porId = new Map<string, T>();
  for (const f of filas) porId.set(f.proveedor_id.slice(0, 100), f);
  if (porId.size === 0) return { guardados: 0 };
  const ids = [...porId.keys()];
  const unicas = [...porId.values()];
  const cols = lote.columnas.map((c) => c.nombre).join(', ');
  const sql = `INSERT INTO public.${lote.tabla} (company_id, proveedor_id, ${cols})
    SELECT $1, x.proveedor_id, ${lote.columnas.map((c) => `x.${c.nombre}`).join(', ')}
      FROM unnest($2::text[], ${lote.columnas.map((c, i) => `$${i + 3}::${c.tipo}[]`).join(', ')}) AS x(proveedor_id, ${cols})
    ON CONFLICT (company_id, proveedor_id) DO UPDATE
      SET ${lote.columnas.map((c) => `${c.nombre} = EXCLUDED.${c.nombre}`).join(', ')}, synced_at = now()`;
  const valores = (ids: string[], filas: T[]) => [companyId, ids, ...lote.columnas.map((c) => filas.map(c.valor))];
  return db.transaction(async (c) => {
    await c.query('SAVEPOINT lote');
    try {
      await c.query(sql, valores(ids, unicas));
      return { guardados: ids.length };
    } catch {
      await c.query('ROLLBACK TO SAVEPOINT lote');
    }
    const fallidas: { id: string; motivo: string }[] = [];
    for (let i = 0; i < ids.length; i++) {
      await c.query('SAVEPOINT fila');
      try {
        await c.query(sql, valores([ids[i]], [unicas[i]]));
        await c.query('RELEASE SAVEPOINT fila');
      } catch (e) {
        await c.query('ROLLBACK TO SAVEPOINT fila');
        fallidas.push({ id: ids[i], motivo: motivoRechazo(e) });
      }
    }
    const primera = fallidas[0];
    const error =
      fallidas.length === 1
        ? `No se guardó el ${lote.nombre} ${primera.id} de Mercado Pago: trae ${primera.motivo}.`
        : `No se guardaron ${fallidas.length} de ${ids.length} ${lote.plural} de Mercado Pago (${fallidas
            .slice(0, 3)
            .map((f) => f.id)
            .join(', ')}${fallidas.length > 3 ? '…' : ''}): el primero trae ${primera.motivo}.`;
    return { guardados: ids.length - fallidas.length, error };
  });
}

