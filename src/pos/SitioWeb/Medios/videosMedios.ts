// The site's background videos, kept by the media service ("<base>/api/medios"), reached
// with the signed-in person's token. Uploads go by XMLHttpRequest so that their progress shows.
import { backendClient } from '@/shell/backendClient.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

export interface VideoMedios {
  id: string;
  nombre: string;
  estado: 'en_fila' | 'procesando' | 'listo' | 'error';
  progreso: number;
  url: string | null;
  poster: string | null;
  duracion: number | null;
  error: string | null;
  pesos: Record<string, number> | null;
  bytes_original: number | null;
}

export const MAX_VIDEO_MB = 95;
export const MAX_VIDEO_BYTES = MAX_VIDEO_MB * 1_048_576;
/** Seconds of the video that the site repeats. */
export const SEGUNDOS_VIDEO = 20;
export const SESION_EXPIRADA = 'Tu sesión expiró. Vuelve a entrar.';
export const CANCELADO = 'cancelado';

const base = () => `${readDeploymentSettings().mediosUrl}/api/medios`;

export async function tokenAccesoMedios(): Promise<string> {
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(SESION_EXPIRADA);
  return token;
}

async function leerJson(res: { json(): Promise<unknown> }): Promise<Record<string, unknown>> {
  try {
    const v = await res.json();
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function llamarServicioMedios<T>(ruta: string, init: RequestInit = {}): Promise<T> {
  const token = await tokenAccesoMedios();
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  const res = await fetch(`${base()}${ruta}`, { ...init, headers });
  const cuerpo = await leerJson(res);
  if (!res.ok) throw new Error(typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : `Error ${res.status}`);
  return cuerpo as T;
}

/** The videos of the company given (an owner of several), else of the caller's only company. */
export const listarVideos = (empresa?: string) => llamarServicioMedios<VideoMedios[]>(empresa ? `/videos?empresa=${encodeURIComponent(empresa)}` : '/videos');
export const leerVideo = (id: string) => llamarServicioMedios<VideoMedios>(`/videos/${encodeURIComponent(id)}`);
export const borrarVideo = async (id: string): Promise<void> => {
  await llamarServicioMedios(`/videos/${encodeURIComponent(id)}`, { method: 'DELETE' });
};

/** What `subirVideoFondo` needs of the browser's request object (a test gives its own). */
export type CrearPeticion = () => Pick<XMLHttpRequest, 'open' | 'setRequestHeader' | 'send' | 'status' | 'responseText' | 'onload' | 'onerror' | 'upload'>;

/** Sends the file as it is; `alAvance` gets the fraction sent (0 to 1). Gives the new record. */
export async function subirVideoFondo(
  archivo: File,
  inicio: number,
  alAvance: (fraccion: number) => void = () => undefined,
  { empresa, crear = () => new XMLHttpRequest() }: { empresa?: string; crear?: CrearPeticion } = {},
): Promise<VideoMedios> {
  if (archivo.size > MAX_VIDEO_BYTES) throw new Error(`El video pesa más de ${MAX_VIDEO_MB} MB. Recórtalo o compártelo en menor calidad.`);
  const token = await tokenAccesoMedios();
  const consulta = new URLSearchParams({ inicio: String(Math.max(0, Math.round(inicio * 10) / 10)), nombre: archivo.name.slice(0, 80) });
  if (empresa) consulta.set('empresa', empresa);
  return new Promise<VideoMedios>((resolve, reject) => {
    const xhr = crear();
    xhr.open('POST', `${base()}/videos?${consulta.toString()}`);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Content-Type', archivo.type.startsWith('video/') ? archivo.type : 'video/mp4');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) alAvance(e.loaded / e.total);
    };
    xhr.onload = () => {
      void leerJson({ json: async () => JSON.parse(xhr.responseText) as unknown }).then((cuerpo) => {
        if (xhr.status >= 200 && xhr.status < 300) return resolve(cuerpo as unknown as VideoMedios);
        const error = typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : null;
        reject(new Error(error ?? (xhr.status === 413 ? `El video pesa más de ${MAX_VIDEO_MB} MB.` : `No se pudo subir (error ${xhr.status}).`)));
      });
    };
    xhr.onerror = () => reject(new Error('Se cortó la conexión al subir el video.'));
    xhr.send(archivo);
  });
}

/** Reads the video every 2 s until it is ready; a failed video or reading ends the wait. */
export async function esperarVideoListo(
  id: string,
  alLeer: (v: VideoMedios) => void,
  cancelado: () => boolean = () => false,
  esperar: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<VideoMedios> {
  for (;;) {
    if (cancelado()) throw new Error(CANCELADO);
    const v = await leerVideo(id);
    alLeer(v);
    if (v.estado === 'listo') return v;
    if (v.estado === 'error') throw new Error(v.error || 'No se pudo procesar el video.');
    await esperar(2000);
  }
}

/** The bytes of all of a video's stored files. */
export const pesoVideo = (v: Pick<VideoMedios, 'pesos'>) => Object.values(v.pesos ?? {}).reduce((a, b) => a + (Number(b) || 0), 0);
