/**
 * The rules of the staff header's indicators: stock alerts, ages and counts of the
 * administrator's bell, the domains already announced, and the new web reservations.
 */
import { type AlmacenClaves, escribirClave, leerJson } from '@/shell/almacenClaves.ts';

/** "9+" / "99+" above the cap, else the number. */
export const textoInsignia = (n: number, tope: number) => (n > tope ? `${tope}+` : String(n));

/** "1 <singular>" or "<n> <plural>". */
export const conteo = (n: number, singular: string, plural: string) => `${n} ${n === 1 ? singular : plural}`;

// What the indicators read.

export const COLUMNAS_STOCK = 'current_stock, min_stock_alert, ingredient:ingredients(id, name, unit, min_stock_alert)';
export const COLUMNAS_VENCIDOS = 'id, due_date, assigned_to, checklist_templates!inner(name)';
export const COLUMNAS_ASIGNACION = 'id, due_date, due_time, status, assigned_to, checklist_templates(name, checklist_areas(name, color))';
export const COLUMNAS_RESERVACION_WEB = 'id, nombre, personas, fecha, hora, created_at';

// Stock.

export interface FilaStock {
  current_stock: unknown;
  min_stock_alert: unknown;
  ingredient: { id: string; name: string; unit: string | null; min_stock_alert: unknown } | null;
}

export interface AlertaStock {
  id: string;
  nombre: string;
  unidad: string;
  stock: number;
  umbral: number;
}

const numero = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : Number(v));

/**
 * Out-of-stock and low-stock ingredients of a branch, in the order of the rows. The
 * threshold is the branch's minimum when above 0, else the ingredient's; none, no alert.
 */
export function alertasStock(filas: readonly FilaStock[]): { agotados: AlertaStock[]; bajos: AlertaStock[] } {
  const agotados: AlertaStock[] = [];
  const bajos: AlertaStock[] = [];
  for (const fila of filas) {
    const ing = fila.ingredient;
    if (!ing) continue;
    const propio = numero(fila.min_stock_alert);
    const umbral = propio > 0 ? propio : numero(ing.min_stock_alert);
    if (!(umbral > 0)) continue;
    const stock = Number(fila.current_stock);
    const alerta = { id: ing.id, nombre: ing.name, unidad: ing.unit ?? '', stock, umbral };
    if (stock <= 0) agotados.push(alerta);
    else if (stock <= umbral) bajos.push(alerta);
  }
  return { agotados, bajos };
}

/** Age of the oldest waiting delivery: "<m>min", "<h>h" or "<d>d". */
export function edadPedido(creadoEn: string, ahora: number): string {
  const minutos = Math.max(0, Math.floor((ahora - new Date(creadoEn).getTime()) / 60_000));
  if (minutos < 60) return `${minutos}min`;
  const horas = Math.floor(minutos / 60);
  return horas < 24 ? `${horas}h` : `${Math.floor(horas / 24)}d`;
}

// Domains already announced.

export const CLAVE_DOMINIOS_VISTOS = 'dominios-vistos';
const MAX_DOMINIOS_VISTOS = 20;

export function leerDominiosVistos(almacen: AlmacenClaves | null): string[] {
  const valor = leerJson(almacen, CLAVE_DOMINIOS_VISTOS);
  return Array.isArray(valor) ? valor.filter((h): h is string => typeof h === 'string') : [];
}

/** Adds the hosts to the remembered ones, without duplicates, keeping the newest 20. */
export function recordarDominios(almacen: AlmacenClaves | null, hosts: readonly string[]): void {
  const nuevos = hosts.filter((h, i) => hosts.indexOf(h) === i);
  const lista = [...leerDominiosVistos(almacen).filter((h) => !nuevos.includes(h)), ...nuevos].slice(-MAX_DOMINIOS_VISTOS);
  escribirClave(almacen, CLAVE_DOMINIOS_VISTOS, JSON.stringify(lista));
}

// Web reservations.

export interface ReservacionWeb {
  id: string;
  nombre: string;
  personas: number;
  fecha: string;
  hora: string;
}

/**
 * Compares a load with the ids known so far: the first load (nothing known) only records
 * them; later ones give the rows whose ids were not known. The known set becomes the ids read.
 */
export function compararReservaciones<T extends { id: string }>(
  conocidas: ReadonlySet<string> | null,
  filas: readonly T[],
): { nuevas: T[]; conocidas: Set<string> } {
  const nuevas = conocidas ? filas.filter((f) => !conocidas.has(f.id)) : [];
  return { nuevas, conocidas: new Set(filas.map((f) => f.id)) };
}

/** The toast of new reservations; the first of `nuevas` is the most recently created. */
export function textoReservacionesNuevas(nuevas: readonly ReservacionWeb[]): string {
  if (nuevas.length === 1) {
    const r = nuevas[0];
    return `Nueva reservación: ${r.nombre} · ${r.personas} p · ${r.fecha} ${String(r.hora ?? '').slice(0, 5)}`;
  }
  return `${nuevas.length} reservaciones nuevas del sitio`;
}
