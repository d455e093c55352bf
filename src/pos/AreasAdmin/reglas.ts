// The kitchen stations administration's rules: tabs and their aliases, products per
// station, the screen's own checks of a station and of the kitchen screen times.
export const PESTANAS = [
  { valor: 'estaciones', etiqueta: 'Estaciones' },
  { valor: 'pantalla', etiqueta: 'Pantalla y acceso' },
] as const;
export type Pestana = (typeof PESTANAS)[number]['valor'];

const ALIAS: Record<string, Pestana> = { pin: 'pantalla', tiempos: 'pantalla', acceso: 'pantalla' };

/** The tab an address value opens: a tab, an alias of one, or "estaciones". */
export function pestanaDe(valor: string): Pestana {
  return PESTANAS.some((p) => p.valor === valor) ? (valor as Pestana) : (ALIAS[valor] ?? 'estaciones');
}

/** How many products go to each station, as main station or further one. */
export function productosPorArea(productos: readonly { work_area_id?: unknown; areas_extra?: unknown }[]): Map<string, number> {
  const cuenta = new Map<string, number>();
  for (const p of productos) {
    const extra: unknown[] = Array.isArray(p.areas_extra) ? p.areas_extra : [];
    for (const id of [p.work_area_id, ...extra]) {
      if (typeof id === 'string' && id !== '') cuenta.set(id, (cuenta.get(id) ?? 0) + 1);
    }
  }
  return cuenta;
}

/** The screen's refusal of a station form, or none. */
export function errorEstacion(form: { name: string; pin_code: string }, otras: readonly { pin_code: string }[]): string | null {
  if (form.name.trim() === '' || form.pin_code.trim() === '') return 'Nombre y PIN son requeridos';
  if (otras.some((o) => o.pin_code === form.pin_code)) return 'Este PIN ya está en uso por otra estación';
  return null;
}

export const PIN_VALIDO = /^[0-9]{4,6}$/;

/** The times as whole minutes and the first message that refuses them, or none. */
export function validarTiempos(amarilloTexto: string, rojoTexto: string): { amarillo: number; rojo: number; error: string | null } {
  const amarillo = Math.round(Number(amarilloTexto));
  const rojo = Math.round(Number(rojoTexto));
  const falta = (t: string, n: number) => t.trim() === '' || !Number.isFinite(n) || n === 0;
  let error: string | null = null;
  if (falta(amarilloTexto, amarillo) || falta(rojoTexto, rojo)) error = 'Escribe los dos tiempos';
  else if (amarillo < 1 || amarillo > 120) error = 'El amarillo va de 1 a 120 minutos';
  else if (rojo > 180) error = 'El rojo no puede pasar de 180 minutos';
  else if (rojo <= amarillo) error = 'El rojo debe ser mayor que el amarillo';
  return { amarillo, rojo, error };
}
