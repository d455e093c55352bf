/*
 * Wraps the module's four RPCs, so their names and parameter keys are written in one place.
 */
import { rpcConsola } from '@/plataforma/rpcConsola.ts';
import type { Anuncio } from '@/shell/anuncio.ts';
import type { EmpresaElegida } from './reglas.ts';

export const guardarAnuncio = (id: string | null, datos: Omit<Anuncio, 'id'>) => rpcConsola('plataforma_anuncio_guardar', { p_id: id, p_datos: datos });
export const borrarAnuncio = (id: string) => rpcConsola('plataforma_anuncio_borrar', { p_id: id });
export const alcanceAnuncio = (datos: Omit<Anuncio, 'id'>) => rpcConsola<number>('plataforma_anuncio_alcance', { p_datos: datos });
/**
 * Blank text is sent as null, not as an empty string; ' casa ' goes out as 'casa'.
 */
export const buscarRestaurantes = (texto: string) => rpcConsola<EmpresaElegida[]>('plataforma_anuncios_empresas', { p_buscar: texto.trim() || null });
