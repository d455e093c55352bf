// The branch's cash settings as its administrator edits them: the cancel PIN (set, and
// whether the stored one is short), and together the dollars, the automatic cut and its hour.
import type pg from 'pg';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { tipoCambioValido } from '@/pedidos/reglas/dolares.ts';
import { errorPinCancelacion, ROLES_AJUSTES_CAJA } from '@/pedidos/reglas/pinCancelacion.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa, type Sucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { guardarTipoCambio } from './fijar_tipo_cambio.ts';
import { declarar, type DeclaredProcedure } from './procedure.ts';

/**
 * The gate that the three procedures below pass first: a signed-in user, then an existing branch,
 * then a role in that branch's company. It returns the branch as read from the database, so
 * callers take the company from there and never from the arguments.
 */
async function sucursalDelAdministrador(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<Sucursal> {
  exigirUsuario(claims);
  const sucursal = await leerSucursal(client, exigirUuid(args, 'p_branch', 'Elige la sucursal'));
  // A caller without a role in the company yields null, which becomes a text meant to match no
  // role, so they are refused like any other non-administrator.
  if (!ROLES_AJUSTES_CAJA.includes((await rolEnEmpresa(client, sucursal.company_id)) ?? '')) {
    throw new ProcedureError('Solo el administrador cambia los ajustes de caja', { code: '42501' });
  }
  return sucursal;
}

export const set_pin_cancelacion = declarar({ p_branch: { type: 'uuid' }, p_pin: { type: 'text' } }, async (client, args, claims) => {
  const sucursal = await sucursalDelAdministrador(client, args, claims);
  // A value that is not text is not converted; it goes on as an empty PIN and is left to the rule
  // below.
  const pin = typeof args.p_pin === 'string' ? args.p_pin.trim() : '';
  const error = errorPinCancelacion(pin);
  if (error) throw new ProcedureError(error, { code: '22023' });
  // The plain PIN travels as a query parameter and the database function does the storing; this
  // code never builds or sees the hash.
  await client.query('SELECT privado.fijar_pin_cancelacion($1, $2)', [sucursal.id, pin]);
  return undefined;
});

export const pin_cancelacion_estado = declarar({ p_branch: { type: 'uuid' } }, async (client, args, claims) => {
  const sucursal = await sucursalDelAdministrador(client, args, claims);
  const r = await client.query<{ corto: boolean }>('SELECT privado.pin_cancelacion_corto($1) AS corto', [sucursal.id]);
  // The strict comparison turns a missing row or a null into false, so only a definite yes from
  // the database reports a short PIN.
  return { corto: r.rows[0]?.corto === true };
});

/** "HH:MM" (or "HH:MM:SS") of a day. */
const HORA = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * Hour and rate are both checked before anything is written, so a bad rate cannot leave the other
 * settings half saved.
 */
export const guardar_config_caja = declarar(
  {
    p_branch: { type: 'uuid' },
    p_acepta_usd: { type: 'boolean' },
    p_corte_auto: { type: 'boolean' },
    p_corte_hora: { type: 'text' },
    p_tipo_cambio: { type: 'numeric', optional: true },
  },
  async (client, args, claims) => {
    const sucursal = await sucursalDelAdministrador(client, args, claims);
    const hora = typeof args.p_corte_hora === 'string' ? args.p_corte_hora.trim() : '';
    // Hours need two digits and end at 23: "04:00" passes, while "4:00" and "24:00" are refused.
    if (!HORA.test(hora)) throw new ProcedureError('Escribe la hora del corte', { code: '22023' });
    // An absent rate and a null one mean the same: keep the stored rate. Zero is not null, so it
    // goes through the validity check.
    const tipo = args.p_tipo_cambio ?? null;
    if (tipo !== null && !tipoCambioValido(tipo)) throw new ProcedureError('Escribe cuántos pesos vale un dólar: más de 0 y hasta 1000', { code: '22023' });
    await iniciarProcedimiento(client);
    // Keeps four decimals: 17.123456 becomes 171234.56, rounds to 171235 and is stored as 17.1235.
    if (tipo !== null) await guardarTipoCambio(client, sucursal, Math.round(aNumero(tipo) * 10_000) / 10_000);
    // On an existing row only the three settings and the timestamp change; the rate is not named
    // here, so it stays as it was. A flag that is anything but true is stored as false, so leaving
    // one out turns that setting off.
    await client.query(
      `INSERT INTO public.caja_config (branch_id, company_id, acepta_usd, corte_auto, corte_auto_hora) VALUES ($1, $2, $3, $4, $5::time)
       ON CONFLICT (branch_id) DO UPDATE SET acepta_usd = EXCLUDED.acepta_usd, corte_auto = EXCLUDED.corte_auto,
         corte_auto_hora = EXCLUDED.corte_auto_hora, updated_at = now()`,
      [sucursal.id, sucursal.company_id, args.p_acepta_usd === true, args.p_corte_auto === true, hora],
    );
    return undefined;
  },
);

export const procedimientosAjustesCaja: Readonly<Record<string, DeclaredProcedure>> = { set_pin_cancelacion, pin_cancelacion_estado, guardar_config_caja };
