// The decision core of one kitchen-ticket station: at each check it loads the
// branch's recent lines, claims each piece of each unfinished round so that one
// device of the branch prints it, prints it, reports it, and remembers what it did.
// It knows nothing of the backend, the print path or the screen: it is given them.
import type { Comanda } from './comanda.ts';
import { anchoLineaComanda, type ConfigEstacion, destinoImpresora, impresoraUsableAqui } from './impresoras.ts';
import { agruparRondas, armarComanda, type RenglonComanda, repartirRondaPorArea, type RondaComanda } from './rondas.ts';

/**
 * The answer settles the piece: 'si' prints and reports it, 'no' marks it done unprinted, 'error'
 * leaves it for a later check until a limit, and 'sin_rpc' prints it without reporting.
 */
export type RespuestaReclamo = 'si' | 'no' | 'error' | 'sin_rpc';

export interface ResultadoImpresion {
  ok: boolean;
  error?: string;
  /** A print sent that did not answer in time: its late answer (true: it came out). */
  tardia?: Promise<boolean>;
}

export interface ComandaReciente {
  clave: string;
  comanda: Comanda;
  destino: string | null;
  anchoLinea: number;
  ok: boolean;
  error?: string;
  en: string;
  /** The piece's round and work area, as claimed. */
  ronda?: string;
  areaId?: string;
}

export interface Almacen {
  get(clave: string): string | null;
  set(clave: string, valor: string): void;
}

export interface OpcionesEstacionComandas {
  branchId: string;
  almacen: Almacen;
  config: () => ConfigEstacion;
  cargar: (desde: string) => Promise<RenglonComanda[]>;
  deduduv: (ids: string[]) => Promise<ReadonlyMap<string, string>>;
  reclamar: (ronda: string, areaId: string) => Promise<RespuestaReclamo>;
  confirmar: (ronda: string, areaId: string, ok: boolean, error: string | null) => Promise<void>;
  imprimir: (comanda: Comanda, destino: string | null, anchoLinea: number) => Promise<ResultadoImpresion>;
  alTerminar?: (reciente: ComandaReciente) => void;
  ahora?: () => number;
}

export interface EstacionComandas {
  revisar(): Promise<void>;
  recientes(): ComandaReciente[];
  reimprimir(clave?: string): Promise<ResultadoImpresion>;
}

/**
 * Each check loads lines from this long before the mark, so a line that shows up late is still
 * seen: with the mark at 19:10, the load starts at 19:05.
 */
export const VENTANA_ATRAS_MS = 300_000;
/**
 * Past this age the saved memory is not resumed: a station last seen 16 minutes ago starts afresh,
 * one seen 14 minutes ago carries on from its mark.
 */
export const MEMORIA_VIEJA_MS = 900_000;
export const ESPERA_OTRA_PC_MS = 45_000;
/** How long claims of one piece may keep failing before a person is told instead. */
export const ESPERA_RECLAMO_MS = 300_000;
/**
 * The done keys may grow to 900 before a trim cuts them to the newest 600, so a full set is not
 * trimmed at each addition. At 901 keys the oldest 301 go.
 */
export const HECHAS_GUARDADAS = 600;
const HECHAS_EN_MEMORIA = 900;
export const RECIENTES_GUARDADAS = 12;

export const SIN_RECIENTES = 'No hay comandas recientes para reimprimir.';
export const RECIENTE_SIN_IMPRESORA = 'Esa comanda no tiene impresora.';
export const RECLAMO_SIN_RESPUESTA = 'El servidor no contestó al reclamarla: si no salió en otra comandera, imprímela desde aquí';

export const claveMemoriaEstacion = (branchId: string) => `estacion-comandas:${branchId}`;

interface MemoriaEstacion {
  desde: string;
  visto: number;
  hechas: string[];
  recientes: ComandaReciente[];
}

/**
 * Gives null for absent text, invalid JSON or a record without a text desde and a hechas list, and
 * the station then starts afresh. A visto that is not a number becomes 0, which counts as too old.
 */
function leerMemoria(almacen: Almacen, clave: string): MemoriaEstacion | null {
  try {
    const texto = almacen.get(clave);
    if (!texto) return null;
    const m = JSON.parse(texto) as Partial<MemoriaEstacion>;
    if (typeof m?.desde !== 'string' || !Array.isArray(m.hechas)) return null;
    return { desde: m.desde, visto: Number(m.visto) || 0, hechas: m.hechas.map(String), recientes: Array.isArray(m.recientes) ? m.recientes : [] };
  } catch {
    return null;
  }
}

export function crearEstacionComandas(op: OpcionesEstacionComandas): EstacionComandas {
  const ahora = op.ahora ?? (() => Date.now());
  const claveMemoria = claveMemoriaEstacion(op.branchId);
  const memoria = leerMemoria(op.almacen, claveMemoria);
  let recientes: ComandaReciente[] = (memoria?.recientes ?? []).slice(0, RECIENTES_GUARDADAS);
  const fresca = !memoria || ahora() - memoria.visto > MEMORIA_VIEJA_MS;
  let enFresco = fresca;
  let marca = fresca ? ahora() : Date.parse(memoria.desde) || ahora();
  const hechas = new Set<string>(fresca ? [] : memoria.hechas);
  /** When a piece waiting for another computer, or whose claims keep failing, was first seen so. */
  const esperaOtraPc = new Map<string, number>();
  const fallosReclamo = new Map<string, number>();
  let cola: Promise<void> = Promise.resolve();

  // A Set keeps insertion order, so deleting before adding moves the key to the newest end, away
  // from the front where the trim cuts.
  const hecha = (clave: string) => {
    hechas.delete(clave);
    hechas.add(clave);
    if (hechas.size > HECHAS_EN_MEMORIA) {
      const sobran = hechas.size - HECHAS_GUARDADAS;
      [...hechas].slice(0, sobran).forEach((k) => hechas.delete(k));
    }
  };

  const guardar = () => {
    try {
      const m: MemoriaEstacion = { desde: new Date(marca).toISOString(), visto: ahora(), hechas: [...hechas].slice(-HECHAS_GUARDADAS), recientes };
      op.almacen.set(claveMemoria, JSON.stringify(m));
    } catch {
      // The station keeps working from memory.
    }
  };

  const anotarReciente = (r: ComandaReciente) => {
    recientes = [r, ...recientes.filter((x) => x.clave !== r.clave)].slice(0, RECIENTES_GUARDADAS);
    op.alTerminar?.(r);
  };

  const confirmar = async (ronda: string, areaId: string, ok: boolean, error: string | null) => {
    try {
      await op.confirmar(ronda, areaId, ok, error);
    } catch {
      // The report is only a record.
    }
  };

  // Runs when the late answer arrives, outside the queue of checks. It corrects the stored entry
  // by key and does not put back one already pushed out of the list.
  async function salioTarde(r: ComandaReciente, reclamada: boolean): Promise<void> {
    if (reclamada && r.ronda && r.areaId) await confirmar(r.ronda, r.areaId, true, null);
    const impresa = { ...r, ok: true, error: undefined };
    recientes = recientes.map((x) => (x.clave === r.clave ? impresa : x));
    guardar();
    op.alTerminar?.(impresa);
  }

  /** One round; answers whether it is still open (some piece pending). */
  async function atenderRonda(ronda: RondaComanda, config: ConfigEstacion, meseros: ReadonlyMap<string, string>): Promise<boolean> {
    let pendiente = false;
    for (const t of repartirRondaPorArea(ronda, config)) {
      if (hechas.has(t.clave)) continue;
      let impresora = t.impresora;
      let nota = t.nota;
      if (t.deOtraPc) {
        // The wait counts from the first check that saw the piece: first seen at 19:00:00, it is
        // still pending at 19:00:44 and goes to the general printer from 19:00:45. The claim below
        // still decides whether this device prints it.
        const visto = esperaOtraPc.get(t.clave) ?? ahora();
        esperaOtraPc.set(t.clave, visto);
        if (ahora() - visto < ESPERA_OTRA_PC_MS) {
          pendiente = true;
          continue;
        }
        impresora = config.general;
        nota = `La impresora de ${t.areaNombre} no contestó: salió en la general`;
      }
      // A piece with no printer usable from here is marked done without a claim, which leaves it
      // free for another device. The general printer chosen after the wait passes through this
      // check too.
      if (!impresoraUsableAqui(impresora, config.locales)) {
        hecha(t.clave);
        continue;
      }
      const destino = destinoImpresora(impresora);
      const anchoLinea = anchoLineaComanda(impresora);
      const comanda = armarComanda(ronda, meseros, { renglones: t.renglones, area: t.areaNombre, nota });
      const respuesta = await op.reclamar(ronda.clave, t.areaId);
      if (respuesta === 'error') {
        const desde = fallosReclamo.get(t.clave) ?? ahora();
        fallosReclamo.set(t.clave, desde);
        if (ahora() - desde < ESPERA_RECLAMO_MS) {
          pendiente = true;
          continue;
        }
        // Never dropped in silence: a person decides whether to print it.
        hecha(t.clave);
        fallosReclamo.delete(t.clave);
        // Stored without ronda and areaId, so a later reprint of this entry sends no confirmation
        // for a claim that was never answered.
        anotarReciente({ clave: t.clave, comanda, destino, anchoLinea, ok: false, error: RECLAMO_SIN_RESPUESTA, en: new Date(ahora()).toISOString() });
        continue;
      }
      fallosReclamo.delete(t.clave);
      esperaOtraPc.delete(t.clave);
      // Marked before the print starts, so the next check does not repeat a failed print; the
      // entry in recientes lets a person reprint it.
      hecha(t.clave);
      if (respuesta === 'no') continue;
      const r = await op.imprimir(comanda, destino, anchoLinea);
      const reclamada = respuesta === 'si';
      if (reclamada) await confirmar(ronda.clave, t.areaId, r.ok, r.ok ? null : (r.error ?? null));
      const reciente: ComandaReciente = { clave: t.clave, comanda, destino, anchoLinea, ok: r.ok, ...(r.ok ? {} : { error: r.error }), en: new Date(ahora()).toISOString(), ronda: ronda.clave, areaId: t.areaId };
      anotarReciente(reciente);
      // A printer that answers after the limit printed the ticket after all.
      if (!r.ok && r.tardia) void r.tardia.then((ok) => (ok ? salioTarde(reciente, reclamada) : undefined));
    }
    return pendiente;
  }

  async function unaRevision(): Promise<void> {
    const config = op.config();
    const renglones = await op.cargar(new Date(marca - VENTANA_ATRAS_MS).toISOString());
    const rondas = agruparRondas(renglones);
    // A fresh start marks the rounds already loaded as done and prints none of them, so old
    // tickets do not come out when a station opens.
    if (enFresco) {
      for (const ronda of rondas) {
        hecha(ronda.clave);
        repartirRondaPorArea(ronda, config).forEach((t) => hecha(t.clave));
      }
      enFresco = false;
      guardar();
      return;
    }
    const abiertas = rondas.filter((r) => !hechas.has(r.clave));
    let meseros: ReadonlyMap<string, string> = new Map();
    if (abiertas.length > 0) {
      const ids = [...new Set(abiertas.map((r) => r.renglones[0]?.orders?.waiter_id).filter((id): id is string => !!id))];
      try {
        meseros = ids.length ? await op.deduduv(ids) : meseros;
      } catch {
        // Tickets do not wait for waiter names: if the lookup fails, the rounds go on with an
        // empty map.
        meseros = new Map();
      }
    }
    // The mark never passes a round that is still open, so that round stays in the loaded window.
    let algunaAbierta = false;
    // With the mark at 18:59 and rounds listed at 19:00, 19:02 and 19:04, an open second round
    // stops the mark at 19:00 even if the third is finished. The third is loaded again next time
    // and skipped by its key.
    for (const ronda of rondas) {
      if (!hechas.has(ronda.clave)) {
        if (await atenderRonda(ronda, config, meseros)) {
          algunaAbierta = true;
          continue;
        }
        hecha(ronda.clave);
      }
      const t = Date.parse(ronda.creadoEn);
      if (!algunaAbierta && t > marca) marca = t;
    }
    guardar();
  }

  return {
    // Checks are chained so that two never run at once over the shared sets and mark. The caller's
    // promise still rejects on failure, while the queue swallows the error so that the next check
    // can run.
    revisar() {
      const corrida = cola.then(unaRevision);
      cola = corrida.catch(() => undefined);
      return corrida;
    },
    recientes: () => recientes.map((r) => ({ ...r })),
    // Prints directly, without a claim or the queue; with no key it takes the newest entry.
    // Success on a failed entry clears its error and is saved, while a failure leaves the entry as
    // it was.
    async reimprimir(clave) {
      const r = clave ? recientes.find((x) => x.clave === clave) : recientes[0];
      if (!r) return { ok: false, error: SIN_RECIENTES };
      if (!r.destino) return { ok: false, error: RECIENTE_SIN_IMPRESORA };
      const resultado = await op.imprimir({ ...r.comanda, reimpresion: true }, r.destino, r.anchoLinea);
      if (resultado.ok && !r.ok) {
        recientes = recientes.map((x) => (x === r ? { ...x, ok: true, error: undefined } : x));
        guardar();
        // The branch's stations stop showing it as failed.
        if (r.ronda && r.areaId) await confirmar(r.ronda, r.areaId, true, null);
      }
      return resultado;
    },
  };
}
