import type { MetaModulo } from '@/plataforma/registro.ts';

export interface MigaDePan {
  etiqueta: string;
  /** The crumb's link; absent on the last one. */
  a?: string;
}

/** Old path segments and the module each now leads to. */
export const ALIAS_MODULOS: Record<string, string> = { admins: 'equipo', bitacora: 'auditoria' };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A segment as typed when it is not valid percent-encoding. */
function decodificar(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return segmento;
  }
}

function etiquetaDe(segmento: string): string {
  if (UUID.test(segmento)) return 'Detalle';
  const texto = segmento.replace(/[-_]+/g, ' ');
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** The breadcrumbs of a console path: the module's title, then one crumb per deeper segment. */
export function armarMigas(ruta: string, modulos: Array<Pick<MetaModulo, 'id' | 'titulo'>>, etiqueta: string | null): MigaDePan[] {
  const resto = ruta.replace(/^\/plataforma/, '').replace(/^\//, '');
  const segmentos = resto.split('/').filter(Boolean).map(decodificar);
  if (segmentos.length === 0) return [];
  const [primero, ...demas] = segmentos;
  const migas: MigaDePan[] = [{ etiqueta: modulos.find((m) => m.id === primero)?.titulo ?? 'No encontrado', a: `/plataforma/${primero}` }];
  let enlace = migas[0].a!;
  for (const segmento of demas) {
    enlace = `${enlace}/${encodeURIComponent(segmento)}`;
    migas.push({ etiqueta: etiquetaDe(segmento), a: enlace });
  }
  if (etiqueta !== null && etiqueta !== undefined && migas.length >= 2) migas[migas.length - 1].etiqueta = etiqueta;
  delete migas[migas.length - 1].a;
  return migas;
}

/** Whether the browser runs on a Mac, an iPhone or an iPad (for the key hint). */
export function esDispositivoApple(): boolean {
  if (typeof navigator === 'undefined') return false;
  const texto = navigator.platform || navigator.userAgent || '';
  return /Mac|iPhone|iPad/.test(texto);
}
