// The read of the company's site content apart from the page's hooks and backend client, so
// that the page's first moments can ask for it (with the restaurant and its menu) before the
// application has arrived, and the home finds its site already read.
import { esObjeto } from '@/shell/almacenClaves.ts';
import { lecturaAdelantada } from '@/shell/lecturaAdelantada.ts';
import type { ClienteMenu } from './lecturaMenu.ts';

export type ContenidoEmpresa = Record<string, unknown> & { seo?: { title?: string; description?: string; og_image_url?: string } };

/** The content, or an empty object when the company has none or it cannot be read (with a warning for the developer). */
/** The stored content as the page uses it: an object, else an empty one. */
export const contenidoLeido = (valor: unknown): ContenidoEmpresa => (esObjeto(valor) ? (valor as ContenidoEmpresa) : {});

/** The content, its failure thrown: to whom edits it, a failed read is no empty content. */
export async function leerContenidoOFallo(cliente: ClienteMenu, companyId: string): Promise<ContenidoEmpresa> {
  const { data, error } = await cliente.from('company_content').select('content').eq('company_id', companyId).maybeSingle();
  if (error) throw error;
  return contenidoLeido(data?.content);
}

export async function leerContenido(cliente: ClienteMenu, companyId: string): Promise<ContenidoEmpresa> {
  try {
    return await leerContenidoOFallo(cliente, companyId);
  } catch (err) {
    console.warn('[contenido] no se pudo leer', err);
    return {};
  }
}

const adelantada = lecturaAdelantada(leerContenido);
export const precargarContenido = adelantada.precargar;
export const lecturaDelContenido = adelantada.leer;
/** The content the page came with (written into it by the server). */
export const sembrarContenido = (companyId: string, valor: unknown) => adelantada.sembrar(companyId, contenidoLeido(valor));
