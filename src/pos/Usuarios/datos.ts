// Data of the staff screen: the staff list with its branches and account states, the
// account functions, the attendance of a period, the payroll rows and rest days. Every
// key starts with "usuarios"; a change of a payroll row reads both payroll lists again.
import { clavesPagosReales } from '@/pedidos/pagosReales.ts';
import type { EntradaChecador } from '@/pedidos/reglas/checador.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { textoDeFallaFuncion } from '@/shell/errorFuncion.ts';
import { personalSucursal } from '@/shell/tenant/sucursalesUsuario.ts';
import { comprobarEscritura, motivoDelFallo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { armarEquipo, cambiosDeSucursales, type Colaborador, type EstadoCuenta, type Perfil } from './colaboradores.ts';
import type { DiaSemana, Frecuencia } from './nomina.ts';

const claves = {
  equipo: ['usuarios', 'equipo'] as const,
  sucursales: ['usuarios', 'sucursales'] as const,
  estado: ['usuarios', 'estado'] as const,
  asistencia: (branch: string | null, desde: string, hasta: string) => ['usuarios', 'asistencia', branch, desde, hasta] as const,
  nomina: ['usuarios', 'nomina'] as const,
  nominaDe: (branch: string | null) => ['usuarios', 'nomina', 'filas', branch] as const,
  elegibles: (branch: string | null) => ['usuarios', 'nomina', 'elegibles', branch] as const,
  descansos: (branch: string | null) => ['usuarios', 'nomina', 'descansos', branch] as const,
};

/** Profiles with their contacts (`profile_details`) and roles, read together; the list changes only when both answer. */
async function leerEquipo(): Promise<Colaborador[]> {
  const [perfiles, roles] = await Promise.all([
    backendClient.from('profile_details').select('user_id, full_name, email, phone, created_at').order('created_at', { ascending: false }),
    backendClient.from('user_roles').select('*'),
  ]);
  if (perfiles.error) throw perfiles.error;
  if (roles.error) throw roles.error;
  return armarEquipo((perfiles.data ?? []) as Perfil[], (roles.data ?? []) as { user_id: string; role: string }[]);
}

/** Each user's branch ids; a failed read gives none. */
async function leerSucursalesDeUsuarios(): Promise<Record<string, string[]>> {
  const { data, error } = await backendClient.from('user_branches').select('user_id, branch_id');
  const mapa: Record<string, string[]> = {};
  if (error) return mapa;
  for (const f of (data ?? []) as { user_id: string; branch_id: string }[]) (mapa[f.user_id] ??= []).push(f.branch_id);
  return mapa;
}

async function leerEstados(): Promise<Record<string, EstadoCuenta>> {
  const { data, error } = await backendClient.rpc('usuarios_estado');
  if (error) throw error;
  const mapa: Record<string, EstadoCuenta> = {};
  for (const f of (data ?? []) as { user_id: string; ultimo_acceso: string | null; desactivado: boolean }[]) {
    mapa[f.user_id] = { ultimo: f.ultimo_acceso, desactivado: f.desactivado };
  }
  return mapa;
}

export function useEquipo() {
  return useConsulta(claves.equipo, leerEquipo);
}
export function useSucursalesDeUsuarios() {
  return useConsulta(claves.sucursales, leerSucursalesDeUsuarios);
}
export function useEstadosDeCuenta() {
  return useConsulta(claves.estado, leerEstados);
}

/** Calls an account function; a failure throws the answer's `error`, else `respaldo`. */
async function funcion<T>(nombre: string, body: Record<string, unknown>, respaldo: string): Promise<T> {
  const { data, error } = await backendClient.functions.invoke(nombre, { body });
  if (error) throw new Error(await textoDeFallaFuncion(error, respaldo));
  return data as T;
}

/**
 * Deletes the rows of the branches no longer chosen, then adds the new ones; either step is skipped
 * when empty. The account is already saved by then: a failed step gives why, for the screen to say
 * that the branches were not, instead of passing for a whole save.
 */
async function sincronizarSucursales(userId: string, antes: readonly string[], despues: readonly string[]): Promise<string | null> {
  const { quitar, poner } = cambiosDeSucursales(antes, despues);
  if (quitar.length > 0) {
    const { error } = await backendClient.from('user_branches').delete().eq('user_id', userId).in('branch_id', quitar);
    if (error) return motivoDelFallo(error);
  }
  if (poner.length > 0) {
    const { error } = await backendClient.from('user_branches').upsert(
      poner.map((branch_id) => ({ user_id: userId, branch_id })),
      { onConflict: 'user_id,branch_id', ignoreDuplicates: true },
    );
    if (error) return motivoDelFallo(error);
  }
  return null;
}

/** What a saved account left unsaved: why its branches were not written, or null when they were. */
export interface ResultadoColaborador {
  sucursalesSinGuardar: string | null;
}

export interface DatosColaborador {
  full_name: string;
  email: string;
  phone: string | null;
  role: string;
}

export interface Alta extends DatosColaborador {
  password: string;
  branch_id: string | null;
  /** The branches chosen in multi-branch mode; null in single-branch mode. */
  sucursales: string[] | null;
}

async function crearColaborador(a: Alta): Promise<ResultadoColaborador> {
  const { sucursales, ...body } = a;
  const r = await funcion<{ user?: { id?: string } }>('create-user', body, 'Error al crear colaborador');
  const id = r?.user?.id;
  const sucursalesSinGuardar = id && sucursales && sucursales.length > 0 ? await sincronizarSucursales(id, a.branch_id ? [a.branch_id] : [], sucursales) : null;
  return { sucursalesSinGuardar };
}

export interface Cambio extends DatosColaborador {
  user_id: string;
  password?: string;
  /** The branches shown when the dialog opened and those chosen; null in single-branch mode. */
  sucursales: { antes: string[]; despues: string[] } | null;
}

async function guardarColaborador({ sucursales, ...body }: Cambio): Promise<ResultadoColaborador> {
  await funcion('update-user', body, 'Error al actualizar colaborador');
  return { sucursalesSinGuardar: sucursales ? await sincronizarSucursales(body.user_id, sucursales.antes, sucursales.despues) : null };
}

const trasCambio = [['usuarios'] as const];
const fallo = (titulo: string) => (e: unknown) => ({ title: titulo, description: motivoDelFallo(e) });

export function useCrearColaborador() {
  return useEscritura(crearColaborador, { invalida: trasCambio, error: fallo('Error al crear colaborador') });
}
export function useGuardarColaborador() {
  return useEscritura(guardarColaborador, { invalida: trasCambio, error: fallo('Error al actualizar colaborador') });
}
export function useCambiarAcceso() {
  return useEscritura((a: { user_id: string; activo: boolean }) => funcion('update-user', a, 'No se pudo cambiar'), { invalida: trasCambio, error: fallo('Error') });
}
export function useEliminarColaborador() {
  return useEscritura((userId: string) => funcion('delete-user', { user_id: userId }, 'Error al eliminar colaborador'), {
    invalida: trasCambio,
    error: fallo('Error al eliminar colaborador'),
  });
}

/** The names of some users; a failed read gives none. */
async function nombres(ids: readonly string[]): Promise<Record<string, string>> {
  if (ids.length === 0) return {};
  const { data, error } = await backendClient.from('profiles').select('user_id, full_name').in('user_id', [...new Set(ids)]);
  if (error) return {};
  return Object.fromEntries(((data ?? []) as { user_id: string; full_name: string | null }[]).filter((p) => p.full_name).map((p) => [p.user_id, p.full_name as string]));
}

export interface Asistencia {
  entradas: EntradaChecador[];
  nombres: Record<string, string>;
}

/** The branch's entries that began between the first day's midnight and the last day's end, newest first. */
async function leerAsistencia(branch: string, desde: Date, hasta: Date): Promise<Asistencia> {
  const inicio = new Date(desde.getFullYear(), desde.getMonth(), desde.getDate(), 0, 0, 0, 0);
  const fin = new Date(hasta.getFullYear(), hasta.getMonth(), hasta.getDate(), 23, 59, 59, 999);
  const { data, error } = await backendClient
    .from('time_clock_entries')
    .select('id,user_id,clock_in,clock_out')
    .eq('branch_id', branch)
    .gte('clock_in', inicio.toISOString())
    .lte('clock_in', fin.toISOString())
    .order('clock_in', { ascending: false });
  if (error) throw error;
  const entradas = (data ?? []) as EntradaChecador[];
  return { entradas, nombres: await nombres(entradas.map((e) => e.user_id)) };
}

export function useAsistencia(branch: string | null, desde: Date, hasta: Date, claveDesde: string, claveHasta: string) {
  return useConsulta(claves.asistencia(branch, claveDesde, claveHasta), () => leerAsistencia(branch as string, desde, hasta), {
    activo: !!branch,
    tablas: [{ tabla: 'time_clock_entries', filtro: branch ? `branch_id=eq.${branch}` : null }],
  });
}

export interface FilaNomina {
  id: string;
  branch_id: string;
  user_id: string;
  salary: number;
  payment_frequency: string;
  rest_day: string | null;
  notes: string | null;
  is_active: boolean;
  created_at: string;
  nombre: string | null;
}

async function leerNomina(branch: string): Promise<FilaNomina[]> {
  const { data, error } = await backendClient.from('payroll').select('*').eq('branch_id', branch).order('created_at', { ascending: false });
  if (error) throw error;
  const filas = (data ?? []) as Omit<FilaNomina, 'nombre'>[];
  const n = await nombres(filas.map((f) => f.user_id));
  return filas.map((f) => ({ ...f, salary: Number(f.salary), nombre: n[f.user_id] ?? null }));
}

/** Collaborators that may be given a payroll row: the branch's staff, or everyone when the branch's staff read gives nothing. */
async function leerElegibles(branch: string | null): Promise<{ user_id: string; full_name: string | null }[]> {
  const { data, error } = await backendClient.from('profiles').select('user_id, full_name').order('full_name');
  if (error) throw error;
  const todos = (data ?? []) as { user_id: string; full_name: string | null }[];
  const delaSucursal = await personalSucursal(branch);
  return delaSucursal ? todos.filter((p) => delaSucursal.has(p.user_id)) : todos;
}

export interface FilaDescanso {
  id: string;
  user_id: string;
  rest_day: string | null;
  nombre: string;
}

async function leerDescansos(branch: string | null): Promise<FilaDescanso[]> {
  let q = backendClient.from('payroll').select('id, user_id, rest_day, is_active').eq('is_active', true);
  if (branch) q = q.eq('branch_id', branch);
  const { data, error } = await q.order('created_at', { ascending: false });
  if (error) throw error;
  const filas = (data ?? []) as Omit<FilaDescanso, 'nombre'>[];
  const n = await nombres(filas.map((f) => f.user_id));
  return filas.map((f) => ({ id: f.id, user_id: f.user_id, rest_day: f.rest_day, nombre: n[f.user_id] ?? 'Sin nombre' }));
}

export function useNomina(branch: string | null) {
  return useConsulta(claves.nominaDe(branch), () => leerNomina(branch as string), { activo: !!branch });
}
export function useElegiblesNomina(branch: string | null) {
  return useConsulta(claves.elegibles(branch), () => leerElegibles(branch));
}
export function useDescansos(branch: string | null) {
  return useConsulta(claves.descansos(branch), () => leerDescansos(branch));
}

export interface RegistroNomina {
  id: string | null;
  branch_id: string;
  user_id: string;
  salary: number;
  payment_frequency: Frecuencia;
  rest_day: DiaSemana | null;
  notes: string | null;
}

async function guardarNomina({ id, branch_id, ...campos }: RegistroNomina): Promise<void> {
  const tabla = backendClient.from('payroll');
  const fila = { ...campos, is_active: true };
  comprobarEscritura(id ? await tabla.update(fila).eq('id', id).select('id') : await tabla.insert({ ...fila, branch_id }).select('id'), { filas: true });
}

// A payroll row added, changed or removed is what the real payments card offers.
const trasNomina = [claves.nomina, clavesPagosReales.de('nomina')];

export function useGuardarNomina() {
  return useEscritura(guardarNomina, { invalida: trasNomina, error: (e) => ({ title: 'Error al guardar la nómina', description: motivoDelFallo(e) }) });
}
export function useEliminarNomina() {
  return useEscritura(async (id: string) => void comprobarEscritura(await backendClient.from('payroll').delete().eq('id', id).select('id'), { filas: true }), {
    invalida: trasNomina,
    error: (e) => ({ title: 'Error al eliminar', description: motivoDelFallo(e) }),
  });
}
export function useGuardarDescanso() {
  return useEscritura(
    async ({ id, rest_day }: { id: string; rest_day: DiaSemana | null }) =>
      void comprobarEscritura(await backendClient.from('payroll').update({ rest_day }).eq('id', id).select('id'), { filas: true }),
    { invalida: trasNomina, error: (e) => ({ title: 'No se pudo guardar el descanso', description: motivoDelFallo(e) }) },
  );
}
