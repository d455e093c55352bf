// `mp-sync`: brings the business card's charges of the last `dias` days into `mp_cargos`
// and the card terminal's payments into `mp_cobros`, each once by the provider's id (one
// seen again updates its amounts and state and keeps how a person settled or reviewed
// it), and records when it ran. Only the company's owners may ask; the company is the
// caller's own. The answer counts the rows written (`cargos`, `cobros`); a failure of
// either, a period the provider could not give whole (a page that failed twice included),
// or a row the database refuses, is told in its own text (`cargosError`, `error`), kept
// for the tabs until a whole read, and everything read is still written.
import { CUENTAS_CON_TARJETA_ENTRE } from '../procedures/terminal.ts';
import { tarjetaNegocio, type CargoTarjeta, type CobroTerminal, type LecturaTarjeta, type VentaConTarjeta } from '../providers/tarjetaNegocio.ts';
import { defineFunction, FunctionError } from './_shared/function.ts';
import { CARGOS, COBROS, guardarLote } from './_shared/movimientosTarjeta.ts';
import { leerSecretos } from './_shared/secretosIntegracion.ts';

const MAX_DIAS = 400;

/** A period the provider could not give whole: what was brought, and what to do. */
function incompleto(que: string, lectura: LecturaTarjeta<unknown>): string | undefined {
  if (lectura.completa) return undefined;
  const leidos = lectura.filas.length.toLocaleString('es-MX');
  if (lectura.fallo) return `${lectura.fallo} Se guardaron los ${leidos} ${que} leídos antes; el periodo quedó incompleto: vuelve a actualizar.`;
  return `Mercado Pago tiene más ${que} en el periodo de los que se pueden traer de una vez: se revisaron los ${leidos} más recientes; los anteriores no se trajeron.`;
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
    let cargos: LecturaTarjeta<CargoTarjeta> = { filas: [], completa: true };
    let cobros: LecturaTarjeta<CobroTerminal> = { filas: [], completa: true };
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
    const registrar = (avisoCargos: string | undefined, avisoCobros: string | undefined) =>
      db.query(
        `INSERT INTO public.mp_sincronizaciones (company_id, ultima_sync, aviso_cargos, aviso_cobros) VALUES ($1, now(), $2, $3)
         ON CONFLICT (company_id) DO UPDATE SET ultima_sync = now(), aviso_cargos = EXCLUDED.aviso_cargos, aviso_cobros = EXCLUDED.aviso_cobros`,
        [companyId, avisoCargos?.slice(0, 1000) ?? null, avisoCobros?.slice(0, 1000) ?? null],
      );
    if (cargosError && error) {
      await registrar(cargosError, error);
      return { cargos: 0, cobros: 0, cargosError, error };
    }

    const guardadoCargos = await guardarLote(db, companyId, CARGOS, cargos.filas);
    const guardadoCobros = await guardarLote(db, companyId, COBROS, cobros.filas);
    const juntar = (...textos: Array<string | undefined>) => textos.filter(Boolean).join(' ') || undefined;
    // What was read is written; a period read only in part is never told as done.
    cargosError = juntar(cargosError, incompleto('cargos de la tarjeta', cargos), guardadoCargos.error);
    error = juntar(error, incompleto('cobros de la terminal', cobros), guardadoCobros.error);
    // Each tab says what its last read missed until one reads it whole.
    await registrar(cargosError, error);
    return { cargos: guardadoCargos.guardados, cobros: guardadoCobros.guardados, ...(cargosError ? { cargosError } : {}), ...(error ? { error } : {}) };
  },
});
