// The driver's position on its way to the customer: only the newest fix is held, and it
// is written at most once every six seconds; a failed write keeps it for the next try.

export interface PuntoUbicacion {
  lat: number;
  lng: number;
  at: string;
}

export type RespuestaEnvio = 'sin_punto' | 'sin_entregas' | 'espera' | 'enviado' | 'fallo';
export type EscrituraUbicacion = (punto: PuntoUbicacion, ids: readonly string[]) => Promise<void>;

export const INTERVALO_UBICACION_MS = 6_000;
export const TICK_UBICACION_MS = 5_000;
export const PRIMER_FIX_MS = 30_000;

export class EnvioUbicacion {
  private punto: PuntoUbicacion | null = null;
  private enviando = false;
  private ultimo = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly escribir: EscrituraUbicacion,
    private readonly intervalo = INTERVALO_UBICACION_MS,
    private readonly reloj: () => number = Date.now,
  ) {}

  registrar(lat: number, lng: number): void {
    this.punto = { lat, lng, at: new Date(this.reloj()).toISOString() };
  }

  get pendiente(): boolean {
    return this.punto != null;
  }

  async intentar(ids: readonly string[]): Promise<RespuestaEnvio> {
    if (!this.punto) return 'sin_punto';
    if (ids.length === 0) return 'sin_entregas';
    if (this.enviando || this.reloj() - this.ultimo < this.intervalo) return 'espera';
    const punto = this.punto;
    this.enviando = true;
    try {
      await this.escribir(punto, ids);
    } catch {
      return 'fallo';
    } finally {
      this.enviando = false;
    }
    this.ultimo = this.reloj();
    if (this.punto === punto) this.punto = null;
    return 'enviado';
  }
}

export const MENSAJE_SIN_PERMISO = 'Sin permiso de ubicación: el cliente no te ve en el mapa. Actívalo en Ajustes → Ubicación.';
export const MENSAJE_SIN_FIX = 'No se obtiene tu ubicación. Revisa que el GPS esté encendido.';

/** Whether a watch error means the person refused the permission. */
export function esPermisoDenegado(error: { code?: unknown; message?: unknown } | null | undefined): boolean {
  if (!error) return false;
  if (error.code === 'NOT_AUTHORIZED' || error.code === 1) return true;
  return typeof error.message === 'string' && /denied|denegad|permission|permiso/i.test(error.message);
}
