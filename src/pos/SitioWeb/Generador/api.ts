// The one way the AI generator's screens reach the backend: the draft row, its private files,
// the server function `sitio-ia`, the month's usage, the publication and the menu tables.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { brandingUpload } from '@/shell/archivosMarca.ts';
import { cubeta } from '@/shell/almacenArchivos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import type { SeccionSitio } from '@/sitio-restaurante/tipos.ts';
import { esPlanEtapas, normalizarBorrador, type BorradorIA, type PlanEtapas } from './borrador.ts';
import { nombreSeguro, optimizarFoto, tipoArchivo } from './imagenes.ts';

export const CUBETA_IA = 'sitio-ia';
/**
 * In seconds, so a signed address works for one hour.
 */
const SEGUNDOS_FIRMA = 3600;
/**
 * Most paths sent in one publish request; `publicarImagenes` splits longer lists by it.
 */
export const LOTE_IMAGENES = 30;
const SIN_TEXTO = 'Algo salió mal. Intenta de nuevo.';

/**
 * A failed call to the server function. `definitivo` marks a refusal, meaning a 4xx status or an
 * error inside a successful answer, as opposed to a failure such as a 503 or a lost connection.
 * `status` is null when no HTTP error answer came with it.
 */
export class ErrorSitioIA extends Error {
  constructor(
    message: string,
    readonly definitivo = false,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ErrorSitioIA';
  }
}

export interface CuotaIA {
  usadas_mes: number;
  limite_mes: number;
  secciones_usadas: number;
  secciones_limite: number;
  disponible: boolean;
  secciones_disponible?: boolean;
}

/** The text of a failure: the answer's `error` or `message`, else the failure's own, else a fixed one. */
export async function mensajeDeError(fallo: unknown): Promise<string> {
  // For HTTP failures the functions client keeps the Response in `context`; the server's own text
  // can only be read from there.
  const respuesta = (fallo as { context?: unknown })?.context;
  if (respuesta instanceof Response) {
    // The body of a Response can be read once, so a clone is read and the original stays usable. A
    // body that is not JSON becomes null and the failure's own message is used.
    const cuerpo = (await respuesta
      .clone()
      .json()
      .catch(() => null)) as { error?: unknown; message?: unknown } | null;
    // An empty string counts as no text, so `{ error: '', message: 'x' }` gives 'x'.
    if (typeof cuerpo?.error === 'string' && cuerpo.error) return cuerpo.error;
    if (typeof cuerpo?.message === 'string' && cuerpo.message) return cuerpo.message;
  }
  const propio = (fallo as { message?: unknown })?.message;
  return typeof propio === 'string' && propio ? propio : SIN_TEXTO;
}

/** What the function's client call gives: its data or its failure (with the HTTP answer when there is one). */
export type LlamadaFuncion = (cuerpo: Record<string, unknown>) => Promise<{ data: unknown; error: unknown }>;

/**
 * The real network call. It is a default parameter further down, so tests can pass a fake one.
 */
const llamadaReal: LlamadaFuncion = (cuerpo) => backendClient.functions.invoke('sitio-ia', { body: cuerpo });

/**
 * Calls the function and gives its answer as an object, or throws ErrorSitioIA. Failure can come
 * in three shapes, all handled here: the call rejects, it resolves with `error`, or it resolves
 * with data that carries an `error` text.
 */
export async function llamarSitioIA(cuerpo: Record<string, unknown>, llamar: LlamadaFuncion = llamadaReal): Promise<Record<string, unknown>> {
  // A rejected call is reshaped into the resolved form, so both kinds of failure go through the
  // same branch.
  const { data, error } = await llamar(cuerpo).catch((e: unknown) => ({ data: null, error: e }));
  if (error) {
    // The status is taken from any failure that holds a Response, not just from the client's own
    // HTTP error class. A network failure holds none and leaves null.
    const status = error instanceof FunctionsHttpError || (error as { context?: unknown })?.context instanceof Response ? ((error as { context: Response }).context.status ?? null) : null;
    // Only 400 to 499 is final: 409 gives true, while 503 and a null status give false.
    throw new ErrorSitioIA(await mensajeDeError(error), status !== null && status >= 400 && status <= 499, status);
  }
  // An empty answer becomes `{}`, so callers can read fields without a null check.
  const r = (data ?? {}) as Record<string, unknown>;
  // An error text inside a successful answer is final, with a null status because the HTTP call
  // itself did not fail.
  if (r && typeof r === 'object' && typeof r.error === 'string' && r.error) throw new ErrorSitioIA(r.error, true, null);
  return r;
}

/** Paths in batches of `tamano`, in order. */
export const enLotes = <T>(lista: readonly T[], tamano: number): T[][] => Array.from({ length: Math.ceil(lista.length / tamano) }, (_, i) => lista.slice(i * tamano, (i + 1) * tamano));

/**
 * Throws before any query is sent, so the menu tables are not read without a company filter.
 */
function empresaActiva(): string {
  const id = getCompanyId();
  if (!id) throw new Error('Sin empresa activa');
  return id;
}

/**
 * Shared by the draft queries that return a row, so `normalizarBorrador` gets the same columns
 * from each of them.
 */
const COLUMNAS = 'id, company_id, estado, entradas, archivos, resultado, etapas, error, created_at, updated_at';

/**
 * Builds the object the screens use. `llamar` replaces only the calls to the server function;
 * tables, storage and rpc still go through backendClient.
 */
export function crearSitioIAApi(llamar: LlamadaFuncion = llamadaReal) {
  const fn = (cuerpo: Record<string, unknown>) => llamarSitioIA(cuerpo, llamar);
  // Held in a constant so `publicarLogo` can call `urlsFirmadas` without `this`, which keeps
  // working when a method is passed around on its own.
  const api = {
    async ultimoBorrador(): Promise<BorradorIA | null> {
      // With no draft yet, maybeSingle gives null data and no error, and the method returns null.
      const { data, error } = await backendClient.from('sitio_ia_borradores').select(COLUMNAS).order('created_at', { ascending: false }).limit(1).maybeSingle();
      if (error) throw new Error(error.message);
      return normalizarBorrador(data);
    },
    async leerBorrador(id: string): Promise<BorradorIA | null> {
      const { data, error } = await backendClient.from('sitio_ia_borradores').select(COLUMNAS).eq('id', id).maybeSingle();
      if (error) throw new Error(error.message);
      return normalizarBorrador(data);
    },
    async crearBorrador(): Promise<BorradorIA> {
      const { data, error } = await backendClient.from('sitio_ia_borradores').insert({ estado: 'subiendo', entradas: {}, archivos: [] }).select(COLUMNAS).single();
      if (error) throw new Error(error.message);
      // The cast holds because `single()` reports an error unless exactly one row came back, and
      // that error was thrown above.
      return normalizarBorrador(data) as BorradorIA;
    },
    async actualizarBorrador(id: string, cambios: Partial<Pick<BorradorIA, 'archivos' | 'estado' | 'entradas' | 'resultado'>>): Promise<void> {
      // Writes just the fields given, so saving the file list leaves the answers and the result
      // alone.
      const { error } = await backendClient.from('sitio_ia_borradores').update(cambios).eq('id', id);
      if (error) throw new Error(error.message);
    },
    async subirArchivo(companyId: string, borradorId: string, archivo: File): Promise<string> {
      // The random id keeps two files with the same name apart within one draft's folder.
      const ruta = `${companyId}/${borradorId}/${crypto.randomUUID()}-${nombreSeguro(archivo.name)}`;
      // With upsert off, an existing path makes the upload fail instead of overwriting the stored
      // file.
      const { error } = await cubeta(CUBETA_IA).upload(ruta, archivo, { contentType: tipoArchivo(archivo), upsert: false });
      if (error) throw new Error(error.message);
      return ruta;
    },
    async borrarArchivo(ruta: string): Promise<void> {
      await backendClient.storage.from(CUBETA_IA).remove([ruta]);
    },
    async urlsFirmadas(rutas: readonly string[]): Promise<Record<string, string>> {
      if (rutas.length === 0) return {};
      try {
        const { data, error } = await cubeta(CUBETA_IA).createSignedUrls([...rutas], SEGUNDOS_FIRMA);
        if (error) throw error;
        // Paths that could not be signed are left out, so a caller must expect missing keys.
        return Object.fromEntries((data ?? []).filter((d) => d.path && d.signedUrl).map((d) => [d.path as string, d.signedUrl as string]));
      } catch (e) {
        console.warn('[sitio-ia] urls firmadas', (e as Error)?.message);
        // A failure is logged and gives an empty object, never a rejection. `useUrlsFirmadas`
        // takes that as a sign that the paths may be asked for again.
        return {};
      }
    },
    async cuota(): Promise<CuotaIA | null> {
      const { data, error } = await backendClient.rpc('sitio_ia_cuota', {});
      if (error) {
        console.warn('[sitio-ia] cuota', error.message);
        // Null means the usage is unknown, not that it is used up.
        return null;
      }
      return (data as CuotaIA | null) ?? null;
    },
    async iniciar(borradorId: string): Promise<PlanEtapas> {
      const r = await fn({ accion: 'iniciar', borrador_id: borradorId });
      // The plan drives the whole run, so an answer without a valid one is an error here. It is
      // thrown as not final.
      if (!esPlanEtapas(r.etapas)) throw new ErrorSitioIA('No se pudo iniciar la generación.');
      return r.etapas;
    },
    async etapa(borradorId: string, etapa: 'analizar' | 'menu' | 'redactar', parte?: number): Promise<void> {
      // `parte` is the zero-based menu part and is sent for the menu stage only, as 0 when
      // omitted.
      await fn({ accion: 'etapa', borrador_id: borradorId, etapa, ...(etapa === 'menu' ? { parte: parte ?? 0 } : {}) });
    },
    async regenerarSeccion(borradorId: string, seccionId: string, instrucciones: string) {
      const r = await fn({ accion: 'seccion', borrador_id: borradorId, seccion_id: seccionId, instrucciones });
      // The section can be null even though the call succeeded, so callers must check it before
      // replacing the current one.
      return { seccion: (r.seccion ?? null) as SeccionSitio | null, nota: typeof r.nota === 'string' ? r.nota : '' };
    },
    async publicarImagenes(borradorId: string, rutas: readonly string[]): Promise<Record<string, string>> {
      const urls: Record<string, string> = {};
      // Batches go one after another: 61 paths make calls of 30, 30 and 1. If one fails the method
      // rejects, although the earlier batches were already sent.
      for (const lote of enLotes(rutas, LOTE_IMAGENES)) {
        const r = await fn({ accion: 'publicar_imagenes', borrador_id: borradorId, rutas: lote });
        Object.assign(urls, (r.urls ?? {}) as Record<string, string>);
      }
      return urls;
    },
    async publicarLogo(companyId: string, ruta: string): Promise<string> {
      // Copies the private logo to the company's branding files by signing its path, downloading
      // it, reducing it and uploading the result. Signing swallows its failures, so a missing key
      // is the only sign of one.
      const firmadas = await api.urlsFirmadas([ruta]);
      const url = firmadas[ruta];
      if (!url) throw new Error('No encontramos el logo.');
      const res = await fetch(url);
      if (!res.ok) throw new Error('No se pudo leer el logo.');
      const blob = await res.blob();
      // Downloaded data has no file name, so it is wrapped in a File for the reducer. PNG is
      // assumed just when the answer carried no type.
      const archivo = new File([blob], 'logo.png', { type: blob.type || 'image/png' });
      return brandingUpload(companyId, 'logo', await optimizarFoto(archivo, { logo: true, lado: 800 }));
    },
    async publicar(borradorId: string, publicacion: unknown): Promise<void> {
      const { error } = await backendClient.rpc('sitio_ia_publicar', { p_borrador: borradorId, p_publicacion: publicacion });
      if (error) throw new Error(error.message);
    },
    async nombresProductos(): Promise<string[]> {
      // At most 5000 names are requested.
      const { data, error } = await backendClient.from('products').select('name').eq('company_id', empresaActiva()).limit(5000);
      if (error) throw new Error(error.message);
      return (data ?? []).map((p: { name: string }) => p.name);
    },
    async categorias(): Promise<{ id: string; name: string }[]> {
      const { data, error } = await backendClient.from('categories').select('id, name').eq('company_id', empresaActiva()).order('display_order');
      if (error) throw new Error(error.message);
      return (data ?? []) as { id: string; name: string }[];
    },
    async crearCategorias(nombres: readonly string[], existentes: number): Promise<{ id: string; name: string }[]> {
      if (nombres.length === 0) return [];
      const { data, error } = await backendClient
        .from('categories')
        .insert(nombres.map((name, i) => ({ name, display_order: existentes + i + 1 })))
        .select('id, name');
      if (error) throw new Error(error.message);
      return (data ?? []) as { id: string; name: string }[];
    },
    async insertarProductos(filas: readonly Record<string, unknown>[]): Promise<void> {
      const { error } = await backendClient.from('products').insert([...filas]);
      if (error) throw new Error(error.message);
    },
  };
  return api;
}

export type SitioIAApi = ReturnType<typeof crearSitioIAApi>;
/**
 * The shared instance with the real network call.
 */
export const sitioIAApi = crearSitioIAApi();
