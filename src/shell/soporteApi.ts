/**
 * The support backend client: the calls of the support pieces, each failing
 * with a Spanish message that a restaurant's staff can act on.
 */
import { esErrorDeRed } from './clasificarErrores.ts';
import { rpcInformando, type ErrorBackend } from './consultas.ts';
import { capturarError } from './errores/captura.ts';

/** A notice that the platform operator publishes to restaurants. */
export interface AvisoPlataforma {
  id: string;
  titulo: string;
  cuerpo: string;
  enlace_url: string | null;
  enlace_texto: string | null;
  tipo: string;
  descartable: boolean;
  inicia_at: string;
  termina_at: string | null;
}

const SIN_CONEXION = 'Sin conexión. Revisa el internet e intenta de nuevo.';
const SIN_PERMISO = 'Tu usuario no puede usar el soporte desde aquí.';
const ALGO_SALIO_MAL = 'Algo salió mal. Intenta de nuevo.';
/** Codes of refusals the caller expects (bad argument, too many requests): not worth keeping. */
const CODIGOS_ESPERADOS = ['22023', '53400'];

/** The message a support call fails with. */
export function mensajeErrorSoporte(error: Pick<ErrorBackend, 'message'> | null | undefined): string {
  const mensaje = typeof error?.message === 'string' ? error.message : '';
  const bajo = mensaje.toLowerCase();
  if (/failed to fetch|networkerror|network/.test(bajo)) return SIN_CONEXION;
  if (bajo.includes('permission denied') || mensaje.includes('No autorizado') || mensaje.includes('Solo el personal')) return SIN_PERMISO;
  return mensaje.trim() || ALGO_SALIO_MAL;
}

async function llamar<T>(nombre: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error, status } = await rpcInformando<T>(nombre, args);
  if (!error) return data as T;
  if (!esErrorDeRed(error, status) && !CODIGOS_ESPERADOS.includes(error.code)) capturarError(error, 'soporte');
  throw new Error(mensajeErrorSoporte(error));
}

export const soporteApi = {
  /** The current notices for the signed-in user; the backend leaves out those they dismissed. */
  anuncios: () => llamar<AvisoPlataforma[]>('anuncios_activos'),
  /** Records that the user dismissed a notice. */
  descartar: (id: string) => llamar<unknown>('anuncio_descartar', { p_anuncio: id }).then(() => undefined),
};
