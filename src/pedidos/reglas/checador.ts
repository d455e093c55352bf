// The time clock's rules, shared by `time_clock_punch` on the server and the time-clock
// screen: how far from the branch an entry may be punched, the distance between two
// points, and the markers of a refused punch, which the server raises and the screen
// turns into words.

/** How far from the branch's position (metres) a clock-in is accepted. */
export const DISTANCIA_MAXIMA_CHECADA_M = 50;

/** The markers a refused punch carries in its message. */
export const MARCA_UBICACION_REQUERIDA = 'UBICACION_REQUERIDA';
export const MARCA_FUERA_DE_SUCURSAL = 'FUERA_DE_SUCURSAL:';

const RADIO_TIERRA_M = 6_371_000;
const rad = (grados: number) => (grados * Math.PI) / 180;

export interface Punto {
  lat: number;
  lng: number;
}

/** The great-circle distance between two points, in metres (haversine). */
export function distanciaMetros(a: Punto, b: Punto): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The message of a clock-in refused for its distance, in whole metres. */
export const mensajeFueraDeSucursal = (metros: number) => `${MARCA_FUERA_DE_SUCURSAL}${Math.round(metros)}`;

/** What the screen tells of a refused punch: the markers are looked for in this order, anywhere in the message. */
export function textoRechazoChecada(mensaje: string | null | undefined): string {
  const m = mensaje ?? '';
  if (m.includes(MARCA_UBICACION_REQUERIDA)) return 'Activa la ubicación de tu dispositivo para registrar tu entrada en la sucursal.';
  const i = m.indexOf(MARCA_FUERA_DE_SUCURSAL);
  if (i >= 0) {
    const metros = m.slice(i + MARCA_FUERA_DE_SUCURSAL.length).replace(/[^0-9]/g, '');
    return `Estás a ~${metros} m de la sucursal. Acércate para registrar tu entrada.`;
  }
  return 'No se pudo registrar la checada';
}

/** An entry of the time clock as the screens read it. */
export interface EntradaChecador {
  id: string;
  user_id: string;
  clock_in: string;
  clock_out: string | null;
}

/** Whole minutes of an entry, up to now while it is open; never below 0. */
export function minutosEntrada(e: Pick<EntradaChecador, 'clock_in' | 'clock_out'>, ahora: number): number {
  const fin = e.clock_out ? Date.parse(e.clock_out) : ahora;
  return Math.max(0, Math.floor((fin - Date.parse(e.clock_in)) / 60_000));
}

/** Minutes as hours and two-digit minutes: 125 → "2h 05m". */
export function textoHoras(minutos: number): string {
  return `${Math.floor(minutos / 60)}h ${String(minutos % 60).padStart(2, '0')}m`;
}
