// `menu-importar`: reads a menu from photos, PDFs or text with the AI menu reader and
// answers the import document {categorias, avisos} for the importer's review. Only the
// company's admin and co_admin may ask (`?company=<id>`); each company has a daily
// number of readings. Nothing is written to the menu here: the review applies it.
import { LIMITES_IMPORTACION, limpiarTexto, type CategoriaImportada, type MenuImportado, type PlatilloImportado } from '@/pedidos/reglas/textoMenu.ts';
import { LecturaTardia, lectorMenu, type PeticionLectura } from '../providers/lectorMenu.ts';
import { ProviderNotConfiguredError } from '../providers/provider.ts';
import { registrarUsoIa, usoDeRespuesta } from '../providers/usoIa.ts';
import { defineFunction, FunctionError, FunctionResponse, type ServiceDb } from './_shared/function.ts';

/**
 * Anchored at both ends and case-insensitive, so only a whole hyphenated id passes; the version
 * digit is not checked.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MB = 1_048_576;
const MAX_ARCHIVOS = 6;
/**
 * The limit is on the decoded bytes of all the files together, 20,971,520 in total, not on each
 * file.
 */
const MAX_BYTES = 20 * MB;
const MIN_TEXTO = 10;
const MAX_TEXTO = 60_000;
const LECTURAS_POR_DIA = 20;
const NO_SE_LEYO = 'No se pudo leer tu menú. Inténtalo de nuevo.';

/** The readings a company may make per day in its own time zone (`KAVOLI_LECTURAS_MENU_DIA`). */
export function lecturasPorDia(env: NodeJS.ProcessEnv = process.env): number {
  // A missing variable gives NaN and an empty one gives 0, so both fall back to 20, as do "2.5"
  // and "-3"; "50" gives 50. Setting 0 therefore does not close the import.
  const n = Number(env.KAVOLI_LECTURAS_MENU_DIA);
  return Number.isInteger(n) && n > 0 ? n : LECTURAS_POR_DIA;
}

/**
 * Returns either text or files, never both: when `texto` is a string it decides the request, and
 * any files sent with it are ignored.
 */
function leerPeticion(body: unknown): PeticionLectura {
  const { archivos, texto } = (body ?? {}) as { archivos?: unknown; texto?: unknown };
  if (typeof texto === 'string') {
    // The minimum is measured on the trimmed text, so blanks alone do not pass, while the maximum
    // below counts the text as it was sent.
    if (texto.trim().length < MIN_TEXTO) throw new FunctionError(400, 'Pega aquí el texto de tu menú (nombres y precios).');
    if (texto.length > MAX_TEXTO) throw new FunctionError(413, 'El texto es demasiado largo: envía a lo más 60 000 caracteres.');
    return { texto };
  }
  if (!Array.isArray(archivos) || archivos.length === 0) throw new FunctionError(400, 'Sube una foto o un PDF de tu menú.');
  if (archivos.length > MAX_ARCHIVOS) throw new FunctionError(400, 'Máximo 6 archivos a la vez. Si tu menú es más largo, impórtalo en dos partes.');
  let bytes = 0;
  const limpios = archivos.map((a: { nombre?: unknown; base64?: unknown }) => {
    // Only plain base64 passes: a `data:` prefix, a line break or the URL-safe alphabet is
    // refused. The optional chaining makes a null entry fail here with a 400 as well.
    if (typeof a?.base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(a.base64)) throw new FunctionError(400, 'No se pudo abrir el archivo. Vuelve a elegirlo.');
    // Four characters carry three bytes. Padding is counted as data, so the sum can run slightly
    // high: 8 characters ending in "==" count as 6 bytes but decode to 4.
    bytes += Math.floor((a.base64.length * 3) / 4);
    return { nombre: limpiarTexto(a.nombre).slice(0, 200) || 'archivo', base64: a.base64 };
  });
  if (bytes > MAX_BYTES) throw new FunctionError(413, 'Los archivos pesan más de 20 MB en total. Sube menos a la vez.');
  return { archivos: limpios };
}

/**
 * Only a real number is taken as a price: "95" as a string gives null, and so does a negative or
 * one at the maximum or above. Zero is kept, and 45.678 becomes 45.68.
 */
const precioLeido = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < LIMITES_IMPORTACION.precioMaximo ? Math.round(v * 100) / 100 : null);
/**
 * Cleans before cutting, and turns an empty result into undefined so that callers can use `??` or
 * leave the field out.
 */
const textoLeido = (v: unknown, maximo: number): string | undefined => limpiarTexto(typeof v === 'string' ? v : '').slice(0, maximo) || undefined;

/** The reader's answer in the import document's shape, whatever it sent; null when it has no list of categories. */
export function documentoLeido(respuesta: unknown): MenuImportado | null {
  const { categorias, avisos } = (respuesta ?? {}) as { categorias?: unknown; avisos?: unknown };
  if (!Array.isArray(categorias)) return null;
  // A category without a usable name is kept as "Menú" so its dishes are not lost; a dish without
  // a name is dropped.
  const lista: CategoriaImportada[] = categorias.map((c: { nombre?: unknown; platillos?: unknown }) => ({
    nombre: textoLeido(c?.nombre, LIMITES_IMPORTACION.nombreCategoria) ?? 'Menú',
    platillos: (Array.isArray(c?.platillos) ? c.platillos : []).flatMap((p: Record<string, unknown>): PlatilloImportado[] => {
      const nombre = textoLeido(p?.nombre, LIMITES_IMPORTACION.nombrePlatillo);
      // The empty array makes `flatMap` skip the dish. Past this line `p` cannot be null, which is
      // why the fields below are read without `?.`.
      if (!nombre) return [];
      const platillo: PlatilloImportado = { nombre, precio: precioLeido(p.precio) };
      const descripcion = textoLeido(p.descripcion, LIMITES_IMPORTACION.descripcion);
      if (descripcion) platillo.descripcion = descripcion;
      const notas = textoLeido(p.notas, 200);
      if (notas) platillo.notas = notas;
      if (Array.isArray(p.variantes) && p.variantes.length > 0) {
        // A variant without a name stays, with an empty one, so its price still reaches the
        // importer.
        platillo.variantes = p.variantes.map((v: { nombre?: unknown; precio?: unknown }) => ({ nombre: textoLeido(v?.nombre, 60) ?? '', precio: precioLeido(v?.precio) }));
      }
      return [platillo];
    }),
  }));
  return { categorias: lista, avisos: Array.isArray(avisos) ? avisos.filter((a): a is string => typeof a === 'string').map((a) => a.slice(0, 300)) : [] };
}

async function empresaQueImporta(db: ServiceDb, userId: string, pedida: string | null): Promise<string> {
  if (!pedida || !UUID.test(pedida)) throw new FunctionError(400, 'Falta la empresa de la petición.');
  // The role is looked up for this exact user and company, so being admin of another company finds
  // no row and ends in the 403.
  const { rows } = await db.query<{ company_id: string }>(
    `SELECT company_id FROM public.user_roles WHERE user_id = $1 AND company_id = $2 AND role IN ('admin', 'co_admin')`,
    [userId, pedida],
  );
  if (!rows[0]) throw new FunctionError(403, 'Solo el dueño o un administrador puede importar el menú.');
  return rows[0].company_id;
}

/** Counts this reading in the company's day, or refuses with 429 when the day's readings are used up. */
async function contarLectura(db: ServiceDb, companyId: string, userId: string): Promise<void> {
  const limite = lecturasPorDia();
  const cabe = await db.transaction(async (c) => {
    // Held until the transaction ends, so readings of one company are counted one at a time.
    // Without it, two requests at 19 of 20 could both see room and both insert.
    await c.query(`SELECT pg_advisory_xact_lock(hashtextextended('lecturas-menu:' || $1, 0))`, [companyId]);
    // The day starts at the company's local midnight: for a zone six hours behind UTC, at 03:00
    // UTC on the 10th it is still the 9th, and the count starts at 06:00 UTC on the 9th.
    const { rows } = await c.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM privado.lecturas_menu l, public.companies e
        WHERE e.id = $1 AND l.company_id = e.id AND l.created_at >= (date_trunc('day', now() AT TIME ZONE e.timezone) AT TIME ZONE e.timezone)`,
      [companyId],
    );
    if ((rows[0]?.n ?? 0) >= limite) return false;
    await c.query('INSERT INTO privado.lecturas_menu (company_id, user_id) VALUES ($1, $2)', [companyId, userId]);
    return true;
  });
  if (!cabe) throw new FunctionError(429, `Ya usaste las ${limite} lecturas de menú de hoy. Vuelve a intentarlo mañana.`);
}

export default defineFunction({
  async handler({ caller, body, query, db }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Tu sesión se cerró. Vuelve a entrar e inténtalo de nuevo.');
    // Permission comes first, then the shape of the request, then the count, so a refused or
    // malformed request uses up no reading.
    const companyId = await empresaQueImporta(db, caller.sub, query.get('company'));
    const peticion = leerPeticion(body);
    const lector = lectorMenu();
    // Without a reader nothing is read, so nothing counts against the day's readings.
    if (lector.mode === 'live') await contarLectura(db, companyId, caller.sub);
    let respuesta: unknown;
    try {
      // The reading is already counted by now, so one that fails or takes too long still uses up
      // one of the day's.
      respuesta = await lector.leer(peticion);
    } catch (err) {
      if (err instanceof LecturaTardia) throw new FunctionError(504, 'Tardó demasiado en leerse. Súbelo en partes más pequeñas.');
      if (err instanceof ProviderNotConfiguredError) throw err;
      console.error('[menu-importar] el lector falló:', (err as Error).message);
      throw new FunctionError(502, NO_SE_LEYO);
    }
    // Recorded before the answer is checked, so a reading that ends in the 422 below is registered
    // too.
    await registrarUsoIa(db, companyId, 'menu-importar', usoDeRespuesta(respuesta));
    const documento = documentoLeido(respuesta);
    if (!documento) return new FunctionResponse({ error: NO_SE_LEYO, avisos: [] }, 422);
    return documento;
  },
});
