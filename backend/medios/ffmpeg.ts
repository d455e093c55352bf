// The site's background videos made with ffmpeg: a silent 20-second loop in 1080p and 720p
// (H.264, started for streaming) and a poster taken from the 720p loop.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Seconds of the video kept in the loop. */
export const SEGUNDOS_BUCLE = 20;

export interface Herramientas {
  ffmpeg: string;
  ffprobe: string;
}

export class ErrorVideo extends Error {}

interface Salida {
  codigo: number | null;
  salida: string;
  errores: string;
}

function correr(programa: string, args: string[], alLinea?: (linea: string) => void): Promise<Salida> {
  return new Promise((resolve, reject) => {
    const hijo = spawn(programa, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let errores = '';
    let pendiente = '';
    hijo.stdout.setEncoding('utf8').on('data', (trozo: string) => {
      salida += trozo;
      if (!alLinea) return;
      pendiente += trozo;
      const lineas = pendiente.split('\n');
      pendiente = lineas.pop() ?? '';
      for (const l of lineas) alLinea(l.trim());
    });
    // Only the end of ffmpeg's log is kept: it says why a run failed.
    hijo.stderr.setEncoding('utf8').on('data', (trozo: string) => (errores = (errores + trozo).slice(-4000)));
    hijo.on('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'ENOENT' ? new ErrorVideo(`No se encontró ${programa}; instala ffmpeg en el servidor.`) : err),
    );
    hijo.on('close', (codigo) => resolve({ codigo, salida, errores }));
  });
}

export interface Sondeo {
  /** Seconds, or null when the container does not say. */
  duracion: number | null;
  /** Whether the file holds a video stream. */
  conVideo: boolean;
}

/** What ffprobe reads of a file: its length and whether it holds a picture stream. */
export async function sondear(herramientas: Herramientas, archivo: string): Promise<Sondeo> {
  const r = await correr(herramientas.ffprobe, ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', archivo]);
  if (r.codigo !== 0) return { duracion: null, conVideo: false };
  try {
    const info = JSON.parse(r.salida) as { format?: { duration?: string }; streams?: { codec_type?: string }[] };
    const duracion = Number(info.format?.duration);
    return { duracion: Number.isFinite(duracion) && duracion > 0 ? duracion : null, conVideo: (info.streams ?? []).some((s) => s.codec_type === 'video') };
  } catch {
    return { duracion: null, conVideo: false };
  }
}

/** The start second actually used: within the file, so that a start past its end keeps its last stretch. */
export function inicioUsado(inicio: number, duracion: number | null): number {
  const pedido = Number.isFinite(inicio) && inicio > 0 ? Math.round(inicio * 10) / 10 : 0;
  if (duracion === null || pedido < duracion) return pedido;
  return Math.max(0, Math.floor((duracion - SEGUNDOS_BUCLE) * 10) / 10);
}

/** Even height at most `alto`, never enlarged; the width follows the proportion. */
const escala = (alto: number) => `scale=-2:'trunc(min(${alto},ih)/2)*2'`;
const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '24', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', '-sn', '-dn'];

export interface Renditions {
  pesos: Record<string, number>;
  duracion: number | null;
}

/**
 * Makes "1080.mp4", "720.mp4" and "poster.jpg" in `carpeta` from `original`, starting at
 * `inicio` (seconds) and keeping at most 20 s. `alAvance` gets the fraction done (0 to 1).
 */
export async function hacerRenditions(
  herramientas: Herramientas,
  original: string,
  carpeta: string,
  inicio: number,
  largo: number,
  alAvance: (fraccion: number) => void,
): Promise<Renditions> {
  await fs.mkdir(carpeta, { recursive: true });
  const v1080 = path.join(carpeta, '1080.mp4');
  const v720 = path.join(carpeta, '720.mp4');
  const poster = path.join(carpeta, 'poster.jpg');
  const total = Math.max(0.1, largo);
  const r = await correr(
    herramientas.ffmpeg,
    [
      '-hide_banner', '-nostdin', '-y', '-nostats', '-progress', 'pipe:1', '-threads', '2',
      // Start and length as input options: both loops are cut from the same stretch.
      '-ss', String(inicio), '-t', String(SEGUNDOS_BUCLE), '-i', original,
      '-filter_complex', `[0:v:0]fps=30,split=2[a][b];[a]${escala(1080)}[o1];[b]${escala(720)}[o2]`,
      '-map', '[o1]', ...H264, v1080,
      '-map', '[o2]', ...H264, v720,
    ],
    (linea) => {
      const m = /^out_time_us=(\d+)$/.exec(linea);
      if (m) alAvance(Math.min(1, Number(m[1]) / 1e6 / total));
    },
  );
  if (r.codigo !== 0) {
    console.error('[medios] ffmpeg falló:', r.errores.split('\n').slice(-4).join(' | '));
    throw new ErrorVideo('No pudimos leer ese video. Prueba con otro archivo MP4, MOV o WebM.');
  }
  const p = await correr(herramientas.ffmpeg, ['-hide_banner', '-nostdin', '-y', '-i', v720, '-frames:v', '1', '-q:v', '4', poster]);
  if (p.codigo !== 0) throw new ErrorVideo('No se pudo sacar la portada del video.');
  const pesos: Record<string, number> = {};
  for (const [nombre, archivo] of [['1080', v1080], ['720', v720], ['poster', poster]] as const) pesos[nombre] = (await fs.stat(archivo)).size;
  return { pesos, duracion: (await sondear(herramientas, v1080)).duracion };
}
