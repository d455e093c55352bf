// The rules of the "Zonas de cobro" card: the zone types, the starter zones, and the
// checks and the rows of saving a sales zone or one of its automatic charges.
import type { AreaVenta, CargoArea, TipoArea, TipoPedido } from '@/pedidos/reglas/areas.ts';
import { esDuplicado } from '@/shell/clasificarErrores.ts';

export const TIPOS_ZONA_COBRO: readonly { id: TipoArea; label: string }[] = [
  { id: 'mesa', label: 'Mesas (Salón, Terraza, Barra…)' },
  { id: 'para_llevar', label: 'Para llevar' },
  { id: 'domicilio', label: 'Domicilio' },
];

export const ZONAS_COBRO_INICIALES: readonly { nombre: string; tipo: TipoArea }[] = [
  { nombre: 'Salón', tipo: 'mesa' },
  { nombre: 'Para llevar', tipo: 'para_llevar' },
  { nombre: 'Domicilio', tipo: 'domicilio' },
];

/**
 * The empty id means that the charge is not tied to one order type; `filaCargo` stores it as null.
 */
export const TIPOS_PEDIDO_CARGO: readonly { id: TipoPedido | ''; label: string }[] = [
  { id: '', label: 'Cualquiera' },
  { id: 'dine_in', label: 'Mesa' },
  { id: 'pickup', label: 'Para llevar' },
  { id: 'delivery', label: 'Domicilio' },
];

/**
 * `ok` decides which other field exists, so callers must test it before reading `fila` or `error`.
 */
export type Resultado<T> = { ok: true; fila: T } | { ok: false; error: string };

/** A zone as edited; `metodos` null means every method. */
export type FormaZona = Pick<AreaVenta, 'nombre' | 'tipo' | 'floor_plan_area_id' | 'metodos' | 'activo' | 'orden'>;

/**
 * The checks run in order and the first failure is the one reported. The row leaves out `id` and
 * `created_at`, and keeps the floor-plan link only for a 'mesa' zone, so changing the type to
 * takeaway or delivery clears it.
 */
export function filaZona(branchId: string, f: FormaZona): Resultado<Omit<AreaVenta, 'id' | 'created_at'> & { branch_id: string }> {
  const nombre = f.nombre.trim();
  // Measured after trimming, so ' T ' counts as one letter and is refused.
  if (nombre.length < 2) return { ok: false, error: 'Escribe el nombre de la zona de cobro' };
  // Null passes because it stands for every method; an empty list would leave the zone with none.
  if (f.metodos !== null && f.metodos.length === 0) return { ok: false, error: 'Elige al menos una forma de pago' };
  return {
    ok: true,
    fila: {
      branch_id: branchId,
      nombre,
      tipo: f.tipo,
      floor_plan_area_id: f.tipo === 'mesa' ? f.floor_plan_area_id || null : null,
      metodos: f.metodos,
      activo: f.activo,
      orden: f.orden,
    },
  };
}

/** A name already taken, in the card's words; null for any other failure. */
export function mensajeZona(error: unknown): string | null {
  return esDuplicado(error) ? 'Ya hay una zona de cobro con ese nombre' : null;
}

/**
 * The form holds `valor` and `min_personas` as the text typed, so half-written input can exist
 * until `filaCargo` parses it.
 */
export interface FormaCargo {
  nombre: string;
  tipo: 'porcentaje' | 'fijo';
  valor: string;
  min_personas: string;
  area_id: string | null;
  tipo_pedido: TipoPedido | '';
  activo: boolean;
  orden: number;
}

export function filaCargo(branchId: string, f: FormaCargo): Resultado<Omit<CargoArea, 'id' | 'created_at'> & { branch_id: string }> {
  const valor = Number(f.valor);
  // Blank is handled before `Number`, which would turn it into 0 and have an optional minimum
  // refused below.
  const min = f.min_personas.trim() === '' ? null : Number(f.min_personas);
  if (f.nombre.trim().length < 2) return { ok: false, error: 'Escribe el nombre del cargo' };
  // Written as `!(valor > 0)` so that NaN from text such as 'x' is refused too; `valor <= 0` would
  // let it through. The cap of 50 binds percentages only: 50 passes and 50.5 does not, while a
  // fixed 80 is accepted.
  if (!(valor > 0) || (f.tipo === 'porcentaje' && valor > 50)) return { ok: false, error: 'El porcentaje va de 0.01 a 50' };
  // The negated comparison catches NaN here as well.
  if (min !== null && !(min >= 1)) return { ok: false, error: 'Mínimo de personas inválido' };
  return {
    ok: true,
    fila: {
      branch_id: branchId,
      area_id: f.area_id || null,
      nombre: f.nombre.trim(),
      tipo: f.tipo,
      valor,
      min_personas: min,
      tipo_pedido: f.tipo_pedido || null,
      activo: f.activo,
      orden: f.orden,
    },
  };
}
