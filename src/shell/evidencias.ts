/**
 * Receipts and checklist photos live in private buckets and are shown through signed
 * addresses valid one hour. A stored value is the object's path in the bucket or a
 * storage address of that bucket's object.
 */
import { cubeta, type CubetaArchivos } from './almacenArchivos.ts';

export const CUBETA_GASTOS = 'expense-evidence';
export const CUBETA_CHECKLISTS = 'checklist-evidence';
export const VIGENCIA_FIRMA_S = 3600;

const esHttp = (v: string) => /^https?:\/\//i.test(v);
const escaparRegex = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The object path of a stored value in the bucket, or null. */
export function rutaEvidencia(cubetaNombre: string, guardado: string | null | undefined): string | null {
  const v = (guardado ?? '').trim();
  if (!v) return null;
  if (!esHttp(v)) return v.replace(/^\/+/, '') || null;
  const m = new RegExp(`/storage/v1/object/(?:public|sign|authenticated)/${escaparRegex(cubetaNombre)}/([^?#]+)`).exec(v);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

/** Whether a stored evidence is a PDF (by its name, a query or fragment after it allowed). */
export function esEvidenciaPdf(valor: string | null | undefined): boolean {
  return /\.pdf(?:$|[?#])/i.test(valor ?? '');
}

/** A signed address of one stored evidence; a link to a file stored elsewhere comes back as it is. */
export async function urlEvidenciaFirmada(
  cubetaNombre: string,
  guardado: string | null | undefined,
  almacen: CubetaArchivos = cubeta(cubetaNombre),
): Promise<string | null> {
  const v = (guardado ?? '').trim();
  if (!v) return null;
  const ruta = rutaEvidencia(cubetaNombre, v);
  if (!ruta) return esHttp(v) ? v : null;
  try {
    const { data, error } = await almacen.createSignedUrl(ruta, VIGENCIA_FIRMA_S);
    return error ? null : data?.signedUrl || null;
  } catch {
    return null;
  }
}

/** Signed addresses of a list of stored evidence, in one request: stored value → address. */
export async function urlsEvidenciaFirmadas(
  cubetaNombre: string,
  guardados: readonly (string | null | undefined)[],
  almacen: CubetaArchivos = cubeta(cubetaNombre),
): Promise<Map<string, string>> {
  const resultado = new Map<string, string>();
  const porRuta = new Map<string, string[]>();
  for (const g of guardados) {
    if (!g || !g.trim()) continue;
    const ruta = rutaEvidencia(cubetaNombre, g);
    if (!ruta) {
      if (esHttp(g.trim())) resultado.set(g, g);
      continue;
    }
    porRuta.set(ruta, [...(porRuta.get(ruta) ?? []), g]);
  }
  if (porRuta.size === 0) return resultado;
  try {
    const { data, error } = await almacen.createSignedUrls([...porRuta.keys()], VIGENCIA_FIRMA_S);
    if (error || !data) return resultado;
    for (const firma of data) {
      if (!firma.path || !firma.signedUrl) continue;
      for (const g of porRuta.get(firma.path) ?? []) resultado.set(g, firma.signedUrl);
    }
  } catch {
    // Unsigned values stay out of the map; callers show them as missing.
  }
  return resultado;
}
