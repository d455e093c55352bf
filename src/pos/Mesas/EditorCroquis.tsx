// The floor-plan editor: the administrator draws the branch's areas on a canvas, moves
// and resizes them, places the tables on them (mouse and touch alike), adds tables to an
// area, edits a table's number and capacity and assigns the tables without area. A move
// that the backend refuses is reported and undone.
import { DndContext, MouseSensor, TouchSensor, useDraggable, useSensor, useSensors, type DragEndEvent, type DragMoveEvent, type DragStartEvent } from '@dnd-kit/core';
import { ArrowLeft, Pencil, Plus, Trash2 } from 'lucide-react';
import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { mensajeDeError, noSeGuardo, useConsulta } from '@/shell/useConsulta.ts';
import { areaMovida, areaRedimensionada, LIENZO_ALTO, MESA_LADO, mesaMovida, type FloorPlanArea, type MesaPlano, type Punto } from './croquis.ts';
import { asignarMesa, borrarArea, cargarPlano, guardarMesa, moverArea, moverMesa, redimensionarArea, agregarMesa, type Plano } from './datosCroquis.ts';
import { DialogoArea } from './DialogoArea.tsx';
import { DialogoMesa } from './DialogoMesa.tsx';

/**
 * Draws the plan from one query result and keeps the selection, the running drag and the open
 * dialog as local state beside it. During a drag only an offset is stored, and the geometry
 * helpers add it to the stored position at render. The drop computes the final geometry, puts it
 * into the query's data at once and then sends it, taking it back if the write fails. Changes made
 * through dialogs and the assignment list work the other way round: they write first and then
 * reload the plan. Each piece's drag key joins a kind and an id, and the drop handler splits it to
 * choose the write.
 */
type Seleccion = { tipo: 'area' | 'mesa'; id: string } | null;
/**
 * The drag under way. clave is the full prefixed key of the piece, such as mesa:42, and delta is
 * the total offset since the drag began, not since the last move, so it is added to the stored
 * geometry and never accumulated.
 */
interface Arrastre {
  clave: string;
  delta: Punto;
}

const SIN_PLANO: Plano = { areas: [], mesas: [] };
/**
 * Appends two hex digits as the alpha channel, so the colour must be in six-digit hex form:
 * #112233 with 20 gives #11223320, where hex 20 is 32 of 255, about 13 % opacity.
 */
const conAlfa = (color: string, alfa: string) => `${color}${alfa}`;

/** A draggable piece of the canvas: absolutely placed, moved only by the editor's own state. */
function Pieza({ clave, style, className, children, onClick, etiqueta }: { clave: string; style: CSSProperties; className?: string; children?: ReactNode; onClick(e: MouseEvent): void; etiqueta: string }) {
  // The hook's transform is deliberately not taken: position comes from the style prop alone, so
  // the limits applied by the geometry functions also hold while dragging. touchAction none below
  // stops the browser from claiming a touch as a scroll, which would end the drag.
  const { setNodeRef, listeners, attributes } = useDraggable({ id: clave });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      {...attributes}
      role="button"
      aria-label={etiqueta}
      data-pieza={clave}
      style={{ ...style, touchAction: 'none' }}
      className={cn('absolute select-none', className)}
      onClick={onClick}
    >
      {children}
    </div>
  );
}

/**
 * The resize handle is a draggable nested in its area's piece. The press reaches the inner element
 * first and the library gives the drag to it, so the area does not move along. Its tam: prefix is
 * what makes the drop a resize, and its click is stopped before it reaches the area's own click
 * handler.
 */
function Asa({ areaId }: { areaId: string }) {
  return <Pieza clave={`tam:${areaId}`} etiqueta="Cambiar tamaño" style={{}} className="bottom-0 right-0 size-4 cursor-se-resize rounded-sm bg-foreground/30" onClick={(e) => e.stopPropagation()} />;
}

/** A small button on a piece: its press selects nothing under it. */
function BotonPieza({ etiqueta, className, onPulsar, children }: { etiqueta: string; className?: string; onPulsar(): void; children: ReactNode }) {
  return (
    <Button
      variant="ghost"
      size="icon"
      className={cn('size-6', className)}
      aria-label={etiqueta}
      onClick={(e) => {
        // Stops the click only. Keeping the press from starting a drag is the job of sinArrastre,
        // which has to be spread on the button or on an element around it.
        e.stopPropagation();
        onPulsar();
      }}
    >
      {children}
    </Button>
  );
}

/** Keeps a press on a small button from starting a drag of the piece under it. */
const sinArrastre = { onMouseDown: (e: { stopPropagation(): void }) => e.stopPropagation(), onTouchStart: (e: { stopPropagation(): void }) => e.stopPropagation() };

/**
 * Owns every piece of state the canvas and its dialogs share; the dialogs only report back through
 * callbacks. A write that follows a drag goes through aplicar, the other writes end in recargar.
 */
export function EditorCroquis({ onClose }: { onClose(): void }) {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? '';
  // The last plan read, plus the moves accepted since. It is handed to cargarPlano on the next
  // read, and as a ref it can be updated without causing a render.
  const previo = useRef<Plano | undefined>(undefined);
  // The assignment inside the reader stores the plan in previo before returning it, so a read that
  // throws leaves the earlier copy in place.
  const q = useConsulta<Plano>(['croquis-editor', branchId], async ({ signal }) => (previo.current = await cargarPlano(branchId, true, previo.current, signal)), {
    activo: !!currentBranchId,
  });
  const plano = q.datos ?? SIN_PLANO;
  const lienzo = useRef<HTMLDivElement>(null);
  // Holds a kind and an id rather than the object, so the panels below always show the plan's
  // current values.
  const [seleccion, setSeleccion] = useState<Seleccion>(null);
  const [arrastre, setArrastre] = useState<Arrastre | null>(null);
  // A single value for the four dialogs, so two of them cannot be open together. The delete
  // confirmation is separate and is open while aBorrar is set.
  const [dialogo, setDialogo] = useState<'nueva' | 'editarArea' | 'agregarMesa' | 'editarMesa' | null>(null);
  // Keeps the object picked when the pencil was pressed. A reload of the plan therefore does not
  // hand the open dialog a new object, which would reset what is being typed. It stays set after
  // closing and counts only while dialogo is editarArea.
  const [editada, setEditada] = useState<FloorPlanArea | null>(null);
  const [mesaEditada, setMesaEditada] = useState<MesaPlano | null>(null);
  const [aBorrar, setABorrar] = useState<FloorPlanArea | null>(null);

  // A press becomes a drag only after moving more than 3 pixels. A 2-pixel wobble remains a click
  // and selects the piece; without the threshold, pieces that listen for both could not tell the
  // two apart.
  const sensores = useSensors(useSensor(MouseSensor, { activationConstraint: { distance: 3 } }), useSensor(TouchSensor, { activationConstraint: { distance: 3 } }));
  // A function rather than a value, so the width is read from the canvas at the moment of use and
  // follows a resized window. 800 stands in while the canvas element is not mounted; the height is
  // fixed.
  const medida = () => ({ ancho: lienzo.current?.clientWidth ?? 800, alto: LIENZO_ALTO });

  // Looked up again on each render: once an area or table has left the plan, the result is
  // undefined and its panel disappears, even if the selection still names it.
  const areaSel = seleccion?.tipo === 'area' ? plano.areas.find((a) => a.id === seleccion.id) : undefined;
  const mesaSel = seleccion?.tipo === 'mesa' ? plano.mesas.find((m) => m.id === seleccion.id) : undefined;
  // The same test on the area id decides both lists: a table without one appears here and is left
  // off the canvas, so no table is in both places.
  const sinAsignar = plano.mesas.filter((m) => !m.floor_plan_area_id);
  const deArea = (id: string) => plano.mesas.filter((m) => m.floor_plan_area_id === id);

  /** Where a piece shows now: its stored geometry, or the one of the drag under way. */
  const geometriaArea = (a: FloorPlanArea) => {
    // Only the piece whose key matches the drag gets the offset. This uses the same function and
    // inputs as alSoltar, so the piece lands where it was last shown. The inner arrow only renames
    // x and y to the stored field names.
    if (arrastre?.clave === `area:${a.id}`) return { ...a, ...(({ x, y }) => ({ position_x: x, position_y: y }))(areaMovida(a, arrastre.delta, medida())) };
    if (arrastre?.clave === `tam:${a.id}`) return { ...a, ...areaRedimensionada(a, arrastre.delta) };
    return a;
  };
  // With a stored position of 100, 50 and no drag on this table the result is exactly that; during
  // its drag mesaMovida decides from the same table and the total offset.
  const posicionMesa = (m: MesaPlano): Punto => (arrastre?.clave === `mesa:${m.id}` ? mesaMovida(m, arrastre.delta) : { x: m.position_x, y: m.position_y });

  const recargar = () => void q.recargar();
  // Rejection handler for writes made outside aplicar and the dialogs, namely the assignment list.
  const fallo = (e: unknown) => toast({ ...noSeGuardo('No se guardó el cambio del croquis')(e), variant: 'destructive' });

  /** Shows the new geometry at once; a refused write is reported and puts the piece back. */
  const aplicar = async (cambio: (p: Plano) => Plano, escribir: () => Promise<void>, aviso: string) => {
    // Must be taken before q.fijar, since it is what the catch block puts back.
    const antes = plano;
    q.fijar((p) => cambio(p ?? SIN_PLANO));
    try {
      await escribir();
      // Runs only once the backend has accepted the change, so a refused move never enters the
      // copy that the next read receives. The change is applied a second time here, to a different
      // plan object, so cambio must be a pure function of its argument.
      previo.current = cambio(previo.current ?? SIN_PLANO);
    } catch (e) {
      q.fijar(() => antes);
      toast({ title: aviso, description: mensajeDeError(e), variant: 'destructive' });
    }
  };

  // The drag library reports moves from an effect, which may run after the drop under load:
  // a move of a drag already dropped must not leave its offset on the piece.
  const enCurso = useRef<string | null>(null);
  const alEmpezar = (e: DragStartEvent) => {
    enCurso.current = String(e.active.id);
  };
  const alMover = (e: DragMoveEvent) => {
    // A late report finds enCurso empty, or holding another piece's key, and is dropped.
    if (enCurso.current === String(e.active.id)) setArrastre({ clave: enCurso.current, delta: e.delta });
  };
  const alCancelar = () => {
    // A cancelled drag writes nothing; clearing the offset is enough to show the stored geometry
    // again.
    enCurso.current = null;
    setArrastre(null);
  };
  const alSoltar = (e: DragEndEvent) => {
    // The ref is cleared before anything else, so that every later move report of this drag is
    // ignored. The offset goes too, because the final position is about to be put into the plan
    // itself and would otherwise be shifted twice.
    enCurso.current = null;
    setArrastre(null);
    // mesa:42 gives the kind mesa and the id 42. Only the first two parts are kept, so ids must
    // not contain a colon.
    const [tipo, id] = String(e.active.id).split(':');
    if (tipo === 'mesa') {
      const m = plano.mesas.find((x) => x.id === id);
      // The table may have left the plan through a reload during the drag; then there is nothing
      // to select or write.
      if (!m) return;
      setSeleccion({ tipo: 'mesa', id });
      // Computed once, outside the updater, so the screen, the backend and previo all get the same
      // numbers.
      const p = mesaMovida(m, e.delta);
      void aplicar(
        (pl) => ({ ...pl, mesas: pl.mesas.map((x) => (x.id === id ? { ...x, position_x: p.x, position_y: p.y } : x)) }),
        () => moverMesa(id, p.x, p.y),
        'No se pudo mover la mesa',
      );
      return;
    }
    // From here on the kind is area or tam, and both carry the id of an area.
    const a = plano.areas.find((x) => x.id === id);
    if (!a) return;
    setSeleccion({ tipo: 'area', id });
    if (tipo === 'area') {
      // The canvas size goes in as well, read now rather than at the start of the drag.
      const p = areaMovida(a, e.delta, medida());
      void aplicar(
        (pl) => ({ ...pl, areas: pl.areas.map((x) => (x.id === id ? { ...x, position_x: p.x, position_y: p.y } : x)) }),
        () => moverArea(id, p.x, p.y),
        'No se pudo mover el área',
      );
    } else {
      // The tam case: only width and height change, so the area's position is neither touched nor
      // sent.
      const t = areaRedimensionada(a, e.delta);
      void aplicar(
        (pl) => ({ ...pl, areas: pl.areas.map((x) => (x.id === id ? { ...x, ...t } : x)) }),
        () => redimensionarArea(id, t.width, t.height),
        'No se pudo cambiar el tamaño del área',
      );
    }
  };

  // Shared by the pencil on the canvas, the one in the area's list and the button of the table
  // panel. The table is set along with the dialog name, because DialogoMesa fills its fields from
  // it on opening.
  const editarMesa = (m: MesaPlano) => {
    setMesaEditada(m);
    setDialogo('editarMesa');
  };

  return (
    <div className="space-y-4 p-3 sm:p-4">
      <div className="flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="icon" aria-label="Volver a las mesas" onClick={onClose}>
          <ArrowLeft className="size-5" />
        </Button>
        <div className="flex-1">
          <h1 className="text-xl font-semibold">Editor de Croquis</h1>
          <p className="text-sm text-muted-foreground">Arrastra las áreas y mesas para organizarlas</p>
        </div>
        <Button onClick={() => setDialogo('nueva')}>
          <Plus className="size-4" aria-hidden />
          Nueva Área
        </Button>
      </div>

      <DndContext sensors={sensores} onDragStart={alEmpezar} onDragMove={alMover} onDragEnd={alSoltar} onDragCancel={alCancelar} autoScroll={false}>
        <div ref={lienzo} data-testid="lienzo-croquis" className="relative w-full overflow-hidden rounded-lg border-2 border-dashed bg-muted/20" style={{ height: LIENZO_ALTO }}>
          {plano.areas.length === 0 && (
            <div className="absolute inset-0 flex flex-col items-center justify-center text-center text-muted-foreground">
              <p className="font-medium">No hay áreas creadas</p>
              <p className="text-sm">Crea tu primera área para comenzar</p>
            </div>
          )}
          {plano.areas.map((original) => {
            // Two versions of the area are in play here: a carries the drag offset and is for
            // drawing, original is the stored one. The edit and delete buttons take original, so a
            // temporary position never reaches a dialog.
            const a = geometriaArea(original);
            return (
              <Pieza
                key={a.id}
                clave={`area:${a.id}`}
                etiqueta={`Área ${a.name}`}
                onClick={() => setSeleccion({ tipo: 'area', id: a.id })}
                className={cn('cursor-move', a.shape === 'circle' ? 'rounded-full' : 'rounded-md', seleccion?.id === a.id && 'ring-2 ring-ring ring-offset-2')}
                style={{ left: a.position_x, top: a.position_y, width: a.width, height: a.height, background: conAlfa(a.color, '20'), border: `2px solid ${a.color}` }}
              >
                <div className="flex items-start justify-between gap-1 p-1">
                  <span className="flex min-w-0 items-center gap-1">
                    <span className="truncate text-xs font-semibold">{a.name}</span>
                    <Badge variant="secondary" className="shrink-0">
                      {deArea(a.id).length} mesas
                    </Badge>
                  </span>
                  <span className="flex shrink-0 gap-0.5" {...sinArrastre}>
                    <BotonPieza etiqueta={`Editar área ${a.name}`} onPulsar={() => {
                        setEditada(original);
                        setDialogo('editarArea');
                      }}>
                      <Pencil className="size-3" />
                    </BotonPieza>
                    <BotonPieza etiqueta={`Eliminar área ${a.name}`} className="text-destructive" onPulsar={() => setABorrar(original)}>
                      <Trash2 className="size-3" />
                    </BotonPieza>
                  </span>
                </div>
                <Asa areaId={a.id} />
              </Pieza>
            );
          })}
          {plano.mesas
            .filter((m) => m.floor_plan_area_id)
            .map((m) => {
              const p = posicionMesa(m);
              // Only this one status is drawn as occupied; any other value gets the green style.
              const ocupada = m.status === 'ocupada';
              return (
                <Pieza
                  key={m.id}
                  clave={`mesa:${m.id}`}
                  etiqueta={`Mesa ${m.table_number}`}
                  onClick={() => setSeleccion({ tipo: 'mesa', id: m.id })}
                  className={cn(
                    'group flex cursor-move items-center justify-center rounded-md border-2 text-sm font-bold shadow-sm',
                    ocupada ? 'border-red-500 bg-red-100 text-red-800' : 'border-green-500 bg-green-100 text-green-800',
                    seleccion?.id === m.id && 'ring-2 ring-ring ring-offset-1',
                  )}
                  style={{ left: p.x, top: p.y, width: MESA_LADO, height: MESA_LADO }}
                >
                  {m.table_number}
                  <button
                    type="button"
                    {...sinArrastre}
                    aria-label={`Editar mesa ${m.table_number}`}
                    className="absolute -right-2 -top-2 hidden rounded-full border bg-background p-0.5 group-hover:block"
                    onClick={(e) => {
                      // Without this the click would also reach the piece and select the table
                      // underneath.
                      e.stopPropagation();
                      editarMesa(m);
                    }}
                  >
                    <Pencil className="size-3" />
                  </button>
                </Pieza>
              );
            })}
        </div>
      </DndContext>

      <div className="grid gap-4 md:grid-cols-2">
        {areaSel && (
          <Card>
            <CardHeader className="flex flex-row items-center justify-between gap-2">
              <CardTitle>Área: {areaSel.name}</CardTitle>
              <Button size="sm" onClick={() => setDialogo('agregarMesa')}>
                <Plus className="size-4" aria-hidden />
                Agregar Mesa
              </Button>
            </CardHeader>
            <CardContent className="flex flex-wrap gap-2">
              {deArea(areaSel.id).length === 0 ? (
                <p className="text-sm text-muted-foreground">No hay mesas en esta área</p>
              ) : (
                deArea(areaSel.id).map((m) => (
                  <Badge key={m.id} variant={m.status === 'ocupada' ? 'destructive' : 'outline'}>
                    Mesa {m.table_number} ({m.capacity}p)
                    <button type="button" aria-label={`Editar mesa ${m.table_number}`} onClick={() => editarMesa(m)}>
                      <Pencil className="size-3" />
                    </button>
                  </Badge>
                ))
              )}
            </CardContent>
          </Card>
        )}
        {mesaSel && (
          <Card>
            <CardHeader className="flex flex-row items-center justify-between gap-2">
              <CardTitle>Mesa {mesaSel.table_number}</CardTitle>
              <Button size="sm" variant="outline" onClick={() => editarMesa(mesaSel)}>
                Editar Mesa
              </Button>
            </CardHeader>
            <CardContent className="space-y-1 text-sm">
              <p>
                Capacidad: {mesaSel.capacity} personas
              </p>
              <p>Estado: {mesaSel.status === 'ocupada' ? 'Ocupada' : 'Libre'}</p>
              <p>Área: {plano.areas.find((a) => a.id === mesaSel.floor_plan_area_id)?.name ?? 'Sin asignar'}</p>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardHeader>
            <CardTitle>Mesas sin asignar</CardTitle>
          </CardHeader>
          <CardContent className="space-y-2">
            {sinAsignar.length === 0 ? (
              <p className="text-sm text-muted-foreground">Todas las mesas están asignadas</p>
            ) : (
              sinAsignar.map((m) => (
                <div key={m.id} className="flex items-center gap-2">
                  <Badge variant="outline">Mesa {m.table_number}</Badge>
                  <select
                    aria-label={`Asignar mesa ${m.table_number}`}
                    className="h-8 rounded-md border bg-background px-2 text-sm"
                    value=""
                    onChange={(e) => {
                      // The select's value is fixed to the prompt, so it never shows a choice; the
                      // table simply leaves this list once the reloaded plan gives it an area. The
                      // lookup turns the option's id into the area object that asignarMesa needs.
                      const area = plano.areas.find((a) => a.id === e.target.value);
                      // All tables of the plan go along, not just those of the chosen area.
                      // Success reloads; a rejection goes to fallo and leaves the plan as it was.
                      if (area) void asignarMesa(m.id, area, plano.mesas).then(recargar, fallo);
                    }}
                  >
                    <option value="" disabled>
                      Asignar
                    </option>
                    {plano.areas.map((a) => (
                      <option key={a.id} value={a.id}>
                        {a.name}
                      </option>
                    ))}
                  </select>
                </div>
              ))
            )}
          </CardContent>
        </Card>
      </div>

      <DialogoArea
        abierto={dialogo === 'nueva' || dialogo === 'editarArea'}
        area={dialogo === 'editarArea' ? editada : null}
        branchId={branchId}
        orden={plano.areas.length}
        onCerrar={() => setDialogo(null)}
        onHecho={recargar}
      />
      <DialogoMesa
        abierto={dialogo === 'agregarMesa'}
        titulo={`Agregar Mesa a ${areaSel?.name ?? ''}`}
        boton="Agregar"
        mesas={plano.mesas}
        hecho="Mesa agregada al área"
        onCerrar={() => setDialogo(null)}
        onGuardar={async (d) => {
          // A rejection is left to travel up to DialogoMesa, which shows it and stays open; the
          // reload is then skipped. The new table goes to the area selected at that moment.
          await agregarMesa(branchId, d, areaSel ?? null, plano.mesas);
          recargar();
        }}
      />
      <DialogoMesa
        abierto={dialogo === 'editarMesa'}
        titulo="Editar Mesa"
        boton="Guardar"
        mesa={mesaEditada}
        mesas={plano.mesas}
        hecho="Mesa actualizada"
        onCerrar={() => setDialogo(null)}
        onGuardar={async (d) => {
          if (!mesaEditada) return;
          await guardarMesa(mesaEditada.id, d);
          // Reached only after the write succeeded; closes the detail panel before the plan is
          // read again.
          setSeleccion(null);
          recargar();
        }}
      />
      <ConfirmarAccion
        abierto={!!aBorrar}
        onAbiertoChange={(a) => !a && setABorrar(null)}
        titulo={`¿Eliminar el área ${aBorrar?.name ?? ''}?`}
        descripcion="Sus mesas quedan sin asignar, con su número, capacidad y posición."
        textoConfirmar="Eliminar"
        destructiva
        onConfirmar={async () => {
          if (!aBorrar) return;
          // If this rejects, nothing below runs: aBorrar stays set, so the confirmation remains
          // open, and no success is announced.
          await borrarArea(aBorrar.id);
          toast({ title: 'Área eliminada' });
          // Dropped whatever was selected, since it may be the deleted area or one of the tables
          // that just lost it.
          setSeleccion(null);
          setABorrar(null);
          recargar();
        }}
      />
    </div>
  );
}
