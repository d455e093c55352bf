// The right-hand side of the register: search, best sellers, categories and the product
// cards; a tap adds the dish or first opens the roll chooser or the dish configurator.
import { Search, Star } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { ArmadoDialog } from '@/pedidos/componentes/ArmadoDialog.tsx';
import { SelectorPlatilloDialog, type EleccionPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import type { MenuPos } from '@/pedidos/menuPos.ts';
import { primeraCategoriaConProductos } from '@/pedidos/reglas/pagos.ts';
import { formatAmount } from '@/shell/formato.ts';
import { accionProducto, masVendidos, precioDesde, productosCuadricula, productosVisibles, type ProductoCaja } from './cuadricula.ts';
import type { Agregado } from './ticket.ts';

export function CuadriculaProductos({
  menu,
  branchId,
  enLinea,
  favoritos,
  onProductSelect,
}: {
  menu: MenuPos | null | undefined;
  branchId: string | null;
  enLinea: boolean;
  favoritos: readonly string[];
  onProductSelect(a: Agregado): void;
}) {
  const productos = useMemo(() => (menu ? productosCuadricula(menu, branchId) : []), [menu, branchId]);
  const categorias = menu?.categorias ?? [];
  const [busqueda, setBusqueda] = useState('');
  const [elegida, setElegida] = useState<string | null>(null);
  const categoria = elegida && categorias.some((c) => c.id === elegida) ? elegida : primeraCategoriaConProductos(categorias, productos);
  const [configurando, setConfigurando] = useState<{ p: ProductoCaja; rollos?: string } | null>(null);
  const [armando, setArmando] = useState<ProductoCaja | null>(null);
  const visibles = productosVisibles(productos, busqueda, categoria);
  const destacados = masVendidos(productos, favoritos);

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
    const proteina = e.proteina ? (p.proteinas.find((x) => x.id === e.proteina!.id) ?? null) : null;
    onProductSelect({ product: p, protein: proteina, notes: rollos ?? null, extras: e.extras, halves: e.mitades, quantity: rollos ? 1 : e.cantidad });
    setConfigurando(null);
  }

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
                {p.name} <span className="text-muted-foreground">{desde ? `Desde $${precio}` : `$${precio}`}</span>
              </button>
            );
          })}
        </div>
      )}
      <div role="tablist" aria-label="Categorías" className="flex gap-2 overflow-x-auto pb-1">
        {categorias.map((c) => (
          <button
            key={c.id}
            type="button"
            role="tab"
            aria-selected={!busqueda && c.id === categoria}
            onClick={() => {
              setElegida(c.id);
              setBusqueda('');
            }}
            className="whitespace-nowrap rounded-md border px-3 py-1 text-sm aria-selected:bg-primary aria-selected:text-primary-foreground"
          >
            {c.name}
          </button>
        ))}
      </div>
      {visibles.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-muted-foreground">
          <Search aria-hidden className="size-8" />
          No se encontraron productos
        </div>
      ) : (
        <div className="grid grid-cols-2 gap-2 overflow-y-auto sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-5">
          {visibles.map((p) => {
            const { desde, precio } = precioDesde(p);
            return (
              <button key={p.id} type="button" onClick={() => tocar(p)} className="flex h-20 flex-col justify-between rounded-md border bg-muted/40 p-2 text-left hover:bg-muted">
                <span className="line-clamp-2 text-sm font-medium">{p.name}</span>
                <span className="text-sm tabular-nums text-muted-foreground">{desde ? `Desde ${formatAmount(precio)}` : formatAmount(precio)}</span>
              </button>
            );
          })}
        </div>
      )}
      <SelectorPlatilloDialog
        platillo={configurando?.p}
        tocarAgrega
        conCantidad={!configurando?.rollos}
        onAgregar={agregarConfigurado}
        onCerrar={() => setConfigurando(null)}
      />
      <ArmadoDialog
        producto={armando}
        onCerrar={() => setArmando(null)}
        onConfirmar={(rollos) => {
          const p = armando;
          setArmando(null);
          if (!p) return;
          if (p.extras.length) setConfigurando({ p, rollos });
          else onProductSelect({ product: p, protein: null, notes: rollos });
        }}
      />
    </section>
  );
}
