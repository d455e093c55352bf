/**
 * What the support launcher keeps going for the whole page: the support status (every
 * 90 s while a staff screen with the help button is shown, and on return online or to
 * the tab), the unread and team-notice counts, the company's support changes in real
 * time with their toasts, and the opening of a pending support link.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { backendClient } from '@/shell/backendClient.ts';
import { abrirCanal } from '@/shell/canales.ts';
import { clienteSoporte } from '@/shell/clienteSoporte.ts';
import { leerConexion } from '@/shell/conexion.ts';
import { avisarSoporteAvisos, avisarSoporteChat, panelSoporte, usePanelSoporte } from '@/shell/panelSoporte.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { EVENTO_SOPORTE_PENDIENTE, tomarSoportePendiente } from '@/shell/enlaceSoporte.ts';
import { debeNotificarMensaje, EVENTO_SOPORTE_CHAT, ubicacionLanzador } from '@/shell/soporteReglas.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export const CADA_ESTADO_MS = 90_000;
/** A burst of changes costs one count. */
export const ESPERA_CONTEO_MS = 600;
/**
 * Characters of a message or notice shown in its toast; the rest is cut without an ellipsis.
 */
const LARGO_DESCRIPCION = 120;
const DURACION_TOAST_MS = 10_000;

async function leerEstado() {
  // Offline, the query fails here without calling the support client.
  if (!leerConexion().enLinea) throw new Error('Sin conexión');
  return clienteSoporte.estado();
}

/** A call that runs once, 600 ms after the last time it was asked for; failures are ignored. */
function useConteoDiferido(contar: () => Promise<void>): { pedir: () => void; soltar: () => void } {
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest `contar`, so the timer runs the current closure while `pedir` and `soltar`
  // keep their identity across renders. If they changed on each render, the effects that depend on
  // them would drop their listeners and the channel each time.
  const ultimo = useRef(contar);
  ultimo.current = contar;
  const soltar = useCallback(() => {
    if (temporizador.current !== null) clearTimeout(temporizador.current);
    temporizador.current = null;
  }, []);
  // Each request cancels the waiting one and starts the delay again: requests at 0, 200 and 400 ms
  // give one count at 1000 ms.
  const pedir = useCallback(() => {
    soltar();
    temporizador.current = setTimeout(() => {
      // Cleared before the count starts, so a request made while it runs schedules another one.
      // `soltar` only cancels a waiting timer, not a count already under way.
      temporizador.current = null;
      ultimo.current().catch(() => undefined);
    }, ESPERA_CONTEO_MS);
  }, [soltar]);
  return useMemo(() => ({ pedir, soltar }), [pedir, soltar]);
}

/**
 * The part of a realtime change that is read here. Column values are unknown, so they are checked
 * or passed through `textoDe` before use.
 */
interface Cambio {
  eventType?: string;
  new?: Record<string, unknown> | null;
}

const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/** Runs the launcher's work; says whether the signed-in person is one the launcher serves. */
export function useLanzadorSoporte(): boolean {
  const { user, role, companyId } = useAuth();
  const { pathname } = useLocation();
  const { abierto, estado } = usePanelSoporte();
  const rol = normalizarRol(role);
  // Three gates, each narrower than the last: a signed-in person with a usable role, then a screen
  // that shows the launcher or an open panel, then a status that allows chat together with a known
  // company. Polling needs the second, the realtime channel the third.
  const califica = !!user && !!rol && rol !== 'sin_rol';
  const sondeo = califica && (ubicacionLanzador(pathname) !== 'oculto' || abierto);
  const conChat = sondeo && estado?.puede_chat === true && !!companyId;

  // Clears the shared status when the person no longer qualifies, for example after signing out.
  // That also makes `conChat` false and so closes the channel.
  useEffect(() => {
    if (!califica) panelSoporte.ponerEstado(null);
  }, [califica]);

  // The user id is part of the key, so the status of one person is not asked for under the key of
  // another.
  const consulta = useConsulta(['soporte', 'estado', user?.id ?? null], leerEstado, { activo: sondeo, cadaMs: CADA_ESTADO_MS, frescoMs: 0, reintentos: 0 });
  useEffect(() => {
    // Without the `califica` test, data left from the query could put back the status that the
    // effect above has just cleared.
    if (califica && consulta.datos) panelSoporte.ponerEstado(consulta.datos);
  }, [califica, consulta.datos]);

  const noLeidos = useConteoDiferido(async () => panelSoporte.ponerNoLeidos(await clienteSoporte.noLeidos()));
  // The signal to other listeners sits inside the delayed call, so a burst of notices sends it
  // once. Only `pendientes` is read from the answer, hence the limit of 1.
  const avisos = useConteoDiferido(async () => {
    avisarSoporteAvisos();
    panelSoporte.ponerAvisosEquipo((await clienteSoporte.avisosEquipo({ limite: 1 })).pendientes);
  });

  useEffect(() => {
    if (!sondeo) return;
    window.addEventListener(EVENTO_SOPORTE_CHAT, noLeidos.pedir);
    // Drops both waiting counts when polling stops or the page unmounts, including the notice
    // count that the channel effect asks for.
    return () => {
      window.removeEventListener(EVENTO_SOPORTE_CHAT, noLeidos.pedir);
      noLeidos.soltar();
      avisos.soltar();
    };
  }, [sondeo, noLeidos, avisos]);

  useEffect(() => {
    if (!conChat || !companyId) return;
    const filter = `company_id=eq.${companyId}`;
    // Rows without a conversation id, and messages written by the restaurant itself, are ignored.
    // The unread count and the chat signal come before the toast decision, so they also happen for
    // a message that raises no toast.
    const alMensaje = (cambio: Cambio) => {
      const fila = cambio.new ?? {};
      if (typeof fila.ticket_id !== 'string' || fila.autor_tipo === 'restaurante') return;
      noLeidos.pedir();
      avisarSoporteChat();
      // Read at the moment of the event and not from the hook's `abierto`; otherwise the channel
      // would have to be reopened whenever the panel opens or closes.
      const { abierto: panelAbierto, viendo } = panelSoporte.leer();
      if (!debeNotificarMensaje({ autor_tipo: textoDe(fila.autor_tipo), ticket_id: fila.ticket_id }, { panelAbierto, conversacionVisible: viendo })) return;
      const ticket = fila.ticket_id;
      toast({
        title: `${textoDe(fila.autor_nombre) || 'Kavoli'} respondió tu conversación`,
        description: textoDe(fila.cuerpo).slice(0, LARGO_DESCRIPCION),
        duracionMs: DURACION_TOAST_MS,
        accion: { texto: 'Ver', alTocar: () => panelSoporte.abrir(ticket) },
      });
    };
    // Any change to a notice asks for a new count, but only a newly inserted one that is still
    // pending raises a toast.
    const alAviso = (cambio: Cambio) => {
      avisos.pedir();
      const fila = cambio.new ?? {};
      if (cambio.eventType !== 'INSERT' || fila.estado !== 'pendiente') return;
      toast({
        title: `${textoDe(fila.autor_nombre) || 'Alguien de tu equipo'} te mandó un aviso`,
        description: textoDe(fila.mensaje).slice(0, LARGO_DESCRIPCION),
        duracionMs: DURACION_TOAST_MS,
        accion: { texto: 'Ver', alTocar: () => panelSoporte.abrir() },
      });
    };
    // What `abrirCanal` returns becomes the cleanup of the effect, so a change of company or the
    // loss of chat permission ends this subscription before another starts.
    return abrirCanal(backendClient, `soporte-lanzador-${companyId}`, (canal) => {
      canal
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'soporte_mensajes', filter }, alMensaje)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'soporte_tickets', filter }, () => {
          noLeidos.pedir();
          avisarSoporteChat();
        })
        .on('postgres_changes', { event: '*', schema: 'public', table: 'soporte_avisos_personal', filter }, alAviso)
        .subscribe();
    });
  }, [conChat, companyId, noLeidos, avisos]);

  // A support link opens once a status says this person may chat; one who may not loses it.
  useEffect(() => {
    // Waits for a status because `abrirPendiente` takes the link before it looks at the
    // permission; running earlier would use up the link while the answer is still unknown.
    if (!califica || !estado) return;
    const abrirPendiente = () => {
      const id = tomarSoportePendiente();
      if (id && panelSoporte.leer().estado?.puede_chat === true) panelSoporte.abrir(id);
    };
    // The direct call covers a link stored before this effect ran, the listener one that arrives
    // later.
    abrirPendiente();
    window.addEventListener(EVENTO_SOPORTE_PENDIENTE, abrirPendiente);
    return () => window.removeEventListener(EVENTO_SOPORTE_PENDIENTE, abrirPendiente);
  }, [califica, estado]);

  // Stays true on screens where the launcher is hidden; it tells who is served, not whether
  // polling is on.
  return califica;
}
