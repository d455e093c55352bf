// The site's guided tour: a help button on the home, menu and product pages opens the
// guide menu; a guide walks the visitor from page to page, dims the screen, rings the
// control being explained (found by its `data-tour` marker) and shows a step card.
import { MapPin, ShoppingBag, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { haptic } from '@/shell/nativo.ts';
import { useCart } from '@/tienda/CartProvider.tsx';
import { BotonesGuia, leerVista, marcarVista, rutaConBotonGuia } from './BotonGuia.tsx';
import {
  buscarObjetivoGuia,
  ESPERA_OBJETIVO_MS,
  ESPERA_OBJETIVO_OPCIONAL_MS,
  GUIAS_SITIO,
  marcarGuiaActiva,
  pasosIniciales,
  posicionTarjeta,
  type Caja,
  type ContextoGuia,
  type PasoGuia,
} from './pasosGuia.ts';

/**
 * While 'buscando' only the dimmed screen shows. 'centro' shows the card with no control to ring,
 * and 'objetivo' shows ring and card once the control has been measured.
 */
type Fase = 'buscando' | 'centro' | 'objetivo';

/**
 * Rounding to whole pixels lets mismaCaja treat sub-pixel movement as no movement, which spares a
 * render.
 */
const medir = (el: Element): Caja => {
  const r = el.getBoundingClientRect();
  return { top: Math.round(r.top), left: Math.round(r.left), width: Math.round(r.width), height: Math.round(r.height) };
};
const mismaCaja = (a: Caja | null, b: Caja) => !!a && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;

/** The guide, from the help button's first press: `menuAbierto` opens it on its menu. */
export function GuiaSitio({ menuAbierto = false }: { menuAbierto?: boolean }) {
  const { count, setOpen } = useCart();
  const { user } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [menu, setMenu] = useState(menuAbierto);
  const [vista, setVista] = useState(leerVista);
  const [pasos, setPasos] = useState<PasoGuia[]>([]);
  const [indice, setIndice] = useState(0);
  const [fase, setFase] = useState<Fase>('buscando');
  const [caja, setCaja] = useState<Caja | null>(null);
  // Direction of the last move, read by the search when an optional step has to be dropped. A ref,
  // because changing it needs no render.
  const adelante = useRef(true);
  // Link of the dish found at the 'platillo' step, kept so a later product step can open the same
  // dish from a page where its marker is absent.
  const enlaceProducto = useRef<string | null>(null);
  // Rebuilt at each render, so step texts that are functions follow the current cart and session,
  // while the list of steps is fixed by iniciar.
  const contexto: ContextoGuia = { carrito: count, sesion: !!user };
  const paso = pasos[indice] ?? null;

  // Emptying the steps makes paso null: the effects clean up their timer, frame loop and key
  // listener, and the render returns to the help button.
  const cerrar = useCallback(() => {
    marcarGuiaActiva(false);
    setPasos([]);
    setCaja(null);
  }, []);
  // Covers leaving the tour by unmounting, where cerrar is not called.
  useEffect(() => () => marcarGuiaActiva(false), []);

  function iniciar(lista: readonly PasoGuia[]) {
    void haptic('light');
    setMenu(false);
    setOpen(false);
    marcarVista();
    setVista(true);
    enlaceProducto.current = null;
    adelante.current = true;
    marcarGuiaActiva(true);
    // The list is chosen once, from the cart and session at the start; a change in either during
    // the tour does not reselect it.
    setPasos(pasosIniciales(lista, contexto));
    setIndice(0);
  }

  // On the last step it closes the tour, so the card's button and the right arrow both finish it.
  const siguiente = useCallback(() => {
    void haptic('light');
    adelante.current = true;
    if (indice >= pasos.length - 1) cerrar();
    else setIndice(indice + 1);
  }, [indice, pasos.length, cerrar]);
  const anterior = useCallback(() => {
    if (indice === 0) return;
    void haptic('light');
    adelante.current = false;
    setIndice(indice - 1);
  }, [indice]);

  // Entering a step: go where it happens, then look for its control.
  useEffect(() => {
    if (!paso) return;
    setFase('buscando');
    setCaja(null);
    const enProducto = pathname.startsWith('/producto/');
    if (paso.ruta === 'producto' && !enProducto) {
      // Prefers the dish seen earlier in the tour, then one marked on the current page. With
      // neither there is no navigation, and the search below still runs to its limit.
      const destino = enlaceProducto.current ?? buscarObjetivoGuia('platillo')?.dataset.href ?? null;
      if (destino) void navigate(destino);
    } else if (paso.ruta && paso.ruta !== 'producto' && paso.ruta !== pathname) {
      void navigate(paso.ruta);
    }
    // A step without a control needs no search: its entry action runs once and the card is shown
    // at once.
    if (!paso.objetivo) {
      paso.alEntrar?.();
      setFase('centro');
      return;
    }
    const inicio = Date.now();
    const limite = paso.opcional ? ESPERA_OBJETIVO_OPCIONAL_MS : ESPERA_OBJETIVO_MS;
    let temporizador: ReturnType<typeof setTimeout>;
    const intentar = () => {
      // Runs again before every attempt, about every 100 ms until the control appears, so an entry
      // action must tolerate being repeated.
      paso.alEntrar?.();
      const el = buscarObjetivoGuia(paso.objetivo!);
      if (el) {
        if (paso.id === 'platillo') enlaceProducto.current = el.dataset.href ?? null;
        el.scrollIntoView({ behavior: 'smooth', block: 'center' });
        setFase('objetivo');
        return;
      }
      if (Date.now() - inicio < limite) {
        temporizador = setTimeout(intentar, 100);
      } else if (paso.opcional) {
        // Dropping a step moves the later ones down. With steps A, B, C and B missing, going
        // forward keeps index 1, which is now C; going back from C lowers the index to 0, which is
        // A.
        setPasos((l) => l.filter((p) => p !== paso));
        if (!adelante.current) setIndice((i) => Math.max(0, i - 1));
      } else {
        // A required control that never appears does not block the tour: its card is shown without
        // a ring.
        setFase('centro');
      }
    };
    temporizador = setTimeout(intentar, 60);
    // Cancels the pending attempt when the step changes or the tour closes, so an old search
    // cannot alter the new step.
    return () => clearTimeout(temporizador);
    // The step's search runs once per step; the path it moves to is part of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paso]);

  // Following the target: the box changes only when a whole-pixel coordinate does.
  useEffect(() => {
    if (fase !== 'objetivo' || !paso?.objetivo) return;
    let cuadro = 0;
    let ultimoDesplazamiento = 0;
    const seguir = () => {
      // The control is looked up anew on each frame, so the ring follows even if the page replaces
      // the element. When it is missing, the last box stays.
      const el = buscarObjetivoGuia(paso.objetivo!);
      if (el) {
        const c = medir(el);
        // Scrolls back only when the control is wholly above or below the window, such as a top of
        // 900 in a height of 800. The 800 ms pause keeps each frame from restarting the smooth
        // scroll.
        if ((c.top + c.height < 0 || c.top > window.innerHeight) && Date.now() - ultimoDesplazamiento > 800) {
          ultimoDesplazamiento = Date.now();
          el.scrollIntoView({ behavior: 'smooth', block: 'center' });
        }
        // Returning the same object makes React skip the update, so a still control costs no
        // render per frame.
        setCaja((a) => (mismaCaja(a, c) ? a : c));
      }
      cuadro = requestAnimationFrame(seguir);
    };
    cuadro = requestAnimationFrame(seguir);
    return () => cancelAnimationFrame(cuadro);
  }, [fase, paso]);

  // The keys work only while a step is active, and the listener is replaced when the handlers
  // change so they act on the current index.
  useEffect(() => {
    if (!paso) return;
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cerrar();
      else if (e.key === 'ArrowRight') siguiente();
      else if (e.key === 'ArrowLeft') anterior();
    };
    window.addEventListener('keydown', tecla);
    return () => window.removeEventListener('keydown', tecla);
  }, [paso, cerrar, siguiente, anterior]);

  // No step means no tour: the button and its menu appear only on the pages that have them,
  // whereas a running tour is drawn on any route.
  if (!paso) {
    if (!rutaConBotonGuia(pathname)) return null;
    const abrirMenu = () => {
      void haptic('light');
      setMenu(true);
    };
    return (
      <>
        <BotonesGuia vista={vista} onClick={abrirMenu} />
        {menu && (
          <div className="fixed inset-0 z-[60] flex items-end justify-center bg-black/50 backdrop-blur-sm" onClick={() => setMenu(false)}>
            <div
              role="dialog"
              aria-label="¿Qué quieres aprender?"
              className="w-full max-w-md space-y-3 rounded-t-3xl bg-background p-5 md:mb-8 md:rounded-3xl"
              onClick={(e) => e.stopPropagation()}
            >
              <h2 className="text-lg font-bold">¿Qué quieres aprender?</h2>
              {GUIAS_SITIO.map((g) => (
                <button key={g.id} type="button" className="flex w-full items-center gap-3 rounded-2xl border p-3 text-left" onClick={() => iniciar(g.pasos)}>
                  {g.id === 'ordenar' ? <ShoppingBag className="h-6 w-6" aria-hidden /> : <MapPin className="h-6 w-6" aria-hidden />}
                  <span>
                    <span className="block font-semibold">{g.titulo}</span>
                    <span className="block text-sm text-muted-foreground">{g.texto}</span>
                  </span>
                </button>
              ))}
              <Button variant="outline" className="w-full" onClick={() => setMenu(false)}>
                Cancelar
              </Button>
            </div>
          </div>
        )}
      </>
    );
  }

  const pantalla = { ancho: window.innerWidth, alto: window.innerHeight };
  // The box is still null between finding the control and the first measured frame; until then the
  // plain dimmed layer is drawn.
  const conCaja = fase === 'objetivo' && caja;
  const lugar = posicionTarjeta(conCaja ? caja : null, pantalla);
  // In the 'objetivo' phase the card waits for the box, so it does not first appear in the place
  // meant for steps without a control.
  const mostrarTarjeta = fase === 'centro' || (fase === 'objetivo' && !!caja);
  const texto = typeof paso.texto === 'function' ? paso.texto(contexto) : paso.texto;
  // Reckoned from the current list, so dropping an optional step also updates the counter, the bar
  // and the closing button's label.
  const ultimo = indice === pasos.length - 1;
  return (
    <div role="dialog" aria-modal="true" aria-label={paso.titulo} className="fixed inset-0 z-[70]">
      {conCaja ? (
        <div
          className="pointer-events-none absolute rounded-xl ring-4 ring-primary"
          style={{ top: caja.top - 6, left: caja.left - 6, width: caja.width + 12, height: caja.height + 12, boxShadow: '0 0 0 9999px rgba(0,0,0,0.72)' }}
        />
      ) : (
        <div className="absolute inset-0 bg-black/[0.72]" />
      )}
      {mostrarTarjeta && (
        <section
          key={paso.id}
          className="absolute space-y-3 rounded-2xl bg-background p-4 shadow-xl animate-in fade-in zoom-in-95"
          style={{ left: lugar.left, width: lugar.width, ...(lugar.top !== undefined ? { top: lugar.top } : { bottom: lugar.bottom }) }}
        >
          <div className="flex items-start justify-between gap-2">
            <h2 className="font-bold">{paso.titulo}</h2>
            <button type="button" aria-label="Cerrar guía" onClick={cerrar}>
              <X className="h-4 w-4" aria-hidden />
            </button>
          </div>
          <p className="text-sm">{texto}</p>
          <div className="flex items-center gap-2 text-xs text-muted-foreground">
            <div className="h-1 flex-1 overflow-hidden rounded-full bg-muted">
              <div className="h-full bg-primary" style={{ width: `${((indice + 1) / pasos.length) * 100}%` }} />
            </div>
            <span>
              {indice + 1}/{pasos.length}
            </span>
          </div>
          <div className="flex justify-end gap-2">
            {indice > 0 && (
              <Button variant="outline" size="sm" onClick={anterior}>
                Anterior
              </Button>
            )}
            <Button size="sm" onClick={siguiente}>
              {ultimo ? 'Terminar' : 'Siguiente'}
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}
