// The importer's two server calls: the AI reading `menu-importar` and the apply
// procedure `menu_importar_aplicar`, with their failures in the user's words.
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { MenuImportado } from '@/pedidos/reglas/textoMenu.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { ErrorImportacion, mensajeLectura, NO_SE_LEYO, SIN_CONEXION, type PeticionLectura } from './fuentes.ts';
import type { DatosAplicar } from './revision.ts';

/**
 * Failures are thrown as ErrorImportacion with text fit to show. On success the result is rebuilt
 * from two fields, so anything else in the reply is not passed on.
 */
export async function leerMenuConIa(peticion: PeticionLectura, companyId: string): Promise<MenuImportado> {
  const { data, error } = await backendClient.functions.invoke<MenuImportado>(`menu-importar?company=${encodeURIComponent(companyId)}`, { body: peticion });
  if (error) {
    if (error instanceof FunctionsHttpError) {
      const res = error.context as Response;
      // An error body may not be JSON; null then lets mensajeLectura choose a message from the
      // status alone.
      const cuerpo = (await res.json().catch(() => null)) as { error?: unknown; avisos?: unknown } | null;
      // For these four statuses the notices are discarded. Otherwise they are taken when they form
      // an array, with every element turned into a string.
      const avisos = res.status === 429 || res.status === 413 || res.status === 401 || res.status === 403 ? [] : Array.isArray(cuerpo?.avisos) ? cuerpo.avisos.map(String) : [];
      throw new ErrorImportacion(mensajeLectura(res.status, cuerpo), avisos);
    }
    if (error instanceof FunctionsFetchError) throw new ErrorImportacion(SIN_CONEXION);
    throw new ErrorImportacion(NO_SE_LEYO);
  }
  // The type argument of `invoke` is not checked at run time, so the array is tested before
  // callers iterate over it.
  if (!Array.isArray(data?.categorias)) throw new ErrorImportacion(NO_SE_LEYO);
  return { categorias: data.categorias, avisos: Array.isArray(data.avisos) ? data.avisos.map(String) : [] };
}

export interface ResultadoImportacion {
  categorias_creadas: number;
  platillos_creados: number;
  omitidos: number;
  sin_precio: number;
}

const NO_SE_GUARDO = 'No se pudo guardar el menú. No se creó nada; inténtalo de nuevo.';

export async function aplicarImportacion(datos: DatosAplicar, companyId: string): Promise<ResultadoImportacion> {
  const { data, error } = await backendClient.rpc('menu_importar_aplicar', { p_datos: datos, p_modo: 'agregar', p_company_id: companyId });
  if (error) {
    // For these two codes the procedure's own message is shown, so its wording reaches the user
    // unchanged. They are tested before the text search, which could otherwise replace a message
    // containing "network".
    if (error.code === '42501' || error.code === '22023') throw new ErrorImportacion(error.message);
    if (/fetch|network/i.test(error.message ?? '')) throw new ErrorImportacion(SIN_CONEXION);
    throw new ErrorImportacion(NO_SE_GUARDO);
  }
  const r = (data ?? {}) as Record<string, unknown>;
  // Counters are not converted: the string "2" counts as 0, as do null and a missing field.
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { categorias_creadas: n(r.categorias_creadas), platillos_creados: n(r.platillos_creados), omitidos: n(r.omitidos), sin_precio: n(r.sin_precio) };
}
