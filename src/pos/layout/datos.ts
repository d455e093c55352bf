/** What the staff header's indicators and the user's profile read and write. */
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { rpcInformando } from '@/shell/consultas.ts';
import type { AnuncioActivo } from '@/shell/anuncio.ts';
import { soporteApi } from '@/shell/soporteApi.ts';
import { fechaEnZona } from '@/shell/periodo.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { comprobarEscritura, EscrituraRechazada, type ContextoLectura } from '@/shell/useConsulta.ts';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';
import { filasLeidas, filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import {
  alertasStock,
  COLUMNAS_ASIGNACION,
  COLUMNAS_RESERVACION_WEB,
  COLUMNAS_STOCK,
  COLUMNAS_VENCIDOS,
  leerDominiosVistos,
  type AlertaStock,
  type FilaStock,
  type ReservacionWeb,
} from './alertas.ts';
import { avisoGlobal, listaAvisos } from './avisos.ts';
import type { CambiosPerfil, Perfil } from './perfil.ts';

const SIETE_DIAS_MS = 604_800_000;

/** The branch's own date: an evening checklist of tomorrow is not due yet. */
const hoyEnSucursal = () => fechaEnZona(new Date(), getTimeZone());

/** The rows of a read; a failed read gives none and marks the alerts as incomplete through `fallo`. */
async function filasMarcando<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>, fallo: () => void): Promise<T[]> {
  const leidas = await filasLeidas<T>(consulta);
  if (!leidas) fallo();
  return leidas ?? [];
}

// The administrator's bell.

export interface PedidoSinRepartidor {
  id: string;
  created_at: string;
  customer_name: string | null;
}

export interface ChecklistVencido {
  nombre: string;
  responsable: string;
}

export interface Alertas {
  agotados: AlertaStock[];
  bajos: AlertaStock[];
  sinRepartidor: PedidoSinRepartidor[];
  vencidos: ChecklistVencido[];
  dominios: string[];
  /** Some read failed: what is listed is not all there is, and "no alerts" is never said. */
  incompleto: boolean;
}

export const SIN_ALERTAS: Alertas = { agotados: [], bajos: [], sinRepartidor: [], vencidos: [], dominios: [], incompleto: false };

async function leerVencidos(branchId: string, fallo: () => void): Promise<ChecklistVencido[]> {
  const asignaciones = await filasMarcando<{ assigned_to: string | null; checklist_templates: { name: string | null } | null }>(
    backendClient
      .from('checklist_assignments')
      .select(COLUMNAS_VENCIDOS)
      .eq('branch_id', branchId)
      .in('status', ['pending', 'in_progress'])
      // A weekday master is nobody's work: its dated assignments are.
      .is('recurring_days', null)
      .lte('due_date', hoyEnSucursal())
      .order('due_date', { ascending: true })
      .limit(10),
    fallo,
  );
  const ids = [...new Set(asignaciones.map((a) => a.assigned_to).filter((id): id is string => !!id))];
  const perfiles = ids.length
    ? await filasMarcando<{ user_id: string; full_name: string | null }>(backendClient.from('profiles').select('user_id, full_name').in('user_id', ids), fallo)
    : [];
  const nombres = new Map(perfiles.map((p) => [p.user_id, p.full_name]));
  return asignaciones.map((a) => ({
    nombre: a.checklist_templates?.name || 'Sin nombre',
    responsable: (a.assigned_to && nombres.get(a.assigned_to)) || 'Sin asignar',
  }));
}

/**
 * The branch's critical and operational alerts, read one after another, each shown as it
 * arrives; a failed read lists nothing of its own and marks the alerts as incomplete.
 */
export async function leerAlertas(branchId: string, companyId: string | null, { avance }: Pick<ContextoLectura<Alertas>, 'avance'>): Promise<Alertas> {
  let alertas: Alertas = SIN_ALERTAS;
  const poner = (cambio: Partial<Alertas>) => {
    alertas = { ...alertas, ...cambio };
    avance(alertas);
  };
  const fallo = () => {
    alertas = { ...alertas, incompleto: true };
  };
  poner(alertasStock(await filasMarcando<FilaStock>(backendClient.from('branch_stock').select(COLUMNAS_STOCK).eq('branch_id', branchId), fallo)));
  poner({
    sinRepartidor: await filasMarcando<PedidoSinRepartidor>(
      backendClient
        .from('orders')
        .select('id, created_at, customer_name')
        .eq('branch_id', branchId)
        .eq('order_type', 'delivery')
        .in('status', [...ESTADOS_ABIERTOS])
        .is('driver_id', null)
        .order('created_at', { ascending: true })
        .limit(10),
      fallo,
    ),
  });
  poner({ vencidos: await leerVencidos(branchId, fallo) });
  if (companyId) {
    const dominios = await filasMarcando<{ host: string }>(
      backendClient
        .from('company_domains')
        .select('host, verified_at')
        .eq('company_id', companyId)
        .gte('verified_at', new Date(Date.now() - SIETE_DIAS_MS).toISOString()),
      fallo,
    );
    const vistos = leerDominiosVistos(almacenLocal());
    alertas = { ...alertas, dominios: dominios.map((d) => d.host).filter((h) => !vistos.includes(h)) };
  }
  return alertas;
}

// The user's pending checklists.

export interface AsignacionPendiente {
  id: string;
  due_date: string;
  due_time: string | null;
  status: string;
  assigned_to: string;
  checklist_templates: { name: string | null; checklist_areas: { name: string | null; color: string | null } | null } | null;
}

export function leerChecklistsPendientes(userId: string, branchId: string): Promise<AsignacionPendiente[]> {
  return filasOFallo<AsignacionPendiente>(
    backendClient
      .from('checklist_assignments')
      .select(COLUMNAS_ASIGNACION)
      .eq('assigned_to', userId)
      .eq('branch_id', branchId)
      .in('status', ['pending', 'in_progress'])
      .is('recurring_days', null)
      .lte('due_date', hoyEnSucursal())
      .order('due_date', { ascending: true }),
  );
}

// Web reservations waiting for confirmation.

export function leerReservacionesWeb(branchId: string): Promise<ReservacionWeb[]> {
  return filasOFallo<ReservacionWeb>(
    backendClient
      .from('reservaciones')
      .select(COLUMNAS_RESERVACION_WEB)
      .eq('branch_id', branchId)
      .eq('origen', 'web')
      .eq('estado', 'pendiente')
      .gte('inicia_at', new Date().toISOString())
      .order('created_at', { ascending: false })
      .limit(50),
  );
}

// The operator's notices.

/** A read of the notices skipped because the browser reports itself offline: what is shown stays. */
export class AvisosSinConexion extends Error {
  constructor() {
    super('Sin conexión: los avisos se leen al volver');
    this.name = 'AvisosSinConexion';
  }
}

const navegadorEnLinea = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The operator's global notice first, then the user's notices. Neither failure fails the
 * read: each call counts as empty and the other one's notices still show.
 */
export async function leerAvisos(): Promise<AnuncioActivo[]> {
  if (!navegadorEnLinea()) throw new AvisosSinConexion();
  const [anuncios, global] = await Promise.all([
    soporteApi.anuncios().catch(() => []),
    rpcInformando('plataforma_aviso_global').then(
      (r) => r.data,
      () => null,
    ),
  ]);
  return listaAvisos(avisoGlobal(global), anuncios);
}

// The user's profile.

/** The user's profile row with their own contacts (`profile_details`), or null when there is none. Fails when the read fails. */
export async function leerPerfil(userId: string): Promise<Perfil | null> {
  const { data, error } = await backendClient
    .from('profile_details')
    .select('user_id, full_name, email, phone, bio, avatar_url, updated_at')
    .eq('user_id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return (data as Perfil | null) ?? null;
}

/**
 * Writes the user's own profile row. A user without a profile row (or one the rules keep
 * from writing) gets `EscrituraRechazada`, not a silent success.
 */
export async function guardarPerfil({ userId, cambios }: { userId: string; cambios: CambiosPerfil }): Promise<void> {
  // Counted rather than returned: a written row comes back whole, and the contacts of a profile are read in `profile_details` only.
  const r = await backendClient
    .from('profiles')
    .update({ ...cambios, updated_at: new Date().toISOString() }, { count: 'exact' })
    .eq('user_id', userId);
  comprobarEscritura(r);
  if (!r.count) throw new EscrituraRechazada('No se guardó ningún cambio');
}

/** Sets the signed-in user's new password; a refusal fails with the backend's message. */
export async function cambiarContrasena(password: string): Promise<void> {
  const { error } = await backendClient.auth.updateUser({ password });
  if (error) throw error;
}
