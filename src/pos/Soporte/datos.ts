/**
 * The help panel's readers and writers: article search and reading, the news log, the
 * conversations list, team notices, signed attachment links, the diagnostics snapshot
 * of the moment, and the whole life of one open conversation (load, change feed,
 * presence and typing, sending with a local copy, retry, older pages, read marks).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { backendClient } from '@/shell/backendClient.ts';
import { abrirCanal } from '@/shell/canales.ts';
import {
  clienteSoporte,
  ErrorSoporte,
  explicarErrorSoporte,
  firmarAdjuntos,
  nuevaReferenciaCliente,
  subirAdjunto,
  type ArticuloResumen,
} from '@/shell/clienteSoporte.ts';
import { cajaEscritorio } from '@/impresion/puentes.ts';
import { leerConexion } from '@/shell/conexion.ts';
import { leerErrores } from '@/shell/errores/captura.ts';
import { avisarSoporteAvisos, avisarSoporteChat, panelSoporte } from '@/shell/panelSoporte.ts';
import { soporteApi } from '@/shell/soporteApi.ts';
import { MAX_ADJUNTOS, normalizarMensajeSoporte, validarAdjunto, type MensajeSoporteNormal, type TicketSoporte } from '@/shell/soporteRegistros.ts';
import {
  EVENTO_SOPORTE_AVISOS,
  EVENTO_SOPORTE_CHAT,
  FIN_ESCRIBIENDO_MS,
  fusionarMensaje,
  fusionarMensajes,
  puedeAvisarEscribiendo,
  quienesEscriben,
} from '@/shell/soporteReglas.ts';
import { nombreParaSoporte } from '@/shell/soporteTextos.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { armarInstantanea, contextoSoporte, datosPagina } from './instantanea.ts';

/**
 * Counted from the last change of the trimmed query, because each change clears the timer of the
 * one before.
 */
export const ESPERA_BUSQUEDA_MS = 300;
const PAGINA_MENSAJES = 50;
const ESPERA_RECARGA_MS = 700;
const ESPERA_LEIDO_MS = 400;
const CADA_ESCRIBIENDO_MS = 1000;
/** The staff app is built once, as the waiters' target, for every screen. */
const DESTINO_BUILD = 'meseros';

/**
 * Gives callers one error type, so they can read `mensaje` and `hint` whatever was thrown. An
 * ErrorSoporte passes through untouched and keeps its hint.
 */
const comoError = (e: unknown) => (e instanceof ErrorSoporte ? e : new ErrorSoporte(explicarErrorSoporte(e)));

/** Search hits for a query typed by the person: 300 ms after the last change, the latest answer only. */
export function useBusquedaArticulos(consulta: string, { minimo = 2, limite = 8, activo = true } = {}): { resultados: ArticuloResumen[]; cargando: boolean } {
  const [estado, setEstado] = useState<{ resultados: ArticuloResumen[]; cargando: boolean }>({ resultados: [], cargando: false });
  // Numbers the runs of the effect. Clearing the timer cannot stop a request already sent, so its
  // answer is compared with this number: if run 1 answers after run 2 has started, 1 is not 2 and
  // the answer is dropped.
  const turno = useRef(0);
  // Trimmed before it becomes a dependency, so typing a trailing space does not start another
  // search.
  const q = consulta.trim();
  useEffect(() => {
    // Taken before the short-query exit, so that clearing the box also invalidates a search still
    // in flight.
    const mio = ++turno.current;
    if (!activo || q.length < minimo) {
      setEstado({ resultados: [], cargando: false });
      return;
    }
    // The previous hits stay while the next ones load, which keeps the list from blinking empty.
    setEstado((e) => ({ ...e, cargando: true }));
    const t = setTimeout(() => {
      clienteSoporte.buscarArticulos(q, limite).then(
        (r) => mio === turno.current && setEstado({ resultados: Array.isArray(r) ? r : [], cargando: false }),
        () => mio === turno.current && setEstado({ resultados: [], cargando: false }),
      );
    }, ESPERA_BUSQUEDA_MS);
    return () => clearTimeout(t);
  }, [q, minimo, limite, activo]);
  return estado;
}

/** The most consulted articles (a failure counts as none). */
export function useMasConsultados() {
  return useConsulta(['soporte', 'mas-consultados'], async () => {
    const r = await clienteSoporte.buscarArticulos('', 5).catch(() => []);
    return Array.isArray(r) ? r : [];
  }, { frescoMs: 0, reintentos: 0 });
}

export function useArticulo(slug: string) {
  return useConsulta(['soporte', 'articulo', slug], () => clienteSoporte.articulo(slug), { frescoMs: 0, reintentos: 0 });
}

/** Records a vote; the answer and any failure do not matter to the person. */
export const votarArticulo = (slug: string, util: boolean): Promise<void> => clienteSoporte.votar(slug, util).catch(() => undefined);

export function useNovedades() {
  return useConsulta(['soporte', 'novedades'], async () => {
    const r = await soporteApi.novedades();
    return Array.isArray(r) ? r : [];
  }, { frescoMs: 0, reintentos: 0 });
}

/** Runs `fn` on every given window event while mounted. */
function useEventoVentana(nombre: string, fn: () => void) {
  // Holds the function of the latest render, so the listener can stay registered across renders
  // and still call one that sees current values.
  const ultimo = useRef(fn);
  ultimo.current = fn;
  useEffect(() => {
    const oyente = () => ultimo.current();
    window.addEventListener(nombre, oyente);
    return () => window.removeEventListener(nombre, oyente);
  }, [nombre]);
}

/** The company's conversations, newest first: the first 10, more on demand, again on every chat event. */
export function useConversaciones() {
  const consulta = useConsulta(['soporte', 'conversaciones'], () => clienteSoporte.conversaciones({ limite: 10 }), { frescoMs: 0, reintentos: 0 });
  // Pages after the first, or null while none has been asked for. `hayMas` then comes from the
  // first page's answer, and afterwards from the last extra page.
  const [mas, setMas] = useState<{ filas: NonNullable<typeof consulta.datos>['conversaciones']; hayMas: boolean } | null>(null);
  const [cargandoMas, setCargandoMas] = useState(false);
  useEventoVentana(EVENTO_SOPORTE_CHAT, () => {
    // The extra pages were cut by date against the old order. A new message can move a
    // conversation to the top, so they are dropped rather than risk showing it twice.
    setMas(null);
    void consulta.recargar();
  });
  const primeras = consulta.datos?.conversaciones ?? [];
  const filas = [...primeras, ...(mas?.filas ?? [])];
  const hayMas = mas ? mas.hayMas : !!consulta.datos?.hay_mas;
  const verMas = async () => {
    const ultima = filas[filas.length - 1];
    // Without a last row there is no date to continue from, and a second press during a load would
    // append the same page again.
    if (!ultima || cargandoMas) return;
    setCargandoMas(true);
    try {
      // The last message date of the last visible row is the cursor: with 10 rows shown, the
      // request asks for up to 20 conversations before the date of the tenth.
      const r = await clienteSoporte.conversaciones({ limite: 20, antes: ultima.ultimo_mensaje_at });
      setMas((m) => ({ filas: [...(m?.filas ?? []), ...(r.conversaciones ?? [])], hayMas: !!r.hay_mas }));
    } catch {
      /* the list stays as it is */
    } finally {
      setCargandoMas(false);
    }
  };
  return { filas, hayMas, cargando: consulta.cargando && !consulta.datos, error: consulta.error ? comoError(consulta.error).mensaje : null, verMas, cargandoMas };
}

/** The pending notices of the staff for their administrators; reloaded on every notices event. */
export function useAvisosEquipo() {
  const consulta = useConsulta(['soporte', 'avisos-equipo'], () => clienteSoporte.avisosEquipo({ limite: 20 }), { frescoMs: 0, reintentos: 0 });
  useEventoVentana(EVENTO_SOPORTE_AVISOS, () => void consulta.recargar());
  return consulta;
}

/**
 * Marks a notice as attended, optionally linked to a conversation, and stores the pending count
 * the server returns before announcing the change. If the call fails it rejects and the stored
 * count is not touched.
 */
export async function atenderAviso(id: string, ticket: string | null = null): Promise<number> {
  const { pendientes } = await clienteSoporte.atenderAviso(id, ticket);
  panelSoporte.ponerAvisosEquipo(pendientes);
  avisarSoporteAvisos();
  return pendientes;
}

export const crearConversacion = clienteSoporte.crear;
export const avisarAdministrador = clienteSoporte.avisarAdmin;
export const accionesConversacion = {
  pedirPersona: clienteSoporte.pedirPersona,
  marcarResuelto: clienteSoporte.marcarResuelto,
  reabrir: clienteSoporte.reabrir,
  calificar: clienteSoporte.calificar,
};
export { subirAdjunto, nuevaReferenciaCliente };

/** A page-wide cache of signed links: a link is used for 50 minutes of its hour. */
const firmadas = new Map<string, { url: string; at: number }>();
/**
 * 50 * 60 * 1000 is 3,000,000 ms. The ten minutes left over keep a link handed out at the limit
 * usable for a while.
 */
const VIDA_FIRMA_MS = 50 * 60 * 1000;

/** Signed links of stored attachments, answered from the page's cache when fresh. */
export function useUrlsFirmadas(rutas: readonly string[]): Map<string, string> {
  // Joined into a string so that a new array with the same paths does not run the effect again:
  // ['a', 'b'] gives 'a|b' each time. This relies on paths that contain no '|'.
  const clave = rutas.join('|');
  const [mapa, setMapa] = useState<Map<string, string>>(new Map());
  useEffect(() => {
    // Splitting an empty string gives one empty path, which would otherwise be sent for signing.
    if (!clave) return;
    let vigente = true;
    const ahora = Date.now();
    const lista = clave.split('|');
    const conocidas = new Map<string, string>();
    const faltan: string[] = [];
    for (const r of lista) {
      const e = firmadas.get(r);
      if (e && ahora - e.at < VIDA_FIRMA_MS) conocidas.set(r, e.url);
      else faltan.push(r);
    }
    // Cached links show at once and the missing ones are merged in when signed. Links of earlier
    // paths remain in the map.
    setMapa((m) => new Map([...m, ...conocidas]));
    if (faltan.length)
      void firmarAdjuntos(faltan).then((nuevas) => {
        // The cache is filled even when the component has gone or its paths changed, since the
        // links serve other users of the page. Only the state update depends on `vigente`.
        for (const [r, url] of nuevas) firmadas.set(r, { url, at: Date.now() });
        if (vigente) setMapa((m) => new Map([...m, ...nuevas]));
      });
    return () => {
      vigente = false;
    };
  }, [clave]);
  return mapa;
}

/** Adds picked files to the chosen ones: refused files are left out, at most three remain. */
export function agregarAdjuntos(actuales: readonly File[], nuevos: readonly File[]): { archivos: File[]; error: string | null } {
  let error: string | null = null;
  // Works on a copy, so the caller's list is not changed.
  const archivos = [...actuales];
  for (const f of nuevos) {
    const rechazo = validarAdjunto(f);
    // Each refusal overwrites the one before, so a single message is shown, that of the last
    // refused file.
    if (rechazo) error = rechazo;
    else archivos.push(f);
  }
  // The limit counts accepted files only and its message replaces any refusal. With 2 chosen and 2
  // accepted, 4 is over 3, so the last one picked is cut.
  if (archivos.length > MAX_ADJUNTOS) return { archivos: archivos.slice(0, MAX_ADJUNTOS), error: `Puedes adjuntar hasta ${MAX_ADJUNTOS} archivos por mensaje.` };
  return { archivos, error };
}

/** A builder of the diagnostics record of this moment, renewed when the role, company or branch change. */
export function useContextoSoporte(): () => Record<string, unknown> {
  const { role, companyId } = useAuth();
  const { currentBranch } = useBranch();
  const { company } = useTenant();
  // Connection, desktop bridge and captured errors are read when the builder is called, not when
  // the component renders, so the record shows the moment of sending.
  return useCallback(() => {
    const conexion = leerConexion();
    const caja = cajaEscritorio() as { version?: string; copiaLocal?: boolean } | null;
    // Falls back to the bare id from the session while the company record is not available.
    const empresa = company ? { id: company.id, nombre: company.name, slug: company.slug } : companyId ? { id: companyId } : null;
    const instantanea = armarInstantanea({
      ...datosPagina(),
      appTargetEnv: DESTINO_BUILD,
      modo: import.meta.env.MODE,
      puenteCaja: caja ? { version: caja.version ?? null, copiaLocal: caja.copiaLocal ?? null } : null,
      enLinea: conexion.enLinea,
      ultimaVezEnLinea: conexion.ultimaVezEnLinea ?? null,
      cola: null,
      sucursal: currentBranch ? { id: currentBranch.id, nombre: currentBranch.name } : null,
      empresa,
      rol: role,
      errores: leerErrores(),
    });
    return contextoSoporte(instantanea);
  }, [role, companyId, currentBranch, company]);
}

// One open conversation.

export type MensajeHilo = MensajeSoporteNormal & { envio?: 'enviando' | 'error' };

/**
 * What is needed to send a message again. `rutas` is null until the files are uploaded; an array,
 * even an empty one, means there is nothing left to upload.
 */
interface Pendiente {
  texto: string;
  archivos: File[];
  rutas: string[] | null;
}

export interface ConversacionEnVivo {
  conv: TicketSoporte | null;
  mensajes: MensajeHilo[];
  hayMas: boolean;
  cargando: boolean;
  error: ErrorSoporte | null;
  /**
   * Kept apart from `conv` because a refused send can also reveal that the conversation is closed.
   */
  cerrada: boolean;
  escribiendo: string[];
  kavoliEnLinea: boolean;
  recargar(): Promise<void>;
  enviar(texto: string, archivos: File[]): Promise<void>;
  reintentar(ref: string): Promise<void>;
  descartar(ref: string): void;
  cargarAnteriores(): Promise<void>;
  tecleando(): void;
}

/**
 * The part of the realtime channel used here; the client's own type is cast to it.
 */
type CanalSoporte = {
  on(tipo: string, filtro: Record<string, unknown>, fn: (carga: Record<string, unknown>) => void): CanalSoporte;
  subscribe(fn?: (estado: string) => void): CanalSoporte;
  track(carga: Record<string, unknown>): Promise<unknown>;
  untrack(): Promise<unknown>;
  send(mensaje: Record<string, unknown>): Promise<unknown>;
  presenceState(): Record<string, Record<string, unknown>[]>;
};

/** The state and the live side of one support conversation. */
export function useConversacionSoporte(id: string): ConversacionEnVivo {
  const { user, companyId } = useAuth();
  const userId = user?.id ?? null;
  const nombre = nombreParaSoporte(user);
  const [conv, setConv] = useState<TicketSoporte | null>(null);
  const [mensajes, setMensajes] = useState<MensajeHilo[]>([]);
  const [hayMas, setHayMas] = useState(false);
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<ErrorSoporte | null>(null);
  const [cerrada, setCerrada] = useState(false);
  const [escribiendo, setEscribiendo] = useState<string[]>([]);
  const [kavoliEnLinea, setKavoliEnLinea] = useState(false);

  // A mirror of the list that callbacks can read at once, without waiting for a render or
  // depending on `mensajes`. Changes go through `poner`, which updates both; the reset on opening
  // sets both by hand.
  const mensajesRef = useRef<MensajeHilo[]>([]);
  const poner = useCallback((cambiar: (l: MensajeHilo[]) => MensajeHilo[]) => {
    mensajesRef.current = cambiar(mensajesRef.current);
    setMensajes(mensajesRef.current);
  }, []);
  // Unsent messages by their client reference. An entry is removed on confirmation or discard, so
  // a failed one keeps its files for a retry.
  const pendientes = useRef(new Map<string, Pendiente>());
  // The latest typing signal of each person on the other side, by user id, with the time it
  // arrived on this device's clock.
  const senales = useRef<Record<string, { nombre: string; at: number }>>({});
  const canalPresencia = useRef<CanalSoporte | null>(null);
  // When the last typing start was announced, or null when none is outstanding.
  const ultimoInicio = useRef<number | null>(null);
  const temporizadores = useRef<{ recarga?: ReturnType<typeof setTimeout>; leido?: ReturnType<typeof setTimeout>; inactivo?: ReturnType<typeof setTimeout> }>({});

  const cargar = useCallback(
    async (silencioso: boolean) => {
      if (!silencioso) setCargando(true);
      try {
        const r = await clienteSoporte.mensajes(id, { limite: PAGINA_MENSAJES });
        setConv(r.conversacion);
        // Only local messages, those with `envio`, survive a reload, and the fetched page replaces
        // the rest. Without the filter, a message being sent or failed would vanish, as the server
        // does not have it yet.
        poner((l) => fusionarMensajes(l.filter((m) => m.envio), (r.mensajes ?? []) as MensajeHilo[]));
        setHayMas(!!r.hay_mas);
        setError(null);
        setCerrada(r.conversacion?.estado === 'cerrado');
      } catch (e) {
        // The messages already shown stay in place; only the error changes.
        setError(comoError(e));
      } finally {
        setCargando(false);
      }
    },
    [id, poner],
  );

  const recargarLuego = useCallback(() => {
    // Each call restarts the wait, so a burst of changes ends in one reload 700 ms after the last.
    clearTimeout(temporizadores.current.recarga);
    temporizadores.current.recarga = setTimeout(() => void cargar(true), ESPERA_RECARGA_MS);
  }, [cargar]);
  const marcarLeidoLuego = useCallback(() => {
    clearTimeout(temporizadores.current.leido);
    temporizadores.current.leido = setTimeout(() => {
      // Checked when the timer fires, not when it is set, so messages that arrive in a hidden tab
      // stay unread. `alVolver` schedules the mark again when the tab is shown.
      if (document.visibilityState !== 'visible') return;
      clienteSoporte
        .marcarLeido(id)
        .then(() => {
          avisarSoporteChat();
          // The count is fetched after the mark has been stored; asked earlier, it could still
          // include this conversation.
          return clienteSoporte.noLeidos().then((n) => panelSoporte.ponerNoLeidos(n));
        })
        .catch(() => undefined);
    }, ESPERA_LEIDO_MS);
  }, [id]);

  // Opening the conversation.
  useEffect(() => {
    // Clears what belonged to the previous conversation before loading, so its messages and unsent
    // files cannot appear under the new id.
    setConv(null);
    mensajesRef.current = [];
    setMensajes([]);
    setError(null);
    setCerrada(false);
    pendientes.current.clear();
    // `cargar` catches its own errors, so the read mark is scheduled after a failed load too.
    void cargar(false).finally(marcarLeidoLuego);
    panelSoporte.ver(id);
    const t = temporizadores.current;
    const alVolver = () => {
      // Needed for the `online` event, which can also fire in a hidden tab. Changes may have been
      // missed while away, hence the reload.
      if (document.visibilityState !== 'visible') return;
      recargarLuego();
      marcarLeidoLuego();
    };
    document.addEventListener('visibilitychange', alVolver);
    window.addEventListener('online', alVolver);
    return () => {
      panelSoporte.ver(null);
      clearTimeout(t.recarga);
      clearTimeout(t.leido);
      document.removeEventListener('visibilitychange', alVolver);
      window.removeEventListener('online', alVolver);
    };
  }, [id, cargar, marcarLeidoLuego, recargarLuego]);

  const limpiarEscribiendo = useCallback(() => {
    senales.current = {};
    setEscribiendo([]);
  }, []);

  // The change feed of the conversation.
  useEffect(() => {
    if (!userId) return;
    return abrirCanal(backendClient, `soporte-conv-${id}`, (c) => {
      const canal = c as unknown as CanalSoporte;
      canal
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'soporte_mensajes', filter: `ticket_id=eq.${id}` }, (cambio) => {
          const m = normalizarMensajeSoporte(cambio.new, userId);
          if (!m) return;
          poner((l) => fusionarMensaje(l, m as MensajeHilo));
          // A message from the other side counts as seen if the tab is visible, and it ends any
          // typing notice, since what was being written has arrived.
          if (m.autor_tipo !== 'restaurante') {
            marcarLeidoLuego();
            limpiarEscribiendo();
          }
          // For these messages the feed row is shown first, and a reload then brings the server's
          // full answer.
          if (m.articulos.length > 0 || m.autor_tipo === 'sistema') recargarLuego();
        })
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'soporte_mensajes', filter: `ticket_id=eq.${id}` }, (cambio) => {
          const m = normalizarMensajeSoporte(cambio.new, userId);
          if (m) poner((l) => fusionarMensaje(l, m as MensajeHilo));
        })
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'soporte_tickets', filter: `id=eq.${id}` }, (cambio) => {
          const fila = (cambio.new ?? {}) as Partial<TicketSoporte>;
          setConv((actual) => {
            // Nothing is loaded yet, so there is nothing to patch; the load in progress sets the
            // whole record.
            if (!actual) return actual;
            const copia = { ...actual };
            // Only these four fields are taken and null ones are skipped, so a partial row cannot
            // erase what is known. The reload below brings the rest.
            if (fila.estado != null) copia.estado = fila.estado;
            if (fila.atiende_bot != null) copia.atiende_bot = fila.atiende_bot;
            if (fila.visto_kavoli_at != null) copia.visto_kavoli_at = fila.visto_kavoli_at;
            if (fila.calificacion != null) copia.calificacion = fila.calificacion;
            return copia;
          });
          if (fila.estado != null) setCerrada(fila.estado === 'cerrado');
          recargarLuego();
        })
        .subscribe();
    });
  }, [id, userId, poner, marcarLeidoLuego, recargarLuego, limpiarEscribiendo]);

  // Presence and typing on the conversation's private channel.
  useEffect(() => {
    if (!userId) return;
    let tick: ReturnType<typeof setInterval> | null = null;
    const recalcular = () => {
      const nombres = quienesEscriben(senales.current, Date.now());
      // Returning the same array when the names have not changed avoids a render every second.
      setEscribiendo((antes) => (antes.join('|') === nombres.join('|') ? antes : nombres));
    };
    const quitar = abrirCanal(
      backendClient,
      `soporte:ticket:${id}`,
      (c) => {
        const canal = c as unknown as CanalSoporte;
        canalPresencia.current = canal;
        canal
          .on('presence', { event: 'sync' }, () => {
            const entradas = Object.values(canal.presenceState()).flat();
            // One entry from the support side is enough, however many people are watching.
            setKavoliEnLinea(entradas.some((e) => e.lado === 'kavoli'));
          })
          .on('broadcast', { event: 'escribiendo' }, (mensaje) => {
            const p = mensaje.payload as Record<string, unknown> | undefined;
            // Ignores malformed signals, the person's own, and those of colleagues at the
            // restaurant: only the support side is shown as typing.
            if (!p || typeof p.user_id !== 'string' || p.user_id === userId || p.lado !== 'kavoli') return;
            if (p.escribiendo === true) senales.current = { ...senales.current, [p.user_id]: { nombre: typeof p.nombre === 'string' && p.nombre ? p.nombre : 'Soporte', at: Date.now() } };
            else {
              // An explicit stop removes just that person and leaves the others typing.
              const { [p.user_id]: _fuera, ...resto } = senales.current;
              senales.current = resto;
            }
            recalcular();
          })
          .subscribe((estado) => {
            // Presence can only be announced once the channel is joined, so it waits for this
            // state. A failure is ignored because the conversation works without it.
            if (estado === 'SUBSCRIBED') void canal.track({ user_id: userId, nombre, lado: 'restaurante', viendo: id, desde: new Date().toISOString() }).catch(() => undefined);
          });
        // A stop signal can get lost, for instance when the other tab closes. Checking against the
        // clock each second lets an old signal expire without a new event.
        tick = setInterval(recalcular, CADA_ESCRIBIENDO_MS);
      },
      { config: { private: true, presence: { key: userId } } },
    );
    const t = temporizadores.current;
    return () => {
      if (tick) clearInterval(tick);
      clearTimeout(t.inactivo);
      const canal = canalPresencia.current;
      // Emptied before leaving, so a late typing signal finds no channel. `untrack` goes before
      // `quitar` because it still needs the channel.
      canalPresencia.current = null;
      void canal?.untrack().catch(() => undefined);
      quitar();
      senales.current = {};
    };
  }, [id, userId, nombre]);

  const senalEscribiendo = useCallback(
    (valor: boolean) => {
      const canal = canalPresencia.current;
      // Typing signals are optional, so without a channel or a user nothing is sent and nothing
      // fails.
      if (!canal || !userId) return;
      void canal
        .send({ type: 'broadcast', event: 'escribiendo', payload: { user_id: userId, nombre, lado: 'restaurante', escribiendo: valor, at: new Date().toISOString() } })
        .catch(() => undefined);
    },
    [userId, nombre],
  );

  const dejarDeEscribir = useCallback(() => {
    clearTimeout(temporizadores.current.inactivo);
    // A stop is sent only if a start was announced, so sending a message without typing signals
    // stays quiet.
    if (ultimoInicio.current !== null) senalEscribiendo(false);
    ultimoInicio.current = null;
  }, [senalEscribiendo]);

  const tecleando = useCallback(() => {
    const ahora = Date.now();
    // A start is not sent on every keystroke: the rule compares the last announcement with the
    // present time.
    if (puedeAvisarEscribiendo(ultimoInicio.current, ahora)) {
      ultimoInicio.current = ahora;
      senalEscribiendo(true);
    }
    clearTimeout(temporizadores.current.inactivo);
    // Each keystroke pushes the stop back, so it goes out only after a full pause. Clearing
    // `ultimoInicio` lets the next keystroke count as a new start.
    temporizadores.current.inactivo = setTimeout(() => {
      ultimoInicio.current = null;
      senalEscribiendo(false);
    }, FIN_ESCRIBIENDO_MS);
  }, [senalEscribiendo]);

  // Sends the pending message with this reference, for the first attempt as well as for retries.
  // An unknown reference, already confirmed or discarded, does nothing.
  const reintentar = useCallback(
    async (ref: string) => {
      const p = pendientes.current.get(ref);
      if (!p) return;
      // The `envio` check keeps a row that is already confirmed from turning back into a pending
      // one.
      const marcar = (envio: 'enviando' | 'error') => poner((l) => l.map((m) => (m.cliente_ref === ref && m.envio ? { ...m, envio } : m)));
      marcar('enviando');
      try {
        if (p.rutas === null) {
          if (!companyId) throw new ErrorSoporte({ mensaje: 'No encontramos tu restaurante. Vuelve a entrar.', hint: null, codigo: null, red: false });
          // Stored only when every upload succeeds. If one of three fails, `rutas` stays null and
          // a retry uploads all three; if only the send fails, the retry reuses the paths.
          p.rutas = await Promise.all(p.archivos.map((f) => subirAdjunto(companyId, f)));
        }
        const r = await clienteSoporte.enviar(id, p.texto, p.rutas, ref);
        pendientes.current.delete(ref);
        // The local row may be gone by now, through a discard or because the change feed replaced
        // it.
        const local = mensajesRef.current.find((m) => m.cliente_ref === ref && m.envio);
        if (local) {
          // Without `envio` the row stops being local: it takes the server's id and date, and
          // later reloads no longer preserve it separately.
          const { envio: _fuera, ...confirmado } = local;
          poner((l) => fusionarMensaje(l, { ...confirmado, id: r.id, created_at: r.created_at, adjuntos: p.rutas ?? [] }));
        }
        if (r.estado) setConv((c) => (c ? { ...c, estado: r.estado! } : c));
        recargarLuego();
      } catch (e) {
        // The row and its pending entry stay, so the person can retry or discard. The error is
        // thrown on as well, so the caller must handle the rejection.
        marcar('error');
        const fallo = comoError(e);
        if (fallo.hint === 'cerrada') setCerrada(true);
        throw fallo;
      }
    },
    [id, companyId, poner, recargarLuego],
  );

  const enviar = useCallback(
    async (texto: string, archivos: File[]) => {
      dejarDeEscribir();
      const ref = nuevaReferenciaCliente();
      // Text alone starts with an empty list and skips the upload. With files it starts at null,
      // which makes `reintentar` upload them first.
      pendientes.current.set(ref, { texto, archivos, rutas: archivos.length ? null : [] });
      // Shown at once, before any request, with a temporary id built from the reference. The same
      // reference later finds this row to confirm it, mark it failed or remove it.
      poner((l) => [
        ...l,
        {
          id: `local-${ref}`,
          ticket_id: id,
          autor_tipo: 'restaurante',
          autor_nombre: nombre,
          es_mio: true,
          cuerpo: texto,
          adjuntos: [],
          articulos: [],
          editado_at: null,
          borrado: false,
          cliente_ref: ref,
          created_at: new Date().toISOString(),
          envio: 'enviando',
        },
      ]);
      await reintentar(ref);
    },
    [id, nombre, poner, reintentar, dejarDeEscribir],
  );

  const descartar = useCallback(
    (ref: string) => {
      pendientes.current.delete(ref);
      // Only a row that is still local is removed, so a confirmed message with the same reference
      // stays. A request already under way is not cancelled.
      poner((l) => l.filter((m) => !(m.cliente_ref === ref && m.envio)));
    },
    [poner],
  );

  const cargarAnteriores = useCallback(async () => {
    // Local rows are skipped because their date comes from this device's clock, and the cursor
    // must be a date the server gave.
    const primero = mensajesRef.current.find((m) => !m.envio);
    if (!primero) return;
    try {
      const r = await clienteSoporte.mensajes(id, { antes: primero.created_at, limite: PAGINA_MENSAJES });
      // Merged into the current list rather than replacing it, so newer and unsent messages stay.
      poner((l) => fusionarMensajes(l, (r.mensajes ?? []) as MensajeHilo[]));
      setHayMas(!!r.hay_mas);
    } catch {
      /* nothing changes */
    }
  }, [id, poner]);

  const recargar = useCallback(() => cargar(true), [cargar]);

  // The object changes only when one of its parts does, so it can be used as a dependency or a
  // prop without needless renders.
  return useMemo(
    () => ({ conv, mensajes, hayMas, cargando, error, cerrada, escribiendo, kavoliEnLinea, recargar, enviar, reintentar, descartar, cargarAnteriores, tecleando }),
    [conv, mensajes, hayMas, cargando, error, cerrada, escribiendo, kavoliEnLinea, recargar, enviar, reintentar, descartar, cargarAnteriores, tecleando],
  );
}
