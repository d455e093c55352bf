// The summaries of a cash session asked from the register: `resumen_caja`, its sales
// and, for the roles that see it, the expected cash (a cashier counts blind, so their
// answer carries no expected figure); and `enviar_corte_x`, the partial cut of an open
// session mailed to the cut recipients, at most once a minute per session. The session's owner may ask for both; the
// managers of its company too.
import type pg from 'pg';
import { ROLES_CORTE_X, ROLES_VEN_ESPERADO, vistaResumen, type VistaResumen } from '@/pedidos/reglas/corte.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, rolEnEmpresa } from './autorizacion.ts';
import { extrasDeSesion, leerSesion, resumenDeSesion, type SesionLeida } from './cifrasCaja.ts';
import { encolarCorte } from './correoCorte.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

async function sesionVisible(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, nombre: string, roles: readonly string[]) {
  const usuario = exigirUsuario(claims);
  const sesion = await leerSesion(client, exigirUuid(args, nombre, 'Falta la sesión de caja'), false);
  const rol = sesion ? await rolEnEmpresa(client, sesion.company_id) : null;
  if (!sesion || !rol || (sesion.user_id !== usuario && !roles.includes(rol))) throw new ProcedureError('La sesión de caja no es tuya o ya no existe');
  return { sesion, rol };
}

async function resumen(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<VistaResumen> {
  const { sesion, rol } = await sesionVisible(client, args, claims, 'p_session_id', ROLES_VEN_ESPERADO);
  return vistaResumen(await resumenDeSesion(client, sesion), ROLES_VEN_ESPERADO.includes(rol));
}

async function corteX(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ destinatarios: number }> {
  const { sesion } = await sesionVisible(client, args, claims, 'p_session', ROLES_CORTE_X);
  if (sesion.status !== 'open') throw new ProcedureError('La caja no está abierta');
  await iniciarProcedimiento(client);
  await client.query('SELECT privado.limitar_corte_x($1)', [sesion.id]);
  const abierta: SesionLeida = { ...sesion, closed_at: null };
  const r = await resumenDeSesion(client, sesion);
  const extras = await extrasDeSesion(client, abierta);
  const n = await encolarCorte(client, { tipo: 'x', sesion, cerradaEn: null, resumen: r, extras, cierre: null });
  if (n === null) throw new ProcedureError('El corte X por correo está apagado: actívalo en Ajustes, Seguridad.');
  if (n === 0) throw new ProcedureError('No hay correos para los cortes: agrégalos en Ajustes, Seguridad.');
  return { destinatarios: n };
}

export const resumen_caja: DeclaredProcedure = { args: { p_session_id: { type: 'uuid' } }, handler: resumen };
export const enviar_corte_x: DeclaredProcedure = { args: { p_session: { type: 'uuid' } }, handler: corteX };
