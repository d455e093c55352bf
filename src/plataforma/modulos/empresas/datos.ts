import { backendClient } from '@/shell/backendClient.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { urlSitioEmpresa } from '@/shell/alta.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { rpcConsola } from '@/plataforma/rpcConsola.ts';

/** The refusal of the recovery mail, as the operator reads it: its status decides, the service's words are Spanish. */
export function mensajeCorreoRechazado(fallo: { status?: number; message?: string }): string {
  if (fallo.status === 429) return 'Ya se pidió un enlace hace un momento. Espera un minuto e inténtalo de nuevo.';
  return `El servicio de acceso de Kavoli no pudo mandar el correo: ${textoDelFallo(fallo, 'intenta de nuevo.')}`;
}

/**
 * Sends a person of the company the password reset mail: the console records the
 * request, then the sign-in service mails the link back to the restaurant's own
 * staff reset screen (the service checks that address against its allowed hosts).
 */
export async function pedirRestablecer(companyId: string, userId: string): Promise<string> {
  const { email, slug } = await rpcConsola<{ email: string; slug: string }>('plataforma_usuario_restablecer', { p_company: companyId, p_user: userId });
  const redirectTo = `${urlSitioEmpresa(slug, readDeploymentSettings().rootDomain)}/restablecer?de=pos`;
  const { error } = await backendClient.auth.resetPasswordForEmail(email, { redirectTo });
  if (error) throw new Error(mensajeCorreoRechazado(error));
  return email;
}

export const verificarDominio = (host: string, verificado: boolean) => rpcConsola('plataforma_verificar_dominio', { p_host: host, p_verificado: verificado });
export const crearNota = (companyId: string, texto: string, fijada: boolean) =>
  rpcConsola('plataforma_empresa_nota_crear', { p_company: companyId, p_texto: texto, p_fijada: fijada });
export const editarNota = (nota: string, texto: string | null, fijada: boolean | null) => rpcConsola('plataforma_empresa_nota_editar', { p_nota: nota, p_texto: texto, p_fijada: fijada });
export const borrarNota = (nota: string) => rpcConsola('plataforma_empresa_nota_borrar', { p_nota: nota });
export const guardarEtiquetas = (companyId: string, etiquetas: string[]) => rpcConsola('plataforma_empresa_etiquetas', { p_company: companyId, p_etiquetas: etiquetas });
export const guardarSeguimiento = (companyId: string, fecha: string | null, nota: string | null) =>
  rpcConsola('plataforma_empresa_seguimiento', { p_company: companyId, p_fecha: fecha, p_nota: nota });
export async function usuarioActual(): Promise<string | null> {
  const { data } = await backendClient.auth.getSession();
  return data.session?.user.id ?? null;
}

/** What the console exports of a company (the JSON summary holds all of it). */
export interface ExportEmpresa {
  conteos: Record<string, number>;
  sucursales: Array<Record<string, unknown>>;
  usuarios: Array<Record<string, unknown>>;
  pedidos_por_mes: Array<Record<string, unknown>>;
  [clave: string]: unknown;
}
export const exportarEmpresa = (companyId: string) => rpcConsola<ExportEmpresa>('plataforma_empresa_exportar', { p_company: companyId });
