import { getCompanyId } from '@/shell/tenant.ts';

export const SIN_EMPRESA_ARCHIVO = 'No hay empresa activa para guardar el archivo.';

/**
 * Storage path of a company file, "<companyId>/<part>/…": slashes at the ends
 * of each part are stripped and empty parts dropped (slashes inside a part
 * stay). Fails without a current company, so no upload starts.
 */
export function rutaArchivoEmpresa(...partes: string[]): string {
  const companyId = getCompanyId();
  if (!companyId) throw new Error(SIN_EMPRESA_ARCHIVO);
  const limpias = partes.map((p) => p.replace(/^\/+|\/+$/g, '')).filter(Boolean);
  return [companyId, ...limpias].join('/');
}
