/**
 * The console's live updates: one realtime channel of table changes per screen (its
 * reload gathered after a quiet time, with a catch-up after every re-subscription),
 * polling while the page is visible, presence on private channels, and cached reads of
 * the small lists a module shares.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backendClient } from '@/shell/backendClient.ts';
import { abrirCanal } from '@/shell/canales.ts';
import { crearRecarga } from '@/shell/recarga.ts';
import { CADUCIDAD_ESCRIBIENDO_MS, FIN_ESCRIBIENDO_MS, INTERVALO_ESCRIBIENDO_MS } from '@/shell/soporteReglas.ts';
import { rpcConsola } from './rpcConsola.ts';

export const SONDEO_CON_REALTIME_MS = 90_000;
export const SONDEO_SIN_REALTIME_MS = 30_000;
export const ROLES_TIEMPO_REAL = ['owner', 'admin', 'soporte'] as const;
/** However steady the changes, a live screen reloads at least this often. */
export const ESPERA_MAXIMA_EN_VIVO_MS = 2_000;

/** Whether the console role gets live updates and presence on the support desk. */
export const rolConTiempoReal = (rol: string | null | undefined): boolean => (ROLES_TIEMPO_REAL as readonly string[]).includes(rol ?? '');

export interface TablaEnVivo {
  tabla: string;
  filtro?: string;
  eventos?: Array<'INSERT' | 'UPDATE'>;
}

interface CanalConsola {
  on(tipo: string, filtro: Record<string, unknown>, fn: (carga: unknown) => void): CanalConsola;
  subscribe(fn?: (estado: string) => void): CanalConsola;
  track(carga: Record<string, unknown>): Promise<unknown>;
  send(mensaje: Record<string, unknown>): Promise<unknown>;
  presenceState(): Record<string, Array<Record<string, unknown>>>;
}
type ClienteConsola = Parameters<typeof abrirCanal<CanalConsola>>[0];
const cliente = () => backendClient as unknown as ClienteConsola;

const sufijoCanal = () => Math.random().toString(36).slice(2, 8).padEnd(6, '0');

/**
 * While active, keeps the screen's channel "plataforma:<nombre>:<6 random characters>"
 * on those tables and calls the newest `alCambiar` once changes settle for `esperaMs`
 * (at most 2 s after the first of a steady stream), and once after each re-subscription.
 */
export function useRealtimeConsola(nombre: string, tablas: readonly TablaEnVivo[], alCambiar: () => unknown, activo: boolean, esperaMs = 400): void {
  const ultimo = useRef(alCambiar);
  ultimo.current = alCambiar;
  const clave = JSON.stringify(tablas.map((t) => ({ tabla: t.tabla, filtro: t.filtro ?? null, eventos: t.eventos ?? ['INSERT', 'UPDATE'] })));
  useEffect(() => {
    if (!activo) return;
    const especs = JSON.parse(clave) as Array<{ tabla: string; filtro: string | null; eventos: string[] }>;
    const recarga = crearRecarga(() => ultimo.current(), { esperaMs, maxEsperaMs: Math.max(esperaMs, ESPERA_MAXIMA_EN_VIVO_MS) });
    let suscrito = false;
    const quitar = abrirCanal(cliente(), `plataforma:${nombre}:${sufijoCanal()}`, (canal) => {
      for (const e of especs) {
        for (const evento of e.eventos) {
          canal.on('postgres_changes', { event: evento, schema: 'public', table: e.tabla, ...(e.filtro ? { filter: e.filtro } : {}) }, () => recarga.pedir());
        }
      }
      canal.subscribe((estado) => {
        if (estado !== 'SUBSCRIBED') return;
        if (suscrito) recarga.pedir();
        suscrito = true;
      });
    });
    return () => {
      recarga.cancelar();
      quitar();
    };
  }, [nombre, clave, activo, esperaMs]);
}

/** While active, calls the newest `fn` every `cadaMs` while the page is visible, and at once when it becomes visible. */
export function useSondeoVisible(fn: () => unknown, cadaMs: number | null | undefined, activo = true): void {
  const ultimo = useRef(fn);
  ultimo.current = fn;
  useEffect(() => {
    if (!activo || !cadaMs) return;
    const visible = () => document.visibilityState === 'visible';
    const cada = setInterval(() => {
      if (visible()) void ultimo.current();
    }, cadaMs);
    const alVolver = () => {
      if (visible()) void ultimo.current();
    };
    document.addEventListener('visibilitychange', alVolver);
    return () => {
      clearInterval(cada);
      document.removeEventListener('visibilitychange', alVolver);
    };
  }, [cadaMs, activo]);
}

export interface PresenciaSoporte {
  user_id: string;
  nombre: string;
  lado: 'kavoli' | 'restaurante';
  viendo: string | null;
  desde: string;
}

/** The present people of a presence state: the last record of each key that names its user. */
export function presentesDe(estado: Record<string, Array<Record<string, unknown>>>): PresenciaSoporte[] {
  const lista: PresenciaSoporte[] = [];
  for (const registros of Object.values(estado)) {
    const r = registros[registros.length - 1];
    if (!r || typeof r.user_id !== 'string') continue;
    lista.push({
      user_id: r.user_id,
      nombre: typeof r.nombre === 'string' ? r.nombre : '',
      lado: r.lado === 'restaurante' ? 'restaurante' : 'kavoli',
      viendo: typeof r.viendo === 'string' ? r.viendo : null,
      desde: typeof r.desde === 'string' ? r.desde : '',
    });
  }
  return lista;
}

export interface Escribiendo {
  user_id: string;
  nombre: string;
  lado: 'kavoli' | 'restaurante';
  /** When the signal arrived (local ms). */
  at: number;
}

export interface PresenciaConsola {
  presentes: PresenciaSoporte[];
  escribiendo: Escribiendo[];
  teclear: () => void;
  dejarDeTeclear: () => void;
}

const REVISION_ESCRIBIENDO_MS = 1_500;

/** The typists whose signal is still fresh, the caller left out. */
export function escribiendoVigentes(entradas: Readonly<Record<string, Escribiendo>>, yo: string | null, ahora: number): Escribiendo[] {
  return Object.values(entradas).filter((e) => e.user_id !== yo && ahora - e.at < CADUCIDAD_ESCRIBIENDO_MS);
}

/**
 * Joins the private presence channel as the operator (presence key = user id) and
 * announces what they have open; every change of `viendo` announces it again. With
 * typing, it sends "escribiendo" at most every 3 s while the operator types, a stop
 * signal after 5 s without a keystroke (or at once from `dejarDeTeclear`), and keeps the
 * others' fresh signals (6 s). A null channel, or no operator, joins nothing. Failures are silent.
 */
export function usePresenciaConsola(canal: string | null, yo: { id: string; nombre: string } | null, viendo: string | null, conEscribiendo = true): PresenciaConsola {
  const [presentes, setPresentes] = useState<PresenciaSoporte[]>([]);
  const [escribiendo, setEscribiendo] = useState<Escribiendo[]>([]);
  const senales = useRef<Record<string, Escribiendo>>({});
  const unido = useRef<CanalConsola | null>(null);
  const viendoRef = useRef(viendo);
  viendoRef.current = viendo;
  const ultimoEnvio = useRef<number | null>(null);
  const inactivo = useRef<ReturnType<typeof setTimeout> | null>(null);
  const id = yo?.id ?? null;
  const nombre = yo?.nombre ?? '';

  const anunciar = useCallback(() => {
    const c = unido.current;
    if (!c || !id) return;
    void c.track({ user_id: id, nombre, lado: 'kavoli', viendo: viendoRef.current, desde: new Date().toISOString() }).catch(() => undefined);
  }, [id, nombre]);

  const senal = useCallback(
    (valor: boolean) => {
      const c = unido.current;
      if (!c || !id) return;
      void c.send({ type: 'broadcast', event: 'escribiendo', payload: { user_id: id, nombre, lado: 'kavoli', escribiendo: valor, at: new Date().toISOString() } }).catch(() => undefined);
    },
    [id, nombre],
  );

  const revisar = useCallback(() => {
    const vigentes = escribiendoVigentes(senales.current, id, Date.now());
    senales.current = Object.fromEntries(vigentes.map((e) => [e.user_id, e]));
    setEscribiendo(vigentes);
  }, [id]);

  useEffect(() => {
    if (!canal || !id) return;
    let propio: CanalConsola | null = null;
    const quitar = abrirCanal(
      cliente(),
      canal,
      (c) => {
        propio = c;
        c.on('presence', { event: 'sync' }, () => setPresentes(presentesDe(c.presenceState())));
        if (conEscribiendo) {
          c.on('broadcast', { event: 'escribiendo' }, (mensaje) => {
            const p = (mensaje as { payload?: Record<string, unknown> } | null)?.payload;
            if (!p || typeof p.user_id !== 'string' || p.user_id === id) return;
            if (p.escribiendo === true) {
              const nombreOtro = typeof p.nombre === 'string' && p.nombre ? p.nombre : 'Alguien';
              senales.current = { ...senales.current, [p.user_id]: { user_id: p.user_id, nombre: nombreOtro, lado: p.lado === 'restaurante' ? 'restaurante' : 'kavoli', at: Date.now() } };
            } else {
              const { [p.user_id]: _fuera, ...resto } = senales.current;
              senales.current = resto;
            }
            revisar();
          });
        }
        c.subscribe((estado) => {
          if (estado !== 'SUBSCRIBED') return;
          unido.current = c;
          anunciar();
        });
      },
      { config: { private: true, presence: { key: id } } },
    );
    const revision = conEscribiendo ? setInterval(() => Object.keys(senales.current).length > 0 && revisar(), REVISION_ESCRIBIENDO_MS) : null;
    return () => {
      if (unido.current === propio) unido.current = null;
      if (revision) clearInterval(revision);
      if (inactivo.current) clearTimeout(inactivo.current);
      ultimoEnvio.current = null;
      senales.current = {};
      setPresentes([]);
      setEscribiendo([]);
      quitar();
    };
  }, [canal, id, conEscribiendo, anunciar, revisar]);

  useEffect(() => {
    anunciar();
  }, [viendo, anunciar]);

  const dejarDeTeclear = useCallback(() => {
    if (inactivo.current) clearTimeout(inactivo.current);
    inactivo.current = null;
    if (ultimoEnvio.current !== null) senal(false);
    ultimoEnvio.current = null;
  }, [senal]);

  const teclear = useCallback(() => {
    const ahora = Date.now();
    if (ultimoEnvio.current === null || ahora - ultimoEnvio.current >= INTERVALO_ESCRIBIENDO_MS) {
      senal(true);
      ultimoEnvio.current = ahora;
    }
    if (inactivo.current) clearTimeout(inactivo.current);
    inactivo.current = setTimeout(dejarDeTeclear, FIN_ESCRIBIENDO_MS);
  }, [senal, dejarDeTeclear]);

  return { presentes, escribiendo, teclear, dejarDeTeclear };
}

interface EntradaCache {
  at: number;
  valor: unknown;
  vuelo: Promise<unknown> | null;
}
const cache = new Map<string, EntradaCache>();

/** Drops every cached read whose procedure name starts with the prefix (values already shown stay). */
export function invalidarLecturas(prefijo: string): void {
  for (const clave of [...cache.keys()]) if (clave.startsWith(prefijo)) cache.delete(clave);
}

/** A procedure without parameters read once for the whole page while fresh; a failure is silent and retried on the next mount. */
export function useLecturaCacheada<T>(procedimiento: string, vigenciaMs: number): { datos: T | null; recargar: () => Promise<void> } {
  const [datos, setDatos] = useState<T | null>(() => (cache.get(procedimiento)?.valor as T | undefined) ?? null);
  const leer = useCallback(
    async (forzar: boolean) => {
      const e = cache.get(procedimiento);
      if (!forzar && e && e.valor !== undefined && Date.now() - e.at < vigenciaMs && !e.vuelo) {
        setDatos(e.valor as T);
        return;
      }
      if (!forzar && e?.vuelo) {
        const v = await e.vuelo.catch(() => undefined);
        if (v !== undefined) setDatos(v as T);
        return;
      }
      const vuelo = rpcConsola<T>(procedimiento);
      cache.set(procedimiento, { at: e?.at ?? 0, valor: e?.valor, vuelo });
      try {
        const valor = await vuelo;
        cache.set(procedimiento, { at: Date.now(), valor, vuelo: null });
        setDatos(valor);
      } catch {
        if (cache.get(procedimiento)?.vuelo === vuelo) cache.delete(procedimiento);
      }
    },
    [procedimiento, vigenciaMs],
  );
  useEffect(() => {
    void leer(false);
  }, [leer]);
  return { datos, recargar: useCallback(() => leer(true), [leer]) };
}
