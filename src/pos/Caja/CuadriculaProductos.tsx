// The right-hand side of the register: search, best sellers, promotions, categories and
// the product cards; a tap adds the dish or first opens the roll chooser or the dish configurator.
import { Search, Star, Tag } from 'lucide-react';
import { lazy, memo, useMemo, useRef, useState, type PointerEvent } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { CandidatoPromocion } from '@/pedidos/datosPromociones.ts';
import type { ExtraElegido } from '@/pedidos/reglas/extras.ts';
import type { ModoPromocion } from '@/pedidos/reglas/promociones.ts';
import type { Promotion } from '@/pedidos/reglas/tipos.ts';
import type { EleccionPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import type { MenuPos } from '@/pedidos/menuPos.ts';
import { primeraCategoriaConProductos } from '@/pedidos/reglas/pagos.ts';
import { formatAmount } from '@/shell/formato.ts';
import { BloqueoSinInternet } from './BloqueoSinInternet.tsx';
import { aspectoCategoria, CLASES_TONO } from './categoriasCaja.ts';
import { accionProducto, masVendidos, precioDesde, productosCuadricula, productosVisibles, type ProductoCaja } from './cuadricula.ts';
import type { Agregado } from './ticket.ts';

/**
 * Draws the product side of the register and turns each tap into an item for the caller, keeping
 * no ticket of its own. The menu becomes a product list, which the search text and the current
 * category narrow to the visible cards. A tap on a card or a best seller goes through one decision
 * that adds the product, shows a toast, or sets the state that opens a dialog. The roll chooser
 * can hand its result on to the configurator, so one product may pass through two dialogs before
 * it is added. Promotions take a separate route, straight from their dialog to the caller's
 * callback.
 */
export type ModoCuadricula = 'comedor' | 'para_llevar' | 'domicilio';

// The promotions, dish options and roll assembly dialogs arrive with their first opening.
const ArmadoDialog = lazy(() => import('@/pedidos/componentes/ArmadoDialog.tsx').then((m) => ({ default: m.ArmadoDialog })));
const PromocionesDialog = lazy(() => import('@/pedidos/componentes/PromocionesDialog.tsx').then((m) => ({ default: m.PromocionesDialog })));

/**
 * React's lazy needs a module with a default export, so the named export is wrapped in one here.
 */
const SelectorPlatilloDialog = lazy(() => import('@/pedidos/componentes/SelectorPlatillo.tsx').then((m) => ({ default: m.SelectorPlatilloDialog })));

/**
 * The Record type requires an entry for each register mode, so a mode added to the union fails to
 * compile until it is mapped here.
 */
const MODO_PROMOCION: Record<ModoCuadricula, ModoPromocion> = { comedor: 'dine_in', para_llevar: 'pickup', domicilio: 'delivery' };

/** Drag scrolling of the category strip by mouse or touch: 1.5 px of scroll per pixel moved. */
function useArrastre() {
  // Null means no drag is under way. Being a ref, it can be read by the next move at once and
  // changes without a render; only the cursor style needs state.
  const inicio = useRef<{ x: number; scroll: number } | null>(null);
  const [arrastrando, setArrastrando] = useState(false);
  // Serves both release and leaving the strip. The pointer is not captured here, so a release
  // outside might never reach the strip, and the drag would still be on when the pointer came
  // back.
  const terminar = () => {
    inicio.current = null;
    setArrastrando(false);
  };
  // The handlers measure and scroll currentTarget, so they belong on the scrolling element itself,
  // not on a wrapper.
  return {
    arrastrando,
    onPointerDown(e: PointerEvent<HTMLElement>) {
      const caja = e.currentTarget.getBoundingClientRect();
      // Keeps the pointer's position within the strip and the scroll at the press; later moves are
      // computed from this fixed start, so rounding does not build up.
      inicio.current = { x: e.clientX - caja.left, scroll: e.currentTarget.scrollLeft };
      setArrastrando(true);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      // Moves also arrive when nothing is pressed, as when a mouse merely hovers; these must not
      // scroll.
      if (!inicio.current) return;
      const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
      // Dragging left scrolls right. Pressed at x 200 with scroll 100 and moved to x 160, the
      // result is 100 - (-40) * 1.5 = 160. The browser clamps values beyond either end.
      e.currentTarget.scrollLeft = inicio.current.scroll - (x - inicio.current.x) * 1.5;
    },
    onPointerUp: terminar,
    onPointerLeave: terminar,
  };
}

/**
 * Shown only while the first read runs and no menu is held; a later read keeps the real grid on
 * screen.
 */
function Esqueleto() {
  return (
    <div aria-busy="true" aria-label="Cargando productos" className="flex flex-col gap-2">
      <div className="flex gap-2">
        {Array.from({ length: 4 }, (_, i) => (
          <div key={i} className="h-8 w-24 animate-pulse rounded-md bg-muted" />
        ))}
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="h-20 animate-pulse rounded-md bg-muted" />
        ))}
      </div>
    </div>
  );
}

/**
 * The memo compares props by identity, so it skips renders only if the caller keeps its callbacks,
 * menu and favourites array stable between renders.
 */
export const CuadriculaProductos = memo(function CuadriculaProductos({
  menu,
  cargando = false,
  branchId,
  enLinea,
  favoritos,
  orderMode,
  onProductSelect,
  onPromotionSelect,
}: {
  menu: MenuPos | null | undefined;
  /** The first read of the menu has not ended. */
  cargando?: boolean;
  branchId: string | null;
  enLinea: boolean;
  favoritos: readonly string[];
  orderMode: ModoCuadricula;
  onProductSelect(a: Agregado): void;
  /**
   * When absent, neither the promotions button nor its dialog is rendered.
   */
  onPromotionSelect?(promocion: Promotion, productos: CandidatoPromocion[], notas: string[], extras: ExtraElegido[][]): void;
}) {
  // A read that brings no menu, or one still under way, leaves the grid as it was.
  const [visto, setVisto] = useState(menu);
  // Setting state during render is allowed here because the condition turns false on the immediate
  // re-render; without the comparison it would loop.
  if (menu && menu !== visto) setVisto(menu);
  const mostrado = menu ?? visto;
  const productos = useMemo(() => (mostrado ? productosCuadricula(mostrado, branchId) : []), [mostrado, branchId]);
  const categorias = useMemo(() => mostrado?.categorias ?? [], [mostrado]);
  // Built once per category list, so that a card finds its tone by category id without working it
  // out from the name again.
  const tonoDe = useMemo(() => new Map(categorias.map((c) => [c.id, aspectoCategoria(c.name).tono])), [categorias]);
  const [promosAbierto, setPromosAbierto] = useState(false);
  const arrastre = useArrastre();
  const [busqueda, setBusqueda] = useState('');
  const [elegida, setElegida] = useState<string | null>(null);
  // The chosen id counts only while the current menu still has that category; otherwise the
  // fallback applies. The choice itself is not cleared, so it takes effect again if the category
  // returns.
  const categoria = elegida && categorias.some((c) => c.id === elegida) ? elegida : primeraCategoriaConProductos(categorias, productos);
  // Null keeps the configurator closed. The rolls are present only when the product comes from the
  // roll chooser.
  const [configurando, setConfigurando] = useState<{ p: ProductoCaja; rollos?: string } | null>(null);
  const [armando, setArmando] = useState<ProductoCaja | null>(null);
  const visibles = useMemo(() => productosVisibles(productos, busqueda, categoria), [productos, busqueda, categoria]);
  const destacados = useMemo(() => masVendidos(productos, favoritos), [productos, favoritos]);

  // Handles taps from both the best sellers and the grid. In the last case the product is added at
  // once with its first protein, or null if it has none.
  function tocar(p: ProductoCaja) {
    const accion = accionProducto(p, enLinea);
    if (accion === 'sin_internet') toast({ title: 'Charolas y combos necesitan internet para elegir los rollos.', variant: 'destructive' });
    else if (accion === 'armar') setArmando(p);
    else if (accion === 'configurar') setConfigurando({ p });
    else onProductSelect({ product: p, protein: p.proteinas[0] ?? null });
  }

  function agregarConfigurado(e: EleccionPlatillo) {
    if (!configurando) return;
    const { p, rollos } = configurando;
    // The dialog's choice is looked up by id among the product's own proteins, so the caller
    // receives that object; an id not found there gives null.
    const proteina = e.proteina ? (p.proteinas.find((x) => x.id === e.proteina!.id) ?? null) : null;
    // Chosen rolls travel as the item's notes and force the quantity to 1, matching the dialog,
    // which is told not to offer a quantity in that case. Without rolls, a chosen quantity of 3 is
    // passed on as 3.
    onProductSelect({ product: p, protein: proteina, notes: rollos ?? null, extras: e.extras, halves: e.mitades, quantity: rollos ? 1 : e.cantidad });
    setConfigurando(null);
  }

  // If loading has ended with no menu, the strip is drawn without categories and the area below
  // stays blank; the "no products" message needs a menu to be held.
  return (
    <section aria-label="Productos" className="flex min-w-[300px] flex-1 flex-col gap-2 overflow-hidden p-3">
      <Input placeholder="Buscar producto..." value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
      {destacados.length > 0 && (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <Star aria-hidden className="size-4 text-amber-500" />
          <span className="font-medium">Más vendidos</span>
          {destacados.map((p) => {
            const { desde, precio } = precioDesde(p);
            return (
              <button key={p.id} type="button" onClick={() => tocar(p)} className="rounded-full border px-3 py-1 hover:bg-muted">
                {p.name} <span className="text-muted-foreground">{desde ? `Desde ${formatAmount(precio)}` : formatAmount(precio)}</span>
              </button>
            );
          })}
        </div>
      )}
      {cargando && !mostrado ? (
        <Esqueleto />
      ) : (
        <div
          role="tablist"
          aria-label="Categorías"
          className={cn('flex shrink-0 select-none gap-2 overflow-x-auto pb-1 [scrollbar-width:none]', arrastre.arrastrando ? 'cursor-grabbing' : 'cursor-grab')}
          onPointerDown={arrastre.onPointerDown}
          onPointerMove={arrastre.onPointerMove}
          onPointerUp={arrastre.onPointerUp}
          onPointerLeave={arrastre.onPointerLeave}
        >
          {onPromotionSelect && (
            <BloqueoSinInternet activo={!enLinea}>
              <button
                type="button"
                disabled={!enLinea}
                onClick={() => setPromosAbierto(true)}
                className="flex items-center gap-1 whitespace-nowrap rounded-md border border-warning/40 bg-warning/15 px-3 py-1 text-sm font-medium disabled:opacity-50"
              >
                <Tag aria-hidden className="size-4" />
                Promos
              </button>
            </BloqueoSinInternet>
          )}
          {categorias.map((c) => {
            const { Icono, tono } = aspectoCategoria(c.name);
            // While there is search text no tab is marked as selected, though the current category
            // is kept and is marked again once the text is cleared.
            const seleccionada = !busqueda && c.id === categoria;
            return (
              <button
                key={c.id}
                type="button"
                role="tab"
                aria-selected={seleccionada}
                onClick={() => {
                  setElegida(c.id);
                  // Without clearing the text, the tapped tab would stay unmarked and the search
                  // would still apply.
                  setBusqueda('');
                }}
                className={cn(
                  'flex items-center gap-1 whitespace-nowrap rounded-md border px-3 py-1 text-sm',
                  seleccionada ? 'border-primary bg-primary text-primary-foreground' : tono && CLASES_TONO[tono],
                )}
              >
                <Icono aria-hidden className="size-4" />
                {c.name}
              </button>
            );
          })}
        </div>
      )}
      {!mostrado ? null : visibles.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-muted-foreground">
          <Search aria-hidden className="size-8" />
          No se encontraron productos
        </div>
      ) : (
        <div className="grid grid-cols-2 gap-2 overflow-y-auto sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-5">
          {visibles.map((p) => {
            const { desde, precio } = precioDesde(p);
            // A card whose lookup yields no tone falls back to the neutral muted style.
            const tono = tonoDe.get(p.category_id ?? '');
            return (
              <button
                key={p.id}
                type="button"
                onClick={() => tocar(p)}
                className={cn('flex h-20 flex-col justify-between rounded-md border p-2 text-left', tono ? CLASES_TONO[tono] : 'bg-muted/40 hover:bg-muted')}
              >
                <span className="line-clamp-2 text-sm font-medium">{p.name}</span>
                <span className="text-sm tabular-nums text-muted-foreground">{desde ? `Desde ${formatAmount(precio)}` : formatAmount(precio)}</span>
              </button>
            );
          })}
        </div>
      )}
      <MontarAlAbrir abierto={!!configurando}>
        <SelectorPlatilloDialog
          platillo={configurando?.p}
          tocarAgrega
          conCantidad={!configurando?.rollos}
          onAgregar={agregarConfigurado}
          onCerrar={() => setConfigurando(null)}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={!!armando}>
        <ArmadoDialog
          producto={armando}
          onCerrar={() => setArmando(null)}
          onConfirmar={(rollos) => {
            const p = armando;
            setArmando(null);
            if (!p) return;
            // A product with extras goes on to the configurator, carrying its rolls along; nothing
            // is added until that dialog confirms. One without extras is added right here, with
            // the rolls as notes and no protein.
            if (p.extras.length) setConfigurando({ p, rollos });
            else onProductSelect({ product: p, protein: null, notes: rollos });
          }}
        />
      </MontarAlAbrir>
      {onPromotionSelect && (
        <MontarAlAbrir abierto={promosAbierto}>
          <PromocionesDialog open={promosAbierto} onOpenChange={setPromosAbierto} mode={MODO_PROMOCION[orderMode]} onPromotionSelected={onPromotionSelect} />
        </MontarAlAbrir>
      )}
    </section>
  );
});
