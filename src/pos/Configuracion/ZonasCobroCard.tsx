// The card "Zonas de cobro" of the current branch: its sales zones with the payment
// methods each accepts, their automatic charges and the charges of the whole branch.
// The cashier applies them when it charges an account.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { etiquetaCargoArea, type CargoArea } from '@/pedidos/reglas/areas.ts';
import { METODOS_PAGO_CAJA } from '@/pedidos/reglas/pagos.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { borrarDeZonas, claveZonas, escribirEnZonas, leerZonas } from './datos.ts';
import { filaCargo, filaZona, mensajeZona, TIPOS_PEDIDO_CARGO, TIPOS_ZONA_COBRO, ZONAS_COBRO_INICIALES, type FormaCargo, type FormaZona } from './zonasCobro.ts';

/**
 * An id that is not in the list of till payment methods is shown as it is, so a stored zone with
 * such a method still names it.
 */
const etiquetaMetodo = (id: string) => METODOS_PAGO_CAJA.find((m) => m.id === id)?.label ?? id;

/**
 * A native checkbox announced as a switch. The label wraps it, so tapping the text toggles it too;
 * the value lives in the caller's form.
 */
function Interruptor({ etiqueta, valor, onCambiar }: { etiqueta: string; valor: boolean; onCambiar(v: boolean): void }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" role="switch" checked={valor} onChange={(e) => onCambiar(e.target.checked)} />
      {etiqueta}
    </label>
  );
}

/**
 * A select over string ids. Fields that may be null are mapped by the callers: null becomes the id
 * of the first, general option on the way in, and v || null turns that choice back into null on
 * the way out.
 */
function CampoLista({ id, etiqueta, valor, opciones, onCambiar }: { id: string; etiqueta: string; valor: string; opciones: readonly { id: string; label: string }[]; onCambiar(v: string): void }) {
  return (
    <Campo id={id} etiqueta={etiqueta}>
      <select id={id} className="h-9 w-full rounded-md border bg-background px-2 text-sm" value={valor} onChange={(e) => onCambiar(e.target.value)}>
        {opciones.map((o) => (
          <option key={o.id} value={o.id}>
            {o.label}
          </option>
        ))}
      </select>
    </Campo>
  );
}

/**
 * The edit and delete pair used for zones and for charges. The buttons hold only icons, so the two
 * texts are their accessible names and should say what they act on.
 */
function Acciones({ editar, borrar, onEditar, onBorrar }: { editar: string; borrar: string; onEditar(): void; onBorrar(): void }) {
  return (
    <span className="flex shrink-0 gap-1">
      <Button variant="ghost" size="icon" className="size-7" aria-label={editar} onClick={onEditar}>
        <Pencil className="size-3.5" />
      </Button>
      <Button variant="ghost" size="icon" className="size-7 text-destructive" aria-label={borrar} onClick={onBorrar}>
        <Trash2 className="size-3.5" />
      </Button>
    </span>
  );
}

/**
 * One query brings zones, charges and floor plan areas together, and the lists are drawn from it.
 * Adding or editing fills a form state, which opens its dialog; sending it goes through guardar,
 * and deleting goes through a confirmation. Each write names the zones key as stale, so the lists
 * follow from a new read and are never patched by hand.
 */
export function ZonasCobroCard() {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? '';
  // The query stays off until a branch is chosen. The key carries the branch, so one branch's
  // zones are not shown for another.
  const q = useConsulta(claveZonas(branchId), () => leerZonas(branchId), { activo: !!currentBranchId });
  const invalida = [claveZonas(branchId)];
  // Writes charges. It runs the same function as escrituraZona and differs only in the notice for
  // a failure.
  const escritura = useEscritura(escribirEnZonas, {
    invalida,
    error: noSeGuardo('No se guardó el cambio'),
  });
  const escrituraZona = useEscritura(escribirEnZonas, {
    invalida,
    // A name already taken is said in the screen's words; any other failure as every save says it.
    error: (e) => {
      // The usual notice is built first and only its description is replaced, so the title and
      // look stay the same whether or not the name was a repeated one.
      const aviso = noSeGuardo('No se guardó la zona de cobro')(e);
      const repetido = mensajeZona(e);
      return repetido ? { ...aviso, description: repetido } : aviso;
    },
  });
  const borrado = useEscritura(borrarDeZonas, { invalida, error: noSeGuardo('No se eliminó') });
  // Null means the dialog is closed. An object opens it, and its id tells the two uses apart: null
  // for a new zone, the row's id for an edit. The dialogs edit this copy, so closing one drops the
  // changes without touching the list.
  const [zona, setZona] = useState<(FormaZona & { id: string | null }) | null>(null);
  // Same scheme as zona. The amount and the minimum number of people are kept as typed text, so a
  // half-written number can stand in the box; filaCargo receives them when the form is sent.
  const [cargo, setCargo] = useState<(FormaCargo & { id: string | null }) | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those made before a branch is known.
  if (!currentBranchId) return null;
  const d = q.datos;
  // Empty while the first read is under way too, which is why the card tests q.cargando before it
  // says that there are no zones.
  const zonas = d?.zonas ?? [];
  const cargos = d?.cargos ?? [];

  // Opens the dialog for a new zone, blank or prefilled from one of the suggested zones; nothing
  // is stored until it is sent. Null metodos means all payment methods. The order is the current
  // count, so with three zones numbered 0 to 2 the new one gets 3.
  const nuevaZona = (nombre = '', tipo: FormaZona['tipo'] = 'mesa') =>
    setZona({ id: null, nombre, tipo, floor_plan_area_id: null, metodos: null, activo: true, orden: zonas.length });
  // Opens the dialog with a ready example, a 10 % service charge. A null areaId makes it a charge
  // of the whole branch; a zone's own button passes its id. The user can still change the zone in
  // the dialog.
  const nuevoCargo = (areaId: string | null) =>
    setCargo({ id: null, nombre: 'Servicio', tipo: 'porcentaje', valor: '10', min_personas: '', area_id: areaId, tipo_pedido: '', activo: true, orden: cargos.length });

  // The common end of both dialogs. The caller has already turned the form into a row or an error
  // text; id is null for a new row. The table picks the writer, so that only zones get the
  // repeated-name message.
  const guardar = async (tabla: 'areas_venta' | 'cargos_area', id: string | null, r: { ok: true; fila: object } | { ok: false; error: string }, cerrar: () => void) => {
    // A form that does not make a valid row is refused here, before any write, and the dialog
    // stays open with what was typed.
    if (!r.ok) return toast({ title: 'Error', description: r.error, variant: 'destructive' });
    const escrito = await (tabla === 'areas_venta' ? escrituraZona : escritura).escribir({ tabla, id, fila: r.fila });
    // Closes only after a successful write; on a failure the writer gives its notice and the form
    // is kept for another try.
    if (escrito.ok) cerrar();
  };

  // Only opens the confirmation, which holds the table and id for later. Zones and charges share
  // it, so the text has to hold for both; the title says what is lost, such as the charges that go
  // with a zone.
  const borrar = (tabla: 'areas_venta' | 'cargos_area', id: string, titulo: string) =>
    setConfirmacion({
      titulo,
      texto: 'Esto no se puede deshacer. Las cuentas ya cobradas no cambian.',
      boton: 'Borrar',
      // The write is awaited so that the promise given to the dialog settles when the delete has
      // finished. The result is not read: a failure is told by borrado's own notice, and a success
      // refreshes the lists.
      onOk: async () => {
        await borrado.escribir({ tabla, id });
      },
    });

  // Draws one charge, both under its zone and in the list of the whole branch. Editing turns the
  // stored row into form values: a valor of 10 becomes '10', a minimum of 8 people becomes '8',
  // and no minimum becomes a blank box. A tipo other than 'fijo' is edited as a percentage. A
  // charge that is switched off stays listed, struck through, so it can be turned on again.
  const filaCargoVista = (c: CargoArea): ReactNode => (
    <li key={c.id} className={cn('flex items-center justify-between gap-2 text-sm', !c.activo && 'text-muted-foreground line-through')}>
      <span>
        <strong>{c.nombre}</strong> · {etiquetaCargoArea(c)}
      </span>
      <Acciones
        editar="Editar cargo"
        borrar="Borrar cargo"
        onEditar={() =>
          setCargo({
            id: c.id,
            nombre: c.nombre,
            tipo: c.tipo === 'fijo' ? 'fijo' : 'porcentaje',
            valor: String(c.valor),
            min_personas: c.min_personas === null ? '' : String(c.min_personas),
            area_id: c.area_id,
            tipo_pedido: c.tipo_pedido ?? '',
            activo: c.activo,
            orden: c.orden,
          })
        }
        onBorrar={() => borrar('cargos_area', c.id, '¿Borrar el cargo?')}
      />
    </li>
  );
  // A charge without a zone applies to the whole branch. These are listed apart from the zones, so
  // they can be seen and edited even when the branch has no zones.
  const generales = cargos.filter((c) => c.area_id === null);

  // The list has three states: loading, no zones with suggested ones to start from, and the zones
  // with their charges. Both dialogs count as saving while either writer is busy. In the zone
  // form, turning off "Todas" starts the choice with cash and card, and turning it on again puts
  // null back, which drops the single choices. The floor plan field shows only for zones of type
  // 'mesa'.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Zonas de cobro</CardTitle>
        <CardDescription>
          Formas de pago y cargos automáticos por zona de cobro. Los cargos salen en la cuenta y el ticket como renglón aparte (no son propina: cuentan como venta). Las mesas toman la zona
          de cobro de su zona del plano; sin zona, la zona general de mesas.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        {q.cargando ? (
          <p className="text-sm text-muted-foreground">Cargando...</p>
        ) : zonas.length === 0 ? (
          <div className="space-y-2 text-sm">
            <p>Sin zonas de cobro: en todas se aceptan todas las formas de pago y no hay cargos. Empieza con:</p>
            <div className="flex flex-wrap gap-2">
              {ZONAS_COBRO_INICIALES.map((z) => (
                <Button key={z.nombre} size="sm" variant="outline" onClick={() => nuevaZona(z.nombre, z.tipo)}>
                  {z.nombre}
                </Button>
              ))}
            </div>
          </div>
        ) : (
          zonas.map((z) => (
            <section key={z.id} aria-label={`Zona de cobro ${z.nombre}`} className="space-y-2 rounded-md border p-3">
              <div className="flex items-start justify-between gap-2">
                <div>
                  <p className="font-medium">
                    {z.nombre} {!z.activo && <Badge variant="secondary">Apagada</Badge>}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {TIPOS_ZONA_COBRO.find((t) => t.id === z.tipo)?.label ?? z.tipo}
                    {z.floor_plan_area_id && ` · zona ${d?.plano.find((p) => p.id === z.floor_plan_area_id)?.name ?? '—'}`}
                    {' · '}
                    {z.metodos?.length ? z.metodos.map(etiquetaMetodo).join(', ') : 'todas las formas de pago'}
                  </p>
                </div>
                <Acciones
                  editar="Editar zona de cobro"
                  borrar="Borrar zona de cobro"
                  onEditar={() => setZona({ id: z.id, nombre: z.nombre, tipo: z.tipo, floor_plan_area_id: z.floor_plan_area_id, metodos: z.metodos, activo: z.activo, orden: z.orden })}
                  onBorrar={() => borrar('areas_venta', z.id, '¿Borrar la zona de cobro y sus cargos?')}
                />
              </div>
              <ul className="space-y-1">{cargos.filter((c) => c.area_id === z.id).map(filaCargoVista)}</ul>
              <Button size="sm" variant="ghost" onClick={() => nuevoCargo(z.id)}>
                <Plus className="size-4" aria-hidden /> Cargo automático
              </Button>
            </section>
          ))
        )}
        {generales.length > 0 && (
          <section aria-label="En toda la sucursal" className="space-y-1 rounded-md border p-3">
            <p className="font-medium">En toda la sucursal</p>
            <ul className="space-y-1">{generales.map(filaCargoVista)}</ul>
          </section>
        )}
        <div className="flex flex-wrap gap-2">
          <Button size="sm" variant="outline" onClick={() => nuevaZona()}>
            <Plus className="size-4" aria-hidden /> Zona
          </Button>
          <Button size="sm" variant="outline" onClick={() => nuevoCargo(null)}>
            <Plus className="size-4" aria-hidden /> Cargo para toda la sucursal
          </Button>
        </div>
      </CardContent>

      <DialogoFormulario
        abierto={!!zona}
        titulo={zona?.id ? 'Editar zona de cobro' : 'Nueva zona de cobro'}
        guardando={escritura.enCurso || escrituraZona.enCurso}
        onCerrar={() => setZona(null)}
        onEnviar={() => zona && void guardar('areas_venta', zona.id, filaZona(branchId, zona), () => setZona(null))}
      >
        {zona && (
          <>
            <Campo etiqueta="Nombre">
              <Input maxLength={40} placeholder="Terraza" value={zona.nombre} onChange={(e) => setZona({ ...zona, nombre: e.target.value })} />
            </Campo>
            <CampoLista id="zona-tipo" etiqueta="Tipo" valor={zona.tipo} opciones={TIPOS_ZONA_COBRO} onCambiar={(v) => setZona({ ...zona, tipo: v })} />
            {zona.tipo === 'mesa' && (
              <CampoLista id="zona-plano" etiqueta="Zona del plano de mesas" valor={zona.floor_plan_area_id ?? ''} opciones={[{ id: '', label: 'Todas las mesas sin otra zona de cobro (general)' }, ...(d?.plano ?? []).map((p) => ({ id: p.id, label: p.name }))]} onCambiar={(v) => setZona({ ...zona, floor_plan_area_id: v || null })} />
            )}
            <fieldset className="space-y-2">
              <legend className="text-sm font-medium">Formas de pago</legend>
              <Interruptor etiqueta="Todas" valor={zona.metodos === null} onCambiar={(v) => setZona({ ...zona, metodos: v ? null : ['efectivo', 'tarjeta'] })} />
              {zona.metodos !== null &&
                METODOS_PAGO_CAJA.map((m) => (
                  <label key={m.id} className="flex items-center gap-2 text-sm">
                    <input
                      type="checkbox"
                      checked={zona.metodos!.includes(m.id)}
                      onChange={(e) => setZona({ ...zona, metodos: e.target.checked ? [...zona.metodos!, m.id] : zona.metodos!.filter((x) => x !== m.id) })}
                    />
                    {m.label}
                  </label>
                ))}
            </fieldset>
            <Interruptor etiqueta=" Activa" valor={zona.activo} onCambiar={(v) => setZona({ ...zona, activo: v })} />
          </>
        )}
      </DialogoFormulario>

      <DialogoFormulario
        abierto={!!cargo}
        titulo={cargo?.id ? 'Editar cargo' : 'Nuevo cargo automático'}
        guardando={escritura.enCurso || escrituraZona.enCurso}
        validarEnNavegador={false}
        onCerrar={() => setCargo(null)}
        onEnviar={() => cargo && void guardar('cargos_area', cargo.id, filaCargo(branchId, cargo), () => setCargo(null))}
      >
        {cargo && (
          <>
            <Campo etiqueta="Nombre (sale en el ticket)">
              <Input maxLength={40} value={cargo.nombre} onChange={(e) => setCargo({ ...cargo, nombre: e.target.value })} />
            </Campo>
            <CampoLista id="cargo-tipo" etiqueta="Tipo" valor={cargo.tipo} opciones={[{ id: 'porcentaje', label: 'Porcentaje de la cuenta' }, { id: 'fijo', label: 'Monto fijo' }]} onCambiar={(v) => setCargo({ ...cargo, tipo: v === 'fijo' ? 'fijo' : 'porcentaje' })} />
            <Campo etiqueta={cargo.tipo === 'fijo' ? 'Monto ($)' : 'Porcentaje (%)'}>
              <Input type="number" min={0} step={0.01} value={cargo.valor} onChange={(e) => setCargo({ ...cargo, valor: e.target.value })} />
            </Campo>
            <CampoLista id="cargo-zona" etiqueta="Zona de cobro" valor={cargo.area_id ?? ''} opciones={[{ id: '', label: 'Toda la sucursal' }, ...zonas.map((z) => ({ id: z.id, label: z.nombre }))]} onCambiar={(v) => setCargo({ ...cargo, area_id: v || null })} />
            <Campo etiqueta="Desde cuántas personas">
              <Input type="number" min={1} placeholder="Siempre" value={cargo.min_personas} onChange={(e) => setCargo({ ...cargo, min_personas: e.target.value })} />
            </Campo>
            <CampoLista id="cargo-pedido" etiqueta="Tipo de pedido" valor={cargo.tipo_pedido} opciones={TIPOS_PEDIDO_CARGO} onCambiar={(v) => setCargo({ ...cargo, tipo_pedido: v as FormaCargo['tipo_pedido'] })} />
            <p className="text-xs text-muted-foreground">El porcentaje se calcula sobre la cuenta (sin envío) después del descuento.</p>
            <Interruptor etiqueta=" Activo" valor={cargo.activo} onCambiar={(v) => setCargo({ ...cargo, activo: v })} />
          </>
        )}
      </DialogoFormulario>
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </Card>
  );
}
