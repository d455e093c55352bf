// The stretch of a background video that the site repeats: 20 s from a start the owner picks
// when the video is longer than the stretch plus half a second.
import { SEGUNDOS_VIDEO } from './videosMedios.ts';

export interface Tramo {
  largo: boolean;
  /** The slider's end: the last whole start that still leaves 20 s. */
  maxInicio: number;
  fin: number;
}

export function tramoVideo(duracion: number | null, inicio: number): Tramo {
  const largo = duracion !== null && duracion > SEGUNDOS_VIDEO + 0.5;
  const d = duracion ?? 0;
  return { largo, maxInicio: Math.max(0, Math.floor(d - SEGUNDOS_VIDEO)), fin: Math.min(d, inicio + SEGUNDOS_VIDEO) };
}
