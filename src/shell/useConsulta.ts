/**
 * The one way a screen reads and writes its data. `useConsulta` keeps a read of the
 * screen's `datos.ts` in the query cache and reads it again when the named tables
 * change (through the realtime subscription and its deletion channels), after a
 * reconnection or a return to the tab, and every `cadaMs` while the page is shown;
 * offline it answers from the screen's offline copy. A read that failed with nothing to
 * show is the screen's error: a screen that reads `error` shows it itself; otherwise the
 * screen around it shows the kit's error with "Reintentar" (`PantallaConFallos`), never
 * an empty list or a zero. `useEscritura` runs a write,
 * shows a refused one to the person and reads the named queries again.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { esErrorDeRed, esFallaDelServidor, rechazoDelMotor, textoDelFallo } from './clasificarErrores.ts';
import { leerConexion, suscribirConexion } from './conexion.ts';
import type { ErrorBackend } from './consultas.ts';
import { useInformarFallo, useSinCopiaOffline } from './fallosDeLectura.tsx';
import type { EspecTabla } from './recarga.ts';
import { useRealtimeSubscription, vigilarReconexion } from './tiempoReal.ts';

export type { QueryKey };

export interface ContextoLectura<T> {
  signal: AbortSignal;
  /** Shows what the read has so far, before it ends. */
  avance(parcial: T): void;
}

export type Lector<T> = (contexto: ContextoLectura<T>) => Promise<T>;

/** An offline copy of what a read gives: read when offline or when the read fails for the network. */
export interface CopiaOffline<T> {
  leer(): Promise<T | undefined>;
  /** Keeps the result of each good read. */
  guardar?(valor: T): Promise<void>;
}

export interface OpcionesConsulta<T> {
  /** False reads nothing and subscribes to nothing. */
  activo?: boolean;
  /** The tables whose changes read again, as `useRealtimeSubscription` takes them. */
  tablas?: readonly EspecTabla[];
  /** The channel name of that subscription. */
  canal?: string;
  /** The common filter of the tables given by name. */
  filtro?: string | null;
  esperaMs?: number;
  pausarOcultaMs?: number;
  /** Reads again this often while the page is shown. */
  cadaMs?: number;
  /**
   * How long an answer stays current: turned active again within it, the read shows the
   * cache without reading. 0 reads on every activation (a dialog that reads on opening).
   */
  frescoMs?: number;
  copia?: CopiaOffline<T>;
  /** How many times a failed read is tried again before it counts as failed (the cache's default: 2). */
  reintentos?: number;
  /** While a new key is read, the answer of the previous key stays shown (a total being quoted again). */
  conservarAnterior?: boolean;
}

interface Guardado<T> {
  valor: T;
  desdeCopia: boolean;
}

export interface Consulta<T> {
  datos: T | undefined;
  /**
   * The last read failed (the data shown, if any, is the one before). A part that reads it
   * while rendering shows the failure itself; one that never does leaves it to the screen.
   */
  readonly error: unknown;
  /**
   * The same failure for a toast or the developer log (an effect's dependency): reading it
   * does not count as showing it, so the screen still shows the kit's error when nothing else does.
   */
  aviso: unknown;
  /** Nothing to show yet: the read has not answered, or, offline, it failed for the network and waits for the connection. */
  cargando: boolean;
  /** The data came from the offline copy. */
  desdeCopia: boolean;
  /** Reads again now. */
  recargar(): Promise<unknown>;
  /** Replaces what is shown until the next read (e.g. after the person dismissed something). */
  fijar(cambiar: (actual: T | undefined) => T): void;
}

async function desdeLaCopia<T>(copia: CopiaOffline<T>): Promise<Guardado<T> | null> {
  try {
    const valor = await copia.leer();
    return valor === undefined ? null : { valor, desdeCopia: true };
  } catch {
    return null;
  }
}

/** One watch of the reconnection per cache and key, however many parts of the page show that key. */
const vigias = new WeakMap<QueryClient, Map<string, { partes: number; quitar(): void }>>();

function vigilarClave(cache: QueryClient, clave: string, recargar: () => unknown): () => void {
  const deCache = vigias.get(cache) ?? new Map<string, { partes: number; quitar(): void }>();
  vigias.set(cache, deCache);
  const vigia = deCache.get(clave) ?? { partes: 0, quitar: vigilarReconexion(recargar).quitar };
  deCache.set(clave, vigia);
  vigia.partes += 1;
  return () => {
    vigia.partes -= 1;
    if (vigia.partes > 0) return;
    vigia.quitar();
    deCache.delete(clave);
  };
}

export function useConsulta<T>(clave: QueryKey, lector: Lector<T>, opciones: OpcionesConsulta<T> = {}): Consulta<T> {
  const { activo = true, tablas = [], canal, filtro, esperaMs, pausarOcultaMs, cadaMs, frescoMs, copia, reintentos, conservarAnterior = false } = opciones;
  const queryClient = useQueryClient();
  const ultimas = useRef({ lector, copia });
  ultimas.current = { lector, copia };
  const informarFallo = useInformarFallo();
  const sinCopiaOffline = useSinCopiaOffline();
  const propia = useId();
  // Whether this render's caller looked at the failure (and so shows it itself).
  const errorLeido = useRef(false);
  errorLeido.current = false;

  const consulta = useQuery<Guardado<T>>({
    queryKey: clave,
    enabled: activo,
    // Offline the read still runs: it answers from the copy, or fails and keeps what is shown.
    networkMode: 'always',
    refetchInterval: cadaMs,
    // Given only when set: an explicit undefined would replace the cache's default.
    ...(frescoMs !== undefined && { staleTime: frescoMs }),
    ...(reintentos !== undefined && { retry: reintentos }),
    ...(conservarAnterior && { placeholderData: keepPreviousData }),
    queryFn: async ({ signal }) => {
      const { lector: leer, copia: laCopia } = ultimas.current;
      if (laCopia && !leerConexion().enLinea) {
        const guardado = await desdeLaCopia(laCopia);
        if (guardado) return guardado;
      }
      try {
        // A read overtaken by a newer one (its signal aborted) shows nothing more.
        const avance = (parcial: T) => {
          if (!signal.aborted) queryClient.setQueryData<Guardado<T>>(clave, { valor: parcial, desdeCopia: false });
        };
        const valor = await leer({ signal, avance });
        if (laCopia?.guardar) void laCopia.guardar(valor).catch(() => undefined);
        return { valor, desdeCopia: false };
      } catch (error) {
        const guardado = laCopia && esErrorDeRed(error) ? await desdeLaCopia(laCopia) : null;
        if (guardado) return guardado;
        throw error;
      }
    },
  });

  const claveTexto = JSON.stringify(clave);
  const recargar = useCallback(async () => {
    const queryKey = JSON.parse(claveTexto) as QueryKey;
    // A first read still on its way is joined, not started again, and may have read before the
    // change: it is read once more when it answers. Cutting it short instead would keep the
    // screen loading for as long as a busy branch's changes keep coming.
    const primeraEnCamino = queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching' && queryClient.getQueryData(queryKey) === undefined;
    await queryClient.invalidateQueries({ queryKey, exact: true });
    if (primeraEnCamino) await queryClient.invalidateQueries({ queryKey, exact: true });
  }, [queryClient, claveTexto]);

  useRealtimeSubscription(tablas, recargar, canal ?? claveTexto, { filtro, activo: activo && tablas.length > 0, esperaMs, pausarOcultaMs });

  // Without tables there is no channel to watch: a return online or to the tab reads again.
  const sinTablas = tablas.length === 0;
  useEffect(() => {
    if (!activo || !sinTablas) return;
    return vigilarClave(queryClient, claveTexto, recargar);
  }, [activo, sinTablas, recargar, queryClient, claveTexto]);

  // An answer from the offline copy, or a failed read, is read again as soon as the
  // backend answers again (the browser's "online" event misses a backend that was out of reach).
  const porReleer = activo && (consulta.data?.desdeCopia === true || consulta.isError);
  useEffect(() => {
    if (!porReleer) return;
    let antes = leerConexion().enLinea;
    return suscribirConexion(() => {
      const ahora = leerConexion().enLinea;
      if (ahora && !antes) void queryClient.refetchQueries({ queryKey: JSON.parse(claveTexto) as QueryKey, exact: true }, { cancelRefetch: false });
      antes = ahora;
    });
  }, [porReleer, queryClient, claveTexto]);

  const fijar = useCallback(
    (cambiar: (actual: T | undefined) => T) => {
      const queryKey = JSON.parse(claveTexto) as QueryKey;
      queryClient.setQueryData<Guardado<T>>(queryKey, (g) => ({ valor: cambiar(g?.valor), desdeCopia: g?.desdeCopia ?? false }));
      // A read begun before the change would answer what the change replaced: it is
      // dropped (the cache keeps the value just set), and the next read shows the server's.
      void queryClient.cancelQueries({ queryKey, exact: true });
    },
    [queryClient, claveTexto],
  );

  // A failed read with nothing to show, that the caller did not look at, is the screen's error.
  // Offline it is not (unless the screen keeps no offline copy): the screen goes on working offline, and the offline banner says so; a
  // call lost while the backend still answers the page is the screen's error again. Every
  // failed read, shown by its part or not, is read again by the screen's "Reintentar". Told
  // before the browser paints, so that the part's empty state never shows for a frame.
  const enLinea = useSyncExternalStore(suscribirConexion, () => leerConexion().enLinea);
  const fallida = activo && consulta.isError;
  const fallidaSinDatos = fallida && consulta.data === undefined && (enLinea || sinCopiaOffline || !esErrorDeRed(consulta.error));
  useLayoutEffect(() => {
    if (!fallida || !informarFallo) return;
    return informarFallo(`${propia}${claveTexto}`, recargar, fallidaSinDatos && !errorLeido.current, consulta.error);
  }, [fallida, fallidaSinDatos, informarFallo, propia, claveTexto, recargar, consulta.error]);

  const error = consulta.error;
  return {
    datos: activo ? consulta.data?.valor : undefined,
    get error() {
      if (error) errorLeido.current = true;
      return error;
    },
    aviso: error,
    // Offline, a read that failed for the network with nothing to show is still to come: it is
    // read again once the backend answers, and until then its part shows it loading, not empty.
    cargando: activo && (consulta.isPending || (fallida && consulta.data === undefined && !fallidaSinDatos)),
    desdeCopia: consulta.data?.desdeCopia ?? false,
    recargar,
    fijar,
  };
}

/** A write the backend refused, or one that touched no row where one was expected. */
export class EscrituraRechazada extends Error {
  constructor(
    message: string,
    readonly causa: ErrorBackend | null = null,
  ) {
    super(message);
    this.name = 'EscrituraRechazada';
  }
}

/**
 * The answer of a write as its value: an error record, or no row when `filas` asks for
 * at least one (a write the row rules kept from every row), throws `EscrituraRechazada`.
 */
export function comprobarEscritura<T>(resultado: { data: T | null; error: ErrorBackend | null; status?: number }, { filas = false } = {}): T {
  // The answer's status goes with the error record: a failure of the server without a code is told by it.
  if (resultado.error) throw new EscrituraRechazada(resultado.error.message, typeof resultado.status === 'number' ? { ...resultado.error, status: resultado.status } : resultado.error);
  if (filas && !(Array.isArray(resultado.data) ? resultado.data.length > 0 : resultado.data != null)) {
    throw new EscrituraRechazada('No se guardó ningún cambio');
  }
  return resultado.data as T;
}

/** The backend's record behind a refused write, else the failure itself. */
const causaDe = (error: unknown): unknown => (error instanceof EscrituraRechazada && error.causa ? error.causa : error);

/**
 * What a refused write tells the person: the backend's own refusal, else the screen's words;
 * a lost connection or a failure of the server in Spanish, never their own words.
 */
export function motivoDelRechazo(error: unknown, respaldo: string): string {
  if (!(error instanceof EscrituraRechazada)) return esErrorDeRed(error) || esFallaDelServidor(error) ? textoDelFallo(error, respaldo) : respaldo;
  return error.causa ? textoDelFallo(error.causa, respaldo).trim() || respaldo : respaldo;
}

/**
 * The text of a failure for a person: a lost connection or a failure of the server in Spanish,
 * a refusal in the database's or the REST protocol's own English told in Spanish by its code,
 * else the message of the error or the error record (our own refusal), else the value as text.
 */
export function mensajeDeError(error: unknown): string {
  const causa = causaDe(error);
  if (esErrorDeRed(causa) || esFallaDelServidor(causa)) return textoDelFallo(causa, '');
  const delMotor = rechazoDelMotor(causa);
  if (delMotor !== undefined) return delMotor;
  const mensaje = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof mensaje === 'string' && mensaje !== '' ? mensaje : String(error);
}

/**
 * Why a save did not go through, in the person's words: the server's refusal, or that the
 * connection or the server failed, never their raw English; `otro` when there is no reason.
 */
export const motivoDelFallo = (error: unknown, otro = 'Intenta de nuevo.'): string => textoDelFallo(causaDe(error), otro);

/**
 * The toast of a save that did not go through, for `useEscritura`: `titulo` says what was not
 * saved ("No se guardó el gasto"), the description why (`motivoDelFallo`).
 */
export const noSeGuardo =
  (titulo: string) =>
  (error: unknown): { title: string; description: string } => ({
    title: titulo,
    description: motivoDelFallo(error),
  });

export interface OpcionesEscritura {
  /** The queries read again after the write, whether it went through or not. */
  invalida?: readonly QueryKey[];
  /** The toast of a failure: its text, or the title and text from the error; null when the caller tells the person itself. */
  error: string | ((error: unknown) => { title?: string; description?: string } | null);
}

export type ResultadoEscritura<R> = { ok: true; valor: R } | { ok: false; error: unknown };

export interface Escritura<A, R> {
  /** Runs the write; a failure has been shown to the person when it gives `ok: false`. */
  escribir(args: A): Promise<ResultadoEscritura<R>>;
  enCurso: boolean;
}

export function useEscritura<A, R>(escritor: (args: A) => Promise<R>, { invalida = [], error }: OpcionesEscritura): Escritura<A, R> {
  const queryClient = useQueryClient();
  const mutacion = useMutation<R, unknown, A>({
    mutationFn: escritor,
    networkMode: 'always',
    onError: (fallo) => {
      // A screen's own words say what was not saved; why, in the person's words, when it gave none.
      const aviso = typeof error === 'string' ? { title: error, description: motivoDelFallo(fallo) } : error(fallo);
      if (!aviso) return;
      const porque = aviso.title === undefined && aviso.description === undefined ? motivoDelFallo(fallo) : aviso.description;
      toast({ title: aviso.title ?? 'No se guardó el cambio', description: porque, variant: 'destructive' });
    },
    onSettled: () => Promise.all(invalida.map((queryKey) => queryClient.invalidateQueries({ queryKey }))),
  });
  const { mutateAsync } = mutacion;
  const escribir = useCallback(
    (args: A): Promise<ResultadoEscritura<R>> =>
      mutateAsync(args).then(
        (valor) => ({ ok: true, valor }),
        (error: unknown) => ({ ok: false, error }),
      ),
    [mutateAsync],
  );
  return { escribir, enCurso: mutacion.isPending };
}

