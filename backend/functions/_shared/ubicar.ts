// Placing a typed address on the map. With a map service configured (KAVOLI_GEOCODER_URL)
// the address is asked of it, in the restaurant's city, and each answer is kept so the
// same text is asked once. Without one, the local list of known places stands in
// (`privado.lugares_conocidos`: the restaurant's own and the installation's): an address
// is placed at the longest known name it contains, and one that names none is "not
// found", never guessed. With neither, locating says that it is not configured.
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { GEOCODER_NO_CONFIGURADO, geocodificador, GeocodificadorFallo, GeocodificadorOcupado, type Geocodificador } from '../../providers/geocodificador.ts';
import { ProviderNotConfiguredError } from '../../providers/provider.ts';
import { FunctionError, type ServiceDb } from './function.ts';

export type Ubicacion = { encontrada: false } | { encontrada: true; lat: number; lng: number };

/** Lower case, without accents or punctuation, single spaces. */
export function normalizarLugar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

const encontrada = (p: Punto | null): Ubicacion => (p ? { encontrada: true, lat: p.lat, lng: p.lng } : { encontrada: false });

async function enLugaresConocidos(db: ServiceDb, companyId: string, direccion: string): Promise<Ubicacion> {
  const { rows } = await db.query<{ nombre: string; lat: number; lng: number }>(
    'SELECT nombre, lat, lng FROM privado.lugares_conocidos WHERE company_id = $1 OR company_id IS NULL',
    [companyId],
  );
  if (rows.length === 0) throw new ProviderNotConfiguredError('geocoder', GEOCODER_NO_CONFIGURADO);
  const texto = ` ${normalizarLugar(direccion)} `;
  let mejor: { largo: number; punto: Punto } | null = null;
  for (const r of rows) {
    const nombre = normalizarLugar(r.nombre);
    if (nombre && texto.includes(` ${nombre} `) && (!mejor || nombre.length > mejor.largo)) mejor = { largo: nombre.length, punto: { lat: r.lat, lng: r.lng } };
  }
  return encontrada(mejor?.punto ?? null);
}

async function conElServicio(db: ServiceDb, companyId: string, direccion: string, geo: Geocodificador): Promise<Ubicacion> {
  const { rows: empresa } = await db.query<{ ciudad: string | null }>(`SELECT nullif(trim(contact->>'city'), '') AS ciudad FROM public.companies WHERE id = $1`, [companyId]);
  const ciudad = empresa[0]?.ciudad ?? null;
  // Customers rarely type their city; without it a street is looked for in the whole country.
  const consulta = ciudad && !` ${normalizarLugar(direccion)} `.includes(` ${normalizarLugar(ciudad)} `) ? `${direccion}, ${ciudad}` : direccion;
  const clave = normalizarLugar(consulta);
  const { rows: guardada } = await db.query<{ lat: number | null; lng: number | null }>(
    `SELECT lat, lng FROM privado.geocodificaciones
      WHERE consulta = $1 AND buscada_at > now() - CASE WHEN lat IS NULL THEN interval '1 day' ELSE interval '30 days' END`,
    [clave],
  );
  if (guardada[0]) return encontrada(guardada[0].lat === null ? null : { lat: guardada[0].lat, lng: guardada[0].lng! });
  let punto: Punto | null;
  try {
    punto = await geo.buscar(consulta);
  } catch (err) {
    if (err instanceof GeocodificadorOcupado) throw new FunctionError(429, err.message);
    if (err instanceof GeocodificadorFallo) throw new FunctionError(502, err.message);
    throw err;
  }
  await db.query(
    `INSERT INTO privado.geocodificaciones (consulta, lat, lng) VALUES ($1, $2, $3)
     ON CONFLICT (consulta) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, buscada_at = now()`,
    [clave, punto?.lat ?? null, punto?.lng ?? null],
  );
  return encontrada(punto);
}

/** Where a typed address lies, for the restaurant's delivery zones. */
export async function ubicarDireccion(db: ServiceDb, companyId: string, direccion: unknown, geo: Geocodificador | null = geocodificador()): Promise<Ubicacion> {
  if (typeof direccion !== 'string' || direccion.trim().length < 5 || direccion.length > 300) return { encontrada: false };
  return geo ? conElServicio(db, companyId, direccion.trim(), geo) : enLugaresConocidos(db, companyId, direccion);
}
