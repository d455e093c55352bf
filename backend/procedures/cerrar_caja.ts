// `cerrar_caja`: closes the caller's open cash session with the counted cash (and
// dollars). The expected cash, the totals by method and the differences are computed
// here from the session's own charges (every charge names its session) and
// withdrawals and the gift cards charged in it; the caller sends only what was
// counted, the notes and the staff-meal declaration. Refused while the branch still
// has unpaid orders, and a count of 0 after cash was taken needs a note. The Z cut is
// queued to the mail with the closing.
import type pg from 'pg';
import { columnasTotalesCierre, diferenciaCorte, huboEfectivo, TEXTO_SIN_EFECTIVO } from '@/pedidos/reglas/corte.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { extrasDeSesion, leerSesion, resumenDeSesion } from './cifrasCaja.ts';
import { encolarCorte, type CierreCorte } from './correoCorte.ts';
import { plural } from '@/pedidos/reglas/plural.ts';

const MAXIMO = 100_000_000;

function contado(valor: unknown, mensaje: string): number {
  const n = typeof valor === 'string' && valor.trim() === '' ? NaN : Number(valor);
  if (valor === null || valor === undefined || !Number.isFinite(n) || n < 0 || n > MAXIMO) throw new ProcedureError(mensaje, { code: '22023' });
  return round2(n);
}

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<Record<string, unknown>> {
  const usuario = exigirUsuario(claims);
  const sessionId = exigirUuid(args, 'p_session_id', 'Falta la sesión de caja');
  const efectivo = contado(args.p_actual_cash, 'Ingresa el efectivo contado');
  const dolares = args.p_actual_usd === undefined || args.p_actual_usd === null ? null : contado(args.p_actual_usd, 'Ingresa los dólares contados (0 si no hay)');
  if (typeof args.p_hubo !== 'boolean') throw new ProcedureError('Falta declarar la comida de personal y las cortesías de hoy', { code: '22023' });
  const notas = leerTexto(args, 'p_notes', 1000);
  await iniciarProcedimiento(client);
  const sesion = await leerSesion(client, sessionId);
  // Only its owner closes a session, whatever their role is now: the money counted in
  // it must not be stranded when a cashier's role changes.
  if (!sesion || sesion.user_id !== usuario) throw new ProcedureError('La sesión de caja no es tuya o ya no existe');
  if (sesion.status !== 'open') throw new ProcedureError('La caja no está abierta');
  const abiertas = await client.query<{ n: string }>(
    `SELECT count(*) AS n FROM public.orders WHERE branch_id = $1 AND status NOT IN ('pagado', 'cancelado')`,
    [sesion.branch_id],
  );
  const n = Number(abiertas.rows[0].n);
  if (n > 0) throw new ProcedureError(`No puedes cerrar caja: hay ${plural(n, 'cuenta abierta', 'cuentas abiertas')}.`);
  const r = await resumenDeSesion(client, sesion);
  if (efectivo === 0 && huboEfectivo(r) && !notas) throw new ProcedureError(TEXTO_SIN_EFECTIVO, { code: '22023' });
  const conDolares = dolares !== null || r.expectedUsd > 0;
  const cierre: CierreCorte = {
    contado: efectivo,
    diferencia: diferenciaCorte(efectivo, r.expectedCash),
    dolaresContados: conDolares ? (dolares ?? 0) : null,
    diferenciaDolares: conDolares ? diferenciaCorte(dolares ?? 0, r.expectedUsd) : null,
    automatico: false,
  };
  const totales = columnasTotalesCierre(r);
  const u = await client.query<{ closed_at: Date }>(
    `UPDATE public.cash_register_sessions
        SET status = 'closed', closed_at = now(), expected_cash = $2, actual_cash = $3, card_total = $4, other_total = $5,
            web_total = $6, discrepancy = $7, notes = $8, expected_usd = $9, actual_usd = $10, discrepancy_usd = $11,
            declaracion_personal = $12, declarado_por = $13
      WHERE id = $1 AND status = 'open'
      RETURNING id, status, closed_at, actual_cash, discrepancy, actual_usd, discrepancy_usd`,
    [
      sessionId,
      r.expectedCash,
      efectivo,
      totales.card_total,
      totales.other_total,
      r.webTotal,
      cierre.diferencia,
      notas,
      conDolares ? r.expectedUsd : null,
      cierre.dolaresContados,
      cierre.diferenciaDolares,
      args.p_hubo,
      usuario,
    ],
  );
  const cerrada = u.rows[0];
  // A closing that does not square is a cash event; the alert rules mark it from their amount.
  if (cierre.diferencia !== null && cierre.diferencia !== 0) {
    await registrarEventoCaja(client, {
      companyId: sesion.company_id,
      branchId: sesion.branch_id,
      tipo: 'diferencia_corte',
      usuario,
      monto: cierre.diferencia,
      detalle: { session_id: sessionId, diferencia: cierre.diferencia },
    });
  }
  const extras = await extrasDeSesion(client, { ...sesion, closed_at: cerrada.closed_at });
  await encolarCorte(client, { tipo: 'z', sesion, cerradaEn: cerrada.closed_at, resumen: r, extras, cierre });
  return cerrada as unknown as Record<string, unknown>;
}

export const cerrar_caja: DeclaredProcedure = {
  args: {
    p_session_id: { type: 'uuid' },
    p_actual_cash: { type: 'numeric' },
    p_actual_usd: { type: 'numeric', optional: true },
    p_hubo: { type: 'boolean' },
    p_notes: { type: 'text', optional: true },
  },
  handler,
};
