// `/sucursales`: every published branch with its address, hours, phone and quick links.
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { unirConY } from '@/tienda/listaEnTexto.ts';
import { Revelar } from '@/tienda/Revelar.tsx';
import { useSeo } from '@/tienda/seo.ts';
import { DatosSucursal, EnlacesSucursal, MapaSucursal } from '@/tienda/sucursales/piezasSucursal.tsx';
import { rutaSucursal } from '@/tienda/sucursales/paginaSucursal.ts';
import { useSucursalesPublicas } from '@/tienda/sucursales/useSucursalesPublicas.ts';

/**
 * Only the list is taken from the hook, so with no branches in it the page is just its header.
 */
export default function Sucursales() {
  const { sucursales } = useSucursalesPublicas();
  // One entry per branch, in list order and with repeats kept: two branches in the same zone pass
  // that zone twice to the description.
  const zonas = sucursales.map((s) => s.zona);
  // The description is rebuilt on each render. With an empty list it reads "Encuéntranos en
  // nuestras sucursales"; once there are branches, their joined zones take that place.
  useSeo({
    title: 'Sucursales | Ubicación y horarios',
    description: `Encuéntranos en ${zonas.length > 0 ? unirConY(zonas) : 'nuestras sucursales'}: ubicación, horarios y pedidos a domicilio o para recoger.`,
    path: '/sucursales',
  });
  // Cards are keyed by branch id, so each keeps its identity if the list changes order. In a card,
  // the photo or the map standing in for it sits inside the link to the branch. The map needs
  // `pointer-events-none`: otherwise it would take the clicks and drags itself and the link around
  // it would not open.
  return (
    <div className="mx-auto max-w-5xl space-y-8 px-4 py-8">
      <header className="space-y-2 text-center">
        <span className="rounded-full bg-primary/10 px-3 py-1 text-xs font-semibold text-primary">Visítanos</span>
        <h1 className="text-3xl font-bold">Sucursales</h1>
        <p className="text-muted-foreground">Ven a vernos: aquí siempre hay lugar para ti, tu familia y tus amigos.</p>
      </header>
      {sucursales.map((s) => (
        <Revelar key={s.id}>
          <article className="grid gap-4 overflow-hidden rounded-3xl border md:grid-cols-2">
            <Link to={rutaSucursal(s)} aria-label={s.nombre}>
              {s.imagen ? (
                <img src={s.imagen} alt={`Fachada ${s.nombre}`} loading="lazy" className="h-64 w-full object-cover" />
              ) : (
                <MapaSucursal sucursal={s} titulo={`Mapa ${s.nombre}`} className="pointer-events-none h-64 w-full border-0" />
              )}
            </Link>
            <div className="space-y-3 p-4">
              <h2 className="text-xl font-bold">
                <Link to={rutaSucursal(s)}>{s.nombre}</Link>
              </h2>
              <DatosSucursal sucursal={s} />
              <div className="flex flex-wrap gap-2">
                <Button asChild>
                  <Link to={rutaSucursal(s)}>Ver sucursal</Link>
                </Button>
                <EnlacesSucursal sucursal={s} />
              </div>
            </div>
          </article>
        </Revelar>
      ))}
    </div>
  );
}
