// Taking a round for a table or a takeaway order: the menu (search, sections, dish
// cards) and the summary (what the table already ordered, the round's lines, the total
// and the send). Each opening starts afresh; answers to the loads of an earlier opening
// are dropped, so another table's items never show here.
import { ArrowLeft, Cake, Coffee, Beef, Flame, Minus, Pencil, Plus, Receipt, Soup, Trash2, Utensils, X } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
} from '@/components/ui/alert-dialog.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { avisoComanderaApagada } from '@/impresion/estacionesComandera.ts';
import { useAjusteComandera } from '@/impresion/ajusteComandera.ts';
import { encolarPedidoOffline } from '@/pedidos/cola/encolar.ts';
import type { ColaDeLaPantalla } from '@/pedidos/cola/useColaOffline.ts';
import { ComensalesDialog } from '@/pedidos/componentes/ComensalesDialog.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import type { EleccionPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import { cargarMenuPos, type MenuPos } from '@/pedidos/menuPos.ts';
import { platillosDelMenu, type PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { tienePendientesEnCola } from '@/pedidos/reglas/cola.ts';
import type { ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { precioSinExtras } from '@/pedidos/reglas/renglon.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { marcarSinRed } from '@/shell/conexion.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { leerMasPedidos, leerYaPedido, mesaConPedidoEnServidor, pedidosAbiertosLocales } from './datos.ts';
import { enviarRonda } from './enviarRonda.ts';
import { buscarPlatillos, etiquetaPrecioPlatillo, MENU_MAX_EDAD_MS, seccionesMenu } from './menuMesa.ts';
import {
  agregarRenglonMesa,
  etiquetaRonda,
  precioRenglonMesa,
  quitarUnoDePlatillo,
  renglonesDePromocion,
  totalRonda,
  unidadesRonda,
  type RenglonMesa,
} from './ronda.ts';

/**
 * React.lazy needs a module with a default export, so each named export is wrapped as one. The
 * code of these three dialogs loads the first time one is rendered, with nothing shown meanwhile.
 */
const SelectorPlatilloDialog = lazy(() => import('@/pedidos/componentes/SelectorPlatillo.tsx').then((m) => ({ default: m.SelectorPlatilloDialog })));
const ArmadoDialog = lazy(() => import('@/pedidos/componentes/ArmadoDialog.tsx').then((m) => ({ default: m.ArmadoDialog })));
const PromocionesDialog = lazy(() => import('@/pedidos/componentes/PromocionesDialog.tsx').then((m) => ({ default: m.PromocionesDialog })));

const ICONOS = { coffee: Coffee, soup: Soup, beef: Beef, cake: Cake, utensils: Utensils, flame: Flame } as const;
/**
 * A null or unknown key falls back to the cutlery icon, so a section is drawn with an icon either
 * way.
 */
const icono = (clave: string | null) => (clave && clave in ICONOS ? ICONOS[clave as keyof typeof ICONOS] : Utensils);
/**
 * Two fixed decimals: 25 becomes "$25.00".
 */
const pesos = (n: number) => `$${n.toFixed(2)}`;

/**
 * The one shape that both sources of ordered items are turned into. Only rows read from the server
 * carry batch_id; extras and mitades stay unknown and go as they come to the components that draw
 * them.
 */
interface YaPedido {
  id: string;
  product_name: string;
  quantity: number;
  notes: string | null;
  created_at: string;
  extras: unknown;
  mitades: unknown;
  batch_id?: unknown;
}

/**
 * A table order needs table; a takeaway has it null. existingOrderId is null until there is an
 * order to add to. onOpenChange(false) asks the parent to close, as open is the parent's state.
 * Without onMostrarCuenta the bill button is not drawn.
 */
export interface PedidoMesaDialogProps {
  open: boolean;
  onOpenChange(abierto: boolean): void;
  table: { id: string; table_number: number } | null;
  isTakeaway: boolean;
  existingOrderId: string | null;
  onOrderCreated(): void;
  onMostrarCuenta?: () => void;
  enLinea: boolean;
  cola: ColaDeLaPantalla;
}

export function PedidoMesaDialog({ open, onOpenChange, table, isTakeaway, existingOrderId, onOrderCreated, onMostrarCuenta, enLinea, cola }: PedidoMesaDialogProps) {
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  const { usaComandera } = useAjusteComandera(currentBranchId);
  // Lines have no id of their own and are addressed by their position. Apart from the reset at
  // each opening, changes go through cambiarRenglones, so that the round's key is dropped with
  // them.
  const [renglones, setRenglones] = useState<RenglonMesa[]>([]);
  const [nombre, setNombre] = useState('');
  // Not cleared between openings: the last menu stays on screen while a new load runs, and remains
  // usable if that load fails.
  const [menu, setMenu] = useState<MenuPos | null>(null);
  // The menu could not be read and there is no copy to take orders from.
  const [falloMenu, setFalloMenu] = useState<{ error: unknown } | null>(null);
  const [ranking, setRanking] = useState<string[]>([]);
  // delServidor travels with the items because the round's label is worked out from both, and rows
  // from the local copy have no batch_id.
  const [yaPedido, setYaPedido] = useState<{ items: YaPedido[]; delServidor: boolean }>({ items: [], delServidor: false });
  // What the table already ordered could not be read: said in its place, never drawn as nothing ordered.
  const [falloYaPedido, setFalloYaPedido] = useState<{ error: unknown } | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [seccion, setSeccion] = useState<string | null>(null);
  // The dish whose selector is open, with the note it starts from; null keeps the selector closed.
  const [configurando, setConfigurando] = useState<{ platillo: PlatilloMenu; nota: string } | null>(null);
  const [armando, setArmando] = useState<PlatilloMenu | null>(null);
  const [promos, setPromos] = useState(false);
  // The note is typed here and reaches the line only on OK, so typing does not change the round.
  const [editandoNota, setEditandoNota] = useState<{ indice: number; texto: string } | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [resumen, setResumen] = useState(false);
  const [descartar, setDescartar] = useState(false);
  const [pideComensales, setPideComensales] = useState(false);
  const [resaltado, setResaltado] = useState<string | null>(null);
  // The send context the send may change: guests (null unset, 0 do not ask) and the round's key.
  const comensales = useRef<number | null>(null);
  // Set by the send through fijarClave and cleared by any change of the lines, so repeating an
  // unchanged round goes out with the same key.
  const clave = useRef<string | null>(null);
  // One object for the life of the component, handed to the send by reference. Unlike the enviando
  // state, a change in it can be read at once, without waiting for a render.
  const guardia = useRef({ enCurso: false });
  const busquedaRef = useRef<HTMLInputElement>(null);
  const listaRef = useRef<HTMLDivElement>(null);
  // The send's callbacks may run after several awaits. Reading the queue through this ref gives
  // them the operations of the latest render, not those from when the send began.
  const ops = useRef(cola.ops);
  ops.current = cola.ops;
  // Whether an answer still belongs to the opening shown now (a retry's too).
  const deEstaApertura = useRef<() => boolean>(() => false);

  // The effect depends on the id and not on the table object: a parent that passes a new object
  // for the same table must not wipe a round in progress.
  const mesaId = table?.id ?? null;
  // Every opening, or a change of table, order or kind while open, starts afresh.
  useEffect(() => {
    // Closing resets nothing by itself; the old state stays unseen until the next opening clears
    // it.
    if (!open) return;
    // An answer of this opening that arrives after it closed or was replaced is dropped.
    let activa = true;
    // Each run of the effect has its own activa, so closing m1 turns off only the answers of m1,
    // even if m2 is already loading.
    const vigente = () => activa;
    // Kept for the retry button of the ordered items, so that a retry is dropped by the same rule
    // as the first read.
    deEstaApertura.current = vigente;
    // Set directly and not through cambiarRenglones, since the key is cleared with the rest a few
    // lines below.
    setRenglones([]);
    setResumen(false);
    setYaPedido({ items: [], delServidor: false });
    setFalloYaPedido(null);
    setDescartar(false);
    setBusqueda('');
    setNombre('');
    comensales.current = null;
    clave.current = null;
    // Only the opening passes an age limit for the menu; the retry button leaves it undefined.
    void cargarMenu(vigente, MENU_MAX_EDAD_MS);
    // The ranking only feeds the sections of the menu, so a failed read is ignored and the
    // previous ranking stays. It is not asked for without a connection.
    if (enLinea)
      void leerMasPedidos()
        .then((r) => vigente() && setRanking(r))
        .catch(() => undefined);
    // These two checks are what lets cargarYaPedido treat the order and the branch as present.
    if (existingOrderId && currentBranchId) void cargarYaPedido(vigente);
    // Runs on closing, on unmounting and before the effect runs again, so an opening stops
    // accepting answers before the next one starts.
    return () => {
      activa = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, mesaId, existingOrderId, isTakeaway]);

  // A failure keeps whatever menu there was, and the error is drawn only when there is none. The
  // retry passes a check that always holds: the menu is not tied to a table, so a late answer is
  // still useful.
  async function cargarMenu(vigente: () => boolean, maxEdadMs?: number) {
    try {
      const r = await cargarMenuPos({ enLinea, maxEdadMs });
      if (!vigente()) return;
      setMenu(r.menu ?? null);
      setFalloMenu(null);
    } catch (error) {
      if (vigente()) setFalloMenu({ error });
    }
  }

  // Reads the ordered items from the server or from this device and turns both into the same rows.
  // On failure the earlier items stay in state, but the error is drawn in their place until a read
  // succeeds.
  async function cargarYaPedido(vigente: () => boolean) {
    const branchId = currentBranchId!;
    // The local copy is used offline and also online while the queue still holds something for
    // this order, as the server cannot know of it yet. It is decided once, before any await, so
    // the origin stored with the items is the one they were read from.
    const local = !enLinea || tienePendientesEnCola(ops.current, [existingOrderId!]);
    try {
      let items: YaPedido[];
      if (local) {
        const todos = await pedidosAbiertosLocales(branchId, ops.current);
        // A takeaway is a single order, found by its id. A table gathers its open orders that are
        // not takeaway, not just existingOrderId, in line with the server read, which filters by
        // table.
        const conjunto = todos.filter((o) => (isTakeaway ? o.id === existingOrderId : o.table_id === mesaId && !o.is_takeaway));
        // Values from the local copy are untyped, so each is coerced: a quantity that is not a
        // number counts as 0, and an item without a date takes its order's. Dates in the same ISO
        // form sort correctly as text, which puts items of several orders in one time sequence.
        items = conjunto
          .flatMap((o) =>
            (o.order_items ?? []).map((i) => ({
              id: String(i.id),
              product_name: String(i.product_name ?? ''),
              quantity: Number(i.quantity) || 0,
              notes: typeof i.notes === 'string' && i.notes ? i.notes : null,
              created_at: String(i.created_at ?? o.created_at ?? ''),
              extras: i.extras,
              mitades: i.mitades,
            })),
          )
          .sort((a, b) => a.created_at.localeCompare(b.created_at));
      } else {
        // The caller must give a table whenever this is not a takeaway. Rows keep the order in
        // which the reader returns them; unlike the local ones, they are not sorted here.
        const filas = await leerYaPedido(isTakeaway ? { pedidoId: existingOrderId! } : { mesaId: mesaId! });
        items = filas.map((i) => ({
          id: String(i.id),
          product_name: String(i.product_name ?? ''),
          quantity: Number(i.quantity) || 0,
          notes: typeof i.notes === 'string' && i.notes ? i.notes : null,
          created_at: String(i.created_at ?? ''),
          extras: i.extras,
          mitades: i.mitades,
          batch_id: i.batch_id,
        }));
      }
      // Checked after the await of either branch and before touching state: between asking and
      // answering the dialog may have closed or moved to another table.
      if (!vigente()) return;
      setYaPedido({ items, delServidor: !local });
      setFalloYaPedido(null);
    } catch (error) {
      // A failed read of this device's own copy is no failure of the server's.
      if (vigente()) setFalloYaPedido({ error: local ? undefined : error });
    }
  }

  // A change of the lines makes the round another request: a new key at the next send.
  const cambiarRenglones = (f: (r: RenglonMesa[]) => RenglonMesa[]) => {
    // Notes and quantities count as changes too, not just added or removed dishes. Giving the
    // number of guests does not pass through here and so keeps the key.
    clave.current = null;
    setRenglones(f);
  };

  // Empty until a menu arrives, so sections and search work on an empty list and need no case of
  // their own.
  const platillos = useMemo(() => (menu ? platillosDelMenu(menu, currentBranchId) : []), [menu, currentBranchId]);
  const categorias = useMemo(() => menu?.categorias ?? [], [menu]);
  const secciones = useMemo(() => seccionesMenu(categorias, platillos, ranking), [categorias, platillos, ranking]);
  // A null result means there is no search and the sections are drawn; an empty list means a
  // search without matches and shows its own message. The two must not be confused, since an empty
  // array is truthy.
  const resultados = useMemo(() => buscarPlatillos(platillos, categorias, busqueda), [platillos, categorias, busqueda]);
  // Keeps the selected section among the existing ones. When the sections change and the selected
  // one is gone, the first takes its place, or null if there are none.
  useEffect(() => {
    if (!secciones.some((s) => s.id === seccion)) setSeccion(secciones[0]?.id ?? null);
  }, [secciones, seccion]);

  // Takeaways and tables without an order get no round label, and then the send button reads just
  // "Enviar a cocina".
  const etiqueta = !isTakeaway && existingOrderId ? etiquetaRonda(yaPedido.items, yaPedido.delServidor) : null;
  const unidades = unidadesRonda(renglones);
  const total = totalRonda(renglones);
  // Adds up a dish over its lines, which may differ in protein, extras or note: one line of 2 and
  // another of 1 show 3 on the card. Promotion lines are left out.
  const unidadesDe = (id: string) => renglones.filter((r) => !r.isPromotion && r.product.id === id).reduce((s, r) => s + r.quantity, 0);

  const agregado = (p: PlatilloMenu) => {
    setResaltado(p.id);
    // The timer clears the highlight only if it still belongs to this dish. Tapping another within
    // 450 ms moves the highlight there, and the first timer then leaves it alone.
    setTimeout(() => setResaltado((x) => (x === p.id ? null : x)), 450);
    // Called optionally because not every browser offers vibration.
    navigator.vibrate?.(12);
  };
  // The common way in for a dish, whether from a direct tap, the selector or the assembly dialog.
  // What the choice leaves out is filled in: no protein, empty note, no extras or halves, one
  // unit.
  const agregar = (p: PlatilloMenu, e: Partial<EleccionPlatillo> = {}) => {
    cambiarRenglones((r) => agregarRenglonMesa(r, p, e.proteina ?? null, e.nota?.trim() ?? '', e.extras ?? [], e.mitades ?? [], e.cantidad ?? 1));
    agregado(p);
  };
  // Decides what a tap on a dish does: assemble it, ask for its options or add it at once. The
  // assembly check comes first, so a dish that is assembled opens its own dialog even from the
  // note button.
  const tocar = (p: PlatilloMenu, conNota = false) => {
    if (p.se_arma) {
      if (!enLinea) return toast({ title: 'Necesita internet', description: 'Charolas y combos necesitan internet para elegir los rollos.', variant: 'destructive' });
      return setArmando(p);
    }
    // Anything that needs a decision opens the selector. A dish with two proteins asks; one with a
    // single protein and no extras or halves does not, unless a note was requested.
    if (conNota || p.proteinas.length > 1 || p.extras.length > 0 || p.mitades) return setConfigurando({ platillo: p, nota: '' });
    // A single protein is no choice, so it is recorded on the line without asking.
    agregar(p, { proteina: p.proteinas.length === 1 ? p.proteinas[0] : null });
  };
  const abrirPromociones = () => {
    // The button looks faded offline but still responds, so that tapping it explains why
    // promotions are not available.
    if (!enLinea) return toast({ title: 'Necesita internet', description: 'Las promociones necesitan internet.', variant: 'destructive' });
    setPromos(true);
  };
  // Scrolling by hand selects the last section whose heading reached the top.
  const alDesplazar = () => {
    const lista = listaRef.current;
    // Search results have no section headings, so scrolling through them must leave the selected
    // section as it was.
    if (!lista || resultados) return;
    let actual: string | null = null;
    // Headings come in document order, so the last that passes wins. With scrollTop at 500 and
    // headings at 0, 520 and 900, the second is 20 px from the top and is selected, while the
    // third, at 400, is not. The list is positioned (relative), so offsetTop is measured from it.
    for (const t of lista.querySelectorAll<HTMLElement>('[data-seccion]')) if (t.offsetTop - lista.scrollTop <= 48) actual = t.dataset.seccion ?? null;
    if (actual && actual !== seccion) setSeccion(actual);
  };
  const chipsRef = useRef<HTMLDivElement>(null);
  // Brings the selected section's chip into view when scrolling the dishes has selected one that
  // lies outside the strip.
  useEffect(() => {
    const tira = chipsRef.current;
    const chip = seccion ? tira?.querySelector<HTMLElement>(`[data-chip="${seccion}"]`) : null;
    if (!tira || !chip) return;
    // True when the chip is cut off on either side; one in full view does not move the strip.
    const fuera = chip.offsetLeft < tira.scrollLeft || chip.offsetLeft + chip.offsetWidth > tira.scrollLeft + tira.clientWidth;
    // Centres the chip. In a strip 300 wide, a chip 100 wide at 400 gives 400 - (300 - 100) / 2 =
    // 300, which leaves 100 free on each side. Only the strip scrolls, not the page around it.
    if (fuera) tira.scrollTo({ left: chip.offsetLeft - (tira.clientWidth - chip.offsetWidth) / 2, behavior: 'smooth' });
  }, [seccion]);
  const elegirSeccion = (id: string) => {
    setBusqueda('');
    setSeccion(id);
    const lista = listaRef.current;
    const titulo = lista?.querySelector<HTMLElement>(`[data-seccion="${id}"]`);
    // Stops 4 px above the heading, well within the 48 px that alDesplazar accepts, so the scroll
    // ends with this same section selected.
    if (lista && titulo) lista.scrollTo({ top: titulo.offsetTop - 4, behavior: 'smooth' });
  };

  // Hands the round to enviarRonda with its data and the ways to reach the network, the queue and
  // the notices. "comensales" opens the guests dialog, which calls this again with the number
  // stored; "hecho" closes. With any other result the dialog stays open and its lines are kept.
  const enviar = async () => {
    const r = await enviarRonda(
      renglones,
      {
        usuario: user ? { id: user.id, nombre: (user.user_metadata?.full_name as string | undefined) || user.email || null } : null,
        branchId: currentBranchId ?? null,
        enLinea,
        mesa: table ? { id: table.id, numero: table.table_number } : null,
        paraLlevar: isTakeaway,
        pedidoId: existingOrderId,
        nombreCliente: nombre,
        comensales: comensales.current,
        clave: clave.current,
      },
      {
        guardia: guardia.current,
        fijarEnviando: setEnviando,
        // Written to a ref, so that a second send started in the same event reads the new number
        // and not the one of the last render.
        fijarComensales: (n) => (comensales.current = n),
        fijarClave: (k) => (clave.current = k),
        // The send says which source to ask. The local answer counts only orders on this table
        // that are not takeaway, the same rule as when the ordered items are read.
        mesaTienePedido: async (id, enRed) =>
          enRed
            ? mesaConPedidoEnServidor(id)
            : (await pedidosAbiertosLocales(currentBranchId!, ops.current)).some((o) => o.table_id === id && !o.is_takeaway),
        pedidoEnCola: (id) => tienePendientesEnCola(ops.current, [id]),
        // Gives null both when the order is not in the local copy and when it has no number yet;
        // otherwise the number as text.
        folioLocal: async (id) => {
          const o = (await pedidosAbiertosLocales(currentBranchId!, ops.current)).find((x) => x.id === id);
          return o?.order_number == null ? null : String(o.order_number);
        },
        rpc: (nombreRpc, args) => safeRpc(nombreRpc, args),
        marcarSinRed,
        gestor: cola.gestor,
        encolar: (g, d) => encolarPedidoOffline(g, d),
        avisar: toast,
        avisoComandera: () => avisoComanderaApagada(currentBranchId, usaComandera),
      },
    );
    if (r === 'comensales') setPideComensales(true);
    else if (r === 'hecho') {
      // The parent is told of the order before the dialog closes. onOpenChange is called directly
      // because the lines are still there and pedirCierre would ask whether to discard them.
      onOrderCreated();
      onOpenChange(false);
    }
  };

  // Decides on the close requests that the dialog itself raises, such as Escape. None is accepted
  // while a send is under way, and with unsent lines the question appears in place of closing.
  const pedirCierre = (abierto: boolean) => {
    if (abierto) return onOpenChange(true);
    // Both are checked because enviando changes only with a render, while the guard can already be
    // taken before it.
    if (guardia.current.enCurso || enviando) return;
    if (renglones.length > 0) return setDescartar(true);
    onOpenChange(false);
  };

  // Draws one dish, the same for search results and for sections. The units over the picture and
  // the minus button appear only once the round holds some of it outside promotions.
  const tarjeta = (p: PlatilloMenu) => {
    const n = unidadesDe(p.id);
    // Announces that a tap will open the selector, following the conditions in tocar. Only one
    // hint fits: a dish with two proteins and extras says "Elige proteína".
    const pista = p.proteinas.length > 1 ? 'Elige proteína' : p.mitades ? 'Mitad y mitad' : p.extras.length > 0 ? 'Con extras' : null;
    // A missing or empty image address gives null, and the card draws the cutlery icon.
    const imagen = typeof p.image_url === 'string' && p.image_url ? urlImagenAjustada(p.image_url, 120) : null;
    return (
      <li key={p.id} className={cn('flex items-center gap-2 rounded-lg border bg-card p-2 transition-colors', resaltado === p.id && 'border-primary bg-primary/10')}>
        <button type="button" className="flex min-w-0 flex-1 items-center gap-3 text-left" aria-label={`${p.name} ${etiquetaPrecioPlatillo(p)}`} onClick={() => tocar(p)}>
          <span className="relative flex size-14 shrink-0 items-center justify-center overflow-hidden rounded bg-muted">
            {imagen ? <img src={imagen} alt="" className="size-full object-cover" /> : <Utensils className="size-6 text-muted-foreground" aria-hidden />}
            {n > 0 && <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-lg font-bold text-white">{n}</span>}
          </span>
          <span className="min-w-0">
            <span className="line-clamp-2 font-medium">{p.name}</span>
            <span className="block text-sm">{etiquetaPrecioPlatillo(p)}</span>
            {pista && <span className="block text-xs text-muted-foreground">{pista}</span>}
          </span>
        </button>
        {n > 0 && (
          <Button variant="outline" size="icon" aria-label={`Quitar un ${p.name}`} onClick={() => cambiarRenglones((r) => quitarUnoDePlatillo(r, p.id))}>
            <Minus className="size-4" />
          </Button>
        )}
        <Button variant="ghost" size="icon" aria-label={`Agregar ${p.name} con nota`} onClick={() => tocar(p, true)}>
          <Pencil className="size-4" />
        </Button>
      </li>
    );
  };

  const titulo = table ? `Mesa ${table.table_number}` : 'Para llevar';
  const menuPane = (
    <div className={cn('flex min-h-0 min-w-0 flex-1 flex-col gap-2', resumen && 'hidden md:flex')}>
      <div className="relative">
        <Input
          ref={busquedaRef}
          value={busqueda}
          aria-label="Buscar platillo"
          placeholder="Buscar platillo..."
          onChange={(e) => setBusqueda(e.target.value)}
          onKeyDown={(e) => {
            // Enter acts as a tap only when a single result is left, so it cannot pick one of
            // several. The search is then cleared, ready for the next dish.
            if (e.key === 'Enter' && resultados?.length === 1) {
              tocar(resultados[0]);
              setBusqueda('');
            }
          }}
        />
        {busqueda && (
          <button type="button" aria-label="Borrar búsqueda" className="absolute right-2 top-1/2 -translate-y-1/2" onClick={() => (setBusqueda(''), busquedaRef.current?.focus())}>
            <X className="size-4" />
          </button>
        )}
      </div>
      <div ref={chipsRef} className="relative flex gap-2 overflow-x-auto pb-1" role="tablist" aria-label="Secciones">
        <Button
          variant="outline"
          size="sm"
          role="tab"
          aria-selected={false}
          className={cn(!enLinea && 'opacity-50')}
          title={enLinea ? undefined : 'Necesita internet'}
          aria-label={enLinea ? 'Promociones' : 'Promociones · necesita internet'}
          onClick={abrirPromociones}
        >
          Promociones
        </Button>
        {secciones.map((s) => {
          // The capital letter matters: JSX takes a lowercase name for an HTML tag and not for a
          // component held in a variable.
          const Icono = icono(s.icono);
          return (
            <Button key={s.id} data-chip={s.id} variant={!resultados && seccion === s.id ? 'default' : 'outline'} size="sm" role="tab" aria-selected={!resultados && seccion === s.id} onClick={() => elegirSeccion(s.id)}>
              <Icono className="size-4" aria-hidden />
              {s.nombre}
            </Button>
          );
        })}
      </div>
      <div ref={listaRef} onScroll={alDesplazar} className="relative min-h-0 flex-1 overflow-y-auto">
        {falloMenu && !menu ? (
          <EstadoError titulo="No se pudo cargar el menú" error={falloMenu.error} reintentar={() => cargarMenu(() => true)} />
        ) : resultados ? (
          <>
            <p className="mb-2 text-sm text-muted-foreground">
              {resultados.length === 1 ? '1 resultado · Enter para agregar' : `${resultados.length} resultados`}
            </p>
            {resultados.length === 0 ? (
              <p className="text-sm">No encontramos “{busqueda.trim()}”. Prueba con otra palabra.</p>
            ) : (
              <ul className="grid gap-2 sm:grid-cols-2">{resultados.map(tarjeta)}</ul>
            )}
          </>
        ) : (
          secciones.map((s) => (
            <section key={s.id} aria-label={s.nombre} className="mb-4">
              <h3 data-seccion={s.id} className="mb-2 font-semibold">
                {s.nombre} <span className="text-sm text-muted-foreground">{s.platillos.length}</span>
              </h3>
              <ul className="grid gap-2 sm:grid-cols-2">{s.platillos.map(tarjeta)}</ul>
            </section>
          ))
        )}
      </div>
      <Button className="md:hidden" onClick={() => setResumen(true)}>
        Ver Pedido ({unidades}) · {pesos(total)}
      </Button>
    </div>
  );

  // Sending takes priority over the label. With the label "Ronda 2" the button reads "Enviar ronda
  // 2 a cocina".
  const textoEnviar = enviando ? 'Enviando...' : etiqueta ? `Enviar ${etiqueta.toLowerCase()} a cocina` : 'Enviar a cocina';
  const resumenPane = (
    <section
      aria-label="Resumen del Pedido"
      className={cn('flex min-h-0 min-w-0 flex-1 flex-col gap-2 md:w-[380px] md:flex-none md:border-l md:pl-4', !resumen && 'hidden md:flex')}
    >
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon" className="md:hidden" aria-label="Volver al menú" onClick={() => setResumen(false)}>
          <ArrowLeft className="size-4" />
        </Button>
        <h3 className="font-semibold">Resumen del Pedido</h3>
      </div>
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto">
        {falloYaPedido ? (
          <EstadoError className="py-4" titulo="No se pudo leer lo ya pedido" error={falloYaPedido.error} reintentar={() => cargarYaPedido(deEstaApertura.current)} />
        ) : (
          yaPedido.items.length > 0 && (
            <div className="rounded-md border bg-muted/40 p-2" aria-label="Ya pedido en la mesa">
              <p className="mb-1 text-sm font-medium">Ya pedido en la mesa ({yaPedido.items.reduce((s, i) => s + i.quantity, 0)})</p>
              <ul className="space-y-1 text-sm">
                {yaPedido.items.map((i) => (
                  <li key={i.id}>
                    {i.quantity}× {i.product_name}
                    <MitadesRenglon mitades={i.mitades} cocina className="text-xs text-muted-foreground" />
                    <ExtrasRenglon extras={i.extras} conPrecio={false} className="text-xs text-muted-foreground" />
                    {i.notes && <span className="block truncate text-xs italic text-muted-foreground">{i.notes}</span>}
                  </li>
                ))}
              </ul>
            </div>
          )
        )}
        {renglones.length === 0 && yaPedido.items.length === 0 && !falloYaPedido && <p className="text-sm text-muted-foreground">Toca un platillo para agregarlo.</p>}
        <ul className="space-y-2">
          {renglones.map((r, i) => {
            // A promotion line is free when marked so or when its price is not above zero. Written
            // as a negated comparison, it also covers a missing price: Number(undefined) is NaN,
            // and NaN > 0 is false.
            const gratis = r.isPromotion && (r.isFreeItem || !(Number(r.promotionPrice) > 0));
            // The price of one unit, extras included. The line shows it times the quantity, so 2
            // at 25 give "$50.00"; the "c/u" figure takes the extras off, as those are listed
            // separately below. For promotion lines it is shown without multiplying.
            const unitario = precioRenglonMesa(r);
            const imagen = typeof r.product.image_url === 'string' && r.product.image_url ? urlImagenAjustada(r.product.image_url, 160) : null;
            return (
              <li key={i} aria-label={r.product.name} className={cn('rounded-md border p-2', gratis && 'border-success bg-success/10')}>
                <div className="flex items-start gap-2">
                  {imagen && <img src={imagen} alt="" className="size-10 rounded object-cover" />}
                  <div className="min-w-0 flex-1">
                    <p className="font-medium">{r.product.name}</p>
                    {r.isPromotion ? (
                      <p className="flex gap-1">
                        <Badge variant="secondary">{r.promotionName}</Badge>
                        {gratis && <Badge>GRATIS</Badge>}
                      </p>
                    ) : (
                      <p className="text-sm text-muted-foreground">
                        {r.protein?.name}
                        {r.protein && r.quantity > 1 && ' · '}
                        {r.quantity > 1 && `${pesos(precioSinExtras(unitario, r.extras))} c/u`}
                      </p>
                    )}
                    <MitadesRenglon mitades={r.mitades} className="text-xs" />
                    <ExtrasRenglon extras={r.extras} cantidad={r.quantity} className="text-xs" />
                    {!r.isPromotion && r.notes && <p className="text-xs italic">{r.notes}</p>}
                    {editandoNota?.indice === i && (
                      <div className="mt-1 flex gap-1">
                        <Input
                          autoFocus
                          aria-label="Nota para cocina"
                          placeholder="Agregar nota..."
                          value={editandoNota.texto}
                          onChange={(e) => setEditandoNota({ indice: i, texto: e.target.value })}
                        />
                        <Button
                          size="sm"
                          onClick={() => {
                            const texto = editandoNota.texto;
                            // Replaces only the line at this position and copies it, leaving the
                            // previous array untouched. Since it goes through cambiarRenglones, a
                            // new note also makes the round a new request.
                            cambiarRenglones((rs) => rs.map((x, j) => (j === i ? { ...x, notes: texto } : x)));
                            setEditandoNota(null);
                          }}
                        >
                          OK
                        </Button>
                      </div>
                    )}
                  </div>
                  {r.isPromotion ? (
                    unitario > 0 && <span className="text-sm">{pesos(unitario)}</span>
                  ) : (
                    <span className="font-medium">{pesos(unitario * r.quantity)}</span>
                  )}
                </div>
                <div className="mt-1 flex items-center justify-end gap-1">
                  {!r.isPromotion && (
                    <>
                      <Button variant="ghost" size="icon" title="Nota para cocina" aria-label={`Nota para ${r.product.name}`} onClick={() => setEditandoNota({ indice: i, texto: r.notes })}>
                        <Pencil className="size-4" />
                      </Button>
                      <Button
                        variant="outline"
                        size="icon"
                        aria-label="Uno menos"
                        onClick={() => cambiarRenglones((rs) => (r.quantity > 1 ? rs.map((x, j) => (j === i ? { ...x, quantity: x.quantity - 1 } : x)) : rs.filter((_, j) => j !== i)))}
                      >
                        <Minus className="size-4" />
                      </Button>
                      <span aria-label="Cantidad" className="w-6 text-center">
                        {r.quantity}
                      </span>
                      <Button variant="outline" size="icon" aria-label="Uno más" onClick={() => cambiarRenglones((rs) => rs.map((x, j) => (j === i ? { ...x, quantity: x.quantity + 1 } : x)))}>
                        <Plus className="size-4" />
                      </Button>
                    </>
                  )}
                  <Button variant="ghost" size="icon" aria-label="Quitar" onClick={() => cambiarRenglones((rs) => rs.filter((_, j) => j !== i))}>
                    <Trash2 className="size-4" />
                  </Button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
      <p className="flex justify-between text-lg font-semibold">
        <span>Total:</span>
        <span aria-label="Total de la ronda">{pesos(total)}</span>
      </p>
      <Button className="md:hidden" variant="outline" onClick={() => setResumen(false)}>
        Agregar más
      </Button>
      <Button disabled={renglones.length === 0 || enviando} onClick={() => void enviar()}>
        {textoEnviar}
      </Button>
    </section>
  );

  // The confirmation, the guests dialog and the selectors are siblings of the main dialog, not
  // part of its content, and each is governed by its own state.
  return (
    <>
      <Dialog open={open} onOpenChange={pedirCierre}>
        <DialogContent
          className="flex h-dvh max-h-none w-screen max-w-none flex-col gap-3 rounded-none p-3 sm:p-4 md:h-[90vh] md:max-w-5xl md:rounded-lg"
          onEscapeKeyDown={(e) => {
            // Escape with a search clears it and keeps the dialog.
            if (!busqueda) return;
            // Stops the dialog from handling this Escape as a request to close. With text in the
            // search, the first Escape only clears it and the second reaches pedirCierre.
            e.preventDefault();
            setBusqueda('');
          }}
        >
          <div className="flex flex-wrap items-center gap-2 pr-8">
            <DialogTitle>{titulo}</DialogTitle>
            <DialogDescription className="sr-only">Toma la ronda y envíala a cocina</DialogDescription>
            {isTakeaway && !existingOrderId && (
              <Input className="h-8 w-48" maxLength={80} aria-label="Nombre del cliente" placeholder="¿A nombre de quién?" value={nombre} onChange={(e) => setNombre(e.target.value)} />
            )}
            {etiqueta && <Badge variant="secondary">{etiqueta}</Badge>}
            {existingOrderId && yaPedido.items.length > 0 && (
              <button type="button" onClick={() => setResumen(true)}>
                <Badge variant="outline">{yaPedido.items.length} ya pedidos</Badge>
              </button>
            )}
            {onMostrarCuenta && table && existingOrderId && yaPedido.items.length > 0 && (
              <Button variant="outline" size="sm" title="Enseñar la cuenta al cliente en esta pantalla" onClick={onMostrarCuenta}>
                <Receipt className="size-4" aria-hidden />
                Mostrar cuenta
              </Button>
            )}
          </div>
          <div className="flex min-h-0 min-w-0 flex-1 gap-4">
            {menuPane}
            {resumenPane}
          </div>
        </DialogContent>
      </Dialog>
      <AlertDialog open={descartar} onOpenChange={setDescartar}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Descartar la comanda?</AlertDialogTitle>
          <AlertDialogDescription>
            Hay {unidades} {unidades === 1 ? 'platillo' : 'platillos'} sin enviar a cocina. Si sales, se pierden.
          </AlertDialogDescription>
          <div className="flex justify-end gap-2">
            <AlertDialogCancel asChild>
              <Button variant="outline">Seguir pidiendo</Button>
            </AlertDialogCancel>
            <AlertDialogAction asChild>
              <Button
                variant="destructive"
                onClick={() => {
                  // Empties the round and closes through onOpenChange. Going through pedirCierre
                  // would ask again, because it still sees the lines of this render.
                  cambiarRenglones(() => []);
                  onOpenChange(false);
                }}
              >
                Descartar
              </Button>
            </AlertDialogAction>
          </div>
        </AlertDialogContent>
      </AlertDialog>
      <ComensalesDialog
        open={pideComensales}
        mesa={table?.table_number}
        onConfirm={(n) => {
          // The number must be stored before sending again, as enviar reads the ref straight away.
          // Cancelling stores nothing and sends nothing, so the round stays as it was.
          comensales.current = n;
          setPideComensales(false);
          void enviar();
        }}
        onCancel={() => setPideComensales(false)}
      />
      <Suspense fallback={null}>
        {configurando && (
          <SelectorPlatilloDialog
            platillo={configurando.platillo}
            grande
            conNota
            conCantidad
            tocarAgrega
            notaInicial={configurando.nota}
            etiquetaNota="Especificaciones"
            placeholderNota="Ej: sin cebolla, extra picante..."
            enfocarNota={configurando.platillo.proteinas.length === 0}
            onAgregar={(e) => {
              // Added before closing, while configurando still names the dish the choice belongs
              // to.
              agregar(configurando.platillo, e);
              setConfigurando(null);
            }}
            onCerrar={() => setConfigurando(null)}
          />
        )}
        {armando && (
          <ArmadoDialog
            producto={armando}
            onCerrar={() => setArmando(null)}
            onConfirmar={(texto) => {
              // The dish is kept aside, then the assembly dialog closes and either the selector
              // opens or the line is added.
              const p = armando;
              setArmando(null);
              // The text of the assembly becomes the note. A dish with extras still has something
              // to choose, so it goes on to the selector with that text as its starting note;
              // without extras it is added directly.
              if (p.extras.length > 0) setConfigurando({ platillo: p, nota: texto });
              else agregar(p, { nota: texto });
            }}
          />
        )}
        {promos && (
          <PromocionesDialog
            open={promos}
            onOpenChange={setPromos}
            mode={isTakeaway ? 'pickup' : 'dine_in'}
            onPromotionSelected={(promo: Promotion, productos, notas: string[], extras: ExtraElegido[][]) => {
              // The promotion dialog returns its own products, so they are matched by id with the
              // menu's dishes to recover their full data.
              const porId = new Map(platillos.map((p) => [p.id, p]));
              // A product that is not among the menu's dishes is still accepted, as one without
              // proteins, extras or assembly, so no chosen item is lost.
              const elegidos = productos.map((c) => porId.get(c.id) ?? ({ ...c, proteinas: [], se_arma: false, extras: [] } as PlatilloMenu));
              // Promotion lines go at the end of the round as lines of their own and are not
              // merged with equal dishes ordered separately.
              cambiarRenglones((r) => [...r, ...renglonesDePromocion(promo, elegidos, notas, extras)]);
            }}
          />
        )}
      </Suspense>
    </>
  );
}
