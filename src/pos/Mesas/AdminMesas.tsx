// What the administrator has on the tables screen beside the waiters' view: adding a
// table, the "Opciones" of a free table (edit, delete), the floor-plan editor's button,
// and the tables' use over 30 days (a line per card, the areas' shares, the order by use).
import { Flame, Map as MapaIcono, MoreVertical, Plus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { toast } from '@/components/ui/toast.tsx';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { agregarMesa, borrarMesa, guardarMesa, leerOcupacion } from './datosCroquis.ts';
import { DialogoMesa } from './DialogoMesa.tsx';
import type { OcupacionMesas } from './ocupacion.ts';

const CINCO_MINUTOS = 300_000;

/** The use of the branch's tables, read only for the administrator. */
export function useOcupacionMesas(activo: boolean, branchId: string | null): OcupacionMesas | undefined {
  return useConsulta(['table-occupancy-stats', branchId], () => leerOcupacion(branchId!), { activo: activo && !!branchId, frescoMs: CINCO_MINUTOS }).datos;
}

/** The areas' shares of the table orders, the most used first. */
export function ResumenZonas({ areas }: { areas: OcupacionMesas['areas'] }) {
  if (areas.length === 0) return null;
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm" aria-label="Uso por zona">
      <span className="text-muted-foreground">Parte de los pedidos de mesa de los últimos 30 días</span>
      {areas.map((a, i) => (
        <span key={a.name} className={i === 0 ? 'flex items-center gap-1 font-semibold text-primary' : 'text-muted-foreground'}>
          {i === 0 && <Flame className="size-4" aria-hidden />}
          {a.name} {a.percentage} %
        </span>
      ))}
    </div>
  );
}

export function lineaUso(ocupacion: OcupacionMesas | undefined, mesaId: string): string | null {
  const t = ocupacion?.tables.find((x) => x.tableId === mesaId);
  if (!t) return null;
  return t.orderCount > 0 ? `${t.orderCount} pedidos · ${t.percentage} %` : 'Sin pedidos';
}

export function ordenarPorUso<T extends { id: string }>(mesas: readonly T[], ocupacion: OcupacionMesas | undefined): T[] {
  const n = new Map(ocupacion?.tables.map((t) => [t.tableId, t.orderCount]) ?? []);
  return [...mesas].sort((a, b) => (n.get(b.id) ?? 0) - (n.get(a.id) ?? 0));
}

export interface AdminMesas {
  /** Header buttons: "Croquis" and "Agregar Mesa", with the offline note. */
  botones: ReactNode;
  /** The switch between the order by number and by use, at the end of the summary line. */
  orden: ReactNode;
  /** The "Opciones" menu of a card, or nothing. */
  opciones(mesa: RestaurantTable, abiertas: readonly PedidoVisto[]): ReactNode;
  dialogos: ReactNode;
  porUso: boolean;
}

export function useAdminMesas({
  activo,
  branchId,
  mesas,
  ordenes,
  enLinea,
  telefono,
  onCroquis,
}: {
  activo: boolean;
  branchId: string;
  mesas: readonly RestaurantTable[];
  /** The open orders as this device sees them: server rows with the queue laid over them. */
  ordenes: readonly PedidoVisto[];
  enLinea: boolean;
  telefono: boolean;
  onCroquis(): void;
}): AdminMesas {
  const [agregando, setAgregando] = useState(false);
  const [editando, setEditando] = useState<RestaurantTable | null>(null);
  const [borrando, setBorrando] = useState<RestaurantTable | null>(null);
  const [porUso, setPorUso] = useState(false);
  if (!activo) return { botones: null, orden: null, opciones: () => null, dialogos: null, porUso: false };

  const sinInternet = enLinea ? undefined : 'Necesita internet';
  const orden = (
    <Button size="sm" variant="outline" className="ml-auto" onClick={() => setPorUso((v) => !v)}>
      {porUso ? 'Ordenar por número' : 'Más usadas primero'}
    </Button>
  );
  const botones = telefono ? null : (
    <>
      <span title={sinInternet}>
        <Button size="sm" variant="outline" disabled={!enLinea} onClick={onCroquis}>
          <MapaIcono className="size-4" aria-hidden />
          Croquis
        </Button>
      </span>
      <span title={sinInternet}>
        <Button size="sm" variant="outline" disabled={!enLinea} onClick={() => setAgregando(true)}>
          <Plus className="size-4" aria-hidden />
          Agregar Mesa
        </Button>
      </span>
      {!enLinea && <span className="text-xs text-muted-foreground">Croquis y mesas: necesita internet</span>}
    </>
  );

  const opciones = (mesa: RestaurantTable, abiertas: readonly PedidoVisto[]) =>
    !enLinea || abiertas.length > 0 ? null : (
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" className="size-8" aria-label={`Opciones de la mesa ${mesa.table_number}`} title="Opciones">
            <MoreVertical className="size-4" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => setEditando(mesa)}>Editar</DropdownMenuItem>
          <DropdownMenuItem className="text-destructive" onSelect={() => setBorrando(mesa)}>
            Eliminar
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    );

  const dialogos = (
    <>
      <DialogoMesa
        abierto={agregando}
        titulo="Agregar Nueva Mesa"
        boton="Agregar"
        mesas={mesas}
        hecho="Mesa agregada exitosamente"
        onCerrar={() => setAgregando(false)}
        onGuardar={(d) => agregarMesa(branchId, d)}
      />
      <DialogoMesa
        abierto={!!editando}
        titulo="Editar Mesa"
        boton="Guardar"
        mesa={editando}
        mesas={mesas}
        hecho="Mesa actualizada"
        onCerrar={() => setEditando(null)}
        onGuardar={(d) => guardarMesa(editando!.id, d)}
      />
      <ConfirmarAccion
        abierto={!!borrando}
        onAbiertoChange={(a) => !a && setBorrando(null)}
        titulo={`¿Eliminar Mesa ${borrando?.table_number ?? ''}?`}
        descripcion="Esta acción no se puede deshacer."
        textoCancelar="Cerrar"
        textoConfirmar="Eliminar"
        destructiva
        onConfirmar={async () => {
          if (!borrando) return;
          // Orders that arrived meanwhile, or that only this device has queued, still hold the table.
          if (ordenes.some((o) => o.table_id === borrando.id)) {
            toast({ title: 'Error', description: 'No se puede eliminar una mesa con pedidos activos', variant: 'destructive' });
            return;
          }
          await borrarMesa(borrando.id);
          toast({ title: 'Mesa eliminada' });
        }}
      />
    </>
  );
  return { botones, orden, opciones, dialogos, porUso };
}
