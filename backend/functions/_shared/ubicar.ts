// Placing a typed address on the map. This installation reaches no map service: the
// address finder is a local list of known places (`privado.lugares_conocidos`: the
// restaurant's own and the installation's). An address is placed at the longest known
// name it contains; an address that names none is "not found", never guessed.
import type { ServiceDb } from './function.ts';

/** Lower case, without accents or punctuation, single spaces. */
export function normalizarLugar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

export async function ubicarDireccion(db: ServiceDb, companyId: string, direccion: unknown): Promise<{ encontrada: boolean; lat?: number; lng?: number }> {
  if (typeof direccion !== 'string' || direccion.trim().length < 5 || direccion.length > 300) return { encontrada: false };
  const texto = ` ${normalizarLugar(direccion)} `;
  const { rows } = await db.query<{ nombre: string; lat: number; lng: number }>(
    'SELECT nombre, lat, lng FROM privado.lugares_conocidos WHERE company_id = $1 OR company_id IS NULL',
    [companyId],
  );
  let mejor: { largo: number; lat: number; lng: number } | null = null;
  for (const r of rows) {
    const nombre = normalizarLugar(r.nombre);
    if (nombre && texto.includes(` ${nombre} `) && (!mejor || nombre.length > mejor.largo)) mejor = { largo: nombre.length, lat: r.lat, lng: r.lng };
  }
  return mejor ? { encontrada: true, lat: mejor.lat, lng: mejor.lng } : { encontrada: false };
}
