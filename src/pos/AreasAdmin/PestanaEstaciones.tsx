// The stations of the branch as cards, with the station dialog, the switch, the
// deletion that a station with products refuses, "Ver cocina" and its printer.
import { ChefHat, Monitor, Pencil, Printer, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAjusteComandera } from '@/impresion/ajusteComandera.ts';
import { descripcionImpresoraArea } from '@/impresion/reglas/impresoras.ts';
import { noSeGuardo, useEscritura } from '@/shell/useConsulta.ts';
import { activarEstacion, eliminarEstacion, FORM_NUEVA, guardarEstacion, type Estacion, type Estaciones, type FormEstacion } from './datos.ts';
import { ImpresoraDeEstacion } from './ImpresoraDeEstacion.tsx';
import { errorEstacion } from './reglas.ts';
import { plural } from '@/shell/formato.ts';

/**
 * The form draft lives in the parent: null keeps the form dialog closed, a draft with an id edits
 * that station, and one without an id creates a new one. recargar must bring fresh datos, since
 * the cards are drawn from datos alone and no write changes them locally.
 */
interface Props {
  datos: Estaciones | undefined;
  cargando: boolean;
  branchId: string | null;
  form: FormEstacion | null;
  setForm(form: FormEstacion | null): void;
  recargar(): Promise<unknown>;
}


/**
 * Each write follows the same path: escribir sends it, r.ok tells whether it went through, and
 * recargar reads the stations again so that the cards, counts and switches show the stored state.
 * The three dialogs hang on separate states (form, borrar, impresora), each open while its value
 * is not null.
 */
export function PestanaEstaciones({ datos, cargando, branchId, form, setForm, recargar }: Props) {
  const navigate = useNavigate();
  const comandera = useAjusteComandera(branchId);
  // Station waiting for confirmation. It is set only from a card whose product count is 0; a
  // station with products goes straight to the refusal in borrarEstacion, with no dialog in
  // between.
  const [borrar, setBorrar] = useState<Estacion | null>(null);
  const [impresora, setImpresora] = useState<Estacion | null>(null);
  const guardar = useEscritura(guardarEstacion, { error: noSeGuardo('No se guardó la estación') });
  // The switch on a card is bound to e.is_active, not to local state, so it moves once recargar
  // has delivered new datos. recargar follows a refused write as well, which leaves the switch at
  // the stored value.
  const activar = useEscritura(activarEstacion, { error: noSeGuardo('No se cambió la estación') });
  const eliminar = useEscritura(eliminarEstacion, { error: noSeGuardo('No se eliminó la estación') });
  // Before the first read datos is undefined, and the empty list lets the functions below work
  // without null checks. The empty state is not shown by mistake in that time, because the loading
  // check returns first.
  const estaciones = datos?.estaciones ?? [];
  // A station that is not a key of porArea counts as 0 products, which makes it deletable here.
  const cuenta = (id: string) => datos?.porArea.get(id) ?? 0;

  // Validates, writes, closes the dialog and reloads, in that order. Each early return happens
  // before setForm(null), so a refused or failed save leaves the dialog open with what was typed.
  async function enviar() {
    if (!form || !branchId) return;
    // The station being edited is left out of the list it is checked against, or its own stored
    // row would stand among the others. Editing B out of A, B and C passes A and C; a draft
    // without an id matches no row, so all three are passed.
    const error = errorEstacion(form, estaciones.filter((e) => e.id !== form.id));
    if (error) return toast({ title: 'Error', description: error, variant: 'destructive' });
    const r = await guardar.escribir({ form, branchId });
    // No toast is needed here, because the hook was given its own error message when guardar was
    // created.
    if (!r.ok) return;
    toast({ description: form.id ? 'Estación actualizada' : 'Estación creada' });
    setForm(null);
    await recargar();
  }

  // Runs from two places: the card's bin button when there are products, just to show the refusal,
  // and the confirm button of the dialog. Counting here again covers both, including a reload that
  // brought in products while the dialog was open.
  async function borrarEstacion(e: Estacion) {
    const n = cuenta(e.id);
    if (n > 0) {
      return toast({ title: 'No se puede eliminar', description: `Hay ${plural(n, 'producto asignado', 'productos asignados')} a esta estación. Pásalos a otra antes de eliminarla.`, variant: 'destructive' });
    }
    const r = await eliminar.escribir(e.id);
    if (r.ok) toast({ description: 'Estación eliminada' });
    // Reloads after a failed deletion too, so the list shows what is really stored, for instance
    // when the station had already changed elsewhere.
    await recargar();
  }

  // Leaves the station's PIN in sessionStorage, which lasts for this tab, and then opens the
  // kitchen screen. The PIN has to be written before navigate, so that it is there when the next
  // screen mounts. setItem can throw when storage is blocked or full, and the catch lets the
  // navigation go on.
  function verCocina(e: Estacion) {
    try {
      sessionStorage.setItem('kds-pin', e.pin_code);
    } catch {
      // Without storage the kitchen screen asks for the PIN.
    }
    // Without a branch the parameter is dropped altogether, as a template string would otherwise
    // write "branch=null" into the address.
    navigate(branchId ? `/pos/cocina?pantalla=1&branch=${branchId}` : '/pos/cocina?pantalla=1');
  }

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. While cargando is true the cards and the dialogs are taken off the
  // screen, even if datos is already there.
  if (!datos || cargando) return <SeccionCargando />;

  return (
    <>
      {estaciones.length === 0 ? (
        <EstadoVacio
          icono={ChefHat}
          titulo="Sin estaciones de cocina"
          descripcion="Crea estaciones (cocina caliente, barra, sushi…) para repartir los pedidos entre quienes preparan"
          accion={<Button onClick={() => setForm(FORM_NUEVA)}>Crear primera estación</Button>}
        />
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label="Estaciones">
          {estaciones.map((e) => (
            <li key={e.id} aria-label={e.name} className={cn('space-y-2 rounded-lg border border-border p-4', !e.is_active && 'opacity-60')}>
              <div className="flex items-start justify-between gap-2">
                <div>
                  <p className="font-semibold">{e.name}</p>
                  <p className="text-sm text-muted-foreground">PIN: {e.pin_code}</p>
                </div>
                <Badge variant={e.is_active ? 'default' : 'secondary'}>{e.is_active ? 'Activa' : 'Inactiva'}</Badge>
              </div>
              <p className="text-sm">{cuenta(e.id)} productos</p>
              <p className={cn('text-sm', !comandera.usaComandera && 'text-muted-foreground')}>{descripcionImpresoraArea(e)}</p>
              <div className="flex flex-wrap items-center gap-1">
                <Tooltip content="Ver cocina">
                  <Button variant="ghost" size="icon" aria-label="Ver cocina" onClick={() => verCocina(e)}>
                    <Monitor className="h-4 w-4" />
                  </Button>
                </Tooltip>
                <Button variant="ghost" size="icon" aria-label={`Editar ${e.name}`} onClick={() => setForm({ id: e.id, name: e.name, pin_code: e.pin_code, is_active: e.is_active })}>
                  <Pencil className="h-4 w-4" />
                </Button>
                <Tooltip content="Eliminar estación">
                  <Button variant="ghost" size="icon" aria-label="Eliminar estación" onClick={() => (cuenta(e.id) > 0 ? void borrarEstacion(e) : setBorrar(e))}>
                    <Trash2 className="h-4 w-4" />
                  </Button>
                </Tooltip>
                <Switch aria-label={`Estación ${e.name} activa`} checked={e.is_active} onCheckedChange={(activa) => void activar.escribir({ id: e.id, is_active: activa }).then(recargar)} />
                <Button variant="outline" size="sm" className="h-auto min-h-9 max-w-full whitespace-normal py-1" onClick={() => setImpresora(e)}>
                  <Printer className="h-4 w-4" aria-hidden />
                  Impresora de esta estación
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}

      <DialogoFormulario abierto={form !== null} titulo={form?.id ? 'Editar estación' : 'Nueva estación de cocina'} onCerrar={() => setForm(null)} onEnviar={() => void enviar()} guardando={guardar.enCurso}>
        {form && (
          <>
          <div className="grid gap-1">
            <Label htmlFor="estacion-nombre">Nombre de la estación</Label>
            <Input id="estacion-nombre" placeholder="Ej: Cocina Caliente, Barra, Parrilla" value={form.name} onChange={(ev) => setForm({ ...form, name: ev.target.value })} />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="estacion-pin">PIN de Acceso</Label>
            <Input id="estacion-pin" maxLength={10} autoComplete="off" placeholder="Ej. 4821" value={form.pin_code} onChange={(ev) => setForm({ ...form, pin_code: ev.target.value })} />
            <p className="text-xs text-muted-foreground">Este PIN identifica a la estación en la pantalla de cocina</p>
          </div>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" role="switch" checked={form.is_active} onChange={(ev) => setForm({ ...form, is_active: ev.target.checked })} />
            Estación activa
          </label>
          </>
        )}
      </DialogoFormulario>

      <Dialog open={borrar !== null} onOpenChange={(a) => !a && setBorrar(null)}>
        <DialogContent>
          <DialogTitle>¿Eliminar la estación «{borrar?.name}»?</DialogTitle>
          <DialogDescription>
            Su PIN dejará de abrir la pantalla de cocina. Esto no se puede deshacer; si solo quieres dejar de usarla por un tiempo, mejor apágala.
          </DialogDescription>
          <DialogFooter>
            <Button variant="outline" onClick={() => setBorrar(null)}>
              Cancelar
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                // The station is kept in e and the dialog closed at once, without waiting for the
                // write; the outcome arrives as a toast from borrarEstacion. The null check is for
                // the type, as the dialog is open only while borrar holds a station.
                const e = borrar;
                setBorrar(null);
                if (e) void borrarEstacion(e);
              }}
            >
              Eliminar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ImpresoraDeEstacion estacion={impresora} branchId={branchId} onCerrar={() => setImpresora(null)} recargar={recargar} />
    </>
  );
}
