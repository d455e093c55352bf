// The floor plan of a branch as the editor and the floor view draw it: areas and table
// squares in one plane of pixels from the canvas's top-left corner, how a drag or a
// resize moves them, how a table's number and capacity are read, and the box that shows
// one area with its tables.
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';

export const COLORES_AREA = ['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899', '#06B6D4', '#84CC16', '#F97316', '#6366F1'] as const;

/** What a screen reader says for each colour of an area. */
export const NOMBRES_COLOR_AREA: Record<(typeof COLORES_AREA)[number], string> = {
  '#3B82F6': 'Azul',
  '#10B981': 'Verde esmeralda',
  '#F59E0B': 'Ámbar',
  '#EF4444': 'Rojo',
  '#8B5CF6': 'Violeta',
  '#EC4899': 'Rosa',
  '#06B6D4': 'Cian',
  '#84CC16': 'Verde limón',
  '#F97316': 'Naranja',
  '#6366F1': 'Índigo',
};

export type FormaArea = 'rectangle' | 'circle';

export interface FloorPlanArea {
  id: string;
  name: string;
  color: string;
  shape: FormaArea | (string & {});
  position_x: number;
  position_y: number;
  width: number;
  height: number;
  display_order: number;
}

export interface MesaPlano extends RestaurantTable {
  floor_plan_area_id: string | null;
  position_x: number;
  position_y: number;
}

export const LIENZO_ALTO = 500;
export const MESA_LADO = 48;
export const AREA_MINIMA = { width: 100, height: 80 } as const;
export const AREA_NUEVA = { position_x: 50, position_y: 50, width: 200, height: 150 } as const;
/** A table placed in an area starts just inside its left edge, below the area's name row. */
export const MARGEN_MESA_NUEVA = 20;
/** The height of an area's name row (name, table count and buttons) that no new table covers. */
export const ALTO_ROTULO_AREA = 32;
const HUECO_MESAS = 12;
/** How far past the canvas's top-left corner a dragged table may go. */
const MESA_FUERA = 25;

function numero(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function areaDesdeFila(f: Record<string, unknown>): FloorPlanArea {
  return {
    id: String(f.id),
    name: String(f.name ?? ''),
    color: String(f.color ?? COLORES_AREA[0]),
    shape: String(f.shape ?? 'rectangle'),
    position_x: numero(f.position_x),
    position_y: numero(f.position_y),
    width: numero(f.width),
    height: numero(f.height),
    display_order: numero(f.display_order),
  };
}

/**
 * A table row with numeric coordinates. The editor places a table never positioned (or
 * at a coordinate of 0) 10 pixels in from the edge, so that it can be grabbed; the floor
 * view reads such a coordinate as 0.
 */
export function mesaDesdeFila(f: RestaurantTable, enEditor: boolean): MesaPlano {
  const coord = (v: unknown) => {
    const n = v === null || v === undefined || v === '' ? NaN : Number(v);
    if (enEditor) return Number.isFinite(n) && n !== 0 ? n : 10;
    return Number.isFinite(n) ? n : 0;
  };
  return {
    ...f,
    floor_plan_area_id: typeof f.floor_plan_area_id === 'string' ? f.floor_plan_area_id : null,
    position_x: coord(f.position_x),
    position_y: coord(f.position_y),
  };
}

export interface Punto {
  x: number;
  y: number;
}

const entre = (v: number, min: number, max: number) => (max < min ? 0 : Math.min(Math.max(v, min), max));

/** An area moved by a drag stays inside the canvas; larger than the canvas, it sticks at 0. */
export function areaMovida(area: Pick<FloorPlanArea, 'position_x' | 'position_y' | 'width' | 'height'>, delta: Punto, lienzo: { ancho: number; alto: number }): Punto {
  return {
    x: entre(area.position_x + delta.x, 0, lienzo.ancho - area.width),
    y: entre(area.position_y + delta.y, 0, lienzo.alto - area.height),
  };
}

/** A table moved by a drag: free, except that it goes at most 25 pixels past the top-left edges. */
export function mesaMovida(mesa: Pick<MesaPlano, 'position_x' | 'position_y'>, delta: Punto): Punto {
  return { x: Math.max(-MESA_FUERA, mesa.position_x + delta.x), y: Math.max(-MESA_FUERA, mesa.position_y + delta.y) };
}

/** An area resized from its bottom-right handle keeps its position and never gets below 100 × 80. */
export function areaRedimensionada(area: Pick<FloorPlanArea, 'width' | 'height'>, delta: Punto): { width: number; height: number } {
  return { width: Math.max(AREA_MINIMA.width, area.width + delta.x), height: Math.max(AREA_MINIMA.height, area.height + delta.y) };
}

/** The whole number formed by the leading digits after an optional sign ("12.7" → 12); NaN without digits. */
export function leerEntero(texto: string): number {
  const m = /^\s*([+-]?\d+)/.exec(texto);
  return m ? Number.parseInt(m[1], 10) : NaN;
}

export type DatosMesa = { ok: true; table_number: number; capacity: number } | { ok: false; error: string };

/**
 * A table's number and capacity as typed: the number above 0 and not held by another
 * table of the list (the edited table's own number allowed); the capacity, 4 when none
 * can be read.
 */
export function leerDatosMesa(
  numeroTexto: string,
  capacidadTexto: string,
  mesas: readonly Pick<RestaurantTable, 'id' | 'table_number'>[],
  propiaId: string | null = null,
): DatosMesa {
  const n = leerEntero(numeroTexto);
  if (!Number.isFinite(n) || n <= 0) return { ok: false, error: 'Número de mesa inválido' };
  if (mesas.some((m) => m.table_number === n && m.id !== propiaId)) return { ok: false, error: 'Ya existe una mesa con ese número' };
  const c = leerEntero(capacidadTexto);
  return { ok: true, table_number: n, capacity: Number.isFinite(c) ? c : 4 };
}

/** An area's name as saved, on creation and on editing alike; null when empty. */
export function nombreArea(texto: string): string | null {
  const t = texto.trim();
  return t === '' ? null : t;
}

export interface Limites {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const CAJA_MESA_VISTA = 60;
const MARGEN_VISTA = 20;

/** The box that shows one area and every table of it (as 60 × 60 boxes), with 20 to spare on each side. */
export function limitesArea(areas: readonly FloorPlanArea[], mesas: readonly MesaPlano[], areaId: string): Limites {
  const a = areas.find((x) => x.id === areaId);
  if (!a) return { minX: 0, minY: 0, maxX: 400, maxY: 300 };
  let minX = a.position_x;
  let minY = a.position_y;
  let maxX = a.position_x + a.width;
  let maxY = a.position_y + a.height;
  for (const m of mesas) {
    if (m.floor_plan_area_id !== areaId) continue;
    minX = Math.min(minX, m.position_x);
    minY = Math.min(minY, m.position_y);
    maxX = Math.max(maxX, m.position_x + CAJA_MESA_VISTA);
    maxY = Math.max(maxY, m.position_y + CAJA_MESA_VISTA);
  }
  return { minX: minX - MARGEN_VISTA, minY: minY - MARGEN_VISTA, maxX: maxX + MARGEN_VISTA, maxY: maxY + MARGEN_VISTA };
}

export const ZOOM = { min: 0.5, max: 2, paso: 0.25 } as const;

export function cambiarZoom(actual: number, sentido: 1 | -1): number {
  return Math.min(ZOOM.max, Math.max(ZOOM.min, actual + sentido * ZOOM.paso));
}

/** Where the i-th table square (from 0) of an area card's miniature sits, in percent. */
export function lugarEnMiniatura(i: number): { left: number; top: number } {
  return { left: 20 + (i % 4) * 18, top: 25 + Math.floor(i / 4) * 35 };
}

/**
 * Where a table placed in an area goes: the first free place of a grid of table squares
 * below the area's name row, left to right and then down, that touches no other table of
 * the plan. When the area has no free place left, the first place of the grid.
 */
export function lugarMesaNueva(
  area: Pick<FloorPlanArea, 'position_x' | 'position_y' | 'width' | 'height'>,
  mesas: readonly Pick<MesaPlano, 'position_x' | 'position_y'>[],
): Punto {
  const paso = MESA_LADO + HUECO_MESAS;
  const x0 = area.position_x + MARGEN_MESA_NUEVA;
  const y0 = area.position_y + ALTO_ROTULO_AREA;
  const columnas = Math.max(1, Math.floor((area.width - MARGEN_MESA_NUEVA - MESA_LADO) / paso) + 1);
  const filas = Math.max(1, Math.floor((area.height - ALTO_ROTULO_AREA - MESA_LADO) / paso) + 1);
  const libre = (p: Punto) => mesas.every((m) => Math.abs(m.position_x - p.x) >= MESA_LADO || Math.abs(m.position_y - p.y) >= MESA_LADO);
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      const p = { x: x0 + c * paso, y: y0 + f * paso };
      if (libre(p)) return p;
    }
  }
  return { x: x0, y: y0 };
}
