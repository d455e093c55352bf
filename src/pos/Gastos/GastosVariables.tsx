// The branch's expenses month by month: the form with its receipt photo or PDF, the
// amounts still owed by payee, paying and reopening a payable, the way into a receipt's
// breakdown, and deletion.
import { Camera, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EntradaDinero } from '@/components/ui/EntradaNumero.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { useFormulario } from '@/components/ui/useFormulario.ts';
import { CATEGORIAS_GASTO, deudasPorPersona, enMes, etiquetaDe, fechaDe, mesActual, MES_TODOS } from '@/pedidos/reglas/gastos.ts';
import { esEvidenciaPdf } from '@/shell/evidencias.ts';
import { formatAmount, plural } from '@/shell/formato.ts';
import { SelectorMes } from '@/shell/SelectorMes.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import {
  firmarEvidencia,
  useBorrarGasto,
  useGastos,
  useGuardarGasto,
  useMarcarPagado,
  usePorPagar,
  useResumenPartidas,
  type Gasto,
} from './datos.ts';
import { DesgloseTicket } from './DesgloseTicket.tsx';
import { fechaGasto, marcaPago, origenGasto } from './textos.ts';

/**
 * Values as the inputs hold them: a text field uses an empty string where the row holds null, and
 * `enviar` turns a blank category or note back into null. The receipt is not among these values;
 * it lives in `archivo` and `evidencia`.
 */
interface Formulario {
  nombre: string;
  /**
   * Whole cents: 1250 here is saved as 12.5. Null stops the save in `enviar`, while 0 passes.
   */
  centavos: number | null;
  fecha: string;
  categoria: string;
  notas: string;
  /**
   * Kept apart from `beneficiario`, so unticking the box leaves the typed name in the form.
   * `enviar` then saves `por_pagar_a` as null, whatever name is still there.
   */
  pendiente: boolean;
  beneficiario: string;
}

/**
 * A function and not a constant, so that each reset takes the date of that moment; a screen left
 * open past midnight would otherwise offer yesterday's date.
 */
const vacio = (): Formulario => ({ nombre: '', centavos: null, fecha: fechaDe(new Date()), categoria: '', notas: '', pendiente: false, beneficiario: '' });

/**
 * One table serves two views: the expenses of the chosen month and the unpaid payables of the
 * whole branch. The rows come from the reads in `datos.ts`, and this component holds just the
 * choices, the open form and the receipt being shown. After a write, the lists change through the
 * keys that the write invalidates, not through local edits of the rows.
 */
export function GastosVariables() {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  // Brings the branch's expenses of all months at once. The month is filtered below, so changing
  // it needs no new read.
  const lista = useGastos(branchId);
  const porPagar = usePorPagar(branchId);
  // Undefined until the counts are read; the name cell then shows no breakdown link.
  const resumen = useResumenPartidas(branchId).datos;
  const guardar = useGuardarGasto();
  const borrar = useBorrarGasto();
  const pagar = useMarcarPagado();
  const [preguntar, dialogoConfirmar] = useConfirmar();

  // `mesActual` is passed without calling it, so React runs it once, for the first render.
  const [mes, setMes] = useState(mesActual);
  // What the person asked for, which is not always what is shown: `enPendientes` also needs at
  // least one payable.
  const [verPendientes, setVerPendientes] = useState(false);
  const [abierto, setAbierto] = useState(false);
  // The expense as it was when the form opened, or null for a new one. It decides between update
  // and insert, and it does not follow later reads of the list.
  const [editado, setEditado] = useState<Gasto | null>(null);
  // A file just picked on the device and not yet uploaded. While it is set it wins over
  // `evidencia`, both in the preview and in the save.
  const [archivo, setArchivo] = useState<File | null>(null);
  // The address that the form's image uses, either a local object URL or a signed one. It stays
  // null for a PDF, and the form then shows a text label.
  const [vista, setVista] = useState<string | null>(null);
  // The stored reference from `evidence_url`, not an address that an image can load. It goes back
  // unchanged in the save unless a new file replaces it or the person removes it.
  const [evidencia, setEvidencia] = useState<string | null>(null);
  // Null when no save is running. It blocks a second submit and chooses the text of the button.
  const [paso, setPaso] = useState<'subiendo' | 'guardando' | null>(null);
  const [imagen, setImagen] = useState<string | null>(null);
  const [desglose, setDesglose] = useState<{ id: string; titulo: string } | null>(null);
  // The hook's own submit does nothing, because saving also needs the file, the branch and the
  // expense being edited. The dialog calls `enviar` below instead.
  const form = useFormulario<Formulario>({ inicial: vacio(), enviar: () => undefined });
  const v = form.valores;

  // The memo matters for the empty case: a new empty array on each render would make the memos
  // that depend on it run again each time.
  const gastos = useMemo(() => lista.datos ?? [], [lista.datos]);
  const pendientes = useMemo(() => porPagar.datos ?? [], [porPagar.datos]);
  // Built from the payables of the whole branch, so the notice also names debts from months other
  // than the chosen one.
  const deudas = useMemo(() => deudasPorPersona(pendientes), [pendientes]);
  // When the last payable is paid, the table falls back to the month by itself. Without the length
  // check the person would be left on an empty list with no button to leave it, since that button
  // sits in the notice of debts.
  const enPendientes = verPendientes && pendientes.length > 0;
  // The payables are not filtered by month: with May chosen, an unpaid expense from April still
  // appears in the pending view.
  const filas = enPendientes ? pendientes : gastos.filter((g) => enMes(g.expense_date, mes));
  // Adds the rows on screen, so the total follows the view. The amounts must already be numbers,
  // as `aGasto` leaves them; text would be joined instead of added.
  const total = filas.reduce((s, g) => s + g.amount, 0);
  // Names offered while typing a payee, taken from paid and unpaid expenses alike. "Ana" and "Ana
  // " become one entry because the trim comes before the Set; names that differ in capitals stay
  // apart.
  const beneficiarios = useMemo(() => [...new Set(gastos.map((g) => (g.por_pagar_a ?? '').trim()).filter(Boolean))], [gastos]);

  // A chosen photo shows as a preview read on the device; a stored one through its signed address.
  useEffect(() => {
    // With no file chosen this effect leaves `vista` alone, since the next effect may be filling
    // it from the stored receipt.
    if (!archivo) return;
    // An image element cannot show a PDF, so any earlier preview is cleared and the form shows the
    // file's name.
    if (esEvidenciaPdf(archivo.name)) {
      setVista(null);
      return;
    }
    const url = URL.createObjectURL(archivo);
    setVista(url);
    // An object URL keeps the file in memory until it is revoked. The cleanup runs when another
    // file is chosen, when the file is removed and when the screen goes away.
    return () => URL.revokeObjectURL(url);
  }, [archivo]);
  useEffect(() => {
    // A chosen file has priority, and a stored PDF has no preview, so neither case asks for a
    // signed address.
    if (archivo || !evidencia || esEvidenciaPdf(evidencia)) return;
    // Signing takes time. If another expense is opened or a file is picked meanwhile, the cleanup
    // lowers this flag, and the late answer cannot replace the newer preview.
    let vigente = true;
    void firmarEvidencia(evidencia).then((url) => vigente && setVista(url));
    return () => {
      vigente = false;
    };
  }, [archivo, evidencia]);

  // Runs on cancel and after a successful save. Clearing `evidencia` also matters for the next
  // opening: opening the same expense again then changes the value from null to its reference,
  // which makes the signing effect run. If it stayed the same, the preview would remain empty.
  function cerrar() {
    setAbierto(false);
    setEditado(null);
    setArchivo(null);
    setVista(null);
    setEvidencia(null);
    form.reiniciar(vacio());
  }

  // Fills the form from an expense, or leaves it blank for null. File and preview are cleared
  // first, so nothing of an earlier expense shows while the new receipt is being signed.
  function abrir(g: Gasto | null) {
    setEditado(g);
    setArchivo(null);
    setVista(null);
    setEvidencia(g?.evidence_url ?? null);
    form.reiniciar(
      g
        ? {
            nombre: g.name,
            centavos: Math.round(g.amount * 100),
            fecha: g.expense_date,
            categoria: g.category ?? '',
            notas: g.notes ?? '',
            pendiente: !!g.por_pagar_a,
            beneficiario: g.por_pagar_a ?? '',
          }
        : vacio(),
    );
    setAbierto(true);
  }

  // Checks the form, saves, and closes only on success. After a failure the dialog stays open with
  // the values and the chosen file, so the person can try again.
  async function enviar() {
    // The form can be submitted again while a save is running; without this stop, a new expense
    // could be inserted twice.
    if (paso) return;
    if (!v.nombre.trim() || v.centavos == null) return avisos.error('El nombre y monto son requeridos');
    // The name is required because `por_pagar_a` is the one mark of a payable: a blank one would
    // save the expense as not owed.
    if (v.pendiente && !v.beneficiario.trim()) return avisos.error('Indica a quién se le debe');
    // An edit needs no branch, since the update does not write `branch_id`; an insert does.
    if (!editado && !branchId) return avisos.error('Elige una sucursal');
    // Set before the call so that the button changes at once. `guardarGasto` then reports its own
    // steps through `onPaso`, going from uploading to saving when there is a file.
    setPaso(archivo ? 'subiendo' : 'guardando');
    const r = await guardar.escribir({
      id: editado?.id ?? null,
      branchId,
      campos: {
        name: v.nombre.trim(),
        amount: v.centavos / 100,
        expense_date: v.fecha,
        category: v.categoria || null,
        notes: v.notas.trim() || null,
        por_pagar_a: v.pendiente ? v.beneficiario.trim() : null,
      },
      evidencia,
      archivo,
      onPaso: setPaso,
    });
    // Cleared before the result is looked at, so a failed save also frees the button.
    setPaso(null);
    if (!r.ok) return;
    avisos.success(editado ? 'Gasto actualizado' : 'Gasto registrado');
    // Moves the list to the month of the saved expense, which would otherwise vanish from view
    // when its date lies elsewhere: 2024-03-15 gives 2024-03. With all months chosen the row is
    // visible already, so the choice is kept.
    if (mes !== MES_TODOS) setMes(v.fecha.slice(0, 7));
    cerrar();
  }

  // A PDF goes to a browser window and a photo to the dialog below. Both need a signed address
  // first.
  async function verEvidencia(g: Gasto) {
    if (esEvidenciaPdf(g.evidence_url)) {
      // The window opens at once, inside the press, so that the browser allows it.
      const ventana = window.open('', '_blank');
      const url = await firmarEvidencia(g.evidence_url);
      if (!url) {
        // Closes the blank window opened above, which has nothing to show when no address came
        // back.
        ventana?.close();
        return avisos.error('No se pudo abrir la evidencia');
      }
      if (ventana) ventana.location.href = url;
      return;
    }
    const url = await firmarEvidencia(g.evidence_url);
    if (!url) return avisos.error('No se pudo abrir la evidencia');
    setImagen(url);
  }

  // Writes today's date in `pagado_en` and keeps `por_pagar_a`, so the row leaves the payables but
  // still tells whom it was owed to.
  async function marcar(g: Gasto) {
    if (!(await preguntar({ titulo: `¿Marcar como pagado a ${g.por_pagar_a}?`, accion: 'Marcar pagado', destructiva: false }))) return;
    const r = await pagar.escribir({ id: g.id, fecha: fechaDe(new Date()) });
    if (r.ok) avisos.success('Gasto marcado como pagado');
  }

  // The same write as `marcar`, with null as the date. Since the payee was kept, the expense meets
  // the conditions of the payables list again.
  async function deshacer(g: Gasto) {
    const r = await pagar.escribir({ id: g.id, fecha: null });
    if (r.ok) avisos.success('El gasto volvió a pendiente');
  }

  // Asks first, and reports success only when the write says so; after a failure the row stays in
  // the list.
  async function eliminar(g: Gasto) {
    if (!(await preguntar('¿Eliminar este gasto?'))) return;
    const r = await borrar.escribir(g.id);
    if (r.ok) avisos.success('Gasto eliminado');
  }

  const columnas: ColumnaTabla<Gasto>[] = [
    { id: 'fecha', titulo: 'Fecha', celda: (g) => <span className="whitespace-nowrap">{fechaGasto(g.expense_date)}</span> },
    {
      id: 'nombre',
      titulo: 'Nombre',
      // The link to the breakdown appears just for expenses with receipt lines. With 5 lines, 2 of
      // them pending, it reads "Desglose (5) · 2 por resolver"; with none pending the second part
      // is left out.
      celda: (g) => {
        const partidas = resumen?.get(g.id);
        const origen = origenGasto(g);
        const marca = marcaPago(g);
        return (
          <div className="min-w-40">
            <div className="font-medium">{g.name}</div>
            <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
              {origen && <span>{origen}</span>}
              {g.needs_review && <StatusBadge tone="warning">Revisar</StatusBadge>}
              {marca && <span className={g.pagado_en ? 'text-success' : 'text-warning'}>{marca}</span>}
              {partidas && partidas.total > 0 && (
                <button type="button" className="text-primary underline" onClick={() => setDesglose({ id: g.id, titulo: g.supplier || g.name })}>
                  Desglose ({partidas.total}){partidas.pendientes > 0 ? ` · ${partidas.pendientes} por resolver` : ''}
                </button>
              )}
            </div>
          </div>
        );
      },
    },
    { id: 'monto', titulo: 'Monto', alinear: 'der', celda: (g) => formatAmount(g.amount) },
    { id: 'categoria', titulo: 'Categoría', celda: (g) => etiquetaDe(CATEGORIAS_GASTO, g.category) },
    {
      id: 'evidencia',
      titulo: 'Evidencia',
      celda: (g) =>
        g.evidence_url ? (
          <Button size="sm" variant="outline" onClick={() => void verEvidencia(g)}>
            Ver
          </Button>
        ) : (
          '-'
        ),
    },
    {
      id: 'acciones',
      titulo: 'Acciones',
      alinear: 'der',
      // The payment button depends on two fields. With no payee there is none; with a payee and no
      // `pagado_en` the expense can be marked as paid; with both it can be reopened. One write
      // serves all rows, so while it runs these buttons are disabled in each of them.
      celda: (g) => (
        <div className="flex justify-end gap-1">
          {g.por_pagar_a && !g.pagado_en && (
            <Button size="sm" variant="outline" disabled={pagar.enCurso} onClick={() => void marcar(g)}>
              Marcar pagado
            </Button>
          )}
          {g.por_pagar_a && g.pagado_en && (
            <Button size="sm" variant="ghost" disabled={pagar.enCurso} onClick={() => void deshacer(g)}>
              Deshacer
            </Button>
          )}
          <Button size="icon" variant="ghost" aria-label={`Editar ${g.name}`} onClick={() => abrir(g)}>
            <Pencil className="h-4 w-4" aria-hidden />
          </Button>
          <Button size="icon" variant="ghost" aria-label={`Eliminar ${g.name}`} onClick={() => void eliminar(g)}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        </div>
      ),
    },
  ];

  // Saving with the box ticked leaves an existing payment date as it is, so this form cannot
  // reopen the debt, and the hint below points to the list. With the box unticked, the save clears
  // the payee and the date together.
  const pagadoYa = !!editado?.pagado_en && v.pendiente;

  return (
    <div className="grid min-w-0 gap-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Gastos Variables</h2>
        <Button onClick={() => abrir(null)}>
          <Plus className="h-4 w-4" aria-hidden /> Nuevo Gasto
        </Button>
      </div>
      <Card className="min-w-0">
        <CardContent className="grid min-w-0 gap-3 pt-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            {enPendientes ? <span className="font-medium">Pendientes de pago</span> : <SelectorMes value={mes} onChange={setMes} />}
            {/* A total only of what was read: while the read is on its way or failed, none. */}
            {(enPendientes ? porPagar.datos : lista.datos) !== undefined && (
              <span className="font-semibold tabular-nums">
                {enPendientes ? 'Total por pagar' : 'Total de gastos'}: {formatAmount(total)}
              </span>
            )}
          </div>
          {deudas.length > 0 && (
            <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-warning/40 bg-warning/10 p-2 text-sm">
              <span>
                <strong>Por pagar:</strong>{' '}
                {deudas.map((d) => `a ${d.nombre} ${formatAmount(d.total)} (${plural(d.gastos, 'gasto', 'gastos')})`).join(' · ')}
              </span>
              <Button size="sm" variant="outline" onClick={() => setVerPendientes((x) => !x)}>
                {verPendientes ? 'Ver todos' : 'Ver pendientes'}
              </Button>
            </div>
          )}
          <div className="min-w-0 overflow-x-auto">
            <TablaDatos filas={filas} columnas={columnas} clave={(g) => g.id} cargando={lista.cargando && !lista.datos} vacio="No hay gastos en este periodo" sinMarco compacta />
          </div>
        </CardContent>
      </Card>

      <DialogoFormulario
        abierto={abierto}
        titulo={editado ? 'Editar Gasto' : 'Registrar Nuevo Gasto'}
        onCerrar={cerrar}
        onEnviar={() => void enviar()}
        guardando={!!paso}
        textoEnviar={paso === 'subiendo' ? 'Subiendo...' : paso === 'guardando' ? 'Guardando...' : 'Guardar'}
        validarEnNavegador={false}
      >
        <Campo etiqueta="Nombre del Gasto" requerido>
          <Input value={v.nombre} placeholder="Ej: Compra de insumos" onChange={(e) => form.poner('nombre', e.target.value)} />
        </Campo>
        <Campo etiqueta="Monto" requerido error={form.error('centavos')}>
          <EntradaDinero centavos={v.centavos} placeholder="0.00" onCentavos={(c, err) => form.poner('centavos', c, err)} />
        </Campo>
        <Campo etiqueta="Fecha">
          <Input type="date" value={v.fecha} onChange={(e) => form.poner('fecha', e.target.value)} />
        </Campo>
        <Campo etiqueta="Categoría">
          <Seleccion value={v.categoria} onChange={(e) => form.poner('categoria', e.target.value)}>
            <option value="">Seleccionar categoría</option>
            {CATEGORIAS_GASTO.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <div className="grid gap-2">
          <span className="text-sm font-medium">Evidencia Fotográfica</span>
          {vista || archivo || evidencia ? (
            <div className="flex items-start gap-2">
              {vista ? (
                <img src={vista} alt="Evidencia" className="max-h-40 rounded-md border border-border object-contain" />
              ) : (
                <span className="rounded-md border border-border px-2 py-1 text-sm">{archivo?.name ?? 'PDF guardado'}</span>
              )}
              <Button
                size="icon"
                variant="ghost"
                aria-label="Quitar evidencia"
                onClick={() => {
                  // All three must go together: with `evidencia` left, the stored receipt would
                  // come back in the preview and be saved again. The row itself keeps its receipt
                  // until the form is saved.
                  setArchivo(null);
                  setVista(null);
                  setEvidencia(null);
                }}
              >
                <X className="h-4 w-4" aria-hidden />
              </Button>
            </div>
          ) : null}
          <label className="inline-flex w-fit cursor-pointer items-center gap-2 rounded-md border border-border px-3 py-2 text-sm hover:bg-muted">
            <Camera className="h-4 w-4" aria-hidden /> Tomar/Subir Foto
            <input
              type="file"
              accept="image/*,application/pdf"
              capture="environment"
              className="sr-only"
              onChange={(e) => {
                // Must be read before the input is cleared, because clearing it also empties its
                // file list.
                const f = e.target.files?.[0] ?? null;
                // A browser fires no change event when the same file is picked twice in a row.
                // Emptying the input lets a file that was removed be chosen again.
                e.target.value = '';
                // Leaving the picker without a file keeps the one chosen before.
                if (f) setArchivo(f);
              }}
            />
          </label>
        </div>
        <Campo etiqueta="Notas">
          <Textarea value={v.notas} placeholder="Notas adicionales..." onChange={(e) => form.poner('notas', e.target.value)} />
        </Campo>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={v.pendiente} onChange={(e) => form.poner('pendiente', e.target.checked)} />
          Queda pendiente de pago
        </label>
        {v.pendiente && (
          <>
            <Input
              aria-label="¿A quién se le debe?"
              placeholder="¿A quién se le debe?"
              list="beneficiarios-gastos"
              value={v.beneficiario}
              onChange={(e) => form.poner('beneficiario', e.target.value)}
            />
            <datalist id="beneficiarios-gastos">
              {beneficiarios.map((b) => (
                <option key={b} value={b} />
              ))}
            </datalist>
            {pagadoYa && <p className="text-xs text-muted-foreground">Ya se marcó como pagado; usa Deshacer en la lista para reabrirlo.</p>}
          </>
        )}
      </DialogoFormulario>

      <Dialog open={!!imagen} onOpenChange={(a) => !a && setImagen(null)}>
        <DialogContent>
          <DialogTitle>Evidencia del Gasto</DialogTitle>
          {imagen && <img src={imagen} alt="Evidencia" className="max-h-[70vh] w-full object-contain" />}
        </DialogContent>
      </Dialog>
      <DesgloseTicket expenseId={desglose?.id ?? null} titulo={desglose?.titulo ?? ''} onCerrar={() => setDesglose(null)} />
      {dialogoConfirmar}
    </div>
  );
}
