// The branch's income that does not come from sales, month by month, with the photo of
// its receipt; recorded in a dialog and deleted from the list.
import { Camera, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { CATEGORIAS_INGRESO, enMes, etiquetaDe, fechaDe, mesActual, MES_TODOS } from '@/pedidos/reglas/gastos.ts';
import { formatAmount, parseLocalDate } from '@/shell/formato.ts';
import { SelectorMes } from '@/shell/SelectorMes.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { firmarComprobante, totalDelMes, useBorrarIngreso, useGuardarIngreso, useIngresos, type Ingreso } from './datos.ts';

/**
 * Built once for the module, since creating an Intl formatter for every cell is comparatively
 * costly.
 */
const FECHA = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', year: 'numeric' });
/**
 * Spanish month abbreviations can carry a period depending on the runtime's locale data. Removing
 * it makes "05 mar. 2024" and "05 mar 2024" look the same.
 */
const fechaIngreso = (fecha: string) => FECHA.format(parseLocalDate(fecha)).replace(/\./g, '');

/**
 * Each field is text, as the inputs deliver it. The conversion waits until enviar: monto becomes a
 * number there, and an empty categoria or notas becomes null.
 */
interface Formulario {
  nombre: string;
  monto: string;
  fecha: string;
  categoria: string;
  notas: string;
}
/**
 * A function and not a constant, so that each reset takes the date of that moment and returns a
 * new object.
 */
const vacio = (): Formulario => ({ nombre: '', monto: '', fecha: fechaDe(new Date()), categoria: '', notas: '' });

/**
 * Reads the branch's whole list once and narrows it by month on the client, so changing the month
 * needs no new read. The form, its photo and the step of the save live here too, and cerrar puts
 * the form and photo back to empty whether the dialog was cancelled or the save succeeded.
 */
export function IngresosAdicionales() {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const lista = useIngresos(branchId);
  const guardar = useGuardarIngreso();
  const borrar = useBorrarIngreso();
  const [preguntar, dialogoConfirmar] = useConfirmar();
  const [mes, setMes] = useState(mesActual);
  const [abierto, setAbierto] = useState(false);
  const [f, setF] = useState<Formulario>(vacio);
  const [foto, setFoto] = useState<File | null>(null);
  // A local preview address for foto, derived by the effect below. It is not set anywhere else, so
  // removing the photo means setting foto to null.
  const [vista, setVista] = useState<string | null>(null);
  // Serves as the lock against a second send and as the text of the button. It is null when
  // nothing is being saved.
  const [paso, setPaso] = useState<'subiendo' | 'guardando' | null>(null);
  // The signed address of a stored receipt. Having one is what opens the viewer, and closing the
  // viewer clears it.
  const [imagen, setImagen] = useState<string | null>(null);

  // Each chosen photo gets an object URL, and the cleanup releases it when the photo changes or
  // the panel unmounts. Without that, the browser would hold the file in memory until the page is
  // left.
  useEffect(() => {
    if (!foto) return setVista(null);
    const url = URL.createObjectURL(foto);
    setVista(url);
    return () => URL.revokeObjectURL(url);
  }, [foto]);

  const todas = lista.datos ?? [];
  // Rows and total must follow the same month: the total is computed from the full list with mes,
  // not from these rows.
  const filas = todas.filter((i) => enMes(i.income_date, mes));
  // Updates from the previous state and replaces a single field, so edits that fall in the same
  // render do not overwrite each other.
  const poner = (campo: keyof Formulario, valor: string) => setF((x) => ({ ...x, [campo]: valor }));

  function cerrar() {
    setF(vacio());
    setFoto(null);
    setAbierto(false);
  }

  // Checks, saves and then closes. A failed save leaves the dialog open with what was typed and
  // the photo, ready to be sent again.
  async function enviar() {
    // The form is opened with browser validation off, so this is where missing fields are caught.
    // The amount is tested as text: "0" counts as filled in, while blanks alone do not.
    if (!f.nombre || !f.monto.trim()) return avisos.error('El nombre y monto son requeridos');
    // A set paso means a save is still running, so a second submit is ignored and does not record
    // the income twice.
    if (!branchId || paso) return;
    // The photo goes along with the data in one call, which reports its progress through onPaso as
    // 'subiendo' or 'guardando'.
    const r = await guardar.escribir({
      branchId,
      name: f.nombre,
      amount: Number.parseFloat(f.monto),
      income_date: f.fecha,
      category: f.categoria || null,
      notes: f.notas || null,
      foto,
      onPaso: setPaso,
    });
    // Released before looking at the result. If it came after the check below, a failed save would
    // leave the form locked.
    setPaso(null);
    if (!r.ok) return;
    avisos.success('Ingreso registrado');
    // Moves the list to the month of the new income so that it can be seen there: '2024-03-05'
    // becomes '2024-03'. When all months are shown it is already included, and the selection
    // stays.
    if (mes !== MES_TODOS) setMes(f.fecha.slice(0, 7));
    cerrar();
  }

  // The address is requested at the click and not for each row of the list. If none comes back, a
  // notice is shown and the viewer stays closed.
  async function ver(i: Ingreso) {
    const url = await firmarComprobante(i.evidence_url);
    if (!url) return avisos.error('No se pudo abrir la evidencia');
    setImagen(url);
  }

  async function eliminar(i: Ingreso) {
    // Waits for the answer in dialogoConfirmar, which has to stay rendered at the end of the card
    // for the question to appear. Any answer but yes ends here with nothing deleted.
    if (!(await preguntar('¿Eliminar este ingreso?'))) return;
    const r = await borrar.escribir(i.id);
    if (r.ok) avisos.success('Ingreso eliminado');
  }

  // Defined inside the component because the cells use ver, eliminar and the state of borrar,
  // which change between renders.
  const columnas: ColumnaTabla<Ingreso>[] = [
    { id: 'fecha', titulo: 'Fecha', celda: (i) => <span className="whitespace-nowrap">{fechaIngreso(i.income_date)}</span> },
    { id: 'concepto', titulo: 'Concepto', celda: (i) => <span className="font-semibold">{i.name}</span> },
    { id: 'monto', titulo: 'Monto', alinear: 'der', celda: (i) => <span className="text-success">+{formatAmount(i.amount)}</span> },
    { id: 'categoria', titulo: 'Categoría', celda: (i) => etiquetaDe(CATEGORIAS_INGRESO, i.category) },
    {
      id: 'comprobante',
      titulo: 'Comprobante',
      // An income without a receipt shows a dash, so ver is reached only with an evidence_url to
      // sign.
      celda: (i) =>
        i.evidence_url ? (
          <Button size="sm" variant="outline" onClick={() => void ver(i)}>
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
      // While one deletion is running the buttons of all rows are disabled, not just the one
      // pressed.
      celda: (i) => (
        <Button size="icon" variant="ghost" aria-label={`Eliminar ${i.name}`} disabled={borrar.enCurso} onClick={() => void eliminar(i)}>
          <Trash2 className="h-4 w-4" aria-hidden />
        </Button>
      ),
    },
  ];

  return (
    <Card className="min-w-0">
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardTitle>Ingresos Adicionales</CardTitle>
        <Button onClick={() => setAbierto(true)} disabled={!branchId}>
          <Plus className="h-4 w-4" aria-hidden /> Nuevo Ingreso
        </Button>
      </CardHeader>
      <CardContent className="grid min-w-0 gap-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <SelectorMes value={mes} onChange={setMes} />
          {lista.datos && (
            <span>
              Total de ingresos: <strong className="tabular-nums">{formatAmount(totalDelMes(todas, mes))}</strong>
            </span>
          )}
        </div>
        {!lista.datos && lista.error ? (
          <EstadoError titulo="No se pudieron cargar los ingresos" error={lista.error} reintentar={lista.recargar} />
        ) : lista.cargando && !lista.datos ? (
          <p className="text-sm text-muted-foreground">Cargando...</p>
        ) : (
          <div className="min-w-0 overflow-x-auto">
            <TablaDatos filas={filas} columnas={columnas} clave={(i) => i.id} vacio="No hay ingresos adicionales en este periodo" sinMarco compacta />
          </div>
        )}
      </CardContent>

      <DialogoFormulario
        abierto={abierto}
        titulo="Registrar Nuevo Ingreso"
        onCerrar={cerrar}
        onEnviar={() => void enviar()}
        guardando={!!paso}
        textoEnviar={paso === 'subiendo' ? 'Subiendo...' : paso === 'guardando' ? 'Guardando...' : 'Guardar'}
        validarEnNavegador={false}
      >
        <Campo etiqueta="Concepto del Ingreso">
          <Input value={f.nombre} placeholder="Ej: Renta de salón" onChange={(e) => poner('nombre', e.target.value)} />
        </Campo>
        <Campo etiqueta="Monto">
          <Input type="number" step="0.01" inputMode="decimal" value={f.monto} placeholder="0.00" onChange={(e) => poner('monto', e.target.value)} />
        </Campo>
        <Campo etiqueta="Fecha">
          <Input type="date" value={f.fecha} onChange={(e) => poner('fecha', e.target.value)} />
        </Campo>
        <Campo etiqueta="Categoría">
          <Seleccion value={f.categoria} onChange={(e) => poner('categoria', e.target.value)}>
            <option value="">Seleccionar categoría</option>
            {CATEGORIAS_INGRESO.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </Seleccion>
        </Campo>
        <div className="grid gap-2">
          <span className="text-sm font-medium">Comprobante (opcional)</span>
          {vista ? (
            <div className="flex items-start gap-2">
              <img src={vista} alt="Comprobante" className="max-h-40 rounded-md border border-border object-contain" />
              <Button size="icon" variant="ghost" aria-label="Quitar foto" onClick={() => setFoto(null)}>
                <X className="h-4 w-4" aria-hidden />
              </Button>
            </div>
          ) : (
            <label className="flex w-full cursor-pointer items-center justify-center gap-2 rounded-md border border-border px-3 py-2 text-sm hover:bg-muted">
              <Camera className="h-4 w-4" aria-hidden /> Tomar/Subir Foto
              <input
                type="file"
                accept="image/*"
                capture="environment"
                className="sr-only"
                onChange={(e) => {
                  // The file has to be taken out before the next line, since clearing the input
                  // also empties its list of files.
                  const archivo = e.target.files?.[0] ?? null;
                  // A browser does not fire a change when the same file is picked again. Clearing
                  // the value lets a photo that was removed be chosen a second time.
                  e.target.value = '';
                  // Cancelling the picker can leave no file, and in that case the form stays as it
                  // was.
                  if (archivo) setFoto(archivo);
                }}
              />
            </label>
          )}
        </div>
        <Campo etiqueta="Notas">
          <Textarea value={f.notas} placeholder="Notas adicionales..." onChange={(e) => poner('notas', e.target.value)} />
        </Campo>
      </DialogoFormulario>

      <Dialog open={!!imagen} onOpenChange={(a) => !a && setImagen(null)}>
        <DialogContent>
          <DialogTitle>Comprobante del Ingreso</DialogTitle>
          {imagen && <img src={imagen} alt="Comprobante" className="max-h-[70vh] w-full object-contain" />}
        </DialogContent>
      </Dialog>
      {dialogoConfirmar}
    </Card>
  );
}
