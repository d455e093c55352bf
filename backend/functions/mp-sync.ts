// `mp-sync`: brings the business card's charges of the last `dias` days into `mp_cargos`
// and the card terminal's payments into `mp_cobros`, each once by the provider's id (one
// seen again updates its amounts and state and keeps how a person settled or reviewed
// it), and records when it ran. Only the company's owners may ask; the company is the
// caller's own. The answer counts the rows written (`cargos`, `cobros`); a failure of
// either, or a row the database refuses, is told in its own text (`cargosError`, `error`)
// and everything else is still written.
import { CUENTAS_CON_TARJETA_ENTRE } from '../procedures/terminal.ts';
import { tarjetaNegocio, type CargoTarjeta, type CobroTerminal, type VentaConTarjeta } from '../providers/tarjetaNegocio.ts';
import { defineFunction, FunctionError, type ServiceDb } from './_shared/function.ts';
import { leerSecretos } from './_shared/secretosIntegracion.ts';

const MAX_DIAS = 400;

/** How one kind of row is written: its table, what a person calls one, and its columns after the id. */
interface Lote<T> {
  tabla: 'mp_cargos' | 'mp_cobros';
  nombre: string;
  plural: string;
  columnas: { nombre: string; tipo: string; valor: (x: T) => unknown }[];
}

const texto = (v: string | null, max: number) => (v == null ? null : v.slice(0, max));

const CARGOS: Lote<CargoTarjeta> = {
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

const COBROS: Lote<CobroTerminal> = {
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
async function guardarLote<T extends { proveedor_id: string }>(db: ServiceDb, companyId: string, lote: Lote<T>, filas: readonly T[]): Promise<{ guardados: number; error?: string }> {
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

export default defineFunction({
  async handler({ body, caller, db, config, cifrado }) {
    if (!caller || caller.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar');
    const b = (body ?? {}) as Record<string, unknown>;
    const dias = typeof b.dias === 'number' && Number.isInteger(b.dias) ? Math.min(Math.max(b.dias, 1), MAX_DIAS) : 31;
    const empresas = await db.query<{ company_id: string }>(
      `SELECT company_id FROM public.user_roles WHERE user_id = $1 AND role IN ('admin', 'co_admin')`,
      [caller.sub],
    );
    if (empresas.rows.length === 0) throw new FunctionError(403, 'Tu rol no tiene permiso para hacer esto');
    if (empresas.rows.length > 1) throw new FunctionError(400, 'Elige la empresa.');
    const companyId = empresas.rows[0].company_id;

    const token = (await leerSecretos(db, cifrado, companyId, 'mercadopago')).access_token ?? null;
    const ventasConTarjeta = async (desde: Date, hasta: Date): Promise<VentaConTarjeta[]> => {
      const r = await db.query<{ clave: string; paid_at: Date; monto: number }>(CUENTAS_CON_TARJETA_ENTRE, [companyId, desde.toISOString(), hasta.toISOString()]);
      return r.rows.map((x) => ({ clave: x.clave, paid_at: new Date(x.paid_at).toISOString(), monto: Number(x.monto) }));
    };
    const hasta = new Date();
    const desde = new Date(hasta.getTime() - dias * 86_400_000);
    let tarjeta;
    try {
      tarjeta = tarjetaNegocio({ companyId, token, api: config.mpApiUrl, prueba: config.tarjetaPrueba, ventasConTarjeta });
    } catch (e) {
      const texto = e instanceof Error ? e.message : 'Mercado Pago no está conectado.';
      return { cargos: 0, cobros: 0, cargosError: texto, error: texto };
    }
    const fallo = (e: unknown, porDefecto: string) => (e instanceof Error && e.message ? e.message : porDefecto);
    let cargos: CargoTarjeta[] = [];
    let cobros: CobroTerminal[] = [];
    let cargosError: string | undefined;
    let error: string | undefined;
    try {
      cargos = await tarjeta.cargos(desde, hasta);
    } catch (e) {
      cargosError = fallo(e, 'No se pudieron traer los cargos de Mercado Pago.');
    }
    try {
      cobros = await tarjeta.cobros(desde, hasta);
    } catch (e) {
      error = fallo(e, 'No se pudieron traer los cobros de la terminal.');
    }
    if (cargosError && error) return { cargos: 0, cobros: 0, cargosError, error };

    const guardadoCargos = await guardarLote(db, companyId, CARGOS, cargos);
    const guardadoCobros = await guardarLote(db, companyId, COBROS, cobros);
    if (guardadoCargos.error) cargosError = [cargosError, guardadoCargos.error].filter(Boolean).join(' ');
    if (guardadoCobros.error) error = [error, guardadoCobros.error].filter(Boolean).join(' ');
    await db.query(
      `INSERT INTO public.mp_sincronizaciones (company_id, ultima_sync) VALUES ($1, now())
       ON CONFLICT (company_id) DO UPDATE SET ultima_sync = now()`,
      [companyId],
    );
    return { cargos: guardadoCargos.guardados, cobros: guardadoCobros.guardados, ...(cargosError ? { cargosError } : {}), ...(error ? { error } : {}) };
  },
});
