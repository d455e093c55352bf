// `sitio-ia`: the AI site generator's work, one stage per request. "iniciar" makes a fresh
// plan, "etapa" starts one stage (the analysis, a part of the menu, the writing) and answers
// at once while the stage runs here and records its end in the draft row; "seccion"
// rewrites one section; "publicar_imagenes" copies draft files to the company's public
// folder. Only the draft company's admin and co_admin may call it, and only on paths of
// that draft's own files.
import crypto from 'node:crypto';
import { FileStore } from '../storage/files.ts';
import { generadorSitio, type Analisis, type ArchivoGenerador, type CategoriaDetectada, type EntradasGenerador, type SeccionGenerada } from '../providers/generadorSitio.ts';
import { defineFunction, FunctionError, FunctionResponse, type ServiceDb } from './_shared/function.ts';

/**
 * A malformed id is refused with a 400 before it reaches the draft query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A stage started longer ago than this without ending has stalled and may be started again. */
export const ETAPA_ATASCADA_MS = 180_000;
/**
 * Both the highest number of menu parts in a plan and the divisor that deals the files out to
 * them; the two uses have to stay equal.
 */
const MAX_PARTES = 10;
const MAX_RUTAS = 30;
/**
 * Draft files are read from this bucket; `publicarImagenes` copies chosen ones into the other.
 */
const CUBETA = 'sitio-ia';
const CUBETA_PUBLICA = 'company-assets';

/**
 * One uploaded file as listed in the draft row. `ruta` is its full name in the bucket and starts
 * with the company id and the draft id.
 */
interface ArchivoIA {
  ruta: string;
  tipo: 'logo' | 'foto' | 'menu';
  mime: string;
  nombre: string;
}

/**
 * State of one stage. It goes from 'pendiente' to 'generando' and ends as 'listo' or 'error'; from
 * 'error', or once stalled, it may be started again. `inicio` is an ISO time, `salida` the
 * generator's output, and `archivos` is set for menu parts only.
 */
interface RegistroEtapa {
  estado: 'pendiente' | 'generando' | 'listo' | 'error';
  inicio: string | null;
  error: string | null;
  salida?: unknown;
  archivos?: string[];
}

/**
 * Stored as JSON in the draft's `etapas`. The `id` is new for each generation, and writes of a
 * stage compare it, so a late stage of an earlier plan cannot change the current one.
 */
interface Plan {
  id: string;
  analizar: RegistroEtapa;
  menu: { partes: RegistroEtapa[] };
  redactar: RegistroEtapa;
}

/**
 * The draft row as loaded for one request. `estado` is the state of the draft as a whole, apart
 * from that of each stage.
 */
interface Borrador {
  id: string;
  company_id: string;
  estado: string;
  entradas: EntradasGenerador & Record<string, unknown>;
  archivos: ArchivoIA[];
  resultado: Record<string, unknown> | null;
  etapas: Plan | null;
}

/** How long the stand-in takes per stage (`KAVOLI_SITIO_IA_DEMORA_MS`), so that a generation runs in stages as a real one does. */
export function demoraLocal(env: NodeJS.ProcessEnv = process.env): number {
  // An unset variable gives NaN, and that, like a negative number, falls back to 4000 ms; 0 is
  // accepted and removes the wait.
  const n = Number(env.KAVOLI_SITIO_IA_DEMORA_MS);
  return Number.isFinite(n) && n >= 0 ? n : 4000;
}

/** Stage keys the stand-in fails once per draft (`KAVOLI_SITIO_IA_FALLA_UNA_VEZ`, comma separated), to try the retry. */
const fallados = new Set<string>();
/**
 * Returns true the first time a listed key such as `analizar` or `menu:0` runs for a draft, and
 * false on the retry. The memory is this process's own set, so a restart makes the key fail once
 * more.
 */
function fallaUnaVez(borrador: string, clave: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const claves = (env.KAVOLI_SITIO_IA_FALLA_UNA_VEZ ?? '').split(',').map((c) => c.trim());
  if (!claves.includes(clave) || fallados.has(`${borrador}:${clave}`)) return false;
  fallados.add(`${borrador}:${clave}`);
  return true;
}

/**
 * A function and not a shared constant, so that each stage gets its own object.
 */
const pendiente = (): RegistroEtapa => ({ estado: 'pendiente', inicio: null, error: null });

/** A fresh plan: the analysis, one part per menu file (at most ten), the writing. */
export function planNuevo(archivos: readonly ArchivoIA[]): Plan {
  const menus = archivos.filter((a) => a.tipo === 'menu');
  // Without menu files there are no parts, and the writing then waits for the analysis alone.
  const grupos: string[][] = Array.from({ length: Math.min(menus.length, MAX_PARTES) }, () => []);
  // Deals the files out in turn: with 12 menus there are ten groups, and files 10 and 11 (from
  // zero) join groups 0 and 1. With fewer than ten the remainder is the index itself, so each file
  // gets its own group.
  menus.forEach((m, i) => grupos[i % MAX_PARTES].push(m.ruta));
  return { id: crypto.randomUUID(), analizar: pendiente(), menu: { partes: grupos.map((g) => ({ ...pendiente(), archivos: g })) }, redactar: pendiente() };
}

/**
 * A missing or unreadable `inicio` counts as not running, since a comparison with NaN is false,
 * and so the stage can be started again. At exactly 180 seconds it still counts as running.
 */
const enCurso = (r: RegistroEtapa | undefined, ahora: number) => r?.estado === 'generando' && !!r.inicio && ahora - Date.parse(r.inicio) <= ETAPA_ATASCADA_MS;

/** The path of a draft's file, when it is one of that draft's own; null otherwise. */
export function rutaDelBorrador(b: Pick<Borrador, 'id' | 'company_id' | 'archivos'>, ruta: unknown): ArchivoIA | null {
  // Being in the draft's list is not enough: the path must also lie in the folder of this company
  // and draft, so a listed path from elsewhere is refused as well.
  if (typeof ruta !== 'string' || !ruta.startsWith(`${b.company_id}/${b.id}/`) || ruta.includes('..')) return null;
  return b.archivos.find((a) => a.ruta === ruta) ?? null;
}

/**
 * Looks at both type and extension, so a photo sent with a generic type is still recognized by its
 * name.
 */
export const esHeic = (a: Pick<ArchivoIA, 'mime' | 'ruta'>) => /hei[cf]/i.test(a.mime) || /\.hei[cf]$/i.test(a.ruta);

async function borradorDelLlamante(db: ServiceDb, userId: string, id: unknown): Promise<Borrador> {
  if (typeof id !== 'string' || !UUID.test(id)) throw new FunctionError(400, 'Falta el borrador de la petición.');
  // The role check is part of the query, so a draft of another restaurant and one that does not
  // exist give the same 404.
  const { rows } = await db.query<Borrador>(
    `SELECT b.id, b.company_id, b.estado, b.entradas, b.archivos, b.resultado, b.etapas FROM public.sitio_ia_borradores b
      WHERE b.id = $1 AND EXISTS (SELECT 1 FROM public.user_roles r WHERE r.user_id = $2 AND r.company_id = b.company_id AND r.role IN ('admin', 'co_admin'))`,
    [id, userId],
  );
  if (!rows[0]) throw new FunctionError(404, 'No encontramos ese borrador en tu restaurante.');
  // From here on `archivos` is an array whatever the row held, which the callers rely on for
  // `filter`, `find` and `length`.
  return { ...rows[0], archivos: Array.isArray(rows[0].archivos) ? rows[0].archivos : [] };
}

/**
 * Only reads the allowance. Usage is recorded later, in the transaction that stores a finished
 * result.
 */
async function cuota(db: ServiceDb, empresa: string): Promise<{ disponible: boolean; secciones_disponible: boolean; limite_mes: number; secciones_limite: number }> {
  const { rows } = await db.query<{ c: { disponible: boolean; secciones_disponible: boolean; limite_mes: number; secciones_limite: number } }>('SELECT privado.sitio_ia_cuota_de($1) AS c', [empresa]);
  return rows[0].c;
}

async function nombreEmpresa(db: ServiceDb, empresa: string): Promise<string> {
  const { rows } = await db.query<{ name: string }>('SELECT name FROM public.companies WHERE id = $1', [empresa]);
  return rows[0]?.name ?? 'Tu restaurante';
}

/**
 * A file without a storage row or without bytes is skipped silently, so the result can be shorter
 * than the list; the order is kept.
 */
async function leerArchivos(db: ServiceDb, store: FileStore, archivos: readonly ArchivoIA[]): Promise<ArchivoGenerador[]> {
  const leidos: ArchivoGenerador[] = [];
  for (const a of archivos) {
    const { rows } = await db.query<{ id: string }>('SELECT id FROM storage.objects WHERE bucket_id = $1 AND name = $2', [CUBETA, a.ruta]);
    const bytes = rows[0] ? await store.read(rows[0].id) : null;
    if (bytes) leidos.push({ ...a, bytes });
  }
  return leidos;
}

/** Writes one stage record of the plan, only while the plan is still the one the stage started in. */
async function escribirEtapa(db: ServiceDb, borrador: string, plan: string, camino: string[], registro: RegistroEtapa, extra = ''): Promise<boolean> {
  // `jsonb_set` replaces only the record at `camino`, so menu parts running side by side do not
  // overwrite each other's results. `extra` goes into the SQL as it is, so it must be fixed text
  // and not come from a request.
  const { rowCount } = await db.query(
    `UPDATE public.sitio_ia_borradores SET etapas = jsonb_set(etapas, $3::text[], $4::jsonb)${extra}
      WHERE id = $1 AND etapas ->> 'id' = $2`,
    [borrador, plan, camino, JSON.stringify(registro)],
  );
  // False means that the draft is gone or that a new plan has taken the place of this one.
  return (rowCount ?? 0) > 0;
}

type Etapa = 'analizar' | 'menu' | 'redactar';

/** Runs a started stage here and records how it ended; a stage that throws records its error. */
async function correrEtapa(db: ServiceDb, store: FileStore, b: Borrador, plan: Plan, etapa: Etapa, parte: number, camino: string[], registro: RegistroEtapa): Promise<void> {
  // `etapa` does not wait for this, so the outcome reaches the client only through the draft row.
  const generador = generadorSitio();
  const clave = etapa === 'menu' ? `menu:${parte}` : etapa;
  try {
    if (generador.mode === 'stand-in') await new Promise((r) => setTimeout(r, demoraLocal() * (etapa === 'redactar' ? 1.5 : 1)));
    if (generador.mode === 'stand-in' && fallaUnaVez(b.id, clave)) throw new Error('No pudimos leer esta parte. Vuelve a intentarlo.');
    if (etapa === 'analizar') {
      // Menus have their own stage and HEIC photos are left out; the cut to 20 comes after that
      // filter, so skipped files do not use up places.
      const archivos = await leerArchivos(db, store, b.archivos.filter((a) => a.tipo !== 'menu' && !esHeic(a)).slice(0, 20));
      const salida = await generador.analizar(b.entradas, archivos);
      await escribirEtapa(db, b.id, plan.id, camino, { ...registro, estado: 'listo', error: null, salida });
    } else if (etapa === 'menu') {
      // The part's file list was fixed when the plan was made, so the plan loaded with the request
      // is good enough here.
      const rutas = new Set(plan.menu.partes[parte]?.archivos ?? []);
      const archivos = await leerArchivos(db, store, b.archivos.filter((a) => rutas.has(a.ruta)));
      const salida = await generador.leerMenu(archivos);
      await escribirEtapa(db, b.id, plan.id, camino, { ...registro, estado: 'listo', error: null, salida });
    } else {
      // The writing takes the other stages' outputs from the row as it is now, and stops without a
      // trace when another plan has replaced this one.
      const { rows } = await db.query<{ etapas: Plan }>('SELECT etapas FROM public.sitio_ia_borradores WHERE id = $1', [b.id]);
      const actual = rows[0]?.etapas;
      if (!actual || actual.id !== plan.id) return;
      const analisis = actual.analizar.salida as Analisis;
      // Joins the categories in the order of the parts; a part whose output is not an array adds
      // nothing.
      const menu = actual.menu.partes.flatMap((p) => (Array.isArray(p.salida) ? (p.salida as CategoriaDetectada[]) : []));
      const resultado = await generador.redactar({ nombre: await nombreEmpresa(db, b.company_id), entradas: b.entradas, analisis, menu });
      // Result, end of the stage and usage record are stored together or not at all. If the plan
      // was replaced meanwhile, the UPDATE matches no row and no generation is counted.
      await db.transaction(async (c) => {
        const r = await c.query(
          `UPDATE public.sitio_ia_borradores SET etapas = jsonb_set(etapas, $3::text[], $4::jsonb), resultado = $5::jsonb, estado = 'listo', error = NULL
            WHERE id = $1 AND etapas ->> 'id' = $2`,
          [b.id, plan.id, camino, JSON.stringify({ ...registro, estado: 'listo', error: null }), JSON.stringify(resultado)],
        );
        if (r.rowCount) await c.query(`INSERT INTO privado.sitio_ia_uso (company_id, borrador_id, tipo) VALUES ($1, $2, 'generacion')`, [b.company_id, b.id]);
      });
    }
  } catch (err) {
    // The stage record keeps this text, cut to 300 characters, while the draft as a whole gets a
    // general message.
    const texto = err instanceof Error && err.message ? err.message.slice(0, 300) : 'No se pudo completar este paso.';
    // Messages that start with 'No pudimos' are already worded for the user and are not logged.
    if (!(err instanceof Error && err.message.startsWith('No pudimos'))) console.error(`[sitio-ia] la etapa ${clave} falló:`, (err as Error).message);
    // Nobody awaits this promise, so a failure of this last write is swallowed here; otherwise it
    // would surface as an unhandled rejection.
    await escribirEtapa(db, b.id, plan.id, camino, { ...registro, estado: 'error', error: texto }, `, estado = 'error', error = 'No se pudo generar tu sitio.'`).catch(() => undefined);
  }
}

/**
 * Replaces the whole plan and so discards the earlier stage records, but leaves `resultado` alone:
 * the previous proposal stays until a new writing ends. No stage starts here; the client asks for
 * each one through `etapa`.
 */
async function iniciar(db: ServiceDb, b: Borrador): Promise<unknown> {
  if (!String(b.entradas?.cocina ?? '').trim()) throw new FunctionError(400, 'Cuéntanos qué tipo de cocina tienes antes de generar.');
  if (b.archivos.length === 0) throw new FunctionError(400, 'Sube al menos un archivo antes de generar.');
  const q = await cuota(db, b.company_id);
  if (!q.disponible) throw new FunctionError(429, `Ya usaste las ${q.limite_mes} generaciones de este mes. Se renuevan el día primero.`);
  const plan = planNuevo(b.archivos);
  // The condition on `estado` is tested by the UPDATE itself, so of two simultaneous calls only
  // one gets its plan stored and the other answers 409.
  const { rowCount } = await db.query(
    `UPDATE public.sitio_ia_borradores SET etapas = $2::jsonb, estado = 'generando', error = NULL WHERE id = $1 AND estado <> 'generando'`,
    [b.id, JSON.stringify(plan)],
  );
  if (!rowCount) throw new FunctionError(409, 'Ya se está generando tu sitio.');
  return { etapas: plan };
}

async function etapa(db: ServiceDb, store: FileStore, b: Borrador, body: Record<string, unknown>): Promise<unknown> {
  const nombre = body.etapa;
  if (nombre !== 'analizar' && nombre !== 'menu' && nombre !== 'redactar') throw new FunctionError(400, 'Esa etapa no existe.');
  const plan = b.etapas;
  if (!plan || !Array.isArray(plan.menu?.partes)) throw new FunctionError(409, 'Primero inicia la generación.');
  // A missing `parte` means part 0 and numeric text is converted. With three parts 0 to 2 pass; 3,
  // -1 and 1.5 are refused.
  const parte = nombre === 'menu' ? Number(body.parte ?? 0) : 0;
  if (nombre === 'menu' && (!Number.isInteger(parte) || parte < 0 || parte >= plan.menu.partes.length)) throw new FunctionError(400, 'Esa parte del menú no existe.');
  // The place of the record inside the plan's JSON, as `jsonb_set` wants it: an array index is
  // written as text, for example menu, partes, 2.
  const camino = nombre === 'menu' ? ['menu', 'partes', String(parte)] : [nombre];
  const registro = nombre === 'menu' ? plan.menu.partes[parte] : plan[nombre];
  const ahora = Date.now();
  if (enCurso(registro, ahora)) throw new FunctionError(409, 'Este paso ya está en curso.');
  // Asking again for a finished stage succeeds without running it. What goes on below is pending,
  // failed or stalled.
  if (registro.estado === 'listo') return { ok: true };
  if (nombre === 'redactar' && (plan.analizar.estado !== 'listo' || plan.menu.partes.some((p) => p.estado !== 'listo'))) throw new FunctionError(409, 'Falta terminar el análisis y el menú.');
  // The spread keeps `archivos` of a menu part in the stored record; without it a later retry
  // would find no files to read.
  const nuevo: RegistroEtapa = { ...registro, estado: 'generando', inicio: new Date(ahora).toISOString(), error: null };
  // The record is written before the work starts, so that later calls see the stage as running. It
  // also sets the draft back to 'generando', which clears an earlier error and makes `iniciar`
  // refuse.
  const tomado = await escribirEtapa(db, b.id, plan.id, camino, nuevo, `, estado = 'generando', error = NULL`);
  if (!tomado) throw new FunctionError(409, 'La generación cambió; vuelve a cargar.');
  // Deliberately not awaited: the 202 says only that the stage has started.
  void correrEtapa(db, store, b, plan, nombre, parte, camino, nuevo);
  return new FunctionResponse({ ok: true }, 202);
}

async function seccion(db: ServiceDb, b: Borrador, body: Record<string, unknown>): Promise<unknown> {
  const id = body.seccion_id;
  const instrucciones = typeof body.instrucciones === 'string' ? body.instrucciones.slice(0, 500) : '';
  const resultado = b.resultado;
  if (!resultado) throw new FunctionError(409, 'Tu sitio todavía no tiene una propuesta.');
  const revision = (resultado.revision ?? {}) as { secciones?: SeccionGenerada[] };
  // Sections of `revision` come first, so `find` picks that copy when both lists hold the same id.
  const lista = [...(Array.isArray(revision.secciones) ? revision.secciones : []), ...(Array.isArray(resultado.secciones) ? (resultado.secciones as SeccionGenerada[]) : [])];
  const actual = lista.find((s) => s?.id === id);
  // The type check matters even after a match: a request without an id would otherwise match a
  // section without one.
  if (typeof id !== 'string' || !actual) throw new FunctionError(404, 'No encontramos esa sección.');
  const q = await cuota(db, b.company_id);
  if (!q.secciones_disponible) throw new FunctionError(429, `Ya usaste las ${q.secciones_limite} regeneraciones de sección de este mes.`);
  // Tells the generator how many times sections of this draft were rewritten before; the first
  // time it is 0.
  const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM privado.sitio_ia_uso WHERE borrador_id = $1 AND tipo = 'seccion'`, [b.id]);
  const r = await generadorSitio().seccion({ seccion: actual, instrucciones, entradas: b.entradas, nombre: await nombreEmpresa(db, b.company_id), vez: rows[0]?.n ?? 0 });
  // The id and type of the old section win over whatever the generator returned, so the new one
  // can be found and replaced again.
  const nueva = { ...r.seccion, id: actual.id, tipo: actual.tipo };
  await db.transaction(async (c) => {
    // Swaps only the element with this id in `resultado.secciones`. The `coalesce` covers an empty
    // list: `jsonb_agg` then gives NULL, and `jsonb_set` with a NULL value would turn the whole
    // `resultado` into NULL.
    await c.query(
      `UPDATE public.sitio_ia_borradores SET resultado = jsonb_set(resultado, '{secciones}',
         coalesce((SELECT jsonb_agg(CASE WHEN s ->> 'id' = $2 THEN $3::jsonb ELSE s END) FROM jsonb_array_elements(resultado -> 'secciones') s), '[]'::jsonb))
        WHERE id = $1`,
      [b.id, actual.id, JSON.stringify(nueva)],
    );
    // In the same transaction as the change, so a rewrite that could not be stored is not counted.
    await c.query(`INSERT INTO privado.sitio_ia_uso (company_id, borrador_id, tipo) VALUES ($1, $2, 'seccion')`, [b.company_id, b.id]);
  });
  return { seccion: nueva, nota: r.nota };
}

async function publicarImagenes(db: ServiceDb, store: FileStore, b: Borrador, body: Record<string, unknown>): Promise<unknown> {
  // A list that is too long is refused as a whole, not cut.
  if (!Array.isArray(body.rutas) || body.rutas.length > MAX_RUTAS) throw new FunctionError(400, `Manda de 1 a ${MAX_RUTAS} fotos por petición.`);
  // Keyed by the draft path, so the client can see which files were skipped: they have no entry.
  const urls: Record<string, string> = {};
  for (const ruta of body.rutas) {
    const archivo = rutaDelBorrador(b, ruta);
    // A file of another draft or company, or a HEIC photo that browsers cannot show, is not copied.
    if (!archivo || esHeic(archivo)) continue;
    const { rows } = await db.query<{ id: string; metadata: Record<string, unknown> }>('SELECT id, metadata FROM storage.objects WHERE bucket_id = $1 AND name = $2', [CUBETA, archivo.ruta]);
    if (!rows[0]) continue;
    // Drops the company id and joins the rest with hyphens: `c1/d1/foto.jpg` becomes
    // `c1/sitio/ia-d1-foto.jpg`. The draft id in the name keeps equal file names of two drafts
    // apart.
    const destino = `${b.company_id}/sitio/ia-${archivo.ruta.split('/').slice(1).join('-')}`;
    const existe = await db.query<{ id: string }>('SELECT id FROM storage.objects WHERE bucket_id = $1 AND name = $2', [CUBETA_PUBLICA, destino]);
    // The target name depends only on the source path, so publishing a photo again finds the
    // existing row and gives the same URL without a second copy.
    if (!existe.rows[0]) {
      const nuevo = await db.query<{ id: string }>(`INSERT INTO storage.objects (bucket_id, name, owner, metadata) VALUES ($1, $2, NULL, $3) RETURNING id`, [
        CUBETA_PUBLICA,
        destino,
        { ...rows[0].metadata, cacheControl: 'max-age=31536000' },
      ]);
      // Stored bytes are addressed by object id and not by name, so the new row has to exist
      // before the copy.
      await store.copy(rows[0].id, nuevo.rows[0].id);
    }
    urls[archivo.ruta] = `/storage/v1/object/public/${CUBETA_PUBLICA}/${destino}`;
  }
  return { urls };
}

export default defineFunction({
  async handler({ caller, body, db, config }) {
    if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Tu sesión se cerró. Vuelve a entrar e inténtalo de nuevo.');
    const peticion = (body ?? {}) as Record<string, unknown>;
    // Comes before the action is looked at, so each one works on a draft whose company the caller
    // administers.
    const b = await borradorDelLlamante(db, caller.sub, peticion.borrador_id);
    const store = new FileStore(config.storageDir);
    switch (peticion.accion) {
      case 'iniciar':
        return iniciar(db, b);
      case 'etapa':
        return etapa(db, store, b, peticion);
      case 'seccion':
        return seccion(db, b, peticion);
      case 'publicar_imagenes':
        return publicarImagenes(db, store, b, peticion);
      default:
        throw new FunctionError(400, 'Esa acción no existe.');
    }
  },
});
