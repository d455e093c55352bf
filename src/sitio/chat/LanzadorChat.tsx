/*
 * Draws the floating chat button and decides when the heavy chat module is downloaded and when it
 * is mounted, which are separate steps. An opening can come from the button or from a request made
 * elsewhere on the page through alPedirChat. Once mounted, the widget stays so after closing,
 * which lets it go on reporting unread messages to the badge. The widget gets the open state and
 * the pending request as props and hands back closing and the unread count.
 */
import { MessageCircle, X } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { alPedirChat, enlaceContacto } from '@/sitio/contacto.ts';
import type { IntencionContacto } from '@/sitio/contenido.ts';
import { registrarEmbudo } from '@/sitio/embudo.ts';
import { ANILLO } from '@/sitio/piezas.tsx';
import { almacenChat, capturarOrigenChat, leerSesionChat } from './sesion.ts';

/**
 * Shared by lazy and the preloads. The module system caches a loaded import, so a preload makes
 * the later lazy render find the module ready.
 */
const cargarWidget = () => import('./WidgetChat.tsx');
const WidgetChat = lazy(cargarWidget);

export interface SolicitudChat {
  motivo: IntencionContacto;
  n: number;
}

/** The accessible name of the launcher. */
export function nombreLanzador(abierto: boolean, noLeidos: number): string {
  if (abierto) return 'Cerrar chat';
  // A count of 1 reads '1 mensaje nuevo' and 3 reads '3 mensajes nuevos'; the badge caps at '9+',
  // but this name keeps the full number.
  if (noLeidos > 0) return `Abrir chat con Kavoli, ${noLeidos} ${noLeidos === 1 ? 'mensaje nuevo' : 'mensajes nuevos'}`;
  return 'Abrir chat con Kavoli';
}

/**
 * Stands in while the module downloads. The real panel handles Escape itself, so until it exists
 * this one listens on window.
 */
function PanelCargandoChat({ onCerrar }: { onCerrar: () => void }) {
  useEffect(() => {
    const tecla = (e: KeyboardEvent) => e.key === 'Escape' && onCerrar();
    window.addEventListener('keydown', tecla);
    return () => window.removeEventListener('keydown', tecla);
  }, [onCerrar]);
  return (
    <div role="dialog" aria-modal="true" aria-label="Chat de Kavoli" aria-busy="true" className="fixed inset-0 z-50 flex items-center justify-center bg-white sm:inset-auto sm:bottom-24 sm:right-6 sm:h-[560px] sm:w-[380px] sm:rounded-2xl sm:shadow-2xl">
      <p className="text-sm text-slate-500">Abriendo el chat…</p>
    </div>
  );
}

/** The floating chat button of every page of the site, with its unread badge; it loads the chat when needed. */
export function LanzadorChat({ elevado = false }: { elevado?: boolean }) {
  const [montado, setMontado] = useState(false);
  const [cargado, setCargado] = useState(false);
  const [abierto, setAbierto] = useState(false);
  const [noLeidos, setNoLeidos] = useState(0);
  const [solicitud, setSolicitud] = useState<SolicitudChat | null>(null);
  const boton = useRef<HTMLButtonElement>(null);
  // The mount effect keeps the contarApertura of the first render, where abierto is false. Reading
  // a ref that is updated on each render gives it the current value.
  const abiertoRef = useRef(false);
  abiertoRef.current = abierto;
  // An opening counts once: a demo button pressed while the chat is open opens nothing.
  const contarApertura = () => {
    if (!abiertoRef.current) registrarEmbudo('chat_abierto', { path: window.location.pathname });
  };

  useEffect(() => {
    setMontado(true);
    capturarOrigenChat(almacenChat('sesion'), window.location.href, document.referrer);
    // A stored session mounts the widget at preload, closed, so that its unread count can reach
    // the badge. Without a session only the code is downloaded.
    const conSesion = !!leerSesionChat(almacenChat('local'));
    let hecho = false;
    // Runs once, at the first interaction or when the browser is idle, whichever comes first;
    // quitar then drops the other triggers.
    const precargar = () => {
      if (hecho) return;
      hecho = true;
      quitar();
      if (conSesion) setCargado(true);
      else cargarWidget().catch(() => undefined);
    };
    const eventos = ['pointerdown', 'keydown', 'touchstart'] as const;
    for (const ev of eventos) window.addEventListener(ev, precargar, { passive: true });
    const conIdle = 'requestIdleCallback' in window;
    // The idle callback is forced after 6 seconds at the latest. Browsers without
    // requestIdleCallback use a plain timer of 3.5 seconds.
    const idle = conIdle ? window.requestIdleCallback(precargar, { timeout: 6000 }) : undefined;
    const reloj = conIdle ? undefined : setTimeout(precargar, 3500);
    function quitar() {
      for (const ev of eventos) window.removeEventListener(ev, precargar);
      if (idle !== undefined) window.cancelIdleCallback(idle);
      clearTimeout(reloj);
    }
    const dejar = alPedirChat((motivo) => {
      contarApertura();
      cargarWidget().then(
        () => {
          // A new object for each request, so the panel's effect runs again even when the same
          // motive is asked for twice.
          setSolicitud({ motivo, n: Date.now() });
          setCargado(true);
          setAbierto(true);
        },
        () => window.location.assign(enlaceContacto(motivo).href),
      );
    });
    return () => {
      quitar();
      dejar();
    };
  }, []);

  const cerrar = useCallback(() => {
    setAbierto(false);
    setSolicitud(null);
    // Below the sm breakpoint the button is hidden while the chat is open and cannot take focus,
    // so focusing waits a frame for the closed state to render.
    requestAnimationFrame(() => boton.current?.focus());
  }, []);

  if (!montado) return null;
  // Counts before toggling, while the ref still tells an opening from a closing. Dropping
  // solicitud keeps an earlier request from bringing its form back.
  const alClic = () => {
    contarApertura();
    setCargado(true);
    setSolicitud(null);
    setAbierto((v) => !v);
  };
  return (
    <>
      <button
        ref={boton}
        type="button"
        data-lanzador-chat
        aria-label={nombreLanzador(abierto, noLeidos)}
        aria-haspopup="dialog"
        aria-expanded={abierto}
        aria-controls={abierto ? 'kavoli-chat-panel' : undefined}
        onPointerEnter={() => void cargarWidget().catch(() => undefined)}
        onClick={alClic}
        className={cn(
          'fixed right-4 z-40 flex items-center gap-2 rounded-full bg-[#FF7A45] px-4 py-3 font-semibold text-white shadow-lg transition-[bottom] hover:bg-[#f26a33] sm:right-6',
          elevado ? 'bottom-20 md:bottom-6' : 'bottom-4 sm:bottom-6',
          abierto && 'max-sm:hidden',
          ANILLO,
        )}
      >
        {abierto ? <X aria-hidden className="size-5" /> : <MessageCircle aria-hidden className="size-5" />}
        <span className="hidden md:inline">{abierto ? 'Cerrar' : '¿Dudas? Escríbenos'}</span>
        {!abierto && noLeidos > 0 && (
          <span data-testid="chat-no-leidos" className="absolute -right-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-[#16213A] px-1 text-xs font-bold">
            {noLeidos > 9 ? '9+' : noLeidos}
          </span>
        )}
      </button>
      {cargado && (
        <Suspense fallback={abierto ? <PanelCargandoChat onCerrar={cerrar} /> : null}>
          <WidgetChat abierto={abierto} onCerrar={cerrar} onNoLeidos={setNoLeidos} solicitud={solicitud} />
        </Suspense>
      )}
    </>
  );
}
