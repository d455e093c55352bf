// `/sucursales/:estado/:sucursal`: one published branch with its map, services,
// promotions, delivery area and its schema.org record for search engines.
import { Check } from 'lucide-react';
import { useEffect } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Button } from '@/components/ui/button.tsx';
import { publicSiteUrl } from '@/shell/tenant.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { unirConY } from '@/tienda/listaEnTexto.ts';
import { Revelar } from '@/tienda/Revelar.tsx';
import { useSeo } from '@/tienda/seo.ts';
import { DatosSucursal, EnlacesSucursal, MapaSucursal } from '@/tienda/sucursales/piezasSucursal.tsx';
import { jsonLdSucursal, rutaSucursal, seoSucursal } from '@/tienda/sucursales/paginaSucursal.ts';
import { jsonParaScript } from '@/tienda/sucursales/sucursalPublica.ts';
import { useSucursalesPublicas } from '@/tienda/sucursales/useSucursalesPublicas.ts';

/**
 * The branch is looked up in the list of all published branches, not read by itself, so the page
 * has three ways to end without one: a failed read, a list still loading, and a list that does not
 * contain it.
 */
export default function SucursalDetalle() {
  const { estado, sucursal: slug } = useParams();
  const { sucursales, cargando, error, recargar } = useSucursalesPublicas();
  const company = useTenant().company;
  const navigate = useNavigate();
  // Both parts of the address must match exactly, since a slug alone could belong to branches in
  // two states: with a branch at `puebla/centro`, the address `jalisco/centro` finds nothing.
  // Until the list holds the branch this is null, which the steps below test.
  const s = sucursales.find((x) => x.estadoSlug === estado && x.slug === slug) ?? null;
  const seo = s ? seoSucursal(s) : null;
  // Called on every render, before the branch is known, because a hook cannot sit behind the
  // returns below. Until then the title and description are empty and `path` is left out
  // altogether. Once there is a branch, the path is built from its own data, not from the address
  // typed.
  useSeo({ title: seo?.title ?? '', description: seo?.description ?? '', ...(s ? { path: rutaSucursal(s) } : {}) });

  // Only branches read without this one send the visitor to the list; a failed read says so here.
  const fallo = !s && !!error;
  // Navigating is a side effect, so it waits for the render to finish instead of happening during
  // it.
  useEffect(() => {
    // `cargando` has to be tested: while the list is being read no branch is found either, and a
    // visitor opening the address directly would be sent away too early. `replace` drops the
    // unknown address from the history; otherwise the back button would return to it and be
    // redirected again.
    if (!cargando && !s && !fallo) void navigate('/sucursales', { replace: true });
  }, [cargando, s, fallo, navigate]);

  // `fallo` also requires that no branch was found, so an error reported beside a list that
  // contains the branch does not hide it.
  if (fallo) return <EstadoError titulo="No se pudo cargar la sucursal" error={error} reintentar={recargar} />;
  // Covers both the wait for the list and the render just before the redirect takes effect. Below
  // this line `s` is never null.
  if (!s) return <div className="min-h-[50vh]" />;
  // The tenant's company may be missing, so the record falls back to an empty name and a null
  // country.
  const jsonLd = jsonParaScript(jsonLdSucursal(s, { nombre: company?.name ?? '', pais: company?.country ?? null }, publicSiteUrl()));
  // Without a photo, null or an empty string, the map takes its place at the top. The map at the
  // foot of the page is drawn in either case.
  const foto = s.imagen ? (
    <img src={s.imagen} alt={`Fachada de ${s.nombre} en ${s.zona}, ${s.ciudad}`} className="h-72 w-full rounded-2xl object-cover" />
  ) : (
    <MapaSucursal sucursal={s} titulo={`Mapa de ${s.nombre}`} />
  );
  // Services and promotions use their own text as React key, so a text must not repeat within one
  // list. The delivery sentence adapts to what is filled in: with no `colonias` and no city it
  // ends at "zonas cercanas", and with the city León it becomes "zonas cercanas de León".
  return (
    <div className="mx-auto max-w-5xl space-y-6 px-4 py-8">
      {/* The record is escaped for a script element: no branch text can close it. */}
      <script type="application/ld+json" dangerouslySetInnerHTML={{ __html: jsonLd }} />
      <header className="space-y-2">
        <nav aria-label="Ruta" className="flex flex-wrap gap-1 text-sm text-muted-foreground">
          <Link to="/">Inicio</Link> / <Link to="/sucursales">Sucursales</Link>
          {s.estado && <> / {s.estado}</>} / <span>{s.zona}</span>
        </nav>
        {s.ciudad && <span className="rounded-full bg-primary/10 px-3 py-1 text-xs font-semibold text-primary">{s.ciudad}</span>}
        <h1 className="text-3xl font-bold">{s.nombre}</h1>
        {s.referencia && <p className="text-muted-foreground">{s.referencia}</p>}
      </header>
      <Revelar>
        <section className="space-y-3 rounded-3xl border p-4">
          {foto}
          <DatosSucursal sucursal={s} />
          <div className="flex flex-wrap gap-2">
            <EnlacesSucursal sucursal={s} />
            <Button asChild>
              <Link to="/menu">Ver menú</Link>
            </Button>
          </div>
        </section>
      </Revelar>
      <Revelar>
        <section className="space-y-2 rounded-3xl border p-4">
          <h2 className="text-xl font-bold">{s.nombre}</h2>
          <p>{s.descripcion}</p>
          <h3 className="font-semibold">En esta sucursal</h3>
          <ul className="space-y-1">
            {s.servicios.map((x) => (
              <li key={x} className="flex gap-2">
                <Check className="h-4 w-4 text-emerald-600" aria-hidden /> {x}
              </li>
            ))}
          </ul>
        </section>
      </Revelar>
      {s.promociones.length > 0 && (
        <Revelar>
          <section className="space-y-2 rounded-3xl border p-4">
            <h2 className="text-xl font-bold">Promociones aquí</h2>
            <ul className="list-disc pl-5">
              {s.promociones.map((x) => (
                <li key={x}>{x}</li>
              ))}
            </ul>
          </section>
        </Revelar>
      )}
      <Revelar>
        <section className="space-y-2 rounded-3xl border p-4">
          <h2 className="text-xl font-bold">Servicio a domicilio</h2>
          <p>
            {s.colonias.length > 0
              ? `Entregamos a domicilio en ${unirConY(s.colonias)}, además de zonas cercanas de ${s.ciudad}.`
              : `Entregamos a domicilio en zonas cercanas${s.ciudad ? ` de ${s.ciudad}` : ''}.`}
          </p>
        </section>
      </Revelar>
      <Revelar>
        <MapaSucursal sucursal={s} titulo={`Ubicación de ${s.nombre} en ${s.zona}`} className="h-80 w-full rounded-3xl border-0" />
      </Revelar>
    </div>
  );
}
