// The company's site texts (`company_content`): page heads, the published site's theme.
import { backendClient } from '@/shell/backendClient.ts';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { TemaSitio } from '@/sitio-restaurante/tema.ts';

export type ContenidoEmpresa = Record<string, unknown> & { seo?: { title?: string; description?: string; og_image_url?: string } };

async function leerContenido(companyId: string): Promise<ContenidoEmpresa> {
  try {
    const { data, error } = await backendClient.from('company_content').select('content').eq('company_id', companyId).maybeSingle();
    if (error) throw error;
    return esObjeto(data?.content) ? (data.content as ContenidoEmpresa) : {};
  } catch (err) {
    console.warn('[contenido] no se pudo leer', err);
    return {};
  }
}

export function useCompanyContent(): { content: ContenidoEmpresa; isLoading: boolean; refetch(): Promise<unknown> } {
  const companyId = useTenant().company?.id ?? null;
  const q = useConsulta(['company-content', companyId], () => leerContenido(companyId as string), { activo: !!companyId, frescoMs: 300_000 });
  return { content: companyId ? (q.datos ?? {}) : {}, isLoading: !!companyId && q.cargando, refetch: q.recargar };
}

/** The published site's theme: only when it has a theme and at least one section that is not hidden. */
export function temaDelSitio(sitio: unknown): TemaSitio | null {
  if (!esObjeto(sitio) || !esObjeto(sitio.tema) || !Array.isArray(sitio.secciones)) return null;
  const visible = sitio.secciones.some((s) => esObjeto(s) && s.visible !== false);
  return visible ? (sitio.tema as TemaSitio) : null;
}
