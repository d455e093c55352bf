// The restaurant's public site and store: its pages inside the site's frame (`ConsumerLayout`),
// with the early read of the menu. One file with the frame, which the staff pages never fetch;
// each page's own code is fetched on first display.
import type { ComponentType } from 'react';
import { Route, Routes } from 'react-router-dom';
import { PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { lazyWithReload, type PantallaDiferida } from '@/shell/lazyWithReload.ts';
import ConsumerLayout from '@/tienda/ConsumerLayout.tsx';
import { PrecargaMenu } from '@/tienda/PrecargaMenu.tsx';
import { paginaTiendaDe, PAGINAS_TIENDA } from '@/pedidos/reglas/rutasTienda.ts';

type Pantalla = PantallaDiferida<object>;

// Each public page's own module, by its file name.
const MODULOS_TIENDA = import.meta.glob<{ default: ComponentType<object> }>(['/src/tienda/paginas/*.tsx', '!/src/tienda/paginas/*.test.tsx']);
const paginas = new Map<string, Pantalla>();
for (const { pagina } of PAGINAS_TIENDA) {
  const cargar = MODULOS_TIENDA[`/src/tienda/paginas/${pagina}.tsx`];
  if (cargar && !paginas.has(pagina)) paginas.set(pagina, lazyWithReload(cargar));
}

/** Fetches the code of the public page at `pathname` ahead; settles once it has arrived or failed. */
export function precargarPaginaTienda(pathname: string): Promise<void> {
  const pagina = paginaTiendaDe(pathname);
  return (pagina && paginas.get(pagina.pagina)?.precargar()) || Promise.resolve();
}

/** The restaurant's public pages, inside the site's frame, each saying its own failed reads. */
export function AplicacionTienda() {
  return (
    <>
      <PrecargaMenu />
      <Routes>
        <Route element={<ConsumerLayout />}>
          {PAGINAS_TIENDA.map(({ path, pagina, props }) => {
            const Pagina = paginas.get(pagina)!;
            // A read that fails with nothing to show, and that the page does not show itself, is
            // the page's error with "Reintentar", never an empty list; offline too, since the
            // store does not go on working without a connection.
            return (
              <Route
                key={path}
                path={path}
                element={
                  <PantallaConFallos key={path} sinCopiaOffline>
                    <Pagina {...props} />
                  </PantallaConFallos>
                }
              />
            );
          })}
        </Route>
      </Routes>
    </>
  );
}
