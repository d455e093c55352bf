// Cash in US dollars at the branch's rate (pesos per dollar).
import { aNumero, round2 } from './dinero.ts';

/** Roles that set the branch's exchange rate. */
export const ROLES_TIPO_CAMBIO: readonly string[] = ['admin', 'co_admin', 'encargado'];

/** Highest rate a user may set. */
export const TIPO_CAMBIO_MAXIMO = 1000;

export function tipoCambioValido(tipo: unknown): boolean {
  const t = aNumero(tipo);
  return t > 0 && t <= TIPO_CAMBIO_MAXIMO;
}

/** Dollars that cover an amount in pesos, rounded up to the cent. */
export function dolaresNecesarios(pesos: unknown, tipoCambio: unknown): number {
  const p = aNumero(pesos);
  const t = aNumero(tipoCambio);
  if (!(p > 0) || !(t > 0)) return 0;
  return Math.ceil(round2((p / t) * 100 - 0.000001)) / 100;
}

export interface CambioDolares {
  falta: number;
  cambioPesos: number;
  cambioUsd: number;
  dolaresEnCaja: number;
}

export function cambioConDolares(total: unknown, dolares: unknown, tipoCambio: unknown, cambioEnDolares = false): CambioDolares {
  const d = aNumero(dolares);
  const t = aNumero(tipoCambio);
  const recibido = round2(d * t);
  const exceso = round2(recibido - aNumero(total));
  if (exceso < -0.005) return { falta: round2(-exceso), cambioPesos: 0, cambioUsd: 0, dolaresEnCaja: d };
  const cambioUsd = cambioEnDolares && t > 0 ? Math.floor(Math.max(0, exceso) / t + 0.000000001) : 0;
  return {
    falta: 0,
    cambioUsd,
    cambioPesos: Math.max(0, round2(exceso - cambioUsd * t)),
    dolaresEnCaja: round2(d - cambioUsd),
  };
}

const formatoTipoCambio = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 4 });

export function textoTipoCambio(tipoCambio: unknown): string {
  const t = aNumero(tipoCambio);
  return t ? `$${formatoTipoCambio.format(t)}` : '—';
}
