// Printing a kitchen ticket on this device, with this device's general kitchen-printer
// setting ("comandera-general") for tickets that name no printer.
import { type Comanda, comandaDePrueba, textoComanda } from '@/impresion/reglas/comanda.ts';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import type { AnchoMm } from '@/impresion/reglas/impresoras.ts';
import { almacenLocal, escribirClave, esObjeto, leerJson } from '@/shell/almacenClaves.ts';
import { getCurrentBranchId, getTimeZone } from '@/shell/tenant.ts';
import { impresoraParaComandas } from './impresorasEquipo.ts';
import { ImpresionSinRespuesta, imprimirTexto } from './transporte.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * How a kitchen ticket's print ended. `tardia`: the print was sent and did not answer in
 * time, so it may still have come out; it gives the late answer (true: it printed).
 */
export type ResultadoComanda = { ok: true } | { ok: false; error: string; tardia?: Promise<boolean> };

/**
 * Fired on the window after every kitchen ticket this page tried to print (the station's,
 * the one printed at the moment of a sale, a test page), with its `ResultadoComanda`:
 * the station's state in the header follows what really happened to the last one.
 */
export const EVENTO_RESULTADO_COMANDA = 'kavoli:resultado-comanda';

function avisarResultado(r: ResultadoComanda): ResultadoComanda {
  try {
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent<ResultadoComanda>(EVENTO_RESULTADO_COMANDA, { detail: r }));
  } catch {
    /* an event nobody could hear changes nothing */
  }
  return r;
}

const claveGeneral = () => {
  const sucursal = getCurrentBranchId();
  return sucursal ? `comandera-general:${sucursal}` : 'comandera-general';
};

export function leerComanderaGeneral(): { destino: DestinoImpresora | null; anchoLinea: number } {
  const v = leerJson(almacenLocal(), claveGeneral());
  if (!esObjeto(v)) return { destino: null, anchoLinea: 32 };
  return { destino: typeof v.destino === 'string' && v.destino ? v.destino : null, anchoLinea: v.anchoMm === 80 ? 48 : 32 };
}

export function guardarComanderaGeneral(destino: DestinoImpresora | null, anchoMm: AnchoMm): void {
  escribirClave(almacenLocal(), claveGeneral(), JSON.stringify({ destino, anchoMm }));
}

export async function imprimirComanda(comanda: Comanda, opciones: { impresora?: DestinoImpresora | null; anchoLinea?: number } = {}): Promise<ResultadoComanda> {
  try {
    const ajuste = leerComanderaGeneral();
    const destino = opciones.impresora || ajuste.destino || impresoraParaComandas();
    if (!destino) return { ok: false, error: 'No hay impresora de cocina ni de tickets seleccionada.' };
    if (comanda.items.length === 0) return { ok: false, error: 'La comanda no tiene platillos.' };
    await imprimirTexto(destino, textoComanda(comanda, { anchoLinea: opciones.anchoLinea ?? ajuste.anchoLinea, zonaHoraria: getTimeZone() }));
    return avisarResultado({ ok: true });
  } catch (err) {
    console.error('[QZ] Comanda de cocina:', err);
    const error = textoDelFallo(err, 'Error desconocido al imprimir la comanda');
    if (err instanceof ImpresionSinRespuesta) {
      // An answer that comes late still tells what happened to the ticket.
      const tardia = err.respuesta.then((ok) => {
        if (ok) avisarResultado({ ok: true });
        return ok;
      });
      return avisarResultado({ ok: false, error, tardia });
    }
    return avisarResultado({ ok: false, error });
  }
}

export function imprimirComandaPrueba(destino: DestinoImpresora | null, anchoLinea: number, area?: string | null): Promise<ResultadoComanda> {
  return imprimirComanda(comandaDePrueba(area), { impresora: destino, anchoLinea });
}
