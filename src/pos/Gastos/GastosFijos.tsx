// The branch's recurring expenses with their monthly estimate, the card terminal's
// commission on the month's card sales included, and their form.
import { Copy, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaDinero } from '@/components/ui/EntradaNumero.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { useFormulario } from '@/components/ui/useFormulario.ts';
import { CATEGORIAS_GASTO_FIJO, COMISION_TERMINAL, etiquetaDe, FRECUENCIAS_GASTO_FIJO, montoMensual } from '@/pedidos/reglas/gastos.ts';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTaxRate } from '@/shell/tenant.ts';
import { useBorrarFijo, useGastosFijos, useGuardarFijo, useVentasTarjetaMes, type GastoFijo } from './datos.ts';

/**
 * The form's values as the inputs hold them: text, with an empty string for a blank field. They
 * are converted from a stored expense in abrir and back in enviar, so a new field must be added in
 * both.
 */
interface Formulario {
  nombre: string;
  /**
   * Whole cents, or null while there is no amount; null is what enviar refuses, so 0 counts as an
   * amount.
   */
  centavos: number | null;
  frecuencia: string;
  categoria: string;
  servicio: string;
  dia: string;
  notas: string;
}

/**
 * Used as the initial state, for a new expense and again on closing. The frequency starts at
 * monthly, so it is never blank in a new expense.
 */
const vacio: Formulario = { nombre: '', centavos: null, frecuencia: 'monthly', categoria: '', servicio: '', dia: '', notas: '' };

/**
 * Joins two independent reads, the branch's fixed expenses and its card sales of the month, into
 * one estimate, and uses a single dialog for both creating and editing.
 */
export function GastosFijos() {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const lista = useGastosFijos(branchId);
  const tarjeta = useVentasTarjetaMes(branchId);
  // Undefined means the sales are not known, while 0 is a real answer that gives a commission of
  // 0. The checks below compare with undefined to keep the two apart.
  const ventas = tarjeta.datos;
  const guardar = useGuardarFijo();
  const borrar = useBorrarFijo();
  // Gives a function that asks and resolves to the answer, and the dialog element itself, which
  // must stay in the rendered output for the question to appear.
  const [preguntar, dialogoConfirmar] = useConfirmar();
  const [abierto, setAbierto] = useState(false);
  // The expense being edited, or null when the dialog creates one. It decides the id sent, the
  // dialog's title and the success message.
  const [editado, setEditado] = useState<GastoFijo | null>(null);
  // The hook serves here for values, field errors and resets. Its own submit does nothing because
  // the dialog calls the local enviar instead.
  const form = useFormulario<Formulario>({ inicial: vacio, enviar: () => undefined });
  const v = form.valores;

  // The empty fallback is only for iterating; whether the list was really read is checked on
  // lista.datos.
  const fijos = lista.datos ?? [];
  // Figures only from reads that answered: a failed one is never a zero.
  const comision = ventas === undefined ? undefined : ventas * COMISION_TERMINAL * (1 + getTaxRate());
  // Needs both reads, and leaves out inactive expenses although the table lists them. With sales
  // of 10000, a commission rate of 0.035 and a tax rate of 0.16, the commission is 10000 × 0.035 ×
  // 1.16 = 406; active expenses worth 1000 a month then give an estimate of 1406.
  const estimado = comision === undefined || !lista.datos ? undefined : fijos.filter((f) => f.is_active).reduce((s, f) => s + montoMensual(f.amount, f.frequency), 0) + comision;
  // An error counts only when its read has no data, so a failed refresh keeps the earlier figures
  // on screen. The expression yields the error itself, the list's first, which is then handed to
  // the error panel.
  const fallo = (!lista.datos && lista.error) || (ventas === undefined && tarjeta.error);
  // Repeats only the reads that have an error; the null entries resolve at once, and the promise
  // settles with the repeated ones.
  const reintentar = () => Promise.all([lista.error ? lista.recargar() : null, tarjeta.error ? tarjeta.recargar() : null]);

  // Opens the dialog for an expense, or blank when given null. The form is always refilled, so
  // nothing typed earlier carries over.
  function abrir(f: GastoFijo | null) {
    setEditado(f);
    // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
    // 1998.9999999999998 in floating point, and becomes 1999 cents. Missing optional values turn
    // into empty strings to keep the inputs controlled.
    form.reiniciar(
      f
        ? {
            nombre: f.name,
            centavos: Math.round(f.amount * 100),
            frecuencia: f.frequency,
            categoria: f.category ?? '',
            servicio: f.service_number ?? '',
            dia: f.due_day == null ? '' : String(f.due_day),
            notas: f.notes ?? '',
          }
        : vacio,
    );
    setAbierto(true);
  }

  // Shared by dismissing the dialog and by a successful save. It also drops the edited expense, so
  // none stays selected once the dialog is closed.
  const cerrar = () => {
    setAbierto(false);
    setEditado(null);
    form.reiniciar(vacio);
  };

  // Validates, writes, and closes only on success.
  async function enviar() {
    // Ignores a second submission while the first is still being written; for a new expense, which
    // has no id yet, it would be sent as another creation.
    if (guardar.enCurso) return;
    if (!v.nombre.trim() || v.centavos == null) return avisos.error('El nombre y monto son requeridos');
    // The branch is required only for a new expense, since an edited one is identified by its id.
    if (!editado && !branchId) return avisos.error('Elige una sucursal');
    // A blank day parses to NaN, which is sent as null below; "15" is sent as 15.
    const dia = Number.parseInt(v.dia, 10);
    // Reverses the conversion made in abrir: 1999 cents go out as 19.99, and blank optional fields
    // go out as null, not as empty text.
    const r = await guardar.escribir({
      id: editado?.id ?? null,
      branchId,
      campos: {
        name: v.nombre.trim(),
        amount: v.centavos / 100,
        frequency: v.frecuencia,
        category: v.categoria || null,
        due_day: Number.isFinite(dia) ? dia : null,
        notes: v.notas.trim() || null,
        service_number: v.servicio.trim() || null,
      },
    });
    // On failure the dialog stays open with everything typed, so the user can try again.
    if (!r.ok) return;
    avisos.success(editado ? 'Gasto actualizado' : 'Gasto registrado');
    cerrar();
  }

  async function copiar(numero: string) {
    // Browsers expose the clipboard only in secure contexts such as HTTPS or localhost; elsewhere
    // the button does nothing.
    if (!navigator.clipboard) return;
    // writeText rejects when the browser denies access, and the catch turns that into a message
    // instead of an unhandled rejection.
    try {
      await navigator.clipboard.writeText(numero);
      avisos.success('Número de servicio copiado');
    } catch {
      avisos.error('No se pudo copiar');
    }
  }

  // Nothing is deleted until the question is accepted, and success is announced only if the write
  // reports it.
  async function eliminar(f: GastoFijo) {
    if (!(await preguntar('¿Eliminar este gasto fijo?'))) return;
    const r = await borrar.escribir(f.id);
    if (r.ok) avisos.success('Gasto eliminado');
  }

  // Built on each render because the cells call abrir, eliminar and copiar from this closure.
  const columnas: ColumnaTabla<GastoFijo>[] = [
    { id: 'nombre', titulo: 'Nombre', celda: (f) => <span className="font-medium">{f.name}</span> },
    { id: 'monto', titulo: 'Monto', alinear: 'der', celda: (f) => formatAmount(f.amount) },
    { id: 'frecuencia', titulo: 'Frecuencia', celda: (f) => etiquetaDe(FRECUENCIAS_GASTO_FIJO, f.frequency) },
    { id: 'categoria', titulo: 'Categoría', celda: (f) => etiquetaDe(CATEGORIAS_GASTO_FIJO, f.category) },
    {
      id: 'servicio',
      titulo: 'N° de servicio',
      // The cast is needed because TypeScript does not carry the check on f.service_number into
      // the click callback. An expense without a number shows a dash and has nothing to copy.
      celda: (f) =>
        f.service_number ? (
          <Button size="sm" variant="outline" title="Copiar número de servicio" onClick={() => void copiar(f.service_number as string)}>
            <Copy className="h-3.5 w-3.5" aria-hidden /> <span className="font-mono font-semibold">{f.service_number}</span>
          </Button>
        ) : (
          '—'
        ),
    },
    { id: 'estado', titulo: 'Estado', celda: (f) => <StatusBadge tone={f.is_active ? 'success' : 'neutral'}>{f.is_active ? 'Activo' : 'Inactivo'}</StatusBadge> },
    {
      id: 'acciones',
      titulo: 'Acciones',
      alinear: 'der',
      // These buttons contain only icons hidden from assistive technology, so the label names both
      // the action and the expense, which also tells one row's buttons from another's.
      celda: (f) => (
        <div className="flex justify-end gap-1">
          <Button size="icon" variant="ghost" aria-label={`Editar ${f.name}`} onClick={() => abrir(f)}>
            <Pencil className="h-4 w-4" aria-hidden />
          </Button>
          <Button size="icon" variant="ghost" aria-label={`Eliminar ${f.name}`} onClick={() => void eliminar(f)}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        </div>
      ),
    },
  ];

  // A failure replaces the commission and the table together, while the heading and the add button
  // remain. The form and confirmation dialogs sit outside that choice, so a read failing or
  // recovering does not unmount them.
  return (
    <Card className="min-w-0">
      <CardContent className="grid min-w-0 gap-3 pt-4">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h2 className="text-lg font-semibold">Gastos Fijos de Operación</h2>
            {estimado !== undefined && (
              <p className="text-sm">
                Total mensual estimado: <strong>{formatAmount(estimado)}</strong>
                <span className="text-xs text-muted-foreground"> (incluye comisión de terminal)</span>
              </p>
            )}
            <p className="text-xs text-muted-foreground">Lista informativa: la ganancia solo descuenta los pagos registrados abajo.</p>
          </div>
          <Button onClick={() => abrir(null)}>
            <Plus className="h-4 w-4" aria-hidden /> Agregar Gasto Fijo
          </Button>
        </div>
        {fallo ? (
          <EstadoError titulo="No se pudieron cargar los gastos fijos" error={fallo} reintentar={reintentar} />
        ) : (
          <>
            {ventas !== undefined && comision !== undefined && (
              <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-border bg-muted/40 p-2 text-sm">
                <div>
                  <div className="font-medium">Comisión terminal Mercado Pago</div>
                  <div className="text-xs text-muted-foreground">3.5% + IVA sobre {formatAmount(ventas)} con tarjeta este mes · se suma al total</div>
                </div>
                <span className="font-semibold tabular-nums">{formatAmount(comision)}</span>
              </div>
            )}
            <div className="min-w-0 overflow-x-auto">
              <TablaDatos filas={fijos} columnas={columnas} clave={(f) => f.id} cargando={lista.cargando && !lista.datos} vacio="No hay gastos fijos registrados" sinMarco compacta />
            </div>
          </>
        )}
      </CardContent>

      <DialogoFormulario
        abierto={abierto}
        titulo={editado ? 'Editar Gasto Fijo' : 'Nuevo Gasto Fijo'}
        onCerrar={cerrar}
        onEnviar={() => void enviar()}
        guardando={guardar.enCurso}
        textoEnviar={guardar.enCurso ? 'Guardando...' : 'Guardar'}
        validarEnNavegador={false}
      >
        <Campo etiqueta="Nombre del Gasto" requerido>
          <Input value={v.nombre} placeholder="Ej: Renta del local" onChange={(e) => form.poner('nombre', e.target.value)} />
        </Campo>
        <Campo etiqueta="Monto" requerido error={form.error('centavos')}>
          <EntradaDinero centavos={v.centavos} placeholder="0.00" onCentavos={(c, err) => form.poner('centavos', c, err)} />
        </Campo>
        <Campo etiqueta="Frecuencia">
          <Seleccion value={v.frecuencia} onChange={(e) => form.poner('frecuencia', e.target.value)}>
            {FRECUENCIAS_GASTO_FIJO.map((f) => (
              <option key={f.value} value={f.value}>
                {f.label}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <Campo etiqueta="Categoría">
          <Seleccion value={v.categoria} onChange={(e) => form.poner('categoria', e.target.value)}>
            <option value="">Seleccionar categoría</option>
            {CATEGORIAS_GASTO_FIJO.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <Campo etiqueta="# Número de servicio" ayuda="El número que capturas al pagar el servicio. Se resalta en el listado para pagar rápido.">
          <Input inputMode="numeric" value={v.servicio} placeholder="Ej: número de cuenta/contrato (CFE, agua…)" onChange={(e) => form.poner('servicio', e.target.value)} />
        </Campo>
        <Campo etiqueta="Día de Vencimiento (1-31)">
          <Input type="number" min={1} max={31} value={v.dia} placeholder="15" onChange={(e) => form.poner('dia', e.target.value)} />
        </Campo>
        <Campo etiqueta="Notas">
          <Textarea value={v.notas} placeholder="Notas adicionales..." onChange={(e) => form.poner('notas', e.target.value)} />
        </Campo>
      </DialogoFormulario>
      {dialogoConfirmar}
    </Card>
  );
}
