// The products tab: search, category, status, station and sort, the list in its
// sections and the switch that sells a product out in the current branch.
import { Search, X } from 'lucide-react';
import { useMemo, type Dispatch, type SetStateAction } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import type { Branch } from '@/shell/tenant.ts';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { cambiarDisponibilidad, type MenuAdmin } from './datos.ts';
import {
  cambioDisponibilidad,
  coberturaRecetas,
  cumpleEstado,
  disponibleAqui,
  FILTROS_ESTADO,
  FILTROS_INICIALES,
  listaProductos,
  lineaFilaProducto,
  ORDENES,
  type Contexto,
  type Filtros,
} from './reglas.ts';
import { FilaProducto } from './FilaProducto.tsx';

interface Props {
  menu: MenuAdmin;
  /**
   * Units sold by product id. A product missing from the map is read as 0 sold.
   */
  vendidos: ReadonlyMap<string, number>;
  filtros: Filtros;
  setFiltros: Dispatch<SetStateAction<Filtros>>;
  /**
   * Null when no branch is selected; the switches then change nothing, because alternar returns at
   * once.
   */
  sucursal: Branch | null;
  fijar(cambiar: (actual: MenuAdmin | undefined) => MenuAdmin): void;
  editar(p: Product): void;
  abrirReceta(p: Product): void;
}

const chip = (activo: boolean) =>
  cn('rounded-full border px-3 py-1 text-sm', activo ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-background hover:bg-muted');

/**
 * Filters live in the parent and arrive as props; this component derives the list, the counts and
 * the texts from them. Switch changes go into the parent's menu through fijar, which brings them
 * back here as a new menu prop.
 */
export function PestanaProductos({ menu, vendidos, filtros, setFiltros, sucursal, fijar, editar, abrirReceta }: Props) {
  const branchId = sucursal?.id ?? null;
  // Everything the rules need besides the product itself. The list and the status counts share
  // this object, so both judge a product by the same branch, costs, recipes and sales.
  const ctx: Contexto = { branchId, costos: menu.costos, conReceta: menu.conReceta, promosPorProducto: menu.promosPorProducto, vendidos };
  // ctx is left out of the dependencies because it is a new object on every render and would
  // defeat the memo. Its fields all come from menu, vendidos and branchId, which are listed; a
  // field taken from another source would have to be added here, or the list would go stale.
  const lista = useMemo(() => listaProductos(menu.productos, menu.categorias, filtros, ctx), [menu, filtros, vendidos, branchId]); // eslint-disable-line react-hooks/exhaustive-deps
  const cambiar = (f: Partial<Filtros>) => setFiltros((actual) => ({ ...actual, ...f }));
  // The sort order is not counted, since it hides no product. This only decides whether an empty
  // list offers "Quitar filtros", which likewise resets the rest and keeps the chosen order.
  const conFiltros = filtros.busqueda !== '' || filtros.categoria !== 'all' || filtros.estacion !== 'all' || filtros.estado !== 'all';
  // Worked out only under the "sin_receta" status. Null hides the sentence, and the check against
  // null rather than for truthiness lets a coverage of 0 % still be shown.
  const cobertura = filtros.estado === 'sin_receta' ? coberturaRecetas(vendidos, menu.conReceta) : null;
  // Carries its own leading space so it can be appended as it is: for a branch called Centro the
  // toast reads "Taco agotado en Centro", and without a name it ends at "agotado".
  const nombreSucursal = sucursal?.name ? ` en ${sucursal.name}` : '';

  const escritura = useEscritura(cambiarDisponibilidad, {
    error: (e) => ({ title: 'No se pudo cambiar', description: mensajeDeError(e) }),
  });
  // Applies a switch change and also undoes it. It starts from the menu passed to the updater, not
  // the one from this render, so switching two products in quick succession does not drop the
  // first change. An id that is no longer listed changes no row.
  const ponerFila = (id: string, fila: Pick<Product, 'available' | 'no_disponible_en'>) =>
    fijar((m) => {
      const actual = m as MenuAdmin;
      // Builds a new menu and a new product array, and that new reference is what makes the
      // memoised list recompute. Within the row only the two availability fields are overwritten.
      return { ...actual, productos: actual.productos.map((p) => (p.id === id ? { ...p, ...fila } : p)) };
    });

  // Updates the row at once, then writes, and puts the old values back if the write fails. The
  // success message waits for the write, so it never announces a change that was rolled back.
  async function alternar(p: Product, encender: boolean) {
    if (!branchId) return;
    // Has to be taken before ponerFila, and holds just the two fields the switch touches, so an
    // undo leaves the product's other fields as they are by then.
    const antes = { available: p.available, no_disponible_en: p.no_disponible_en };
    // The same cambio goes to the screen and to the write, so the two cannot differ.
    const cambio = cambioDisponibilidad(p, branchId, encender);
    ponerFila(p.id, cambio);
    const r = await escritura.escribir({ id: p.id, cambio });
    // Restores the row from the saved values without reading the menu again, and returns before
    // the success message; the error options given to useEscritura supply the failure text.
    if (!r.ok) return ponerFila(p.id, antes);
    toast({ description: `${p.name} ${encender ? 'disponible' : 'agotado'}${nombreSucursal}` });
  }

  // Counts over the whole menu, not the filtered list, so the numbers on the chips stay put while
  // someone searches: "Todas 40" still says 40 when only 3 rows match.
  const contar = (pred: (p: Product) => boolean) => menu.productos.filter(pred).length;

  return (
    <div className="space-y-3">
      <div className="relative">
        <Search className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
        <Input
          className="pl-9 pr-9"
          placeholder="Buscar por nombre o descripción…"
          aria-label="Buscar productos"
          value={filtros.busqueda}
          onChange={(e) => cambiar({ busqueda: e.target.value })}
        />
        {filtros.busqueda && (
          <button type="button" className="absolute right-3 top-1/2 -translate-y-1/2" aria-label="Limpiar búsqueda" onClick={() => cambiar({ busqueda: '' })}>
            <X className="h-4 w-4" />
          </button>
        )}
      </div>

      <div className="flex flex-wrap gap-2" role="group" aria-label="Categorías">
        <button type="button" className={chip(filtros.categoria === 'all')} aria-pressed={filtros.categoria === 'all'} onClick={() => cambiar({ categoria: 'all' })}>
          Todas {menu.productos.length}
        </button>
        {menu.categorias.map((c) => (
          <button key={c.id} type="button" className={chip(filtros.categoria === c.id)} aria-pressed={filtros.categoria === c.id} onClick={() => cambiar({ categoria: c.id })}>
            {c.name} {contar((p) => p.category_id === c.id)}
          </button>
        ))}
      </div>

      <div className="flex flex-wrap gap-2" role="group" aria-label="Estado">
        {FILTROS_ESTADO.map((f) => (
          <button key={f.valor} type="button" className={chip(filtros.estado === f.valor)} aria-pressed={filtros.estado === f.valor} onClick={() => cambiar({ estado: f.valor })}>
            {f.etiqueta}
            {f.valor !== 'all' && ` ${contar((p) => cumpleEstado(p, f.valor, ctx))}`}
          </button>
        ))}
      </div>

      <div className="flex flex-wrap gap-2">
        <select aria-label="Estación de cocina" className="h-9 rounded-md border border-border bg-background px-2 text-sm" value={filtros.estacion} onChange={(e) => cambiar({ estacion: e.target.value })}>
          <option value="all">Todas las estaciones</option>
          <option value="none">Sin estación</option>
          {menu.estaciones.map((w) => (
            <option key={w.id} value={w.id}>
              {w.name}
            </option>
          ))}
        </select>
        <select aria-label="Ordenar" className="h-9 rounded-md border border-border bg-background px-2 text-sm" value={filtros.orden} onChange={(e) => cambiar({ orden: e.target.value as Filtros['orden'] })}>
          {ORDENES.map((o) => (
            <option key={o.valor} value={o.valor}>
              {o.etiqueta}
            </option>
          ))}
        </select>
      </div>

      {cobertura !== null && (
        <p className="text-sm text-muted-foreground">
          Las recetas actuales cubren {cobertura} % de lo vendido en 60 días. Empieza por los de arriba: son los que más se venden.
        </p>
      )}

      {lista.secciones.length === 0 ? (
        <div className="py-8 text-center text-sm text-muted-foreground">
          <p>Ningún producto coincide con esta búsqueda.</p>
          {conFiltros && (
            <Button variant="ghost" onClick={() => setFiltros((f) => ({ ...FILTROS_INICIALES, orden: f.orden }))}>
              Quitar filtros
            </Button>
          )}
        </div>
      ) : (
        lista.secciones.map((s) => (
          <section key={s.titulo ?? 'todos'} aria-label={s.titulo ?? 'Productos'}>
            {s.titulo && <h2 className="mb-1 mt-3 text-sm font-semibold text-muted-foreground">{s.titulo}</h2>}
            <ul className="divide-y divide-border rounded-md border border-border">
              {s.productos.map((p) => {
                // Used only for the text of a row without cost: under the "sin_receta" status, 12
                // units give "12 vendidos", while 0 units, or any other status, give "Sin receta".
                const unidades = vendidos.get(p.id) ?? 0;
                // Feeds both the second line and the price text, so the two agree on how many
                // proteins the product has.
                const proteinas = menu.proteinasActivas.get(p.id) ?? 0;
                // A product missing from costos gets cost 0, which the row treats as unknown.
                // porCategoria is true only when the list is sorted by name.
                return (
                  <FilaProducto
                    key={p.id}
                    producto={p}
                    encendido={disponibleAqui(p, branchId)}
                    linea={lineaFilaProducto(p, { proteinas, estaciones: menu.estaciones, categorias: menu.categorias, porCategoria: filtros.orden === 'name' })}
                    proteinas={proteinas}
                    costo={menu.costos.get(p.id) ?? 0}
                    textoSinCosto={filtros.estado === 'sin_receta' && unidades > 0 ? `${unidades} vendidos` : 'Sin receta'}
                    nombreSucursal={nombreSucursal}
                    editar={() => editar(p)}
                    abrirReceta={() => abrirReceta(p)}
                    alternar={(encender) => void alternar(p, encender)}
                  />
                );
              })}
            </ul>
          </section>
        ))
      )}
      <p className="text-xs text-muted-foreground">
        {lista.mostrados} de {lista.total} productos. El interruptor apaga o enciende el producto al momento; toca la fila para editarlo.
      </p>
    </div>
  );
}
