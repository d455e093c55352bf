// What a paired kiosk shows its customers: the welcome, the menu by category, the dish
// configurator, the cart, the suggestions, eating in or taking away, the name and the
// turn number to pay at the cashier. The menu stays fresh from the backend; nobody
// touching the screen starts it again; five touches in the top-left corner open the
// staff exit.
import { CheckCircle2, Loader2, Plus, ShoppingBag, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { useMantenerPantalla } from '@/components/ui/useMantenerPantalla.ts';
import { claveDeIntento } from '@/pedidos/reglas/claveIntento.ts';
import { nombreExtra } from '@/pedidos/reglas/extras.ts';
import {
  agregarAlCarritoKiosco,
  cambiarCantidadKiosco,
  carritoKioscoLleno,
  esKioscoNoVinculado,
  firmaPedidoKiosco,
  INACTIVIDAD_DEFECTO_SEG,
  itemsPedidoKiosco,
  limpiarNombreKiosco,
  MAX_NOMBRE_KIOSCO,
  normalizarMenuKiosco,
  piezasCarritoKiosco,
  precioMostradoKiosco,
  quitarDelCarritoKiosco,
  revalidarCarritoKiosco,
  SEGUNDOS_LISTO_KIOSCO,
  sugerenciasKiosco,
  totalCarritoKiosco,
  type CatalogoKiosco,
  type DispositivoKiosco,
  type ProductoKiosco,
  type RenglonKiosco,
} from '@/pedidos/reglas/kiosco.ts';
import { esErrorDeRed, esErrorTransitorio, textoDelFallo } from '@/shell/clasificarErrores.ts';
import { formatAmount, plural } from '@/shell/formato.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { crearPedidoKiosco, menuKiosco, pantallaCompleta, type RespuestaPedidoKiosco } from './datos.ts';
import { ConfiguradorKiosco } from './ConfiguradorKiosco.tsx';
import { BarraPasoKiosco, Capa, ContadorKiosco, EncabezadoPaso, ImagenKiosco } from './piezas.tsx';
import { SalirKiosco } from './SalirKiosco.tsx';
import { useInactividad } from './useInactividad.ts';

/**
 * The steps in their usual order. Suggestions are skipped when there are none, and 'listo' is
 * reached only through an accepted order.
 */
type Paso = 'bienvenida' | 'menu' | 'carrito' | 'sugerencias' | 'servicio' | 'nombre' | 'listo';

const TOQUES_SALIDA = 5;
/**
 * A touch counts while it is less than this old; one exactly 3000 ms old is dropped.
 */
const VENTANA_TOQUES_MS = 3000;
/**
 * Five minutes between menu reloads while loading works.
 */
const REFRESCO_MS = 300_000;
/**
 * Fifteen seconds between tries while the last load failed.
 */
const REINTENTO_MS = 15_000;

/** A dish card: in the menu with its badge, "desde" and a plus sign; among the suggestions with its plain price. */
function TarjetaPlatillo({ p, enMenu, onClick }: { p: ProductoKiosco; enMenu: boolean; onClick(): void }) {
  // Both kinds of card take their price from the same rule; a starting price is marked as such in
  // the menu only.
  const { desde, precio } = precioMostradoKiosco(p);
  return (
    <button type="button" onClick={onClick} className="relative flex w-full flex-col overflow-hidden rounded-2xl border text-left shadow-sm">
      <ImagenKiosco url={p.image_url} alt={p.name} className="aspect-[4/3] w-full" />
      {enMenu && p.etiqueta && <span className="absolute left-2 top-2 rounded-full bg-primary px-2 py-0.5 text-sm text-primary-foreground">{p.etiqueta}</span>}
      <span className="flex items-center justify-between gap-2 p-3">
        <span>
          <span className="block text-lg font-semibold">{p.name}</span>
          <span className="tabular-nums">
            {desde && enMenu ? 'desde ' : ''}
            {formatAmount(precio)}
          </span>
        </span>
        {enMenu && <Plus className="size-8 rounded-full bg-primary p-1 text-primary-foreground" aria-hidden />}
      </span>
    </button>
  );
}

/**
 * A small state machine: paso says which step contenido() draws, while the configurator and the
 * dialogs have their own state and lie over whatever step is current. The cart, the name and the
 * service choice live here and not in the steps, so moving back and forth loses nothing; reiniciar
 * is what clears them for the next customer.
 */
export default function PantallaKiosco({ dispositivo, onNoVinculado }: { dispositivo: DispositivoKiosco; onNoVinculado(): void }) {
  const { token } = dispositivo;
  const navigate = useNavigate();
  // Once loaded it is never set back to null, so a later failure leaves the last good menu in use.
  const [menu, setMenu] = useState<CatalogoKiosco | null>(null);
  const [errorMenu, setErrorMenu] = useState<string | null>(null);
  const [paso, setPaso] = useState<Paso>('bienvenida');
  const [categoria, setCategoria] = useState<string | null>(null);
  // The dish being configured; null keeps the sheet closed.
  const [abierto, setAbierto] = useState<ProductoKiosco | null>(null);
  const [carrito, setCarrito] = useState<RenglonKiosco[]>([]);
  const [comerAqui, setComerAqui] = useState(false);
  const [nombre, setNombre] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [errorPedido, setErrorPedido] = useState<string | null>(null);
  // The accepted order's answer, kept for the turn screen.
  const [respuesta, setRespuesta] = useState<RespuestaPedidoKiosco | null>(null);
  const [salirAbierto, setSalirAbierto] = useState(false);
  const [confirmar, setConfirmar] = useState(false);
  // For display only; the deadline itself is held by the countdown effect.
  const [segundosListo, setSegundosListo] = useState(SEGUNDOS_LISTO_KIOSCO);
  // The signature of the last order tried and the key it was sent with. It outlives a failed
  // attempt, which is how a retry can send the same key.
  const intento = useRef<{ firma: string; clave: string } | null>(null);
  // Times of the recent corner touches. A ref, since counting them needs no new render.
  const toques = useRef<number[]>([]);
  // The real lock against double sending. The enviando state changes only with the next render, so
  // two quick touches could both read it as false; the ref changes at once.
  const enviandoRef = useRef(false);
  // Lets cargarMenu see the present cart without depending on it; as a dependency, each cart
  // change would rebuild the function and restart the reload timer.
  const carritoRef = useRef(carrito);
  carritoRef.current = carrito;
  // The parent passes a new function on each render. Going through a ref keeps cargarMenu the
  // same, so a parent render does not trigger another load.
  const noVinculado = useRef(onNoVinculado);
  noVinculado.current = onNoVinculado;

  useMantenerPantalla(true);

  // Ends in one of three ways: an unpaired tablet is handed to the parent, a failure sets
  // errorMenu and leaves any earlier menu in place, and a good answer replaces the menu and clears
  // the error. It depends on the token alone, so the effects below rerun for their own reasons.
  const cargarMenu = useCallback(async () => {
    const { data, error, status } = await menuKiosco(token);
    if (error) {
      // Tested before the other errors: retrying cannot help a tablet that is no longer paired, so
      // no error is shown and the parent takes over.
      if (esKioscoNoVinculado(error)) return noVinculado.current();
      // The kiosk's customers read no server words: either the connection, or the menu that did not load.
      return setErrorMenu(esErrorDeRed(error, status) ? 'Sin conexión' : 'No se pudo cargar el menú');
    }
    const nuevo = normalizarMenuKiosco(data);
    // An answer that cannot be read as a menu counts as a failed load, with the quicker retry that
    // follows from it.
    if (!nuevo) return setErrorMenu('Menú no disponible');
    setErrorMenu(null);
    setMenu(nuevo);
    // The lines were made from an older menu, so they are checked against the new one. The update
    // works on the cart as it is at that moment, so a line added during the load is not lost.
    if (carritoRef.current.length) setCarrito((c) => revalidarCarritoKiosco(c, nuevo));
  }, [token]);

  // Covers the first load, since the screen starts on the welcome, and each return to it, so a new
  // customer begins with a fresh menu.
  useEffect(() => {
    if (paso === 'bienvenida') void cargarMenu();
  }, [paso, cargarMenu]);

  // A change in errorMenu rebuilds the timer: the first failure shortens the wait from 300 s to 15
  // s, and the next good load restores it. The first tick comes after a full wait, because the
  // effect above does the immediate load.
  useEffect(() => {
    const id = setInterval(() => void cargarMenu(), errorMenu ? REINTENTO_MS : REFRESCO_MS);
    return () => clearInterval(id);
  }, [errorMenu, cargarMenu]);

  // Clears what belongs to one customer and leaves the menu and its error alone. Its empty
  // dependency list keeps it the same function across renders; otherwise the turn screen's
  // countdown would start over with each one.
  const reiniciar = useCallback(() => {
    setConfirmar(false);
    // Going back to the welcome also makes the effect above reload the menu.
    setPaso('bienvenida');
    setCarrito([]);
    setAbierto(null);
    setNombre('');
    setComerAqui(false);
    setErrorPedido(null);
    setRespuesta(null);
    setCategoria(null);
    // Without this, a next customer with the same name and dishes would send the previous order's
    // key.
    intento.current = null;
  }, []);

  // Watches only while an order is in progress: the welcome has nothing to clear, the turn screen
  // has its own countdown, and staff using the exit dialog must not be interrupted. Until a menu
  // brings its own limit, the default one applies.
  const inactividad = useInactividad(paso !== 'bienvenida' && paso !== 'listo' && !salirAbierto, menu?.ajustes.inactividad_seg ?? INACTIVIDAD_DEFECTO_SEG, reiniciar);

  useEffect(() => {
    if (paso !== 'listo') return;
    // A fixed deadline, not a counter going down, so late or skipped ticks do not make the screen
    // stay longer.
    const limite = Date.now() + SEGUNDOS_LISTO_KIOSCO * 1000;
    setSegundosListo(SEGUNDOS_LISTO_KIOSCO);
    const id = setInterval(() => {
      // Rounded up and never below zero: 1,400 ms left shows 2, 900 ms shows 1, and 0 appears only
      // once the time is really over.
      const quedan = Math.max(0, Math.ceil((limite - Date.now()) / 1000));
      setSegundosListo(quedan);
      if (quedan === 0) reiniciar();
    }, 500);
    // Also runs when the customer presses "Terminar", so an old countdown cannot restart the next
    // order.
    return () => clearInterval(id);
  }, [paso, reiniciar]);

  const categorias = menu?.categorias ?? [];
  // The chosen category counts only while the menu still has it. Before any choice, or after a
  // reload that removed it, the first category is shown; with no categories it is null.
  const elegida = categorias.some((c) => c.id === categoria) ? categoria : (categorias[0]?.id ?? null);
  // This and the values below are worked out on each render from the cart, the menu and the name,
  // so they cannot fall out of step with them.
  const total = totalCarritoKiosco(carrito);
  const piezas = piezasCarritoKiosco(carrito);
  const sugeridos = menu ? sugerenciasKiosco(menu, carrito) : [];
  // The cleaned name decides whether the order can be sent and is the one that is sent; the field
  // keeps showing the text as typed.
  const limpio = limpiarNombreKiosco(nombre);

  // A sliding window: each touch drops those that are too old and adds itself. Touches at 0, 0.5,
  // 1, 1.5 and 2 s open the exit; at one per second there are never more than three in the window.
  function tocarEsquina() {
    const ahora = Date.now();
    toques.current = [...toques.current.filter((t) => ahora - t < VENTANA_TOQUES_MS), ahora];
    if (toques.current.length >= TOQUES_SALIDA) {
      // Emptied so that opening the exit again takes five new touches.
      toques.current = [];
      setSalirAbierto(true);
    }
  }

  // Sends the cart and sorts the outcome into four: not paired, failed call, refused order,
  // accepted order. Only the last one leaves the name step; a failed call keeps the cart and the
  // key, so pressing the button again is a true retry.
  async function hacerPedido() {
    if (enviandoRef.current) return;
    if (!limpio) return setErrorPedido('Escribe tu nombre para llamarte');
    // The same order keeps its key for every attempt; a changed one gets a new key.
    intento.current = claveDeIntento(intento.current, firmaPedidoKiosco(carrito, limpio, comerAqui));
    // Set before the first await, so a second touch during the call returns at the top.
    enviandoRef.current = true;
    setEnviando(true);
    setErrorPedido(null);
    const { data, error, status } = await crearPedidoKiosco({ token, items: itemsPedidoKiosco(carrito), nombre: limpio, comerAqui, clave: intento.current.clave });
    // Released whatever the answer says, so a refusal or an error leaves the button usable.
    enviandoRef.current = false;
    setEnviando(false);
    if (error) {
      // Nothing is shown here: the parent drops the pairing and replaces this whole screen.
      if (esKioscoNoVinculado(error)) return onNoVinculado();
      // Transient failures get the fixed connection text; other errors show their own text, with
      // the default sentence as a fallback.
      return setErrorPedido(esErrorTransitorio(error, status) ? 'No hay conexión. Intenta de nuevo o pide en caja.' : textoDelFallo(error, 'No se pudo hacer el pedido. Pide ayuda en caja.'));
    }
    // The call worked but the order was not taken. An empty error text also falls back to the
    // default, because of the || operator.
    if (!data?.ok) {
      setErrorPedido(data?.error || 'No se pudo hacer el pedido. Pide ayuda en caja.');
      // The refusal may come from a menu that has changed, so it is loaded again and the cart
      // checked against it. If that alters the cart, its signature changes and the next attempt
      // gets a new key.
      void cargarMenu();
      return;
    }
    // The cart is left as it is: the turn screen needs its total when the answer brings none.
    // reiniciar empties it afterwards.
    setRespuesta(data);
    setPaso('listo');
  }

  // Picks what fills the screen: first a missing menu, then a paused kiosk, then the current step.
  // The later cases can therefore rely on menu being there.
  function contenido() {
    if (!menu) {
      return (
        <div className="flex h-full flex-col items-center justify-center gap-3 text-lg">
          {errorMenu ? (
            // It is tried again by itself every few seconds, or at once with "Reintentar".
            <EstadoError titulo={errorMenu} descripcion="Mientras tanto, pide en caja. La pantalla vuelve a intentarlo sola." reintentar={cargarMenu} />
          ) : (
            <>
              <Loader2 className="size-10 animate-spin" aria-hidden />
              <p>Cargando el menú…</p>
            </>
          )}
        </div>
      );
    }
    // A pause can arrive with any reload. It covers the step without touching paso or the cart, so
    // if the kiosk is resumed before a restart, the customer is back where they were.
    if (!menu.ajustes.activo) {
      return (
        <div className="flex h-full flex-col items-center justify-center gap-4 text-center">
          <TenantLogo className="h-20" />
          <h1 className="text-3xl font-bold">Por ahora, pide en caja</h1>
          <p className="text-lg text-muted-foreground">El kiosco está en pausa.</p>
        </div>
      );
    }
    const a = menu.ajustes;
    switch (paso) {
      case 'bienvenida':
        return (
          <button
            type="button"
            className="relative flex h-full w-full flex-col items-center justify-center gap-6 bg-gradient-to-br from-primary to-primary/60 bg-cover bg-center p-8 text-center text-white"
            style={a.bienvenida_imagen ? { backgroundImage: `url("${urlImagenAjustada(a.bienvenida_imagen, 1600, 78)}")` } : undefined}
            onClick={() => {
              // Asked for inside the touch handler, because browsers grant full screen only in
              // answer to a user's gesture.
              pantallaCompleta.entrar();
              setPaso('menu');
            }}
          >
            <span className="absolute inset-0 bg-black/45" aria-hidden />
            <span className="relative rounded-2xl bg-white/90 p-4">
              <TenantLogo className="h-16" />
            </span>
            <span className="relative text-5xl font-bold">
              {a.bienvenida_titulo ?? (menu.empresa?.nombre ? `¡Bienvenido a ${menu.empresa.nombre}!` : '¡Bienvenido!')}
            </span>
            {a.bienvenida_texto && <span className="relative text-2xl">{a.bienvenida_texto}</span>}
            <span className="relative rounded-full bg-white px-8 py-4 text-2xl font-semibold text-primary">Toca para ordenar</span>
            <span className="relative text-lg">Paga en caja</span>
          </button>
        );
      case 'menu': {
        // Filtered by elegida and not by categoria, so the dishes match the highlighted category
        // even when the choice fell back to the first.
        const platillos = menu.productos.filter((p) => p.category_id === elegida);
        return (
          <div className="flex h-full flex-col">
            <div className="flex min-h-0 flex-1">
              <nav aria-label="Categorías" className="w-48 shrink-0 space-y-2 overflow-y-auto border-r p-3">
                {categorias.map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    aria-current={c.id === elegida ? 'true' : undefined}
                    onClick={() => setCategoria(c.id)}
                    className={cn('w-full rounded-xl px-3 py-4 text-left text-lg font-medium', c.id === elegida ? 'bg-primary text-primary-foreground' : 'bg-muted')}
                  >
                    {c.name}
                  </button>
                ))}
              </nav>
              <div className="min-w-0 flex-1 overflow-y-auto p-4">
                {platillos.length === 0 ? (
                  <p className="p-8 text-center text-lg text-muted-foreground">No hay platillos en esta categoría.</p>
                ) : (
                  <ul className="grid grid-cols-2 gap-4 lg:grid-cols-3">
                    {platillos.map((p) => (
                      <li key={p.id}>
                        <TarjetaPlatillo p={p} enMenu onClick={() => setAbierto(p)} />
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </div>
            <BarraPasoKiosco>
              <Button size="lg" variant="outline" onClick={() => (carrito.length ? setConfirmar(true) : reiniciar())}>
                Empezar de nuevo
              </Button>
              <Button size="lg" disabled={carrito.length === 0} onClick={() => setPaso('carrito')}>
                <ShoppingBag aria-hidden /> Ver mi pedido ({piezas}) · {formatAmount(total)}
              </Button>
            </BarraPasoKiosco>
          </div>
        );
      }
      // Each line's price comes from totalCarritoKiosco with a cart of that one line, so lines and
      // total follow the same rule. Changes find their line by clave, not by position. In the
      // counter's callback, paso is the change in quantity and hides the step state of the same
      // name.
      case 'carrito':
        return (
          <div className="flex h-full flex-col">
            <EncabezadoPaso titulo="Tu pedido" onAtras={() => setPaso('menu')} />
            <div className="min-h-0 flex-1 overflow-y-auto p-4">
              {carrito.length === 0 && <p className="p-8 text-center text-lg text-muted-foreground">Tu pedido está vacío.</p>}
              <ul className="space-y-3">
                {carrito.map((r) => (
                  <li key={r.clave} className="flex items-center gap-4 rounded-xl border p-3">
                    <ImagenKiosco url={r.imagen} alt={r.nombre} className="size-20 shrink-0 rounded-lg" />
                    <div className="min-w-0 flex-1">
                      <p className="text-lg font-semibold">
                        {r.nombre}
                        {r.proteinaNombre ? ` (${r.proteinaNombre})` : ''}
                      </p>
                      {r.mitades.length === 2 && <p className="text-sm">{r.mitades.map((m) => `½ ${m.nombre}`).join(' · ')}</p>}
                      {r.extras.map((e) => (
                        <p key={e.id} className="text-sm text-muted-foreground">
                          + {nombreExtra(e)}
                        </p>
                      ))}
                      {r.notas && <p className="text-sm italic">“{r.notas}”</p>}
                    </div>
                    <ContadorKiosco valor={r.cantidad} onPaso={(paso) => setCarrito((c) => cambiarCantidadKiosco(c, r.clave, paso))} />
                    <span className="w-24 text-right text-lg font-semibold tabular-nums">{formatAmount(totalCarritoKiosco([r]))}</span>
                    <button type="button" aria-label={`Quitar ${r.nombre}`} onClick={() => setCarrito((c) => quitarDelCarritoKiosco(c, r.clave))} className="p-2">
                      <Trash2 className="size-6" aria-hidden />
                    </button>
                  </li>
                ))}
              </ul>
              {carritoKioscoLleno(carrito) && <p className="mt-4 text-center text-destructive">Llegaste al máximo de platillos distintos en un pedido.</p>}
            </div>
            <BarraPasoKiosco>
              <Button size="lg" variant="outline" onClick={() => setPaso('menu')}>
                Seguir pidiendo
              </Button>
              <Button size="lg" disabled={carrito.length === 0} onClick={() => setPaso(sugeridos.length ? 'sugerencias' : 'servicio')}>
                Continuar · {formatAmount(total)}
              </Button>
            </BarraPasoKiosco>
          </div>
        );
      // The suggestions follow the cart, so adding a dish here can change the list. When it runs
      // empty the step stays open and the button simply reads "Continuar".
      case 'sugerencias':
        return (
          <div className="flex h-full flex-col">
            <EncabezadoPaso titulo="¿Le agregas algo más?" onAtras={() => setPaso('carrito')} />
            <ul className="grid flex-1 grid-cols-2 content-start gap-4 overflow-y-auto p-4 lg:grid-cols-4">
              {sugeridos.map((p) => (
                <li key={p.id}>
                  <TarjetaPlatillo p={p} enMenu={false} onClick={() => setAbierto(p)} />
                </li>
              ))}
            </ul>
            <BarraPasoKiosco>
              <Button size="lg" onClick={() => setPaso('servicio')}>
                {sugeridos.length ? 'No, gracias · Continuar' : 'Continuar'}
              </Button>
            </BarraPasoKiosco>
          </div>
        );
      // One touch both stores the answer and moves on. Going back leads to the cart, also for a
      // customer who came through the suggestions.
      case 'servicio':
        return (
          <div className="flex h-full flex-col">
            <EncabezadoPaso titulo="¿Dónde vas a comer?" onAtras={() => setPaso('carrito')} />
            <div className="grid flex-1 grid-cols-2 gap-6 p-8">
              {[
                ['Para comer aquí', true],
                ['Para llevar', false],
              ].map(([texto, aqui]) => (
                <button
                  key={String(texto)}
                  type="button"
                  className="rounded-3xl border-4 text-3xl font-bold hover:border-primary"
                  onClick={() => {
                    // The cast is needed because TypeScript reads the mixed pairs as string or
                    // boolean, and loses which place holds which.
                    setComerAqui(aqui as boolean);
                    setPaso('nombre');
                  }}
                >
                  {texto}
                </button>
              ))}
            </div>
          </div>
        );
      case 'nombre':
        return (
          <div className="flex h-full flex-col">
            <EncabezadoPaso titulo="¿A nombre de quién?" onAtras={() => setPaso('servicio')} />
            <form
              className="mx-auto flex w-full max-w-xl flex-1 flex-col justify-center gap-4 p-6"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page, and
                // the cart lives only in memory.
                e.preventDefault();
                // The same conditions that disable the button, repeated for a submit that does not
                // come from pressing it.
                if (!enviando && limpio) void hacerPedido();
              }}
            >
              <p className="text-lg">Te llamaremos por tu nombre y tu número cuando esté listo.</p>
              <label className="sr-only" htmlFor="kiosco-nombre">
                Tu nombre
              </label>
              <input
                id="kiosco-nombre"
                autoFocus
                autoComplete="off"
                placeholder="Tu nombre"
                value={nombre}
                maxLength={MAX_NOMBRE_KIOSCO}
                onChange={(e) => setNombre(e.target.value.slice(0, MAX_NOMBRE_KIOSCO))}
                className="h-16 rounded-xl border-2 px-4 text-2xl"
              />
              <p className="text-lg">
                {comerAqui ? 'Para comer aquí' : 'Para llevar'} · {plural(piezas, 'platillo', 'platillos')} · <strong>{formatAmount(total)}</strong>
              </p>
              <p className="text-muted-foreground">Pagas en caja al recoger tu número.</p>
              {errorPedido && (
                <p role="alert" className="text-destructive">
                  {errorPedido}
                </p>
              )}
              <Button type="submit" size="lg" className="h-16 text-xl" disabled={enviando || !limpio}>
                {enviando ? <Loader2 aria-label="Enviando" className="size-6 animate-spin" /> : 'Hacer mi pedido'}
              </Button>
            </form>
          </div>
        );
      // Falls back where the answer is incomplete: a dash for a missing turn, the cart's total for
      // a missing total, and no folio line without a folio. An answer with turn 7 and no total,
      // for one dish at 25, shows 7 and $25.00. The thanks use the first word of the cleaned name.
      case 'listo':
        return (
          <div className="flex h-full flex-col items-center justify-center gap-4 text-center">
            <CheckCircle2 className="size-20 text-green-600" aria-hidden />
            <p className="text-3xl font-bold">¡Gracias, {limpio.split(' ')[0]}!</p>
            <p className="text-xl">Tu número es</p>
            <p className="text-9xl font-black tabular-nums" data-testid="turno-kiosco">
              {respuesta?.turno ?? '—'}
            </p>
            <p className="text-2xl">Pasa a caja a pagar {formatAmount(respuesta?.total ?? total)}</p>
            {respuesta?.folio && <p className="text-muted-foreground">Folio {respuesta.folio}</p>}
            <Button size="lg" onClick={reiniciar}>
              Terminar ({segundosListo})
            </Button>
          </div>
        );
    }
  }

  // The invisible corner button is outside contenido(), so staff can also leave from the loading,
  // error and paused screens. The layers are ordered by z-index: the corner and the error badge at
  // 10, the configurator at 20, the idle and restart dialogs at 30. The badge needs a loaded menu,
  // since without one the error already fills the screen.
  return (
    <div className="fixed inset-0 touch-manipulation select-none bg-background">
      {contenido()}
      <button type="button" aria-label="Opciones del personal" className="fixed left-0 top-0 z-10 size-16 opacity-0" onClick={tocarEsquina} />
      {errorMenu && menu && <span className="fixed right-3 top-3 z-10 rounded-full bg-destructive px-3 py-1 text-sm text-destructive-foreground">Sin conexión</span>}
      {abierto && menu && (
        <ConfiguradorKiosco
          producto={abierto}
          catalogo={menu}
          onCerrar={() => setAbierto(null)}
          onAgregar={(renglon) => {
            // Adds to the latest cart and closes the sheet without changing the step, so the
            // customer goes on from the menu or the suggestions, wherever the dish was opened.
            setCarrito((c) => agregarAlCarritoKiosco(c, renglon));
            setAbierto(null);
          }}
        />
      )}
      {inactividad.fase === 'aviso' && !salirAbierto && (
        <Capa onFondo={inactividad.tocar} className="z-30">
          <div role="alertdialog" aria-label="¿Sigues ahí?" className="m-4 flex max-w-md flex-col gap-4 rounded-3xl bg-background p-8 text-center" onPointerDown={inactividad.tocar}>
            <h2 className="text-3xl font-bold">¿Sigues ahí?</h2>
            <p className="text-xl">
              Empezamos de nuevo en <strong>{inactividad.restanteSeg}</strong> s
            </p>
            <Button size="lg" onClick={inactividad.tocar}>
              Sí, continuar
            </Button>
            <Button size="lg" variant="outline" onClick={reiniciar}>
              Empezar de nuevo
            </Button>
          </div>
        </Capa>
      )}
      {confirmar && (
        <Capa onFondo={() => setConfirmar(false)} className="z-30">
          <div role="alertdialog" aria-label="¿Empezar de nuevo?" className="m-4 flex max-w-md flex-col gap-4 rounded-3xl bg-background p-8 text-center">
            <h2 className="text-2xl font-bold">¿Empezar de nuevo?</h2>
            <p>Se borra lo que llevas en tu pedido.</p>
            <Button size="lg" variant="outline" onClick={() => setConfirmar(false)}>
              Seguir con mi pedido
            </Button>
            <Button size="lg" variant="destructive" onClick={reiniciar}>
              Sí, borrar y empezar de nuevo
            </Button>
          </div>
        </Capa>
      )}
      {salirAbierto && (
        <SalirKiosco
          token={token}
          onCerrar={() => setSalirAbierto(false)}
          onSalir={() => {
            // Leaves for the staff side with the pairing kept: onNoVinculado is not called, so the
            // kiosk can be opened again without a code.
            pantallaCompleta.salir();
            navigate('/pos');
          }}
          onDesvinculado={() => {
            // The pairing is gone, so the parent forgets it and shows the pairing screen in this
            // same place; no navigation is needed.
            pantallaCompleta.salir();
            onNoVinculado();
          }}
        />
      )}
    </div>
  );
}
