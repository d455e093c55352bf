// `/mis-direcciones`: the customer's saved delivery addresses; the default one is what
// the checkout offers first. Which address is the default after a save is the server's.
import { Loader2, MapPin, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { AddressAutocomplete } from '@/components/ui/AddressAutocomplete.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { customerApi } from '@/shell/apiCliente.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';
import { useSeo } from '@/tienda/seo.ts';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';
import { PideSesion, SoloParaClientes } from '@/tienda/cuenta/PideSesion.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { DIRECCION_VACIA, formularioDe, type FormularioDireccion } from '@/tienda/cuenta/direcciones.ts';

/**
 * One dialog serves both adding and editing. abrir loads it, guardar sends it, and the list itself
 * is drawn from the provider's addresses, which change through refresh and not through local
 * edits.
 */
export default function MisDirecciones() {
  useSeo({ title: 'Mis direcciones', path: '/mis-direcciones' });
  const { user } = useAuth();
  const { isCustomer, addresses, loading, error, leido, refresh } = useCustomer();
  const [abierto, setAbierto] = useState(false);
  // Selects the dialog's mode: null means a new address, an id means that address is being edited.
  // The title, the HTTP method and the params all follow from it.
  const [editando, setEditando] = useState<string | null>(null);
  // A working copy of the address, separate from the list, so typing alters nothing in the rows
  // behind the dialog until it is saved and read again.
  const [form, setForm] = useState<FormularioDireccion>(DIRECCION_VACIA);
  const [guardando, setGuardando] = useState(false);

  // These returns sit below every hook call, as React requires. Everything after them can count on
  // a signed-in customer.
  if (!user) return <PideSesion />;
  if (!isCustomer) return <SoloParaClientes />;

  // Passing null opens an empty form; passing a row opens it filled in. Both mode and form are
  // replaced on each opening, which matters because Cancelar only hides the dialog: what was typed
  // before cancelling is still in form until this overwrites it.
  function abrir(direccion: Record<string, unknown> | null) {
    // Rows are untyped records, so the id is turned into a string to fit the state and the request
    // params: an id of 7 becomes '7'.
    setEditando(direccion ? String(direccion.id) : null);
    setForm(direccion ? formularioDe(direccion) : DIRECCION_VACIA);
    setAbierto(true);
  }

  // Creates or updates according to editando. A rejected request leaves the dialog open with the
  // typed values intact, so the customer can try again without writing them a second time.
  async function guardar() {
    // Trimming is only for the test: '   ' is refused, while a valid address is sent as typed. The
    // return happens before guardando is set, so nothing has to be undone.
    if (!form.address.trim()) {
      avisos.error('Escribe la dirección');
      return;
    }
    // Disables the Guardar button until the attempt ends, so a double click cannot create the same
    // address twice.
    setGuardando(true);
    try {
      // With editando '7' this is a PATCH with params { id: '7' }; with null it is a POST and the
      // params key is left out altogether. The whole form goes as the body in both cases,
      // coordinates and is_default included.
      await customerApi('address', { method: editando ? 'PATCH' : 'POST', ...(editando ? { params: { id: editando } } : {}), body: form });
      avisos.success('Dirección guardada');
      // Reached only when the request succeeded. The dialog closes before the list is read again,
      // so the customer does not wait on the refresh with a form already saved.
      setAbierto(false);
      // The list has to be read again rather than patched locally, since saving one address may
      // move the default mark from another row.
      await refresh();
    } catch (err) {
      avisos.error(textoNoSeHizo(err, 'No se guardó la dirección'));
    } finally {
      // Re-enables the button whichever way the attempt ended, including for the next address
      // opened in the same dialog.
      setGuardando(false);
    }
  }

  // Takes the id already converted to a string by the row's button. The row is not removed
  // locally; it goes when refresh brings a list without it.
  async function eliminar(id: string) {
    // confirm blocks until answered, and declining returns before any request is made.
    if (!window.confirm('¿Eliminar esta dirección?')) return;
    try {
      await customerApi('address', { method: 'DELETE', params: { id } });
      await refresh();
      avisos.success('Dirección eliminada');
    } catch (err) {
      avisos.error(textoNoSeHizo(err, 'No se eliminó la dirección'));
    }
  }

  // An error shows only once loading is over, so a retry can show the spinner instead. The spinner
  // also stays while leido is false, which keeps the "no addresses" text from appearing before a
  // read has finished. In the dialog, changing the address text sets latitude and longitude to
  // null, because the old coordinates belonged to the old text; saving them together would point a
  // delivery to the previous place. The field updates use the function form of setForm, so each
  // builds on the latest form and keeps the other fields.
  return (
    <div className="mx-auto max-w-xl space-y-4 px-4 py-8">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-bold">Mis direcciones</h1>
        <Button data-tour="agregar-direccion" onClick={() => abrir(null)}>
          <Plus className="h-4 w-4" aria-hidden /> Agregar
        </Button>
      </div>
      {error && !loading ? (
        <EstadoError titulo="No se pudieron leer tus direcciones" error={error} reintentar={refresh} />
      ) : loading || !leido ? (
        <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Cargando" />
      ) : addresses.length === 0 ? (
        <p className="text-muted-foreground">No tienes direcciones guardadas.</p>
      ) : (
        <ul className="space-y-3">
          {addresses.map((d) => (
            <li key={String(d.id)} className="flex items-start gap-3 rounded-2xl border p-4">
              <MapPin className="mt-0.5 h-5 w-5 shrink-0 text-muted-foreground" aria-hidden />
              <div className="min-w-0 flex-1 text-sm">
                <p className="font-medium">
                  {String(d.address ?? '')}
                  {d.is_default === true && <span className="ml-2 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">Predeterminada</span>}
                </p>
                {typeof d.cross_streets === 'string' && d.cross_streets && <p className="text-muted-foreground">Entre: {d.cross_streets}</p>}
                {typeof d.notes === 'string' && d.notes && <p className="text-muted-foreground">{d.notes}</p>}
              </div>
              <Button variant="ghost" size="icon" aria-label="Editar dirección" onClick={() => abrir(d)}>
                <Pencil className="h-4 w-4" aria-hidden />
              </Button>
              <Button variant="ghost" size="icon" aria-label="Eliminar dirección" onClick={() => void eliminar(String(d.id))}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </Button>
            </li>
          ))}
        </ul>
      )}

      <Dialog open={abierto} onOpenChange={setAbierto}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{editando ? 'Editar dirección' : 'Nueva dirección'}</DialogTitle>
          </DialogHeader>
          <div className="grid gap-3">
            <div className="grid gap-1.5">
              <Label htmlFor="direccion-texto">Dirección *</Label>
              <AddressAutocomplete
                value={form.address}
                placeholder="Calle, número, colonia…"
                inputProps={{ id: 'direccion-texto', 'aria-label': 'Dirección *' }}
                onChange={(address) => setForm((f) => ({ ...f, address, latitude: null, longitude: null }))}
              />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="direccion-entre">Entre calles</Label>
              <Input id="direccion-entre" value={form.cross_streets} onChange={(e) => setForm((f) => ({ ...f, cross_streets: e.target.value }))} />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="direccion-notas">Referencias</Label>
              <Input
                id="direccion-notas"
                placeholder="Casa azul, portón negro…"
                value={form.notes}
                onChange={(e) => setForm((f) => ({ ...f, notes: e.target.value }))}
              />
            </div>
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={form.is_default} onChange={(e) => setForm((f) => ({ ...f, is_default: e.target.checked }))} />
              Usar como predeterminada
            </label>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setAbierto(false)}>
              Cancelar
            </Button>
            <Button disabled={guardando} onClick={() => void guardar()}>
              {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Guardar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
