// `mp-sync`: brings the business card's charges of the last `dias` days into `mp_cargos`,
// each charge once by the provider's id (a charge seen again updates its amount, refund
// and state and keeps how a person settled it), and records when it ran. Only the
// company's owners may ask; the company is the caller's own. The terminal payments
// (`cobros`) are not brought in here yet and count 0.
import { ProviderNotConfiguredError } from '../providers/provider.ts';
import { tarjetaNegocio } from '../providers/tarjetaNegocio.ts';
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
    let cargos;
    try {
      const tarjeta = tarjetaNegocio({ companyId, token, api: config.mpApiUrl, prueba: config.tarjetaPrueba });
      const hasta = new Date();
      cargos = await tarjeta.cargos(new Date(hasta.getTime() - dias * 86_400_000), hasta);
    } catch (e) {
      if (e instanceof ProviderNotConfiguredError) return { cargos: 0, cobros: 0, cargosError: e.message };
      return { cargos: 0, cobros: 0, cargosError: e instanceof Error ? e.message : 'No se pudieron traer los cargos de Mercado Pago.' };
    }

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
      await c.query(
        `INSERT INTO public.mp_sincronizaciones (company_id, ultima_sync) VALUES ($1, now())
         ON CONFLICT (company_id) DO UPDATE SET ultima_sync = now()`,
        [companyId],
      );
    });
    return { cargos: cargos.length, cobros: 0 };
  },
});
