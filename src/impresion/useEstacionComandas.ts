// A device as the kitchen-ticket station of its branch: whether it may print here,
// the print-service watch, the engine with the backend's loader and claims, its checks
// (at once, every 20 s and on each new order line), the heartbeat every minute, and the
// actions of the cashier's panel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DestinoImpresora } from '@/impresion/reglas/destinos.ts';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import { type ComandaReciente, crearEstacionComandas, type EstacionComandas } from '@/impresion/reglas/estacion.ts';
import type { EstadoComandera } from '@/impresion/reglas/estados.ts';
import {
  anchoLineaComanda,
  type ConfigEstacion,
  destinoImpresora,
  hayImpresoraUsable,
  type ImpresoraComandera,
  impresoraDesdeDestino,
} from '@/impresion/reglas/impresoras.ts';
import { diagnosticoComandera } from '@/impresion/reglas/rondas.ts';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { crearRecarga, filtroSucursal, type Recarga } from '@/shell/recarga.ts';
import { useRealtimeSubscription } from '@/shell/tiempoReal.ts';
import { useAjusteComandera } from './ajusteComandera.ts';
import { cargarRenglones, confirmarComanda, nombresMeseros, reclamarComanda } from './cargaEstacion.ts';
import { EVENTO_RESULTADO_COMANDA, guardarComanderaGeneral, imprimirComanda, imprimirComandaPrueba, type ResultadoComanda } from './comandas.ts';
import { idDispositivo } from '@/pedidos/cola/dispositivo.ts';
import { nombreEstacionComandera } from './estacionesComandera.ts';
import { EVENTO_IMPRESORA_COCINA, obtenerImpresoraCocina } from './impresorasEquipo.ts';
import { conectarQz, EVENTO_ALCANCE_IMPRESION, listarImpresorasConocidas, sondearServicio } from './transporte.ts';
import { useComandasFallidas } from './useComandasFallidas.ts';

export const REVISION_MS = 20_000;
export const LATIDO_MS = 60_000;
/** How often the print service is asked whether it is there (without printing), and its printers listed. */
export const SONDEO_MS = 5_000;
export const SERVICIO_MS = 60_000;
/** The station's checks, asked by the poll and the feed: 1.5 s of quiet, at most 4 s after the first ask. */
export const CALMA_REVISION_MS = 1_500;
export const MAXIMO_REVISION_MS = 4_000;
export const NO_LISTA = 'La comandera no está lista en este equipo.';

const claveInterruptor = (branchId: string) => `estacion-comandas-activa:${branchId}`;
const leerInterruptor = (branchId: string | null) => !branchId || leerClave(almacenLocal(), claveInterruptor(branchId)) !== '0';

const almacenEstacion = {
  get: (k: string) => leerClave(almacenLocal(), k),
  set: (k: string, v: string) => escribirClave(almacenLocal(), k, v),
};

function mismosNombres(a: ReadonlySet<string> | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === null && b === null;
  return a.size === b.length && b.every((n) => a.has(n));
}

/** "General: <label> · <area>: <label> …", as the heartbeat reports this station's printers. */
export function textoImpresorasEstacion(config: ConfigEstacion): string {
  const etiqueta = (i: ImpresoraComandera | null) => etiquetaDestino(destinoImpresora(i));
  const partes = config.general ? [`General: ${etiqueta(config.general)}`] : [];
  for (const a of config.areas.values()) if (destinoImpresora(a.impresora)) partes.push(`${a.nombre}: ${etiqueta(a.impresora)}`);
  return partes.join(' · ');
}

export function estadoComandera(e: {
  usaComandera: boolean;
  servicio: boolean | null;
  usable: boolean;
  encendida: boolean;
  imprimiendo: boolean;
  ultimoFallo: string | null;
  /** The branch's pieces that did not print and wait for a person. */
  fallidas?: number;
}): EstadoComandera {
  if (!e.usaComandera) return 'apagada';
  if (e.servicio === null) return 'buscando_qz';
  if (!e.servicio) return 'sin_qz';
  if (!e.usable) return 'sin_impresora';
  if (!e.encendida) return 'pausada';
  if (e.imprimiendo) return 'imprimiendo';
  return e.ultimoFallo || (e.fallidas ?? 0) > 0 ? 'fallo' : 'lista';
}

export function useEstacionComandas(
  branchId: string | null | undefined,
  opciones: { alFallar?: (r: ComandaReciente) => void; /** Follows the branch's failed pieces, for a panel that shows them. */ conFallidas?: boolean } = {},
) {
  const sucursal = branchId ?? null;
  const ajuste = useAjusteComandera(sucursal);
  const { usaComandera, anchoMm, areas } = ajuste;
  const [propia, setPropia] = useState<DestinoImpresora | null>(() => obtenerImpresoraCocina());
  const [encendida, setEncendida] = useState(() => leerInterruptor(sucursal));
  const [servicio, setServicio] = useState<boolean | null>(null);
  const [locales, setLocales] = useState<ReadonlySet<string> | null>(null);
  const [imprimiendo, setImprimiendo] = useState(false);
  const [ultimoFallo, setUltimoFallo] = useState<string | null>(null);
  const [recientes, setRecientes] = useState<ComandaReciente[]>([]);
  const alFallar = useRef(opciones.alFallar);
  alFallar.current = opciones.alFallar;

  const general = useMemo(() => ajuste.general ?? impresoraDesdeDestino(propia, anchoMm), [ajuste.general, propia, anchoMm]);
  const destinoGeneral = destinoImpresora(general);
  const anchoGeneral = general?.anchoMm ?? anchoMm;

  // This device's setting for tickets that name no printer follows the station's general printer.
  useEffect(() => {
    if (sucursal) guardarComanderaGeneral(usaComandera ? destinoGeneral : null, anchoGeneral);
  }, [sucursal, usaComandera, destinoGeneral, anchoGeneral]);

  useEffect(() => {
    const releer = () => {
      setPropia(obtenerImpresoraCocina());
      setEncendida(leerInterruptor(sucursal));
    };
    releer();
    window.addEventListener(EVENTO_IMPRESORA_COCINA, releer);
    window.addEventListener('storage', releer);
    return () => {
      window.removeEventListener(EVENTO_IMPRESORA_COCINA, releer);
      window.removeEventListener('storage', releer);
    };
  }, [sucursal]);

  // A kitchen ticket printed elsewhere on this page (at the moment of a sale) tells its outcome too.
  useEffect(() => {
    const alResultado = (e: Event) => {
      const r = (e as CustomEvent<ResultadoComanda>).detail;
      if (r) setUltimoFallo(r.ok ? null : r.error || 'Error al imprimir');
    };
    window.addEventListener(EVENTO_RESULTADO_COMANDA, alResultado);
    return () => window.removeEventListener(EVENTO_RESULTADO_COMANDA, alResultado);
  }, []);

  // The print service: reachable or not, asked every 5 s without printing (and told at once
  // when its connection closes), and this computer's printers, listed when it is reached and
  // each minute. Only printers the service actually listed count as installed here (an empty
  // list is known, not unknown). Between checks, every connection and print of this page
  // says whether it reached the service. A service that comes back clears the failure it
  // caused: what did not print stays listed until it is printed or dismissed.
  useEffect(() => {
    if (!usaComandera) return;
    let vivo = true;
    let antes: boolean | null = null;
    const listar = async () => {
      const nombres = await listarImpresorasConocidas();
      if (vivo && nombres) setLocales((previas) => (mismosNombres(previas, nombres) ? previas : new Set(nombres)));
    };
    const fijar = (alcanza: boolean) => {
      if (!vivo) return;
      setServicio(alcanza);
      if (alcanza && antes !== true) {
        if (antes === false) setUltimoFallo(null);
        void listar();
      }
      antes = alcanza;
    };
    const alAlcance = (e: Event) => {
      const alcanza = (e as CustomEvent<boolean>).detail;
      if (typeof alcanza === 'boolean') fijar(alcanza);
    };
    window.addEventListener(EVENTO_ALCANCE_IMPRESION, alAlcance);
    const sondear = async () => fijar(await sondearServicio());
    void sondear();
    const sondeo = setInterval(() => void sondear(), SONDEO_MS);
    const lista = setInterval(() => antes && void listar(), SERVICIO_MS);
    return () => {
      vivo = false;
      clearInterval(sondeo);
      clearInterval(lista);
      window.removeEventListener(EVENTO_ALCANCE_IMPRESION, alAlcance);
    };
  }, [usaComandera]);

  const config = useMemo<ConfigEstacion>(() => ({ areas: new Map(areas.map((a) => [a.id, a])), general, locales }), [areas, general, locales]);
  const usable = hayImpresoraUsable(config);
  const pendientes = useComandasFallidas(sucursal, config, usaComandera && opciones.conFallidas === true);
  const estado = estadoComandera({ usaComandera, servicio, usable, encendida, imprimiendo, ultimoFallo, fallidas: pendientes.fallidas.length });
  const activa = !!sucursal && usaComandera && servicio === true && usable && encendida;

  const configRef = useRef(config);
  configRef.current = config;
  const estadoRef = useRef(estado);
  estadoRef.current = estado;
  const motor = useRef<EstacionComandas | null>(null);
  const recarga = useRef<Recarga | null>(null);

  useEffect(() => {
    if (!activa || !sucursal) return;
    const estacion = crearEstacionComandas({
      branchId: sucursal,
      almacen: almacenEstacion,
      config: () => configRef.current,
      cargar: (desde) => cargarRenglones(sucursal, desde),
      deduduv: nombresMeseros,
      reclamar: (ronda, area) => reclamarComanda(sucursal, ronda, area),
      confirmar: confirmarComanda,
      imprimir: async (comanda, destino, anchoLinea) => {
        setImprimiendo(true);
        try {
          return await imprimirComanda(comanda, { impresora: destino, anchoLinea });
        } finally {
          setImprimiendo(false);
        }
      },
      alTerminar: (r) => {
        setUltimoFallo(r.ok ? null : r.error || 'Error al imprimir');
        if (!r.ok) alFallar.current?.(r);
      },
    });
    motor.current = estacion;
    setRecientes(estacion.recientes());
    const r = crearRecarga(
      async () => {
        try {
          await estacion.revisar();
        } catch (err) {
          console.error('[comandera] revisar', err);
        }
        if (motor.current === estacion) setRecientes(estacion.recientes());
      },
      { esperaMs: CALMA_REVISION_MS, maxEsperaMs: MAXIMO_REVISION_MS },
    );
    recarga.current = r;
    r.ya();
    const sondeo = setInterval(() => r.pedir(), REVISION_MS);
    return () => {
      clearInterval(sondeo);
      r.cancelar();
      if (motor.current === estacion) motor.current = null;
      recarga.current = null;
      setRecientes([]);
    };
  }, [activa, sucursal]);

  // Each new line of the branch asks the station's own runner for a check, so that the
  // lines of a round (and the rounds of a busy minute) make one check, never two at once.
  // A resynchronisation after a dropped channel checks at once.
  useRealtimeSubscription(
    [{ tabla: 'order_items', filtro: filtroSucursal(sucursal), eventos: ['INSERT'] }],
    () => recarga.current?.pedir(),
    'estacion-comandas',
    { activo: activa, esperaMs: 0, onResync: () => recarga.current?.ya() },
  );

  // The heartbeat that tells every screen of the branch that a station prints.
  const textoImpresoras = textoImpresorasEstacion(config);
  useEffect(() => {
    if (!activa || !sucursal) return;
    const latir = () =>
      void safeRpc('latido_comandera', {
        p_branch: sucursal,
        p_device: idDispositivo(),
        p_nombre: nombreEstacionComandera(),
        p_impresora: textoImpresoras,
        p_estado: estadoRef.current,
      });
    latir();
    const id = setInterval(latir, LATIDO_MS);
    return () => clearInterval(id);
  }, [activa, sucursal, textoImpresoras]);

  const cambiarEncendida = useCallback(
    (on: boolean) => {
      if (sucursal) escribirClave(almacenLocal(), claveInterruptor(sucursal), on ? '1' : '0');
      setEncendida(on);
    },
    [sucursal],
  );

  const reimprimir = useCallback(async (clave?: string): Promise<ResultadoComanda> => {
    const estacion = motor.current;
    if (!estacion) return { ok: false, error: NO_LISTA };
    const r = await estacion.reimprimir(clave);
    if (r.ok) setUltimoFallo(null);
    setRecientes(estacion.recientes());
    return r.ok ? { ok: true } : { ok: false, error: r.error ?? 'No se pudo reimprimir' };
  }, []);

  const imprimirPrueba = useCallback(
    (impresora?: ImpresoraComandera | null, area?: string | null) => {
      const elegida = impresora ?? general;
      return imprimirComandaPrueba(destinoImpresora(elegida), anchoLineaComanda(elegida), area);
    },
    [general],
  );

  const reintentarQz = useCallback(async () => {
    const ok = await conectarQz();
    setServicio(ok);
    return ok;
  }, []);

  // The branch's failed pieces, less those this station lists among its own last tickets.
  const propias = new Set(recientes.filter((r) => !r.ok).map((r) => r.clave));
  const fallidas = pendientes.fallidas.filter((f) => !(f.deviceId === idDispositivo() && propias.has(f.clave)));

  return {
    estado,
    usaComandera,
    fallidas,
    imprimirFallida: pendientes.imprimir,
    descartarFallida: pendientes.descartar,
    anchoMm,
    general,
    areas,
    avisos: usaComandera ? diagnosticoComandera(config) : [],
    encendida,
    cambiarEncendida,
    recientes,
    ultimoFallo,
    reimprimir,
    imprimirPrueba,
    reintentarQz,
  };
}

export type EstacionDeEquipo = ReturnType<typeof useEstacionComandas>;
