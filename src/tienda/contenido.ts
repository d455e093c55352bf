// The company's site texts (`company_content`): page heads, the published site's theme.
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shell/backendClient.ts';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { recortarTexto } from '@/sitio-restaurante/textoRecortado.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { comprobarEscritura, motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { normalizarTemaSitio, sitioRenderizable } from '@/sitio-restaurante/lecturaSitio.ts';
import type { TemaSitio } from '@/sitio-restaurante/tipos.ts';
import { lecturaDelContenido, leerContenidoOFallo, type ContenidoEmpresa } from './lecturaContenido.ts';

export type { ContenidoEmpresa };

export function useCompanyContent(): { content: ContenidoEmpresa; isLoading: boolean; refetch(): Promise<unknown> } {
  const companyId = useTenant().company?.id ?? null;
  const q = useConsulta(['company-content', companyId], () => lecturaDelContenido(backendClient, companyId as string), { activo: !!companyId, frescoMs: 300_000 });
  return { content: companyId ? (q.datos ?? {}) : {}, isLoading: !!companyId && q.cargando, refetch: q.recargar };
}

/**
 * The content for its editor: a failed read is an error to show (with "Reintentar"), never an
 * empty content that a save would store over the site's texts. Stored content is read again
 * with the rest of the company's content.
 */
export function useContenidoAEditar() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['company-content', companyId, 'editor'], () => leerContenidoOFallo(backendClient, companyId as string), { activo: !!companyId });
}

/** A text of a part of the content (`hero`, `seo`, ...), trimmed; nothing when it is not set. */
export const textoDeParte = (parte: unknown, clave: string): string | undefined => (esObjeto(parte) ? recortarTexto(parte[clave]) : undefined);

/** Stores the whole content for the signed-in administrator's company; the published site stays as stored. */
export async function guardarContenidoEmpresa(contenido: ContenidoEmpresa): Promise<ContenidoEmpresa> {
  const guardado = comprobarEscritura(await backendClient.rpc('update_company_content', { p_content: contenido }));
  return esObjeto(guardado) ? (guardado as ContenidoEmpresa) : {};
}

export function useGuardarContenidoEmpresa() {
  const companyId = useTenant().company?.id ?? null;
  return useEscritura(guardarContenidoEmpresa, { invalida: [['company-content', companyId]], error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo guardar') }) });
}

/** The published site's theme, as every reader takes it: only when the site has something to draw. */
export function temaDelSitio(sitio: unknown): TemaSitio | null {
  return sitioRenderizable(sitio) ? normalizarTemaSitio(sitio) : null;
}

/** Marks the company content as stale, so that the pages showing it read it again. */
export function useInvalidarContenidoEmpresa(): () => Promise<void> {
  const queryClient = useQueryClient();
  const companyId = useTenant().company?.id ?? null;
  return useCallback(() => queryClient.invalidateQueries({ queryKey: ['company-content', companyId] }), [queryClient, companyId]);
}
