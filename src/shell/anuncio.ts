/**
 * The record of a notice that the Kavoli team writes to the restaurants, as the console
 * keeps it and as the staff frame (its bar) and the change log read it back.
 */
import type { TipoAviso } from './soporteRegistros.ts';

/** Where a stored notice stands, as the server reports it. */
export type VigenciaAnuncio = 'borrador' | 'programado' | 'activo' | 'terminado';

export interface Anuncio {
  id: string;
  titulo: string;
  cuerpo: string;
  enlace_url: string | null;
  enlace_texto: string | null;
  /** A kind of `TIPOS_AVISO`; another one is drawn as `info`. */
  tipo: TipoAviso | string;
  audiencia: 'todas' | 'empresas';
  empresas: string[];
  roles: 'todos' | 'admins';
  inicia_at: string | null;
  termina_at: string | null;
  descartable: boolean;
  mostrar_banner: boolean;
  en_novedades: boolean;
  publicado: boolean;
}

/** A notice shown now as a bar to the signed-in person (`anuncios_activos`). */
export type AnuncioActivo = Pick<Anuncio, 'id' | 'titulo' | 'cuerpo' | 'enlace_url' | 'enlace_texto' | 'tipo' | 'descartable' | 'termina_at'> & {
  inicia_at: string;
};

/** An entry of the change log (`novedades_lista`). */
export type Novedad = Pick<Anuncio, 'id' | 'titulo' | 'cuerpo' | 'tipo' | 'enlace_url' | 'enlace_texto'> & { inicia_at: string };
