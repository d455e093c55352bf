// The branch's kitchen-ticket pieces that did not print, or whose print never answered, as
// every station shows them until a person prints or dismisses them: each with the ticket
// laid out as the station lays out that piece, and the printer it goes to from here.
import type { Comanda } from './comanda.ts';
import { AREA_GENERAL_ID, type ConfigEstacion, destinoImpresora, impresoraUsableAqui, anchoLineaComanda } from './impresoras.ts';
import { agruparRondas, armarComanda, claveRondaArea, type RenglonComanda, repartirRondaPorArea } from './rondas.ts';

/** A claim recorded `impresa = false`, not dismissed. */
export interface FilaFallida {
  id: string;
  batch_id: string;
  area_id: string | null;
  device_id: string;
  error: string | null;
  reclamada_en: string;
  /** The whole round, sent on one ticket offline. */
  ronda_entera: boolean;
}

export interface ComandaFallida {
  id: string;
  /** The piece as the station engine names it (round and area). */
  clave: string;
  comanda: Comanda;
  destino: string | null;
  anchoLinea: number;
  error: string | null;
  en: string;
  deviceId: string;
}

/** How long a failed piece stays before the stations: a kitchen's shift. */
export const VENTANA_FALLIDAS_MS = 12 * 3_600_000;

/** The failed pieces whose lines are known, newest first; a piece prints on its area's printer when it is here, else on the general one. */
export function comandasFallidas(
  filas: readonly FilaFallida[],
  renglones: readonly RenglonComanda[],
  config: ConfigEstacion,
  meseros: ReadonlyMap<string, string>,
): ComandaFallida[] {
  const rondas = new Map(agruparRondas(renglones).map((r) => [r.clave, r]));
  const fallidas: ComandaFallida[] = [];
  for (const f of filas) {
    const ronda = rondas.get(f.batch_id);
    if (!ronda) continue;
    const areaId = f.area_id ?? AREA_GENERAL_ID;
    const pieza = f.ronda_entera ? null : repartirRondaPorArea(ronda, config).find((t) => t.areaId === areaId);
    if (!f.ronda_entera && !pieza) continue;
    const impresora = pieza && impresoraUsableAqui(pieza.impresora, config.locales) ? pieza.impresora : config.general;
    fallidas.push({
      id: f.id,
      clave: claveRondaArea(f.batch_id, areaId),
      comanda: armarComanda(ronda, meseros, pieza ? { renglones: pieza.renglones, area: pieza.areaNombre } : {}),
      destino: destinoImpresora(impresora),
      anchoLinea: anchoLineaComanda(impresora),
      error: f.error,
      en: f.reclamada_en,
      deviceId: f.device_id,
    });
  }
  return fallidas.sort((a, b) => Date.parse(b.en) - Date.parse(a.en));
}
