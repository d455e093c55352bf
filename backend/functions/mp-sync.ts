// `mp-sync`: brings the business card's charges of the last `dias` days into `mp_cargos`
// and the card terminal's payments into `mp_cobros`, each once by the provider's id (one
// seen again updates its amounts and state and keeps how a person settled or reviewed
// it), and records when it ran. Only the company's owners may ask; the company is the
// caller's own. The answer counts both (`cargos`, `cobros`); a failure of either is told
// in its own text and the other is still brought in.
import { CUENTAS_CON_TARJETA_ENTRE } from '../procedures/terminal.ts';
import { tarjetaNegocio, type CobroTerminal, type VentaConTarjeta } from '../providers/tarjetaNegocio.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { leerSecretos } from './_shared/secretosIntegracion.ts';

const MAX_DIAS = 400;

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
    let cargos: Awaited<ReturnType<typeof tarjeta.cargos>> = [];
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

    await db.transaction(async (c) => {
      if (cargos.length > 0) {
        await c.query(
          `INSERT INTO public.mp_cargos (company_id, proveedor_id, comercio, fecha, monto, reembolsado, estado)
           SELECT $1, x.id, x.comercio, x.fecha, x.monto, x.reembolsado, x.estado
             FROM unnest($2::text[], $3::text[], $4::timestamptz[], $5::numeric[], $6::numeric[], $7::text[]) AS x(id, comercio, fecha, monto, reembolsado, estado)
           ON CONFLICT (company_id, proveedor_id) DO UPDATE
             SET comercio = EXCLUDED.comercio, fecha = EXCLUDED.fecha, monto = EXCLUDED.monto, reembolsado = EXCLUDED.reembolsado,
                 estado = EXCLUDED.estado, synced_at = now()`,
          [
            companyId,
            cargos.map((x) => x.proveedor_id.slice(0, 100)),
            cargos.map((x) => x.comercio?.slice(0, 200) ?? null),
            cargos.map((x) => x.fecha),
            cargos.map((x) => x.monto),
            cargos.map((x) => x.reembolsado),
            cargos.map((x) => x.estado.slice(0, 40)),
          ],
        );
      }
      if (cobros.length > 0) {
        await c.query(
          `INSERT INTO public.mp_cobros (company_id, proveedor_id, fecha, monto, comision, tipo, marca, estado)
           SELECT $1, x.id, x.fecha, x.monto, x.comision, x.tipo, x.marca, x.estado
             FROM unnest($2::text[], $3::timestamptz[], $4::numeric[], $5::numeric[], $6::text[], $7::text[], $8::text[]) AS x(id, fecha, monto, comision, tipo, marca, estado)
           ON CONFLICT (company_id, proveedor_id) DO UPDATE
             SET fecha = EXCLUDED.fecha, monto = EXCLUDED.monto, comision = EXCLUDED.comision, tipo = EXCLUDED.tipo, marca = EXCLUDED.marca,
                 estado = EXCLUDED.estado, synced_at = now()`,
          [
            companyId,
            cobros.map((x) => x.proveedor_id.slice(0, 100)),
            cobros.map((x) => x.fecha),
            cobros.map((x) => x.monto),
            cobros.map((x) => x.comision),
            cobros.map((x) => x.tipo?.slice(0, 40) ?? null),
            cobros.map((x) => x.marca?.slice(0, 40) ?? null),
            cobros.map((x) => x.estado.slice(0, 40)),
          ],
        );
      }
      await c.query(
        `INSERT INTO public.mp_sincronizaciones (company_id, ultima_sync) VALUES ($1, now())
         ON CONFLICT (company_id) DO UPDATE SET ultima_sync = now()`,
        [companyId],
      );
    });
    return { cargos: cargos.length, cobros: cobros.length, ...(cargosError ? { cargosError } : {}), ...(error ? { error } : {}) };
  },
});
