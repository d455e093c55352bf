// Which station's kitchen screen sees each dish, by category or dish by dish. Only the
// stations of the current branch are shown and changed; those of other branches stay.
import { ChevronDown, ChevronRight, Loader2, SquareX } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { guardarRutas, leerPlatillos, type Estacion, type Platillos, type ProductoPlatillo } from './datos.ts';
import { alternarEleccion, asignarAreas, NO_VA_A_COCINA, type Seleccion, seleccionDe, seleccionDeGrupo, sinArea } from './reglas.ts';
import { plural } from '@/shell/formato.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';

/**
 * One row of toggle chips, used for a whole category and for a single dish. It keeps no state: the
 * pressed chips come from `seleccion`, and a click only reports a station id or `NO_VA_A_COCINA`,
 * leaving the caller to work out the new selection. Inactive stations get no chip, though their
 * ids may still be in `seleccion`.
 */
function Elecciones({ areas, seleccion, guardando, etiqueta, onElegir }: { areas: Estacion[]; seleccion: Seleccion; guardando: boolean; etiqueta: string; onElegir(e: string): void }) {
  const chip = (activo: boolean, oscuro = false) =>
    cn(
      'rounded-full border px-3 py-1 text-xs disabled:opacity-50',
      activo ? (oscuro ? 'border-foreground bg-foreground text-background' : 'border-primary bg-primary text-primary-foreground') : 'border-border',
    );
  return (
    <div className="flex flex-wrap items-center gap-1" role="group" aria-label={`Áreas de ${etiqueta}`}>
      {areas
        .filter((a) => a.is_active)
        .map((a) => (
          <button key={a.id} type="button" aria-pressed={seleccion.includes(a.id)} disabled={guardando} className={chip(seleccion.includes(a.id))} onClick={() => onElegir(a.id)}>
            {a.name}
          </button>
        ))}
      <Tooltip content="No se prepara: no sale en las pantallas de área">
        <button
          type="button"
          aria-pressed={seleccion.includes(NO_VA_A_COCINA)}
          disabled={guardando}
          className={cn(chip(seleccion.includes(NO_VA_A_COCINA), true), 'inline-flex items-center gap-1')}
          onClick={() => onElegir(NO_VA_A_COCINA)}
        >
          <SquareX className="h-3 w-3" aria-hidden /> No va a cocina
        </button>
      </Tooltip>
      {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-label="Guardando" />}
    </div>
  );
}

/**
 * Reads the dishes once on mount, groups them by category and saves each chip click straight away.
 * `datos` is the copy on screen and changes only after a successful write, so a failed save leaves
 * the chips as they were.
 */
export function PlatillosPorArea({ areas }: { areas: Estacion[] }) {
  const [datos, setDatos] = useState<Platillos | null>(null);
  // The dishes could not be read: the tab says so, never "no dishes"; each retry reads again.
  const [fallo, setFallo] = useState<{ error: unknown } | null>(null);
  // Its value is never shown; raising it only makes the effect below run again.
  const [lectura, setLectura] = useState(0);
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(new Set());
  const [guardando, setGuardando] = useState<string | null>(null);
  // Holds the inactive stations too, so a dish's link to one counts as belonging to this branch
  // and not as another branch's.
  const delBranch = useMemo(() => new Set(areas.map((a) => a.id)), [areas]);

  // `vigente` belongs to one run of the effect. The cleanup turns it off, so an answer that
  // arrives after a retry or after unmounting is ignored.
  useEffect(() => {
    let vigente = true;
    // With the failure cleared and `datos` still null, a retry shows the loading line in place of
    // the old error.
    setFallo(null);
    leerPlatillos().then(
      (d) => vigente && setDatos(d),
      (error: unknown) => vigente && setFallo({ error }),
    );
    return () => {
      vigente = false;
    };
  }, [lectura]);

  // Groups follow the order in which the categories were read, with "Sin categoría" last; a group
  // with no dishes is dropped.
  const grupos = useMemo(() => {
    if (!datos) return [];
    // `?? null` makes an undefined category match the null that stands for "Sin categoría".
    const de = (id: string | null) => datos.productos.filter((p) => (p.category_id ?? null) === id);
    return [...datos.categorias.map((c) => ({ clave: c.id, nombre: c.name, productos: de(c.id) })), { clave: 'sin', nombre: 'Sin categoría', productos: de(null) }].filter(
      (g) => g.productos.length > 0,
    );
  }, [datos]);

  // Gives every dish in `productos` the same selection: the whole group for a category chip, a
  // list of one for a dish chip. `clave` names the row whose chips are disabled meanwhile.
  async function aplicar(productos: readonly ProductoPlatillo[], seleccion: Seleccion, clave: string) {
    // Worked out dish by dish, since each may carry different stations of other branches that have
    // to survive the change.
    const cambios = productos.map((p) => asignarAreas(p, seleccion, delBranch));
    setGuardando(clave);
    try {
      await guardarRutas(cambios);
      const nuevos = new Map(cambios.map((c) => [c.id, c]));
      // Starts from the latest state, so two rows saved at the same time do not undo each other.
      // For a dish that was not changed, `nuevos.get` gives undefined and spreading it adds
      // nothing.
      setDatos((d) => d && { ...d, productos: d.productos.map((p) => ({ ...p, ...nuevos.get(p.id) })) });
    } catch (e) {
      avisos.error(`No se pudo guardar: ${mensajeDeError(e)}`);
    } finally {
      // Clears the mark only if it is still this row's. If another row began saving meanwhile,
      // `guardando` holds that row's key and its chips must stay disabled.
      setGuardando((g) => (g === clave ? null : g));
    }
  }

  // Zero until the dishes are read, so no warning shows while loading.
  const faltan = datos ? sinArea(datos.productos, delBranch) : 0;
  return (
    <section className="grid gap-3" aria-label="Platillos por área">
      <div>
        <h2 className="font-semibold">Platillos por área</h2>
        <p className="text-sm text-muted-foreground">
          Qué pantalla ve cada platillo. Un platillo puede ir a varias áreas (por ejemplo los empanizados, a Sushi y a Cocina). Lo que no tiene área sale en todas las pantallas.
          {faltan > 0 && <span className="text-amber-600">{` Hay ${plural(faltan, 'platillo disponible', 'platillos disponibles')} sin área.`}</span>}
        </p>
      </div>
      {fallo ? (
        <EstadoError className="py-6" titulo="No se pudieron cargar los platillos" error={fallo.error} reintentar={() => setLectura((n) => n + 1)} />
      ) : !datos ? (
        <p className="text-sm">
          <Loader2 className="inline h-4 w-4 animate-spin" aria-hidden /> Cargando…
        </p>
      ) : (
        grupos.map((g) => {
          const abierta = abiertas.has(g.clave);
          // A mixed group has an empty selection, so the next chip starts from nothing and
          // replaces what its dishes had here. With one dish in Cocina and one in no station,
          // choosing Sushi leaves both in Sushi only.
          const { seleccion, mezclado } = seleccionDeGrupo(g.productos, delBranch);
          // The prefix keeps category keys apart from product ids, as both are stored in
          // `guardando`.
          const claveFila = `cat-${g.clave}`;
          return (
            <div key={g.clave} className="rounded-lg border border-border p-3" role="group" aria-label={g.nombre}>
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  className="flex items-center gap-1 font-medium"
                  aria-expanded={abierta}
                  onClick={() => setAbiertas((s) => (s.has(g.clave) ? new Set([...s].filter((x) => x !== g.clave)) : new Set([...s, g.clave])))}
                >
                  {abierta ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}
                  {`${g.nombre} (${g.productos.length})`}
                </button>
                {mezclado && <span className="text-xs text-amber-600">mezclado</span>}
                <Elecciones
                  areas={areas}
                  seleccion={seleccion}
                  etiqueta={g.nombre}
                  guardando={guardando === claveFila}
                  onElegir={(e) => void aplicar(g.productos, alternarEleccion(seleccion, e), claveFila)}
                />
              </div>
              {abierta && (
                <ul className="mt-2 grid gap-2 pl-5">
                  {g.productos.map((p) => {
                    // Toggling starts from the dish's own stations, not the group's: a dish in
                    // Cocina that gets Sushi ends up in both.
                    const propia = seleccionDe(p, delBranch);
                    return (
                      <li key={p.id} className="flex flex-wrap items-center gap-2">
                        <span className={cn('text-sm', !p.available && 'text-muted-foreground line-through')}>{p.name}</span>
                        <Elecciones areas={areas} seleccion={propia} etiqueta={p.name} guardando={guardando === p.id} onElegir={(e) => void aplicar([p], alternarEleccion(propia, e), p.id)} />
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          );
        })
      )}
    </section>
  );
}
