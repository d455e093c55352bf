// Data of the site page and its visual editor: the draft, the published copy and the site
// texts read together; the draft saves, the publication, the discard, the versions and
// their restore. Every failure carries the backend's own message.
import { backendClient } from '@/shell/backendClient.ts';
import { esObjeto } from '@/shell/almacenClaves.ts';
import { comprobarEscritura, mensajeDeError, noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { esSitio } from '@/sitio-restaurante/documento.ts';
import type { Sitio } from '@/sitio-restaurante/tipos.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';

export interface CargaSitio {
  borrador: Sitio | null;
  publicado: Sitio | null;
  /** The company content without its site: the site texts. */
  contenido: ContenidoEmpresa;
}

export interface VersionSitio {
  id: string;
  created_at: string;
  origen: string;
  sitio: Sitio | null;
}

const claves = {
  carga: (companyId: string | null) => ['sitio-editor', companyId] as const,
  versiones: (companyId: string | null) => ['sitio-editor', companyId, 'versiones'] as const,
};

export async function cargarSitioEditor(companyId: string): Promise<CargaSitio> {
  const [borrador, contenido] = await Promise.all([
    backendClient.from('sitio_editor_borradores').select('sitio').eq('company_id', companyId).maybeSingle(),
    backendClient.from('company_content').select('content').eq('company_id', companyId).maybeSingle(),
  ]);
  if (borrador.error) throw new Error(borrador.error.message);
  if (contenido.error) throw new Error(contenido.error.message);
  const { sitio, ...resto } = esObjeto(contenido.data?.content) ? (contenido.data.content as Record<string, unknown>) : {};
  const delBorrador: unknown = borrador.data?.sitio;
  return { borrador: esSitio(delBorrador) ? delBorrador : null, publicado: esSitio(sitio) ? sitio : null, contenido: resto };
}

/** Stores the draft as edited; `sesion` and `orden` keep a late save of this opening from replacing a newer one. */
export async function guardarBorrador({ sitio, sesion, orden }: { sitio: Sitio; sesion: string; orden: number }): Promise<string> {
  return String(comprobarEscritura(await backendClient.rpc('sitio_editor_guardar', { p_sitio: sitio, p_sesion: sesion, p_orden: orden })));
}

export async function descartarBorrador(): Promise<void> {
  comprobarEscritura(await backendClient.rpc('sitio_editor_descartar', {}));
}

export async function publicarSitio(sitio: Sitio): Promise<Sitio> {
  const guardado: unknown = comprobarEscritura(await backendClient.rpc('sitio_editor_publicar', { p_sitio: sitio }));
  return esSitio(guardado) ? guardado : sitio;
}

export async function listarVersiones(companyId: string): Promise<VersionSitio[]> {
  const { data, error } = await backendClient
    .from('sitio_versiones')
    .select('id, created_at, origen, sitio')
    .eq('company_id', companyId)
    .order('created_at', { ascending: false })
    .limit(30);
  if (error) throw new Error(error.message);
  return (data ?? []) as VersionSitio[];
}

export async function restaurarVersion(versionId: string): Promise<Sitio> {
  const sitio: unknown = comprobarEscritura(await backendClient.rpc('sitio_editor_restaurar', { p_version: versionId }));
  if (!esSitio(sitio)) throw new Error('Esa versión no se puede abrir en el editor.');
  return sitio;
}

/** The three copies, read again each time it becomes active (the editor's opening, the card after the editor closes). */
export function useCargaSitio(companyId: string | null, activo = true) {
  return useConsulta(claves.carga(companyId), () => cargarSitioEditor(companyId as string), { activo: !!companyId && activo, frescoMs: 0, reintentos: 0 });
}

export function useVersionesSitio(companyId: string | null, abierto: boolean) {
  return useConsulta(claves.versiones(companyId), () => listarVersiones(companyId as string), { activo: !!companyId && abierto, frescoMs: 0, reintentos: 0 });
}

const conMensaje = () => (e: unknown) => ({ description: mensajeDeError(e) });

/** The editor's writes; the autosave tells its own failures on the save line. The card reads the copies again when the editor closes. */
export function useEscriturasSitio() {
  return {
    guardar: useEscritura(guardarBorrador, { error: () => null }),
    publicar: useEscritura(publicarSitio, { error: noSeGuardo('No se publicó el sitio') }),
    descartar: useEscritura(descartarBorrador, { error: conMensaje() }),
    restaurar: useEscritura(restaurarVersion, { error: conMensaje() }),
  };
}
