/**
 * The client of the operator's notices and news: the bars of the staff frame and the
 * change log. Each call fails with a Spanish message that a restaurant's staff can act on.
 */
import { PALABRAS_SIN_PERMISO_SOPORTE } from '@/pedidos/reglas/rechazos.ts';
import type { AnuncioActivo, Novedad } from './anuncio.ts';
import { textoDelFallo } from './clasificarErrores.ts';
import { rpcInformando, type ErrorBackend } from './consultas.ts';

const SIN_CONEXION = 'Sin conexión. Revisa el internet e intenta de nuevo.';
const SIN_PERMISO = 'Tu usuario no puede usar el soporte desde aquí.';
const ALGO_SALIO_MAL = 'Algo salió mal. Intenta de nuevo.';

/** The message a notice call fails with. */
export function mensajeErrorSoporte(error: Pick<ErrorBackend, 'message'> | null | undefined): string {
  const mensaje = typeof error?.message === 'string' ? error.message : '';
  const bajo = mensaje.toLowerCase();
  if (/failed to fetch|networkerror|network/.test(bajo)) return SIN_CONEXION;
  if (PALABRAS_SIN_PERMISO_SOPORTE.some((p) => bajo.includes(p.toLowerCase()))) return SIN_PERMISO;
  // A failure of the server, or the database's English, is not for people.
  return textoDelFallo(error, ALGO_SALIO_MAL).trim() || ALGO_SALIO_MAL;
}

async function llamar<T>(nombre: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await rpcInformando<T>(nombre, args);
  if (!error) return data as T;
  throw new Error(mensajeErrorSoporte(error));
}

export const soporteApi = {
  /** The current notices for the signed-in user; the backend leaves out those they dismissed. */
  anuncios: () => llamar<AnuncioActivo[]>('anuncios_activos'),
  /** The change log, newest first. */
  novedades: () => llamar<Novedad[]>('novedades_lista'),
  /** Records that the user dismissed a notice. */
  descartar: (id: string) => llamar<unknown>('anuncio_descartar', { p_anuncio: id }).then(() => undefined),
};
