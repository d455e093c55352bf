// The editor of a purchase order: its supplier, delivery date, lines and notes. Lines of
// one ingredient are merged into the first; the order and its lines are saved whole.
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { noSeGuardo, useEscritura } from '@/shell/useConsulta.ts';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { correoUsable, lineasDeOrden, totalOrden, type LineaEditor } from './compras.ts';
import { guardarOrden, type Destino, type InsumoOrden, type OrdenCompra, type OrdenGuardada, type ProveedorOrden } from './datos.ts';

/**
 * Every field of the form is held as text while the person types, and each line carries a
 * generated `clave` that ties its inputs to its place in `lineas`. `poner` changes one line by
 * that key, and `lineasDeOrden` turns the typed lines into the rows that feed both the total on
 * screen and the save. `guardar` checks supplier and rows, hands the whole order to `guardado`,
 * and closes the dialog only when that write succeeds. The initial values are read from `orden`
 * once, at mount, so showing another order needs a fresh mount.
 */
const lineaVacia = (): LineaEditor => ({ clave: crypto.randomUUID(), ingredienteId: '', cantidad: '', costo: '' });

export function EditorOrden({
  orden,
  destino,
  insumos,
  proveedores,
  invalida,
  onCerrar,
}: {
  /**
   * Null means a new order: the fields start blank and the save carries a null id.
   */
  orden: OrdenCompra | null;
  destino: Destino;
  insumos: readonly InsumoOrden[];
  proveedores: readonly ProveedorOrden[];
  /**
   * Query keys handed to the write, so that the caller's list is read again after a save.
   */
  invalida: readonly (readonly unknown[])[];
  onCerrar(): void;
}) {
  const [proveedor, setProveedor] = useState(orden?.supplier_id ?? '');
  // A date input takes only yyyy-mm-dd, so a longer value such as "2025-06-14T00:00:00" is cut to
  // "2025-06-14". An empty string stands for no date.
  const [entrega, setEntrega] = useState(orden?.expected_date?.slice(0, 10) ?? '');
  const [notas, setNotas] = useState(orden?.notes ?? '');
  // Passing through `Number` drops padding zeros, so a stored "2.500" is edited as "2.5". An order
  // without items starts with one blank line, and removing the last remaining line puts a blank
  // one in its place, so there is always a row to fill in.
  const [lineas, setLineas] = useState<LineaEditor[]>(() =>
    orden?.items.length
      ? orden.items.map((i) => ({ clave: crypto.randomUUID(), ingredienteId: i.ingredient_id, cantidad: String(Number(i.quantity)), costo: String(Number(i.unit_cost)) }))
      : [lineaVacia()],
  );
  const guardado = useEscritura((o: OrdenGuardada) => guardarOrden(destino, o), { invalida, error: noSeGuardo('No se guardó la orden de compra') });
  const elegido = proveedores.find((p) => p.id === proveedor);
  // Goes through the same conversion as the save, so the estimate covers the rows that would be
  // written and not the raw inputs.
  const total = totalOrden(lineasDeOrden(lineas));
  // Works from the latest state and not from the lines of this render, so successive changes add
  // up; lines with another key are kept as they are.
  const poner = (clave: string, cambio: Partial<LineaEditor>) => setLineas((ls) => ls.map((l) => (l.clave === clave ? { ...l, ...cambio } : l)));

  const guardar = async () => {
    // A submit that arrives while a save is running is dropped.
    if (guardado.enCurso) return;
    const renglones = lineasDeOrden(lineas);
    // The form is opened with browser validation off, so the required supplier and the need for at
    // least one usable row are enforced here, before anything is sent.
    if (!proveedor) return avisos.error('Elige el proveedor');
    if (renglones.length === 0) return avisos.error('Agrega al menos un artículo con cantidad');
    // A missing date goes out as an empty string, while notes made only of spaces become null.
    const r = await guardado.escribir({ id: orden?.id ?? null, supplierId: proveedor, entrega, notas: notas.trim() || null, lineas: renglones });
    // After a failed write the dialog stays open with everything typed, ready for another attempt.
    if (!r.ok) return;
    avisos.success(orden ? 'Orden actualizada' : 'Borrador guardado');
    onCerrar();
  };

  return (
    <DialogoFormulario abierto titulo={orden ? 'Editar orden de compra' : 'Nueva orden de compra'} onCerrar={onCerrar} onEnviar={() => void guardar()} guardando={guardado.enCurso} validarEnNavegador={false}>
      <p className="text-sm text-muted-foreground">{`Para ${destino.nombre}. Se guarda como borrador; después la envías por correo.`}</p>
      <Campo
        etiqueta="Proveedor *"
        ayuda={elegido ? (correoUsable(elegido.email) ? `Se enviará a ${elegido.email?.trim()}` : <span className="text-amber-700">Sin correo: agrégalo en Proveedores para poder enviarla.</span>) : undefined}
      >
        <Seleccion value={proveedor} onChange={(e) => setProveedor(e.target.value)}>
          <option value="" disabled>
            Elige un proveedor
          </option>
          {proveedores.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </Seleccion>
      </Campo>
      <Campo etiqueta="Fecha de entrega">
        <Input type="date" value={entrega} onChange={(e) => setEntrega(e.target.value)} />
      </Campo>
      <div className="grid gap-2">
        <p className="text-sm font-medium">Artículos</p>
        {lineas.map((l) => {
          // Undefined until an ingredient is chosen; the quantity placeholder then leaves out the
          // unit.
          const i = insumos.find((x) => x.id === l.ingredienteId);
          return (
            <div key={l.clave} className="grid grid-cols-[1fr_6rem_6rem_auto] items-center gap-2">
              <Seleccion
                aria-label="Insumo"
                value={l.ingredienteId}
                onChange={(e) => {
                  const elegidoInsumo = insumos.find((x) => x.id === e.target.value);
                  // The ingredient's known cost fills the box only when it is empty: choosing one
                  // that costs 12.5 on a blank line writes "12.5", while a cost already there is
                  // kept. A zero or absent cost leaves the box empty.
                  poner(l.clave, { ingredienteId: e.target.value, ...(l.costo === '' && elegidoInsumo?.cost_per_unit ? { costo: String(elegidoInsumo.cost_per_unit) } : {}) });
                }}
              >
                <option value="" disabled>
                  Insumo
                </option>
                {insumos.map((x) => (
                  <option key={x.id} value={x.id}>{`${x.name} (${x.unit})`}</option>
                ))}
              </Seleccion>
              <Input aria-label="Cantidad" inputMode="decimal" placeholder={`Cantidad${i ? ` (${i.unit})` : ''}`} value={l.cantidad} onChange={(e) => poner(l.clave, { cantidad: e.target.value })} />
              <Input aria-label="Costo unitario estimado" inputMode="decimal" placeholder="Costo unit." value={l.costo} onChange={(e) => poner(l.clave, { costo: e.target.value })} />
              <Button type="button" size="icon" variant="ghost" aria-label="Quitar renglón" onClick={() => setLineas((ls) => (ls.length === 1 ? [lineaVacia()] : ls.filter((x) => x.clave !== l.clave)))}>
                <X className="h-4 w-4" />
              </Button>
            </div>
          );
        })}
        <Button type="button" variant="outline" size="sm" className="justify-self-start" onClick={() => setLineas((ls) => [...ls, lineaVacia()])}>
          <Plus className="h-4 w-4" /> Agregar artículo
        </Button>
        {total > 0 && <p className="text-sm font-medium">Total estimado: {formatAmount(total)}</p>}
      </div>
      <Campo etiqueta="Notas para el proveedor">
        <Textarea maxLength={2000} placeholder="Ej. Entregar antes de las 10:00, por la puerta de servicio" value={notas} onChange={(e) => setNotas(e.target.value)} />
      </Campo>
    </DialogoFormulario>
  );
}
