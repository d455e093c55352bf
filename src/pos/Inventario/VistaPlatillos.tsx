// "Recetas" → "Platillos": what each dish's recipe costs with today's ingredient costs and
// its share of the price. Recipes are edited in the menu.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { costearPlatillos } from './costeo.ts';
import { clavesInventario, leerPlatillos, type Insumo } from './datos.ts';

/**
 * The dishes and recipe lines are read here, while the ingredients arrive as a prop. Costs are
 * worked out on each render from both, so a new ingredient cost shows up without reading the
 * dishes again.
 */
export function VistaPlatillos({ insumos }: { insumos: readonly Insumo[] }) {
  const datos = useConsulta(clavesInventario.platillos, () => leerPlatillos(getCompanyId()), { frescoMs: 0 });
  // Both filters are declared before the early returns below, since React needs the same hooks in
  // the same order on every render.
  const [buscar, setBuscar] = useState('');
  const [sinReceta, setSinReceta] = useState(false);
  // A failed read of the dishes is no menu without dishes.
  if (datos.error && !datos.datos) return <EstadoError titulo="No se pudieron cargar los platillos" error={datos.error} reintentar={datos.recargar} />;
  // This point is reached without data only when there is no error either, so the read is still
  // pending. When a reload fails but earlier data exists, both checks let it through and the
  // earlier list stays visible.
  if (!datos.datos) return <p className="p-4 text-muted-foreground">Cargando platillos…</p>;
  const { platillos, recetas } = datos.datos;
  // An empty menu is handled before the filters, so it gets its own message and a link instead of
  // "no dish matches the search".
  if (platillos.length === 0) {
    return (
      <EstadoVacio
        titulo="Aún no hay platillos en el menú"
        descripcion="Primero da de alta tus platillos; después les pones receta para que descuenten insumos al venderse."
        accion={
          <Button asChild>
            <Link to="/pos/menu-admin">Ir a Menú</Link>
          </Button>
        }
      />
    );
  }
  const costos = costearPlatillos(platillos, recetas, insumos);
  // A count of 0 lines and a missing entry both mean "no recipe". The count runs over the whole
  // menu, not the filtered list, so typing in the search does not change it.
  const faltan = platillos.filter((p) => !costos.get(p.id)?.lineas).length;
  const texto = buscar.trim().toLowerCase();
  // The two filters add up: a dish must pass both. An empty text lets every name through, and case
  // and outer spaces are ignored, so " TACO " finds "Tacos de res".
  const lista = platillos.filter((p) => (!texto || p.name.toLowerCase().includes(texto)) && (!sinReceta || !costos.get(p.id)?.lineas));
  return (
    <div className="grid gap-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <p className="flex-1">
          {faltan === 0 ? 'Todos los platillos tienen receta.' : `${faltan} de ${platillos.length} platillos sin receta: al venderse no descuentan insumos.`} La receta se edita en Menú
          (botón de receta de cada platillo).
        </p>
        <Button asChild variant="outline" size="sm">
          <Link to="/pos/menu-admin">Abrir Menú</Link>
        </Button>
      </div>
      <div className="flex flex-wrap gap-2">
        <Input className="max-w-sm" placeholder="Buscar platillo" value={buscar} onChange={(e) => setBuscar(e.target.value)} />
        <Button variant={sinReceta ? 'default' : 'outline'} aria-pressed={sinReceta} onClick={() => setSinReceta((v) => !v)}>
          Solo sin receta
        </Button>
      </div>
      {lista.length === 0 ? (
        <p className="text-muted-foreground">Ningún platillo coincide con la búsqueda.</p>
      ) : (
        <ul className="divide-y rounded-lg border">
          {lista.map((p) => {
            const c = costos.get(p.id);
            // A price that is missing or not numeric is shown as 0, the same reading
            // costearPlatillos uses for the percentage.
            const precio = Number(p.price) || 0;
            // The badge and the cost depend on the number of lines, not on the cost, so a recipe
            // whose ingredients cost 0 still counts as a recipe. With a price of 0 the percentage
            // is null and just the cost is shown.
            return (
              <li key={p.id} className="flex flex-wrap items-center gap-3 p-3">
                <span className="flex-1 font-medium">{p.name}</span>
                {c?.lineas ? <Badge variant="outline">{c.lineas === 1 ? '1 insumo' : `${c.lineas} insumos`}</Badge> : <Badge variant="destructive">Sin receta</Badge>}
                <span className="text-sm">{c?.lineas ? `Costo ${formatAmount(c.costo)}${c.porcentaje !== null ? ` · ${c.porcentaje} %` : ''}` : '—'}</span>
                <span className="w-20 text-right">{formatAmount(precio)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
