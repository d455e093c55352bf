// The floor view of the tables screen: a card per area with a miniature of its tables,
// then one area drawn to scale with its tables coloured by state, with zoom. A press on
// a table opens it as its card does. It reads the plan itself, again when tables or areas
// change; order changes only recolour it.
import { ArrowLeft, Minus, Plus, ShoppingBag, Users } from 'lucide-react';
import { useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import type { MesaApartada } from '@/pedidos/reglas/reservas.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { cambiarZoom, limitesArea, lugarEnMiniatura, type MesaPlano } from './croquis.ts';
import { cargarPlano, type Plano } from './datosCroquis.ts';
import { abiertasDeMesa, estadoMesa, textoLibresOcupadas, type EstadoMesa } from './estadoMesa.ts';

/**
 * Declared outside the component, so each render hands useConsulta the same array.
 */
const TABLAS_PLANO = ['restaurant_tables', 'floor_plan_areas'] as const;
/**
 * Typed as a Record over EstadoMesa, so a state added there fails to compile here and in PUNTO
 * until it is given a colour.
 */
const RELLENO: Record<EstadoMesa, string> = {
  lista: 'bg-success text-white',
  ocupada: 'bg-primary text-primary-foreground',
  reservada: 'bg-warning text-warning-foreground',
  libre: 'bg-card text-card-foreground border',
};
/**
 * Colours for the small squares of the miniature and the legend. They have no border, so a free
 * table is grey here instead of the card colour that RELLENO gives it.
 */
const PUNTO: Record<EstadoMesa, string> = { lista: 'bg-success', ocupada: 'bg-primary', reservada: 'bg-warning', libre: 'bg-muted-foreground/40' };
/**
 * An array of pairs, because its order is the order of the legend. Unlike the two records above,
 * the compiler does not notice a state left out of it.
 */
const LEYENDA: [EstadoMesa, string][] = [
  ['libre', 'Libre'],
  ['reservada', 'Reservada'],
  ['ocupada', 'Ocupada'],
  ['lista', '✓ Lista para servir'],
];
/**
 * Side of a drawn table in plan units, which are pixels at zoom 1. It does not depend on capacity:
 * a table for two and one for ten take the same 56 by 56.
 */
const MESA_VISTA = 56;

export interface PlanoMesasProps {
  /**
   * Receives the whole plan row of the pressed table, whatever its state; free, reserved and
   * occupied tables all go through this one callback.
   */
  onSelectTable(mesa: MesaPlano): void;
  onTakeaway(): void;
  activeOrders: readonly PedidoVisto[];
  /** Orders the kitchen finished. */
  listos: ReadonlySet<string>;
  /** Tables a reservation holds right now. */
  apartadas?: ReadonlyMap<string, MesaApartada>;
}

/**
 * One component with two views, chosen by whether elegida matches an area. All the hooks stand
 * above the early return for the area cards, and any new one must too, since React needs the same
 * hooks in the same order on each render.
 */
export function PlanoMesas({ onSelectTable, onTakeaway, activeOrders, listos, apartadas }: PlanoMesasProps) {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? '';
  // The last plan loaded, handed back to cargarPlano on the next read. It is a ref because writing
  // it must not cause a render. The assignment happens after the await, so a read that fails
  // leaves the earlier plan in place.
  const previo = useRef<Plano | undefined>(undefined);
  // The branch is part of the key, so the plan of one branch is not served for another. With no
  // current branch, activo is false.
  const q = useConsulta<Plano>(['croquis-vista', branchId], async ({ signal }) => (previo.current = await cargarPlano(branchId, false, previo.current, signal)), {
    activo: !!currentBranchId,
    tablas: TABLAS_PLANO,
    filtro: filtroSucursal(currentBranchId),
    esperaMs: 400,
  });
  // Until there is data both lists are empty arrays, so the filters and counts below need no null
  // checks.
  const areas = q.datos?.areas ?? [];
  const mesas = q.datos?.mesas ?? [];
  // Holds the id and not the area itself, so a new read of the plan redraws the open area with its
  // fresh name, colour and position.
  const [elegida, setElegida] = useState<string | null>(null);
  // Shared by all areas: going back to the cards and opening another area keeps the zoom, because
  // the component stays mounted.
  const [zoom, setZoom] = useState(1);

  // Worked out on each render and stored nowhere, so a change in orders, finished orders or
  // reservations shows at once. Counts, dots and table colours all come through here and therefore
  // agree. Without apartadas no table counts as held.
  const estado = (m: MesaPlano) => estadoMesa(abiertasDeMesa(activeOrders, m.id), listos, apartadas?.has(m.id) ?? false);
  // A table belongs to an area by its id alone; where it stands on the plan plays no part.
  const deArea = (id: string) => mesas.filter((m) => m.floor_plan_area_id === id);
  // A reserved table still counts as free, and one ready to serve counts as occupied. Five tables
  // in states libre, libre, reservada, ocupada and lista give ocupadas 2 and libres 3.
  const cuenta = (lista: MesaPlano[]) => {
    const ocupadas = lista.filter((m) => ['ocupada', 'lista'].includes(estado(m))).length;
    return { libres: lista.length - ocupadas, ocupadas };
  };
  // If the chosen area is gone after a new read, this is undefined and the screen falls back to
  // the cards instead of drawing nothing.
  const area = elegida ? areas.find((a) => a.id === elegida) : undefined;

  if (!area) {
    return (
      <div className="space-y-4">
        <Button size="lg" className="h-14 w-full text-base sm:w-auto" onClick={onTakeaway}>
          <ShoppingBag className="size-5" aria-hidden />
          Para llevar
        </Button>
        {areas.length === 0 ? (
          <div className="rounded-lg border border-dashed p-8 text-center text-muted-foreground">
            <p className="font-medium">No hay áreas configuradas</p>
            <p className="text-sm">Pide al administrador que cree el croquis del restaurante</p>
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2 lg:grid-cols-3">
            {areas.map((a) => {
              // The count takes the full list, while the miniature draws at most eight: an area
              // with 11 tables shows 8 dots and "+3 más".
              const propias = deArea(a.id);
              const c = cuenta(propias);
              return (
                <button
                  key={a.id}
                  type="button"
                  aria-label={`Área ${a.name}`}
                  className="overflow-hidden rounded-lg bg-card text-left shadow-sm hover:shadow-md"
                  style={{ border: `2px solid ${a.color}` }}
                  onClick={() => setElegida(a.id)}
                >
                  <div className="relative h-24" style={{ background: `${a.color}10` }}>
                    <div
                      className={cn('absolute', a.shape === 'circle' ? 'rounded-full' : 'rounded-md')}
                      style={{ left: '10%', top: '10%', width: '80%', height: '80%', background: `${a.color}20`, border: `2px solid ${a.color}` }}
                    />
                    {propias.slice(0, 8).map((m, i) => {
                      // The place comes from the index alone, as percentages of the miniature, so
                      // the dots do not mirror the real layout of the tables.
                      const l = lugarEnMiniatura(i);
                      return <span key={m.id} data-estado={estado(m)} className={cn('absolute size-3 rounded-sm', PUNTO[estado(m)])} style={{ left: `${l.left}%`, top: `${l.top}%` }} />;
                    })}
                    {propias.length > 8 && <span className="absolute bottom-1 right-2 text-xs text-muted-foreground">+{propias.length - 8} más</span>}
                  </div>
                  <div className="flex flex-wrap items-center gap-2 p-3">
                    <span className="size-3 rounded-full" style={{ background: a.color }} aria-hidden />
                    <span className="flex-1 font-medium">{a.name}</span>
                    <Badge variant="outline">{c.libres} libres</Badge>
                    {c.ocupadas > 0 && <Badge>{c.ocupadas} ocupadas</Badge>}
                  </div>
                </button>
              );
            })}
          </div>
        )}
      </div>
    );
  }

  const propias = deArea(area.id);
  const c = cuenta(propias);
  // The corner (minX, minY) is subtracted from each position below, so the drawing starts at 0,0.
  // With minX 100, a table at position_x 340 gets left 240, and at zoom 1.5 it appears 360 pixels
  // in.
  const l = limitesArea(areas, mesas, area.id);
  // A CSS scale changes what is seen but not the space taken in the layout, so the outer box is
  // sized by the zoom to give the scroll its true extent. A span of 800 at zoom 1.5 needs an outer
  // box of 1200 around an inner one that stays 800 and grows from its top left corner.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="icon" aria-label="Volver a las áreas" onClick={() => setElegida(null)}>
          <ArrowLeft className="size-5" />
        </Button>
        <span className="size-3 rounded-full" style={{ background: area.color }} aria-hidden />
        <h2 className="font-semibold">{area.name}</h2>
        <span className="text-sm text-muted-foreground">
          {textoLibresOcupadas(c.libres, c.ocupadas)}
        </span>
        <div className="ml-auto flex items-center gap-1" role="group" aria-label="Zoom">
          <Button variant="outline" size="icon" aria-label="Alejar" onClick={() => setZoom((z) => cambiarZoom(z, -1))}>
            <Minus className="size-4" />
          </Button>
          <span className="w-12 text-center text-sm tabular-nums">{Math.round(zoom * 100)}%</span>
          <Button variant="outline" size="icon" aria-label="Acercar" onClick={() => setZoom((z) => cambiarZoom(z, 1))}>
            <Plus className="size-4" />
          </Button>
        </div>
      </div>
      <div className="flex flex-wrap gap-3 text-xs">
        {LEYENDA.map(([e, texto]) => (
          <span key={e} className="flex items-center gap-1">
            <span className={cn('size-3 rounded-sm', PUNTO[e])} aria-hidden />
            {texto}
          </span>
        ))}
      </div>
      <div className="relative w-full overflow-auto rounded-lg border" style={{ height: 'max(400px, calc(100vh - 300px))' }}>
        <div style={{ width: (l.maxX - l.minX) * zoom, height: (l.maxY - l.minY) * zoom, minWidth: '100%', minHeight: '100%' }}>
          <div className="relative origin-top-left" style={{ transform: `scale(${zoom})`, width: l.maxX - l.minX, height: l.maxY - l.minY }}>
            <div
              className={cn('absolute', area.shape === 'circle' ? 'rounded-full' : 'rounded-xl')}
              style={{ left: area.position_x - l.minX, top: area.position_y - l.minY, width: area.width, height: area.height, background: `${area.color}15`, border: `3px solid ${area.color}` }}
            >
              <span className="absolute left-2 top-2 rounded px-2 py-0.5 text-xs font-medium text-white" style={{ background: area.color }}>
                {area.name}
              </span>
            </div>
            {propias.map((m) => {
              const e = estado(m);
              // Looked up just for the reservada state, so a table drawn as occupied or ready does
              // not show the reservation in its title even while apartadas still has it.
              const reserva = e === 'reservada' ? apartadas?.get(m.id) : undefined;
              // The tables are siblings of the area's frame, not children of it, because their
              // positions are on the plan and not relative to the area. Nested inside, they would
              // be shifted by the area's own offset as well.
              return (
                <button
                  key={m.id}
                  type="button"
                  aria-label={`Mesa ${m.table_number}`}
                  data-estado={e}
                  title={reserva ? `Reservada ${reserva.hora} · ${reserva.nombre}` : e === 'lista' ? 'Lista para servir' : undefined}
                  className={cn('absolute flex flex-col items-center justify-center rounded-xl text-sm font-bold shadow-sm', RELLENO[e])}
                  style={{ left: m.position_x - l.minX, top: m.position_y - l.minY, width: MESA_VISTA, height: MESA_VISTA }}
                  onClick={() => onSelectTable(m)}
                >
                  {e === 'lista' ? `✓ ${m.table_number}` : m.table_number}
                  <span className="flex items-center gap-0.5 text-[10px] font-normal">
                    <Users className="size-3" aria-hidden />
                    {m.capacity}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
        {propias.length === 0 && <p className="absolute inset-0 flex items-center justify-center text-muted-foreground">No hay mesas en esta área</p>}
      </div>
      <Button variant="outline" onClick={onTakeaway}>
        <ShoppingBag className="size-4" aria-hidden />
        Para llevar
      </Button>
    </div>
  );
}
