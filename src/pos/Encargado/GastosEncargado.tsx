// "Gastos" of the shift manager's screen: every expense of the branch with its total,
// the receipt opened through a signed address, and a new expense of today with a photo.
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { Camera, Plus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EntradaDinero } from '@/components/ui/EntradaNumero.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { BarraCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { CUBETA_GASTOS, esEvidenciaPdf, urlEvidenciaFirmada } from '@/shell/evidencias.ts';
import { formatAmount, parseLocalDate } from '@/shell/formato.ts';
import { CATEGORIAS_GASTO_ENCARGADO, etiquetaCategoria } from './cuentas.ts';
import { useGastosEncargado, useGuardarGastoEncargado } from './datos.ts';

/**
 * The device's calendar day. Cutting the date out of an ISO string would give the UTC day instead:
 * at 20:00 on 1 March, six hours behind UTC, that is already 2 March.
 */
const hoyLocal = () => format(new Date(), 'yyyy-MM-dd');

/**
 * `centavos` counts whole cents and is null while no amount is entered, which `enviar` refuses.
 * `categoria` uses the empty string for "none chosen" because that is the value of the select's
 * first option.
 */
interface Formulario {
  nombre: string;
  centavos: number | null;
  fecha: string;
  categoria: string;
  notas: string;
  foto: File | null;
}
/**
 * A function and not a constant, so the date is read again at every reset; a shared object would
 * keep the day on which the module was loaded.
 */
const vacio = (): Formulario => ({ nombre: '', centavos: null, fecha: hoyLocal(), categoria: '', notas: '', foto: null });

/**
 * The parent keeps this component mounted and only switches `abierto`, so the form's state would
 * survive closing. That is why every way out passes through `cerrar`, which empties it.
 */
function NuevoGasto({ branchId, abierto, onCerrar }: { branchId: string | null; abierto: boolean; onCerrar(): void }) {
  const [f, setF] = useState<Formulario>(vacio);
  // The preview's address. It is set by the effect below, one render after the photo is chosen, so
  // the form shows the image only when both `f.foto` and `vista` are present.
  const [vista, setVista] = useState<string | null>(null);
  const archivo = useRef<HTMLInputElement>(null);
  const guardar = useGuardarGastoEncargado(branchId);
  // An object URL keeps its file in memory until it is revoked. The cleanup runs when the photo is
  // replaced, removed or reset and when the component unmounts, so each URL made here is released
  // once. It depends on the photo alone, so typing in the other fields does not rebuild the
  // preview.
  useEffect(() => {
    if (!f.foto) return;
    const url = URL.createObjectURL(f.foto);
    setVista(url);
    return () => {
      URL.revokeObjectURL(url);
      setVista(null);
    };
  }, [f.foto]);
  // Shared by "Cancelar", by dismissing the dialog and by a successful save. Resetting the form
  // also drops the photo, which makes the effect above release its preview.
  const cerrar = () => {
    setF(vacio());
    onCerrar();
  };
  // Checks, writes, and closes only on success: after a failed write the dialog stays open with
  // everything typed and the photo still in place, ready to be sent again.
  const enviar = async () => {
    if (!f.nombre.trim() || f.centavos === null) {
      toast({ title: 'El nombre y monto son requeridos', variant: 'destructive' });
      return;
    }
    if (!branchId) return;
    // The form's values are turned into what is stored: 1250 cents become 12.5, an unchosen
    // category becomes null, and notes of blanks only become null while other notes go exactly as
    // typed.
    const r = await guardar.escribir({
      branchId,
      name: f.nombre,
      amount: f.centavos / 100,
      expense_date: f.fecha,
      category: f.categoria || null,
      notes: f.notas.trim() ? f.notas : null,
      foto: f.foto,
    });
    if (r.ok) {
      toast({ title: 'Gasto registrado' });
      cerrar();
    }
  };
  return (
    <Dialog open={abierto} onOpenChange={(o) => !o && cerrar()}>
      <DialogContent>
        <DialogTitle>Registrar Nuevo Gasto</DialogTitle>
        <div className="space-y-3">
          <Campo etiqueta="Nombre del Gasto">
            <Input placeholder="Ej: Compra de insumos" value={f.nombre} onChange={(e) => setF({ ...f, nombre: e.target.value })} />
          </Campo>
          <Campo etiqueta="Monto">
            <EntradaDinero placeholder="0.00" centavos={f.centavos} onCentavos={(c) => setF({ ...f, centavos: c })} />
          </Campo>
          <Campo etiqueta="Fecha">
            <Input value={f.fecha} readOnly disabled />
          </Campo>
          <Campo etiqueta="Categoría">
            <Seleccion value={f.categoria} onChange={(e) => setF({ ...f, categoria: e.target.value })}>
              <option value="">Seleccionar categoría</option>
              {CATEGORIAS_GASTO_ENCARGADO.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </Seleccion>
          </Campo>
          <div className="space-y-1">
            <div className="text-sm font-medium">Evidencia Fotográfica</div>
            <input
              ref={archivo}
              type="file"
              accept="image/*"
              capture="environment"
              className="hidden"
              aria-label="Foto del comprobante"
              onChange={(e) => {
                // The file must be taken before the next line, because clearing the input also
                // empties its `files`.
                const elegido = e.target.files?.[0] ?? null;
                // A browser fires no change event when the same file is picked twice in a row.
                // Clearing the value lets a photo that was removed be chosen again.
                e.target.value = '';
                // Closing the picker without a file leaves the earlier photo alone. The updater
                // form adds the photo to the latest form state rather than to the one this handler
                // was created with.
                if (elegido) setF((antes) => ({ ...antes, foto: elegido }));
              }}
            />
            {f.foto && vista ? (
              <div className="relative w-fit">
                <img src={vista} alt="Vista previa del comprobante" className="max-h-40 rounded-md border" />
                <Button size="icon" variant="outline" className="absolute right-1 top-1" aria-label="Quitar foto" onClick={() => setF({ ...f, foto: null })}>
                  <X className="h-4 w-4" aria-hidden />
                </Button>
              </div>
            ) : (
              <Button variant="outline" onClick={() => archivo.current?.click()}>
                <Camera className="mr-2 h-4 w-4" aria-hidden /> Tomar/Subir Foto
              </Button>
            )}
          </div>
          <Campo etiqueta="Notas">
            <Textarea placeholder="Notas adicionales..." value={f.notas} onChange={(e) => setF({ ...f, notas: e.target.value })} />
          </Campo>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={cerrar}>
            Cancelar
          </Button>
          <Button disabled={guardar.enCurso} onClick={() => void enviar()}>
            {guardar.enCurso ? 'Subiendo...' : 'Guardar'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows the branch's expenses and owns the two dialogs over them: the new expense, opened by a
 * flag, and the receipt image, opened by having an address in `imagen`.
 */
export function GastosEncargado({ branchId }: { branchId: string | null }) {
  const gastos = useGastosEncargado(branchId);
  const lista = gastos.datos;
  const [nuevo, setNuevo] = useState(false);
  const [imagen, setImagen] = useState<string | null>(null);
  // Stays undefined until there is a list, and the header then leaves the total out. An empty list
  // does give 0, which is a true total; amounts of 80 and 45.5 give 125.5.
  const total = lista?.reduce((s, g) => s + g.amount, 0);

  // Opens a stored receipt: a PDF in its own tab, anything else in the dialog of this card. The
  // stored value is not used as an address directly; a signed one is requested at every click.
  const ver = async (guardado: string) => {
    // A PDF opens in a tab opened now, before anything is fetched, so the browser allows it.
    const pestana = esEvidenciaPdf(guardado) ? window.open('', '_blank') : null;
    const url = await urlEvidenciaFirmada(CUBETA_GASTOS, guardado);
    // Without an address the tab opened in advance would stay blank, so it is closed before the
    // message is shown. For an image there is no tab and the optional call does nothing.
    if (!url) {
      pestana?.close();
      toast({ title: 'No se pudo abrir la evidencia', variant: 'destructive' });
      return;
    }
    if (pestana) pestana.location.href = url;
    else setImagen(url);
  };

  // The error is looked at only when there is no list. If a later read fails while a list is still
  // held, the list and its total stay on screen instead of giving way to the error.
  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2">
        <div>
          <CardTitle>Registro de Gastos</CardTitle>
          {total !== undefined && <CardDescription>Total registrado: {formatAmount(total)}</CardDescription>}
        </div>
        <Button onClick={() => setNuevo(true)} disabled={!branchId}>
          <Plus className="mr-2 h-4 w-4" aria-hidden /> Nuevo Gasto
        </Button>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        {!lista ? (
          // Not read yet, or its read failed: never a total of zero nor "no expenses".
          gastos.error ? (
            <EstadoError titulo="No se pudieron cargar los gastos" error={gastos.error} reintentar={gastos.recargar} />
          ) : (
            <div role="status" aria-label="Cargando" className="grid gap-2">
              <BarraCargando />
              <BarraCargando className="w-2/3" />
            </div>
          )
        ) : lista.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay gastos registrados</p>
        ) : (
          <table className="w-full text-sm">
            <thead className="text-left text-muted-foreground">
              <tr>
                {['Fecha', 'Nombre', 'Monto', 'Categoría', 'Evidencia'].map((c) => (
                  <th key={c} className="px-2 py-1 font-medium">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {lista.map((g) => (
                <tr key={g.id} className="border-t">
                  <td className="px-2 py-2">{format(parseLocalDate(g.expense_date), 'dd MMM yyyy', { locale: es })}</td>
                  <td className="px-2 py-2">{g.name}</td>
                  <td className="px-2 py-2 tabular-nums">{formatAmount(g.amount)}</td>
                  <td className="px-2 py-2">{etiquetaCategoria(g.category)}</td>
                  <td className="px-2 py-2">
                    {g.evidence_url ? (
                      <Button size="sm" variant="outline" onClick={() => void ver(g.evidence_url as string)}>
                        Ver
                      </Button>
                    ) : (
                      '-'
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </CardContent>
      <NuevoGasto branchId={branchId} abierto={nuevo} onCerrar={() => setNuevo(false)} />
      <Dialog open={!!imagen} onOpenChange={(o) => !o && setImagen(null)}>
        <DialogContent>
          <DialogTitle>Evidencia del Gasto</DialogTitle>
          {imagen && <img src={imagen} alt="Evidencia" className="max-h-[70vh] w-full object-contain" />}
        </DialogContent>
      </Dialog>
    </Card>
  );
}
