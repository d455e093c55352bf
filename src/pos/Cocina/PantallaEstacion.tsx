// The station screen a kitchen tablet shows all day: it settles its branch, loads the
// station data, signs a station in with its PIN (or resumes it), and then shows the
// live tickets of the whole kitchen, one station or the expeditor, with the link chip,
// the sound alert and the exit.
import { ChevronLeft, ChevronRight, Clock, ListChecks, Loader2, LogOut, RefreshCw, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAhora } from '@/components/ui/useAhora.ts';
import { useAvisosDebajoDe } from '@/components/ui/avisosDebajoDe.ts';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useMantenerPantalla } from '@/components/ui/useMantenerPantalla.ts';
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { entrarEstacion, leerDatosEstacion, leerSucursalDeDireccion, reanudarEstacion, salirEstacion } from './datos.ts';
import { horaCorta, horaReloj } from './horas.ts';
import { filtrarPorEstacion, resumenAllDay, seleccionExpedidor, UMBRALES_INICIALES, umbralesDe, type UmbralesCocina } from './presentacion.ts';
import { PERIODO_SONDEO_MS } from './recarga.ts';
import { RecetaDialog } from './RecetaDialog.tsx';
import { useAlertaCocina } from './sonido.ts';
import type { CatalogoCocina, RenglonTablero } from './tablero.ts';
import { BotonListo, conNivel, TarjetaTicket } from './Tarjetas.tsx';
import { TecladoPin } from './TecladoPin.tsx';
import { useTableroCocina, type EstadoEnlace } from './useTableroCocina.ts';
import { guardarSesionEstacion, leerSesionEstacion, tomarPinEntregado, type RespuestaEntrada } from './vinculo.ts';

/**
 * Kept outside the component so the starting catalogue has one identity and does not upset the
 * memos that depend on it.
 */
const SIN_CATALOGO: CatalogoCocina = { products: [], categories: [] };
/**
 * The polling period in seconds, so the texts below follow the constant if it changes.
 */
const SEG = PERIODO_SONDEO_MS / 1000;
/**
 * How often the station data is asked for again while there is none to show.
 */
const REINTENTO_DATOS_MS = 10_000;
/**
 * What the link chip says for each state of the connection. The record is typed by `EstadoEnlace`,
 * so a new state without its texts and colour does not compile.
 */
const ENLACE: Record<EstadoEnlace, { texto: string; ayuda: string; clase: string }> = {
  ok: { texto: 'En línea', ayuda: 'Conectado en tiempo real', clase: 'bg-green-700' },
  respaldo: { texto: `Cada ${SEG} s`, ayuda: `Tiempo real caído: la pantalla se actualiza cada ${SEG} s`, clase: 'bg-yellow-600 text-black' },
  caida: { texto: 'Sin conexión', ayuda: 'Sin conexión — reintentando. Las comandas en pantalla pueden no estar al día.', clase: 'bg-red-700 animate-pulse' },
};

/** The branch named by `?branch=` (an id or a slug), resolved to its id; null without one or when not found. */
function useSucursalUrl(): string | null {
  const [params] = useSearchParams();
  const valor = params.get('branch');
  // `activo` keeps the query off without a value in the address, which is what the cast relies on.
  // Null also covers the time while it is being resolved.
  return useConsulta(['cocina-sucursal-url', valor], () => leerSucursalDeDireccion(valor as string), { activo: !!valor }).datos ?? null;
}

/** The page is dark while the screen shows, and stays so when the theme says dark. */
function useMarcoOscuro() {
  useEffect(() => {
    const raiz = document.documentElement;
    raiz.classList.add('dark');
    return () => {
      // Read on leaving and not on entering, so a theme changed meanwhile is respected.
      let tema: string | null = null;
      try {
        tema = localStorage.getItem('kavoli-theme');
      } catch {
        // Access to `localStorage` can throw when the browser blocks storage; that counts as no
        // stored theme, and the class is removed.
        tema = null;
      }
      if (tema !== 'dark') raiz.classList.remove('dark');
    };
  }, []);
}

/**
 * Owns the whole life of the screen: branch, then station data, then entry by PIN or saved
 * session, then the board. `dentro` is the switch between the keypad and `Tablero`, and `aplicar`
 * is the only place that turns it on.
 */
export default function PantallaEstacion() {
  useMarcoOscuro();
  useMantenerPantalla();
  const navigate = useNavigate();
  const { role, user } = useAuth();
  const { company } = useTenant();
  const companyId = company?.id ?? null;
  const { currentBranchId } = useBranch();
  const sucursalUrl = useSucursalUrl();
  // The branch carried by the signed-in user's own metadata. The type check turns a missing or odd
  // value into null.
  const deDispositivo = typeof user?.app_metadata?.kds_branch === 'string' ? (user.app_metadata.kds_branch as string) : null;
  // Order of precedence: the address first, then the branch chosen in the shell, then the one in
  // the user's metadata. With none of them the screen stays on the loading view.
  const branch = sucursalUrl ?? currentBranchId ?? deDispositivo;

  // Until the station data loads, the screen waits; while its read fails (the screen's error
  // with "Reintentar", or offline the wait) it is tried again every few seconds by itself, and
  // at once when the connection or the page comes back.
  const [sinDatos, setSinDatos] = useState(false);
  // The key holds company and branch, so another branch has its own data. The faster retry period
  // applies only while `sinDatos` is set and stops with the first good read.
  const estacionDatos = useConsulta(['cocina-estacion', companyId, branch], () => leerDatosEstacion(companyId, branch as string), {
    activo: !!branch,
    cadaMs: sinDatos ? REINTENTO_DATOS_MS : undefined,
  });
  const datos = estacionDatos.datos;
  // A warning over data already on screen does not count: the flag asks for both a failed read and
  // nothing to show. It is state set by an effect because the query's own options depend on it.
  useEffect(() => setSinDatos(!!estacionDatos.aviso && !datos), [estacionDatos.aviso, datos]);
  const umbrales = useMemo(() => umbralesDe(datos?.ajustes ?? null, UMBRALES_INICIALES), [datos]);
  // Memoised because `?? []` would make a new array on each render, and `aplicar`, `entrar` and
  // the entry effect would all change with it.
  const areas = useMemo(() => datos?.areas ?? [], [datos]);
  // A catalogue that could not be read keeps the one shown before.
  const [catalogo, setCatalogo] = useState<CatalogoCocina>(SIN_CATALOGO);
  useEffect(() => {
    if (datos?.catalogo) setCatalogo(datos.catalogo);
  }, [datos]);

  // Together these three describe the entry. Inside, `expedidor` marks the expeditor, a station in
  // `estacion` marks one area, and neither of them means the whole kitchen.
  const [dentro, setDentro] = useState(false);
  const [expedidor, setExpedidor] = useState(false);
  const [estacion, setEstacion] = useState<{ id: string; name: string } | null>(null);
  // Allows one automatic entry per mount. Leaving sets `dentro` to false and reruns the entry
  // effect, so without this mark a handed-over PIN would sign the station straight back in.
  const intentoAutomatico = useRef(false);
  // Taken once in the initialiser, so later renders keep the same PIN instead of asking for it
  // again.
  const [pinEntregado] = useState(() => tomarPinEntregado());

  // Ids of the areas in the station data, as a set for quick lookups while tickets are filtered.
  const activas = useMemo(() => new Set(areas.map((a) => a.id)), [areas]);
  const alerta = useAlertaCocina();
  // The hook runs on every render, also before entry, as hooks must; `dentro` tells it whether a
  // station is in. The alert's callback is passed in, so the board can sound without owning the
  // sound.
  const tablero = useTableroCocina({ branch, dentro, expedidor, estacion: estacion?.id ?? null, catalogo, activas, avisar: alerta.avisarCocina });

  const aplicar = useCallback(
    (r: RespuestaEntrada) => {
      setExpedidor(r.modo === 'expedidor');
      // An `area` answer without an id is treated as the whole kitchen, since there is no station
      // to filter by.
      if (r.modo === 'area' && r.area_id) {
        // The loaded list gives the name first. An area that is not in it still works with the id
        // from the answer, under the name sent along or, failing that, "Área".
        const a = areas.find((x) => x.id === r.area_id);
        setEstacion(a ? { id: a.id, name: a.name } : { id: r.area_id, name: r.area_nombre || 'Área' });
      } else setEstacion(null);
      // React batches these updates, so the board first appears with its mode and station already
      // set.
      setDentro(true);
    },
    [areas],
  );

  const entrada = useEscritura(entrarEstacion, { error: (e) => ({ title: 'No se pudo verificar el PIN', description: mensajeDeError(e) }) });
  const escribirEntrada = entrada.escribir;
  // Checks a PIN for both the keypad and the automatic entry. False covers a refused PIN and a
  // failed call alike; it resolves to true only after the answer has been applied.
  const entrar = useCallback(
    async (pin: string): Promise<boolean> => {
      if (!branch || !companyId) return false;
      const r = await escribirEntrada({ branch, pin });
      if (!r.ok || !r.valor) return false;
      // The token is stored with its branch so a reload can resume without the PIN. An answer
      // without a token leaves what was stored untouched.
      if (r.valor.token) guardarSesionEstacion(companyId, { branch, token: r.valor.token });
      aplicar(r.valor);
      return true;
    },
    [branch, companyId, aplicar, escribirEntrada],
  );

  const listos = !!branch && !!datos;
  useEffect(() => {
    // Waits for the station data because `aplicar` looks the area's name up in it, and does
    // nothing once inside or after the one automatic try.
    if (!listos || dentro || intentoAutomatico.current || !branch || !companyId) return;
    // Marked before the call starts, so a rerun of the effect while the answer is pending does not
    // send a second one.
    intentoAutomatico.current = true;
    // A handed-over PIN wins over a saved session, which is then not tried. If it is refused, the
    // toast tells why the keypad is showing.
    if (pinEntregado) {
      void entrar(pinEntregado).then((ok) => !ok && toast({ title: 'PIN inválido', description: 'El PIN proporcionado no es válido', variant: 'destructive' }));
      return;
    }
    const guardada = leerSesionEstacion(companyId);
    // A session saved for another branch is not used here, but it is left in storage.
    if (!guardada || guardada.branch !== branch) return;
    // An empty answer means the session cannot be resumed, so it is forgotten. A failed call
    // proves nothing about it: the session stays stored for the next load, and meanwhile the
    // keypad is there.
    reanudarEstacion(branch, guardada.token).then(
      (r) => (r ? aplicar(r) : guardarSesionEstacion(companyId, null)),
      () => undefined,
    );
  }, [listos, dentro, branch, companyId, pinEntregado, entrar, aplicar]);

  // Returns to the keypad at once and ends the stored session afterwards. The board's memory and
  // the sound are cleared too, so the next station does not inherit them.
  const salir = () => {
    setDentro(false);
    setExpedidor(false);
    setEstacion(null);
    tablero.olvidar();
    alerta.detenerAlerta();
    if (companyId) {
      // The token has to be read before the store is emptied, or there would be nothing to sign
      // out with. The screen does not wait for that call to finish.
      const guardada = leerSesionEstacion(companyId);
      if (guardada) salirEstacion(guardada.token);
      guardarSesionEstacion(companyId, null);
    }
  };

  // Only the cook role gets the link to the time clock, both over the keypad and in the board's
  // header.
  const checar =
    role === 'cocinero' ? (
      <Button variant="outline" title="Reloj checador: entrada, comida y salida" onClick={() => navigate('/pos/checador')}>
        <Clock /> Checar
      </Button>
    ) : null;

  // Built once and placed by whichever view is showing: above the keypad before entry, in the
  // header's middle after it.
  const avisos = <Avisos tableroCaido={tablero.tableroCaido} ultima={tablero.ultimaActualizacion} bloqueado={alerta.sonidoBloqueado} alerta={alerta.alertaActiva} />;
  return (
    <div className="dark min-h-screen bg-neutral-950 text-neutral-100">
      {dentro ? (
        <Tablero
          avisos={avisos}
          titulo={expedidor ? 'Expedidor' : (estacion?.name ?? 'Cocina')}
          expedidor={expedidor}
          estacion={estacion}
          umbrales={umbrales}
          catalogo={catalogo}
          activas={activas}
          t={tablero}
          checar={checar}
          onSalir={salir}
        />
      ) : listos ? (
        <div className="relative flex min-h-screen items-center justify-center p-6">
          <div className="absolute inset-x-0 top-2">{avisos}</div>
          {checar && <div className="absolute right-4 top-4">{checar}</div>}
          <TecladoPin titulo="Ingresa tu PIN de área" subtitulo="PIN de cocina, área o expedidor" validar={entrar} />
        </div>
      ) : (
        <div className="flex min-h-screen flex-col items-center justify-center gap-3">
          <Loader2 className="size-8 animate-spin" />
          <p>{sinDatos ? 'Sin conexión, reintentando…' : 'Cargando áreas de trabajo...'}</p>
        </div>
      )}
    </div>
  );
}

/** The screen's notices: board out of date, sound blocked, new round. */
function Avisos({ tableroCaido, ultima, bloqueado, alerta }: { tableroCaido: boolean; ultima: number | null; bloqueado: boolean; alerta: boolean }) {
  // Returning null when nothing applies keeps an empty status region out of the page.
  if (!tableroCaido && !bloqueado && !alerta) return null;
  // While the sound is blocked the new-ticket notice gives way to the one about turning the sound
  // on, because both ask for the same touch.
  return (
    <div className="flex min-w-0 justify-center gap-2 text-sm" role="status">
      {tableroCaido && <div className="truncate rounded bg-red-700 px-3 py-1">{`Sin conexión, reintentando… (última actualización ${ultima ? horaCorta(ultima) : '—'})`}</div>}
      {bloqueado && <div className="truncate rounded bg-yellow-500 px-3 py-1 text-black">Toca la pantalla para activar el sonido</div>}
      {alerta && !bloqueado && <div className="truncate animate-pulse rounded bg-sky-700 px-3 py-1">Comanda nueva o cambio — toca la pantalla para silenciar</div>}
    </div>
  );
}

/**
 * Derived from the hook, so the board's props follow whatever the hook returns.
 */
type Datos = ReturnType<typeof useTableroCocina>;

function Tablero({
  avisos,
  titulo,
  expedidor,
  estacion,
  umbrales,
  catalogo,
  activas,
  t,
  checar,
  onSalir,
}: {
  /**
   * Already rendered by the parent, which knows the state of the sound.
   */
  avisos: React.ReactNode;
  titulo: string;
  expedidor: boolean;
  /**
   * Null for the expeditor and for the whole kitchen; the tickets are then filtered with no
   * station.
   */
  estacion: { id: string; name: string } | null;
  umbrales: UmbralesCocina;
  catalogo: CatalogoCocina;
  activas: ReadonlySet<string>;
  /**
   * The board's data and its actions as one object, so crossing out, marking and reopening act on
   * the same state that is drawn.
   */
  t: Datos;
  checar: React.ReactNode;
  /**
   * Called after the confirmation only; the parent then removes this component.
   */
  onSalir(): void;
}) {
  // This clock re-renders the board, which is what moves the ages and the header's time along.
  const ahora = useAhora();
  const [confirmarSalida, setConfirmarSalida] = useState(false);
  const [verAllDay, setVerAllDay] = useState(false);
  const [reabrir, setReabrir] = useState(false);
  // The product whose recipe is open, with its name for the dialog; null keeps the dialog
  // unmounted.
  const [detalle, setDetalle] = useState<{ id: string; nombre: string } | null>(null);
  // Ticket the expeditor picked by hand. It may name one that has since left the board, so what is
  // drawn as selected comes from `seleccion` and not from here.
  const [elegido, setElegido] = useState<string | null>(null);
  // Last selected position, handed back to `seleccionExpedidor` together with the id. A ref is
  // enough because changing it need not cause a render.
  const posicion = useRef(0);
  // Memoised because the clock re-renders often while the tickets and the station seldom change.
  const tickets = useMemo(() => filtrarPorEstacion(t.tickets, estacion?.id ?? null, catalogo, activas), [t.tickets, estacion, catalogo, activas]);
  // Whole seconds since the ticket was created: 90,500 ms gives 90. The floor at zero covers a
  // tablet whose clock runs behind the one that stamped the ticket.
  const edad = (c: { created_at: string }) => Math.max(0, Math.floor((ahora - Date.parse(c.created_at)) / 1000));
  // Recomputed on each tick, since a ticket's level depends on its age and can change without any
  // new data.
  const mostrados = tickets.map((c) => conNivel(c, edad(c), umbrales));
  const seleccion = seleccionExpedidor(tickets, elegido, posicion.current);
  // Saved during the render, so the next one starts from the position actually shown.
  posicion.current = seleccion.posicion;
  // Works on the filtered tickets, so a station's summary covers its own dishes, and takes the
  // crossed-out lines into account.
  const resumen = resumenAllDay(tickets, t.tachados);
  // Total pieces for the button's badge and the dialog: rows of 3 and 2 give 5. At zero the badge
  // is hidden.
  const piezas = resumen.reduce((s, r) => s + r.total, 0);
  const enlace = ENLACE[t.enlace];
  const n = tickets.length;
  // Moves the expeditor's selection and wraps at both ends. Adding `n` keeps the remainder from
  // going negative: with four tickets, one step back from 0 gives (0 − 1 + 4) % 4 = 3, and one
  // step on from 3 gives 0.
  const mover = (d: number) => {
    // Without tickets the remainder would be NaN and there would be no ticket to read an id from.
    if (!n) return;
    const p = (seleccion.posicion + d + n) % n;
    posicion.current = p;
    setElegido(tickets[p].id);
  };
  // The full ticket behind the selected id, needed by the footer's button; null on an empty board,
  // which disables it.
  const seleccionado = tickets.find((c) => c.id === seleccion.id) ?? null;
  // The round's toasts stand below this header, clear of its refresh and exit buttons.
  const cabecera = useRef<HTMLElement>(null);
  useAvisosDebajoDe(cabecera);

  return (
    <div className="flex min-h-screen flex-col">
      <header ref={cabecera} className="flex flex-wrap items-center gap-2 border-b border-neutral-800 p-2">
        <h1 className="text-xl font-bold">{titulo}</h1>
        <span className="text-sm text-neutral-400">{n === 1 ? '1 comanda' : `${n} comandas`}</span>
        <Tooltip content={enlace.ayuda}>
          <span className={cn('flex items-center gap-1 rounded px-2 py-0.5 text-sm', enlace.clase)}>
            {t.enlace === 'caida' && <WifiOff className="size-4" />}
            {enlace.texto}
          </span>
        </Tooltip>
        {/* The notices take the header's free middle, so they cover nothing and move nothing when they go. */}
        <div className="flex min-w-0 flex-1 justify-center">{avisos}</div>
        <Tooltip content="Resumen all-day (total por platillo)">
          <Button variant="outline" aria-label="Resumen all-day" onClick={() => setVerAllDay(true)}>
            <ListChecks />
            {piezas > 0 && <span className="rounded bg-sky-600 px-1 text-xs">{piezas}</span>}
          </Button>
        </Tooltip>
        {checar}
        <span className="font-mono">{horaReloj(ahora)}</span>
        <Button variant="outline" aria-label="Actualizar" onClick={t.pedirRecarga}>
          <RefreshCw />
        </Button>
        <Tooltip content="Salir">
          <Button variant="outline" aria-label="Salir de la pantalla de cocina" onClick={() => setConfirmarSalida(true)}>
            <LogOut />
          </Button>
        </Tooltip>
      </header>
      {!expedidor && (
        <div className="flex gap-3 p-2 text-xs">
          <span className="rounded bg-green-600 px-2">{`Menos de ${umbrales.amarillo} min`}</span>
          <span className="rounded bg-yellow-400 px-2 text-black">{`${umbrales.amarillo}–${umbrales.rojo} min`}</span>
          <span className="rounded bg-red-600 px-2">{`${umbrales.rojo}+ min (atrasada)`}</span>
        </div>
      )}
      <main className="flex-1 p-2">
        {!n && !t.cargando ? (
          <div className="flex flex-col items-center justify-center gap-2 py-24 text-center">
            <p className="text-2xl font-bold">Sin comandas</p>
            <p className="text-neutral-400">{estacion && !expedidor ? `No hay comandas para ${estacion.name}` : 'Las nuevas comandas aparecerán aquí'}</p>
          </div>
        ) : (
          <div className="grid grid-cols-[repeat(auto-fill,minmax(16rem,1fr))] gap-3">
            {mostrados.map((c) => (
              <TarjetaTicket
                key={c.id}
                t={c}
                edad={edad(c)}
                tachados={t.tachados}
                catalogo={catalogo}
                {...(expedidor
                  ? {
                      // Only the expeditor's cards can cross out lines, be selected and be marked
                      // done. On the other screens touching a line opens its recipe, and a line
                      // without a product id does nothing.
                      onTachar: (id: string, v: boolean) => void t.tacharRenglon(id, v),
                      seleccionada: c.id === seleccion.id,
                      // Selecting a card sets the id only; the position follows in the next render
                      // through `seleccionExpedidor`.
                      onSeleccionar: () => setElegido(c.id),
                      pie: <BotonListo t={c} marcando={t.marcando} onListo={() => void t.marcarLista(c)} />,
                    }
                  : { onVerDetalle: (i: RenglonTablero) => i.product_id && setDetalle({ id: i.product_id, nombre: i.product_name }) })}
              />
            ))}
          </div>
        )}
      </main>
      {detalle && <RecetaDialog productId={detalle.id} nombre={detalle.nombre} onClose={() => setDetalle(null)} />}
      {expedidor && (
        <footer className="sticky bottom-0 flex items-center gap-2 border-t border-neutral-800 bg-neutral-950 p-2">
          <Button variant="outline" aria-label="Comanda anterior" disabled={n <= 1} onClick={() => mover(-1)}>
            <ChevronLeft />
          </Button>
          <span>{n ? `${seleccion.posicion + 1} / ${n}` : '0'}</span>
          <Button variant="outline" aria-label="Comanda siguiente" disabled={n <= 1} onClick={() => mover(1)}>
            <ChevronRight />
          </Button>
          <div className="flex-1" />
          <Button disabled={t.marcando || !seleccionado} onClick={() => seleccionado && void t.marcarLista(seleccionado)}>
            Listo
          </Button>
          <Button
            variant="outline"
            onClick={() => {
              // Asked for on each opening, because tickets are completed all the time. It is not
              // awaited: the dialog opens at once with the list it has and fills in when the
              // answer comes.
              void t.cargarCompletadas();
              setReabrir(true);
            }}
          >
            Reabrir
          </Button>
        </footer>
      )}

      <Dialog open={confirmarSalida} onOpenChange={setConfirmarSalida}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>¿Salir de la pantalla de cocina?</DialogTitle>
          </DialogHeader>
          <p>Tendrás que volver a poner el código.</p>
          <DialogFooter>
            <Button variant="outline" onClick={() => setConfirmarSalida(false)}>
              Quedarme
            </Button>
            <Button
              onClick={() => {
                // Closed before leaving, as `onSalir` takes the whole board away, dialog included.
                setConfirmarSalida(false);
                onSalir();
              }}
            >
              Salir
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={verAllDay} onOpenChange={setVerAllDay}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Resumen All-Day</DialogTitle>
          </DialogHeader>
          <p className="text-sm">{piezas === 1 ? '1 pieza' : `${piezas} piezas`}</p>
          {resumen.length ? (
            <ul>
              {resumen.map((r) => (
                <li key={r.nombre} className="flex justify-between">
                  <span>{r.nombre}</span>
                  <b>{r.total}</b>
                </li>
              ))}
            </ul>
          ) : (
            <p>Nada pendiente por preparar 🎉</p>
          )}
        </DialogContent>
      </Dialog>

      <Dialog open={reabrir} onOpenChange={setReabrir}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Reabrir comanda</DialogTitle>
          </DialogHeader>
          {t.completadas.length ? (
            <div className="flex flex-col gap-2">
              {t.completadas.map((c) => (
                <Button
                  key={c.batch_id}
                  variant="outline"
                  className="justify-between"
                  onClick={() => void t.reabrirComanda(c.batch_id).then((ok) => ok && setReabrir(false))}
                >
                  <span>{tituloPedido(c).corto}</span>
                  <span>{c.item_count === 1 ? '1 producto' : `${c.item_count} productos`}</span>
                  <span>{horaCorta(c.completed_at)}</span>
                </Button>
              ))}
            </div>
          ) : (
            <p>No hay comandas completadas recientes</p>
          )}
        </DialogContent>
      </Dialog>
    </div>
  );
}
