// The company's menu: the products with their filters and the switch per branch, the
// categories with their order, the extras catalogue, the promotions, and the site
// slideshow's tab; the product editor and the menu importer open from its header.
import { UtensilsCrossed } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_MENU } from './pestanas.ts';
import { filtroEmpresa } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { CatalogoExtras } from './CatalogoExtras.tsx';
import { DialogoImportar } from './DialogoImportar.tsx';
import { DialogoReceta } from './DialogoReceta.tsx';
import { EditorProducto } from './EditorProducto.tsx';
import { PestanaCategorias } from './PestanaCategorias.tsx';
import { PestanaProductos } from './PestanaProductos.tsx';
import { PromocionesAdmin } from './PromocionesAdmin.tsx';
import { SlideshowMenuAdmin } from './SlideshowMenuAdmin.tsx';
import { leerMenuAdmin, leerVendidos60d, type MenuAdmin as Menu } from './datos.ts';
import { FILTROS_INICIALES, type Filtros } from './reglas.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { Button } from '@/components/ui/button.tsx';

const TABLAS = ['products', 'categories', 'promotions', 'promotion_items'] as const;
/**
 * Stands in until the sales arrive. Being one shared Map, it keeps the same reference between
 * renders; a new Map each time would make the products tab recompute its memoised list on every
 * render.
 */
const SIN_VENTAS = new Map<string, number>();
const DIEZ_MINUTOS = 600_000;

/**
 * Owns the state that several tabs and dialogs share. One menu read feeds the products and
 * categories tabs, the editor and the recipe dialog; the tabs change it locally through
 * menu.fijar, while saves in either dialog reload it.
 */
export default function MenuAdmin() {
  const companyId = useTenant().company?.id ?? null;
  const { currentBranch } = useBranch();
  const branchId = currentBranch?.id ?? null;
  // The allowed values come from the same PESTANAS_MENU that draws the triggers, so a tab added
  // there is accepted here too, but it still needs its own TabsContent below.
  const [tab, setTab] = useTabParam('products', PESTANAS_MENU.map((p) => p.valor));
  // Kept here rather than in the products tab because verCategoria also sets them from the
  // categories tab.
  const [filtros, setFiltros] = useState<Filtros>(FILTROS_INICIALES);
  /** The product in the editor: null for a new one, undefined while it is closed. */
  const [editando, setEditando] = useState<Product | null | undefined>(undefined);
  // Null means no product is chosen. It is set from two places: a product row and the editor's
  // onReceta.
  const [receta, setReceta] = useState<Product | null>(null);
  // The last menu read, handed to the next leerMenuAdmin call. A ref suits it because storing the
  // value must not cause a render of its own.
  const anterior = useRef<Menu | undefined>(undefined);
  // The branch is part of the key because the read depends on it, so changing branch asks for a
  // different entry instead of reusing the previous branch's menu.
  const clave = ['menu-admin', companyId, branchId];
  const menu = useConsulta(
    clave,
    async () => {
      // The cast relies on activo below, which is false until there is a company id. branchId may
      // still be null here.
      const leido = await leerMenuAdmin(companyId as string, branchId, anterior.current);
      // Assigned only after the await, so a read that throws leaves the previous menu in place for
      // the next attempt.
      anterior.current = leido;
      return leido;
    },
    { activo: !!companyId, canal: 'menu-admin-realtime', tablas: TABLAS, filtro: filtroEmpresa(companyId), pausarOcultaMs: 60_000 },
  );
  // Sales are kept for ten minutes and not read again on menu changes.
  const vendidos = useConsulta(['menu-vendidos-60d', companyId], () => leerVendidos60d(companyId as string), { activo: !!companyId, frescoMs: DIEZ_MINUTOS }).datos ?? SIN_VENTAS;

  const verCategoria = useCallback((id: string) => {
    // Only the category changes; search text, status, station and order stay as they were. With
    // "taco" already typed, opening a category keeps "taco" in the search box.
    setFiltros((f) => ({ ...f, categoria: id }));
    setTab('products');
  }, [setTab]);

  // The importer is offered before the menu has loaded, but a new product needs the loaded menu
  // and at least one category. Extras, promotions and slideshow are mounted only while their tab
  // is selected. The editor and recipe dialog sit outside the tabs, so changing tab does not
  // unmount them.
  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Menú y promociones" icono={UtensilsCrossed}>
        <DialogoImportar recargar={() => void menu.recargar()} />
        {menu.datos && (
          <Button disabled={menu.datos.categorias.length === 0} onClick={() => setEditando(null)}>
            <span className="hidden sm:inline">Nuevo producto</span>
            <span className="sm:hidden">Nuevo</span>
          </Button>
        )}
      </PageHeader>
      {!menu.datos ? (
        <SeccionCargando />
      ) : (
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList className="max-w-full justify-start overflow-x-auto [&>*]:shrink-0">
            {PESTANAS_MENU.map((p) => (
              <TabsTrigger key={p.valor} value={p.valor}>
                {p.etiqueta}
              </TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value="products">
            <PestanaProductos menu={menu.datos} vendidos={vendidos} filtros={filtros} setFiltros={setFiltros} sucursal={currentBranch} fijar={menu.fijar} editar={setEditando} abrirReceta={setReceta} />
          </TabsContent>
          <TabsContent value="categories">
            <PestanaCategorias menu={menu.datos} fijar={menu.fijar} recargar={menu.recargar} verCategoria={verCategoria} />
          </TabsContent>
          <TabsContent value="extras" className="pt-4">
            {tab === 'extras' && companyId && <CatalogoExtras companyId={companyId} />}
          </TabsContent>
          <TabsContent value="promotions" className="pt-4">
            {tab === 'promotions' && companyId && <PromocionesAdmin companyId={companyId} />}
          </TabsContent>
          <TabsContent value="slideshow" className="pt-4">
            {tab === 'slideshow' && <SlideshowMenuAdmin />}
          </TabsContent>
        </Tabs>
      )}
      {menu.datos && companyId && (
        <EditorProducto
          companyId={companyId}
          menu={menu.datos}
          producto={editando}
          onCerrar={() => setEditando(undefined)}
          onReceta={(p) => {
            // Must be undefined, since null would leave the editor open on a blank new product.
            // Closing it here means the recipe dialog replaces the editor instead of stacking on
            // top of it.
            setEditando(undefined);
            setReceta(p);
          }}
          onGuardado={() => void menu.recargar()}
        />
      )}
      {menu.datos && <DialogoReceta menu={menu.datos} producto={receta} onCerrar={() => setReceta(null)} onGuardado={() => void menu.recargar()} />}
    </div>
  );
}
