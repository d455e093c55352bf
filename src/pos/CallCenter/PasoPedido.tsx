// Step "Pedido": the online menu by category, each dish through the order kit's
// configurator, and the order with its totals.
import { ArrowLeft } from 'lucide-react';
import { lazy, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import type { EleccionPlatillo, Platillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import { noDisponibleEn } from '@/pedidos/reglas/disponibilidad.ts';
import { formatAmount } from '@/shell/formato.ts';
import type { CategoriaMenu, ProductoMenu } from './datos.ts';
import type { LineaPedido, Totales } from './lineas.ts';
import { LineasPedido, TotalesPedido } from './ResumenPedido.tsx';

/**
 * Lets the agent add dishes from the menu and shows the order with its totals beside it. The menu,
 * chosen category, lines and totals belong to the parent; the only state here is the product being
 * configured. Clicking a product opens the dialog, the finished choice goes up through onAgregar,
 * and the parent answers with new lines and totals. The dialog's module is loaded on demand, and
 * because lazy expects a default export, its named export is wrapped as one.
 */
const SelectorPlatilloDialog = lazy(() => import('@/pedidos/componentes/SelectorPlatillo.tsx').then((m) => ({ default: m.SelectorPlatilloDialog })));

/**
 * Reshapes a menu product into what the dialog takes. Missing proteins or extras become empty
 * lists, so the dialog gets arrays for both, while mitades is passed on as it comes.
 */
const platilloDe = (p: ProductoMenu): Platillo => ({
  id: p.id,
  name: p.name,
  description: p.description,
  price: p.price,
  proteinas: p.proteins ?? [],
  extras: p.extras ?? [],
  mitades: p.mitades,
});

export function PasoPedido({
  menu,
  categoria,
  onCategoria,
  sucursal,
  lineas,
  totales,
  domicilio,
  onAgregar,
  onCambiar,
  onAtras,
  onContinuar,
}: {
  /**
   * Undefined while the menu has not arrived, which shows the loading block; an empty list is a
   * loaded menu and shows no categories or dishes.
   */
  menu: readonly CategoriaMenu[] | undefined;
  categoria: string | null;
  onCategoria(id: string): void;
  /**
   * The branch that will serve the order. It decides which dishes are listed, so another branch
   * can give a different list for the same category.
   */
  sucursal: string;
  lineas: readonly LineaPedido[];
  totales: Totales;
  domicilio: boolean;
  /**
   * Gets the original menu product together with the dialog's choice, not the reshaped copy the
   * dialog works with.
   */
  onAgregar(p: ProductoMenu, e: EleccionPlatillo): void;
  /**
   * The change is a step of one up or down for the line with that id, not the new quantity.
   */
  onCambiar(id: string, cambio: 1 | -1): void;
  onAtras(): void;
  onContinuar(): void;
}) {
  // Doubles as the dialog's open flag: a product opens it and null closes it.
  const [configurando, setConfigurando] = useState<ProductoMenu | null>(null);
  // Falls back to the first category when none is chosen or the chosen id is not in this menu. The
  // highlighted button compares with this result, so the first category is marked even while
  // categoria is null.
  const actual = menu?.find((c) => c.id === categoria) ?? menu?.[0];
  // Leaves out products flagged se_arma and those unavailable at the branch. Without a menu or a
  // category the list is simply empty.
  const productos = (actual?.products ?? []).filter((p) => !p.se_arma && !noDisponibleEn(p, sucursal));

  return (
    <div className="grid gap-4 lg:grid-cols-[3fr_2fr]">
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Menú</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3">
          {!menu ? (
            <SeccionCargando alto={160} />
          ) : (
            <>
              <div className="flex flex-wrap gap-2">
                {menu.map((c) => (
                  <Button key={c.id} type="button" size="sm" variant={c.id === actual?.id ? 'default' : 'outline'} onClick={() => onCategoria(c.id)}>
                    {c.name}
                  </Button>
                ))}
              </div>
              <ul className="grid max-h-[50vh] gap-1 overflow-y-auto">
                {productos.map((p) => (
                  <li key={p.id}>
                    <button
                      type="button"
                      className={cn('flex w-full items-center justify-between gap-2 rounded-md border px-3 py-2 text-left text-sm hover:bg-muted')}
                      onClick={() => setConfigurando(p)}
                    >
                      <span>
                        <span className="font-medium">{p.name}</span>
                        {p.extras?.length ? <span className="block text-xs text-muted-foreground">Con extras</span> : null}
                      </span>
                      <span className="tabular-nums">{formatAmount(p.price)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">Pedido</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-3">
          <LineasPedido lineas={lineas} onCambiar={onCambiar} />
          <TotalesPedido t={totales} domicilio={domicilio} />
          <div className="flex justify-between">
            <Button type="button" variant="outline" size="icon" aria-label="Atrás" onClick={onAtras}>
              <ArrowLeft className="size-4" aria-hidden />
            </Button>
            <Button type="button" onClick={onContinuar}>
              Continuar
            </Button>
          </div>
        </CardContent>
      </Card>

      <MontarAlAbrir abierto={!!configurando}>
        <SelectorPlatilloDialog
          platillo={configurando ? platilloDe(configurando) : null}
          conNota
          conCantidad
          mostrarDescripcion
          placeholderNota="Ej: sin aguacate, extra picante, bien dorado…"
          onAgregar={(e) => {
            // The check also narrows the type, since configurando is null whenever the dialog is
            // closed and onAgregar needs a real product.
            if (configurando) onAgregar(configurando, e);
            // Clearing the product closes the dialog after adding, just as cancelling does, so the
            // next click starts from a newly chosen dish.
            setConfigurando(null);
          }}
          onCerrar={() => setConfigurando(null)}
        />
      </MontarAlAbrir>
    </div>
  );
}
