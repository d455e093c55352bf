// The states of a kitchen-ticket station on a device, with their short texts.

export const ESTADOS_COMANDERA = ['apagada', 'buscando_qz', 'sin_qz', 'sin_impresora', 'pausada', 'lista', 'imprimiendo', 'fallo'] as const;
export type EstadoComandera = (typeof ESTADOS_COMANDERA)[number];

export const TEXTOS_ESTADO_COMANDERA: Record<EstadoComandera, string> = {
  apagada: '',
  buscando_qz: 'buscando impresión…',
  sin_qz: 'sin impresión aquí',
  sin_impresora: 'sin impresora',
  pausada: 'apagada aquí',
  lista: 'lista',
  imprimiendo: 'imprimiendo…',
  fallo: 'falló',
};

/** A station counts as alive while its last heartbeat is younger than this. */
export const ESTACION_VIVA_MS = 180_000;

export function estacionActiva(fila: { visto_en: string | null | undefined }, ahora: number = Date.now()): boolean {
  const visto = Date.parse(fila.visto_en ?? '');
  return !Number.isNaN(visto) && ahora - visto < ESTACION_VIVA_MS;
}
