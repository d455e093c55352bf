// The site's background videos, kept by the media service ("<base>/api/medios"), reached
// with the signed-in person's token. Uploads go by XMLHttpRequest so that their progress shows,
// large ones in parts that resume after a cut connection.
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
  // The status goes with the error, so that a failing or unreachable service is told as such.
  if (!res.ok) throw Object.assign(new Error(typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : `Error ${res.status}`), { status: res.status });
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

/** A file up to this size goes in one request; a larger one in parts of this size that resume after a cut. */
export const PARTE_VIDEO_BYTES = 4 * 1_048_576;
/** Tries in a row without any byte arriving before an upload in parts gives up. */
const INTENTOS_SIN_AVANCE = 6;
const CORTE = 'Se cortó la conexión al subir el video.';

interface EstadoSubida {
  id: string;
  recibidos: number;
  total: number;
}

/** One request with its upload progress (bytes sent); a connection failure rejects with the cut message. */
function enviar(crear: CrearPeticion, metodo: string, url: string, cabeceras: Record<string, string>, cuerpo: Blob, alEnviar: (bytes: number) => void) {
  return new Promise<{ status: number; cuerpo: Record<string, unknown> }>((resolve, reject) => {
    const xhr = crear();
    xhr.open(metodo, url);
    for (const [k, v] of Object.entries(cabeceras)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) alEnviar(Math.min(e.loaded, e.total));
    };
    xhr.onload = () => void leerJson({ json: async () => JSON.parse(xhr.responseText) as unknown }).then((c) => resolve({ status: xhr.status, cuerpo: c }));
    xhr.onerror = () => reject(new Error(CORTE));
    xhr.send(cuerpo);
  });
}

function rechazoDeSubida({ status, cuerpo }: { status: number; cuerpo: Record<string, unknown> }): Error {
  const error = typeof cuerpo.error === 'string' && cuerpo.error ? cuerpo.error : null;
  return new Error(error ?? (status === 413 ? `El video pesa más de ${MAX_VIDEO_MB} MB.` : `No se pudo subir (error ${status}).`));
}

/**
 * Sends the file; `alAvance` gets the fraction sent (0 to 1). Gives the new record. A file
 * larger than one part goes in parts: after a cut (or a part out of turn) it asks the service
 * what arrived and goes on from there, waiting a little longer each time nothing came.
 */
export async function subirVideoFondo(
  archivo: File,
  inicio: number,
  alAvance: (fraccion: number) => void = () => undefined,
  {
    empresa,
    crear = () => new XMLHttpRequest(),
    esperar = (ms) => new Promise((r) => setTimeout(r, ms)),
  }: { empresa?: string; crear?: CrearPeticion; esperar?: (ms: number) => Promise<void> } = {},
): Promise<VideoMedios> {
  if (archivo.size > MAX_VIDEO_BYTES) throw new Error(`El video pesa más de ${MAX_VIDEO_MB} MB. Recórtalo o compártelo en menor calidad.`);
  const token = await tokenAccesoMedios();
  const consulta = new URLSearchParams({ inicio: String(Math.max(0, Math.round(inicio * 10) / 10)), nombre: archivo.name.slice(0, 80) });
  if (empresa) consulta.set('empresa', empresa);
  const tipo = archivo.type.startsWith('video/') ? archivo.type : 'video/mp4';
  if (archivo.size <= PARTE_VIDEO_BYTES) {
    const r = await enviar(crear, 'POST', `${base()}/videos?${consulta.toString()}`, { Authorization: `Bearer ${token}`, 'Content-Type': tipo }, archivo, (n) => alAvance(n / archivo.size));
    if (r.status >= 200 && r.status < 300) return r.cuerpo as unknown as VideoMedios;
    throw rechazoDeSubida(r);
  }
  const { id } = await llamarServicioMedios<EstadoSubida>(`/subidas?${consulta.toString()}`, { method: 'POST', headers: { 'Content-Type': tipo, 'Upload-Length': String(archivo.size) } });
  let recibidos = 0;
  let sinAvance = 0;
  // A part sent again repeats bytes already counted: the bar never goes back.
  let mostrado = 0;
  const avanzar = (bytes: number) => {
    if (bytes <= mostrado) return;
    mostrado = bytes;
    alAvance(bytes / archivo.size);
  };
  for (;;) {
    const desde = recibidos;
    try {
      const r = await enviar(
        crear,
        'PATCH',
        `${base()}/subidas/${encodeURIComponent(id)}`,
        { Authorization: `Bearer ${await tokenAccesoMedios()}`, 'Upload-Offset': String(desde), 'Content-Type': 'application/offset+octet-stream' },
        archivo.slice(desde, desde + PARTE_VIDEO_BYTES),
        (n) => avanzar(desde + n),
      );
      if (r.status === 201) return r.cuerpo as unknown as VideoMedios;
      if (r.status === 200 && Number(r.cuerpo.recibidos) > desde) {
        recibidos = Number(r.cuerpo.recibidos);
        sinAvance = 0;
        continue;
      }
      if (r.status !== 409 && r.status < 500) throw rechazoDeSubida(r);
    } catch (e) {
      if ((e as Error).message !== CORTE) throw e;
    }
    if (++sinAvance >= INTENTOS_SIN_AVANCE) throw new Error(CORTE);
    await esperar(1000 * 2 ** (sinAvance - 1));
    try {
      recibidos = (await llamarServicioMedios<EstadoSubida>(`/subidas/${encodeURIComponent(id)}`)).recibidos;
    } catch (e) {
      // Still no line: the next round tries again; an answer from the service ends the upload.
      if (!(e instanceof TypeError)) throw e;
    }
    if (recibidos > desde) sinAvance = 0;
    avanzar(recibidos);
  }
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
