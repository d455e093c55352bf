// The customer and address of a delivery ticket: found by phone, registered when new,
// one of their saved addresses or a new one. Without internet a plain form whose
// data travel with the order only.
import { Loader2, MapPin, Plus, Search } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import {
  buscarClientePorTelefono,
  direccionesDe,
  guardarDireccionDomicilio,
  registrarClienteDomicilio,
  type ClienteGuardado,
  type DireccionGuardada,
} from './clientesDomicilio.ts';
import type { ClienteDomicilio } from './envio.ts';

/**
 * Both ways of filling in this dialog, the stepped search and the plain form, end in the same
 * onConfirm call, so the caller receives one shape of customer whichever was on screen.
 */
export interface ClienteDomicilioDialogProps {
  open: boolean;
  /**
   * Confirming does not call this: only Cancelar and the dialog's own closing do, so the caller
   * has to close the dialog itself once onConfirm has run.
   */
  onClose(): void;
  onConfirm(c: ClienteDomicilio): void;
  /**
   * Leaving it out counts as being online, so the stepped search is shown.
   */
  sinInternet?: boolean;
}

/**
 * Steps of the online path. A search leads to 'select_address' when the phone is known and to
 * 'new_customer' when it is not; registering leads on to 'new_address', which can also be reached
 * from the address list.
 */
type Paso = 'phone_search' | 'new_customer' | 'select_address' | 'new_address';

/**
 * The handlers return this call directly to leave early, and the buttons discard the value with
 * void, so what toast gives back is never used.
 */
const fallo = (title: string, description: string) => toast({ title, description, variant: 'destructive' });
/**
 * Blank text becomes null instead of an empty string: '   ' gives null, while ' Calle 5 ' gives
 * 'Calle 5'.
 */
const opcional = (t: string) => t.trim() || null;

export function ClienteDomicilioDialog(props: ClienteDomicilioDialogProps) {
  // The content is mounted only while open, so closing throws away what was typed and the next
  // ticket starts from the first step. The two forms are different components: if sinInternet
  // changes while the dialog is open, React replaces one with the other and the typed data are
  // lost.
  return (
    <Dialog open={props.open} onOpenChange={(abierto) => !abierto && props.onClose()}>
      {props.open && (props.sinInternet ? <FormularioSinInternet {...props} /> : <Pasos {...props} />)}
    </Dialog>
  );
}

/**
 * The label finds its input through htmlFor, so the child has to carry the same id that is passed
 * here; otherwise tapping the label does not focus the field and screen readers lose its name.
 */
function Campo({ id, etiqueta, children }: { id: string; etiqueta: string; children: React.ReactNode }) {
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {etiqueta}
      </label>
      {children}
    </div>
  );
}

/**
 * Runs the online path as a small state machine: `paso` picks the block to draw, and the handlers
 * move it on only after their backend call has succeeded. The customer and the address list are
 * kept here so that later steps can use what earlier ones found.
 */
function Pasos({ onClose, onConfirm }: ClienteDomicilioDialogProps) {
  const [paso, setPaso] = useState<Paso>('phone_search');
  const [trabajando, setTrabajando] = useState(false);
  // Holds digits only, because the input strips everything else as it is typed: '(55) 1234-5678'
  // is stored as '5512345678', which is exactly the ten digits the search asks for.
  const [telefono, setTelefono] = useState('');
  // Set by a successful search or by a registration; both address steps depend on it.
  const [cliente, setCliente] = useState<ClienteGuardado | null>(null);
  // Empty for a new customer and for a known one with nothing saved. In both cases the next
  // address to be saved becomes the principal one.
  const [direcciones, setDirecciones] = useState<DireccionGuardada[]>([]);
  // The name and the notes live outside the step's markup, so going back to correct the phone does
  // not lose them.
  const [nombre, setNombre] = useState('');
  const [notasCliente, setNotasCliente] = useState('');
  const [direccion, setDireccion] = useState('');
  const [entreCalles, setEntreCalles] = useState('');
  const [notasEntrega, setNotasEntrega] = useState('');

  // Joins customer and address into the one record the caller expects. The Pick type lets it take
  // a row of the saved list as well as the result of saving a new address. A null name or phone
  // becomes empty text, while cross streets and notes are passed on as they come.
  const confirmar = (c: ClienteGuardado, d: Pick<DireccionGuardada, 'id' | 'address' | 'cross_streets' | 'notes'>) =>
    onConfirm({ customerId: c.id, customerName: c.name ?? '', customerPhone: c.phone ?? '', addressId: d.id, address: d.address, crossStreets: d.cross_streets, addressNotes: d.notes });

  /** One call to the backend at a time; a failure is told in `error`'s words and keeps the step. */
  async function trabajar(hacer: () => Promise<void>, error: string) {
    // The search, register and save buttons all look at this flag, so a second tap while a call is
    // running does not send it again.
    setTrabajando(true);
    try {
      await hacer();
    } catch {
      // The exception itself is dropped and only the fixed text is shown. Each `hacer` changes the
      // step after its awaits, so a rejected call never reaches that change and the typed data
      // stay on screen.
      fallo('Error', error);
    } finally {
      // In finally, so the buttons come back after a failure too and the cashier can try again.
      setTrabajando(false);
    }
  }

  // Looks the phone up and branches on the answer: a customer found goes to their addresses, none
  // found goes to registration with the same phone.
  function buscar() {
    // The button is already disabled below ten digits, but the Enter key calls this handler
    // directly, so the length is checked here as well. Nine digits stop with a toast and no
    // backend call.
    if (telefono.replace(/\D/g, '').length < 10) return fallo('Teléfono inválido', 'Ingrese un número de teléfono de al menos 10 dígitos');
    return trabajar(async () => {
      const hallado = await buscarClientePorTelefono(telefono);
      if (hallado) {
        setCliente(hallado);
        // The step changes only after the addresses have arrived, so the list is never drawn as
        // empty while it is still loading. If this call fails, the phone step stays and the search
        // can be repeated.
        setDirecciones(await direccionesDe(hallado.id));
        setPaso('select_address');
      } else setPaso('new_customer');
    }, 'No se pudo buscar el cliente');
  }

  function registrar() {
    // A name made only of spaces counts as missing. The button applies the same test.
    if (!nombre.trim()) return fallo('Nombre requerido', 'Ingrese el nombre del cliente');
    return trabajar(async () => {
      // The phone is the one typed in the first step. The stored customer that comes back replaces
      // the typed values from here on, since its id is needed to save an address.
      setCliente(await registrarClienteDomicilio({ telefono, nombre, notas: notasCliente }));
      // With an empty list, guardarDireccion marks the first address as principal, and the address
      // form offers Cancelar instead of a way back to a list with nothing in it.
      setDirecciones([]);
      setPaso('new_address');
      toast({ title: 'Cliente registrado', description: `${nombre} ha sido registrado exitosamente` });
    }, 'No se pudo crear el cliente');
  }

  // Saves the address first and confirms with the saved row, because the order needs that row's
  // id. If saving fails, onConfirm is not called and the form stays filled in.
  function guardarDireccion() {
    if (!direccion.trim()) return fallo('Dirección requerida', 'Ingrese la dirección de entrega');
    const c = cliente;
    // Does nothing without a customer. The steps keep this from happening: buscar and registrar
    // both set one before they move on.
    if (!c) return;
    return trabajar(async () => {
      // `principal` is true only when the customer had no address in the list: with none the new
      // one becomes the default, with one or more it does not.
      confirmar(c, await guardarDireccionDomicilio({ customerId: c.id, direccion, entreCalles, notas: notasEntrega, principal: direcciones.length === 0 }));
    }, 'No se pudo guardar la dirección');
  }

  // Shared by the two address steps, so the cashier sees whose address is being chosen; it draws
  // nothing while there is no customer.
  const quien = cliente && (
    <div className="rounded-md bg-muted p-2 text-sm">
      <div className="font-medium">{cliente.name}</div>
      <div className="text-muted-foreground">{cliente.phone}</div>
    </div>
  );
  // Typed as a Record over Paso, so adding a step without giving it a title fails to compile.
  const titulos: Record<Paso, string> = {
    phone_search: 'Buscar Cliente por Teléfono',
    new_customer: 'Registrar Nuevo Cliente',
    select_address: 'Seleccionar Dirección',
    new_address: 'Agregar Dirección',
  };

  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>{titulos[paso]}</DialogTitle>
        <DialogDescription className="sr-only">Cliente del pedido a domicilio</DialogDescription>
      </DialogHeader>
      {paso === 'phone_search' && (
        <>
          <Campo id="telefono-domicilio" etiqueta="Número de Teléfono">
            <div className="flex gap-2">
              <Input
                id="telefono-domicilio"
                autoFocus
                inputMode="tel"
                maxLength={15}
                placeholder="10 dígitos"
                value={telefono}
                onChange={(e) => setTelefono(e.target.value.replace(/\D/g, ''))}
                onKeyDown={(e) => e.key === 'Enter' && void buscar()}
              />
              <Button size="icon" aria-label="Buscar cliente" disabled={trabajando || telefono.length < 10} onClick={() => void buscar()}>
                {trabajando ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Search className="size-4" />}
              </Button>
            </div>
          </Campo>
          <p className="text-sm text-muted-foreground">Ingrese el número de teléfono para buscar o registrar un cliente.</p>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              Cancelar
            </Button>
          </DialogFooter>
        </>
      )}
      {paso === 'new_customer' && (
        <>
          <p className="flex items-center gap-2 text-sm">
            {telefono} <Badge variant="secondary">Nuevo</Badge>
          </p>
          <Campo id="nombre-domicilio" etiqueta="Nombre del Cliente">
            <Input id="nombre-domicilio" autoFocus required placeholder="Nombre completo" value={nombre} onChange={(e) => setNombre(e.target.value)} />
          </Campo>
          <Campo id="notas-cliente-domicilio" etiqueta="Notas (opcional)">
            <Input id="notas-cliente-domicilio" placeholder="Notas sobre el cliente..." value={notasCliente} onChange={(e) => setNotasCliente(e.target.value)} />
          </Campo>
          <DialogFooter>
            <Button variant="outline" onClick={() => setPaso('phone_search')}>
              Atrás
            </Button>
            <Button disabled={trabajando || !nombre.trim()} onClick={() => void registrar()}>
              Registrar y Continuar
            </Button>
          </DialogFooter>
        </>
      )}
      {paso === 'select_address' && (
        <>
          {quien}
          <div className="flex items-center justify-between">
            <span className="text-sm font-medium">Direcciones guardadas</span>
            <Button
              size="sm"
              variant="outline"
              onClick={() => {
                // Atrás keeps a half-written address in the state, so Nueva clears the three
                // fields to start clean. The button shown for an empty list needs no such reset,
                // because in that case the form has no way back to this step.
                setDireccion('');
                setEntreCalles('');
                setNotasEntrega('');
                setPaso('new_address');
              }}
            >
              <Plus aria-hidden className="size-4" /> Nueva
            </Button>
          </div>
          {direcciones.length === 0 ? (
            <div className="grid justify-items-center gap-2 py-4 text-sm text-muted-foreground">
              <p>No hay direcciones guardadas</p>
              <Button size="sm" onClick={() => setPaso('new_address')}>
                Agregar dirección
              </Button>
            </div>
          ) : (
            <ul className="grid max-h-64 gap-2 overflow-y-auto">
              {direcciones.map((d) => (
                <li key={d.id}>
                  <button type="button" className="flex w-full items-start gap-2 rounded-md border p-2 text-left text-sm hover:bg-muted" onClick={() => cliente && confirmar(cliente, d)}>
                    <MapPin aria-hidden className="mt-0.5 size-4 shrink-0" />
                    <span className="grid gap-0.5">
                      <span className="flex items-center gap-2">
                        {d.address}
                        {d.is_default && <Badge>Principal</Badge>}
                      </span>
                      {d.cross_streets && <span className="text-muted-foreground">Entre calles: {d.cross_streets}</span>}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              Cancelar
            </Button>
          </DialogFooter>
        </>
      )}
      {paso === 'new_address' && (
        <>
          {quien}
          <Campo id="direccion-domicilio" etiqueta="Dirección">
            <Input id="direccion-domicilio" autoFocus required placeholder="Calle, número, colonia..." value={direccion} onChange={(e) => setDireccion(e.target.value)} />
          </Campo>
          <Campo id="entre-calles-domicilio" etiqueta="Entre calles (opcional)">
            <Input id="entre-calles-domicilio" placeholder="Ej: Entre Av. Principal y Calle 5" value={entreCalles} onChange={(e) => setEntreCalles(e.target.value)} />
          </Campo>
          <Campo id="notas-entrega-domicilio" etiqueta="Notas de entrega (opcional)">
            <Input id="notas-entrega-domicilio" placeholder="Portón negro, timbre no funciona..." value={notasEntrega} onChange={(e) => setNotasEntrega(e.target.value)} />
          </Campo>
          <DialogFooter>
            {direcciones.length > 0 ? (
              <Button variant="outline" onClick={() => setPaso('select_address')}>
                Atrás
              </Button>
            ) : (
              <Button variant="outline" onClick={onClose}>
                Cancelar
              </Button>
            )}
            <Button disabled={trabajando || !direccion.trim()} onClick={() => void guardarDireccion()}>
              Confirmar Dirección
            </Button>
          </DialogFooter>
        </>
      )}
    </DialogContent>
  );
}

/**
 * Fills the same record as the online path from plain fields, with no lookup and no saving.
 * Nothing here waits for a call, so it has no busy state or steps.
 */
function FormularioSinInternet({ onClose, onConfirm }: ClienteDomicilioDialogProps) {
  const [telefono, setTelefono] = useState('');
  const [nombre, setNombre] = useState('');
  const [direccion, setDireccion] = useState('');
  const [entreCalles, setEntreCalles] = useState('');
  const [referencias, setReferencias] = useState('');

  function usar() {
    // Only name and address are required, and spaces alone do not count. The phone may be left
    // empty, and the check runs on tapping because the button is never disabled.
    if (!nombre.trim() || !direccion.trim()) {
      fallo('Faltan datos', 'Escribe al menos el nombre y la dirección.');
      return;
    }
    // When normalizing yields nothing, the text is kept as typed, only trimmed, so an unusual
    // number still reaches the order.
    const digitos = normalizarTelefono(telefono);
    // No customer or address record exists behind these data, so there are no ids to pass. The
    // optional fields go through opcional, so a blank one arrives as null.
    onConfirm({
      customerId: '',
      customerName: nombre.trim(),
      customerPhone: digitos || telefono.trim(),
      addressId: '',
      address: direccion.trim(),
      crossStreets: opcional(entreCalles),
      addressNotes: opcional(referencias),
    });
  }

  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle> Domicilio sin internet</DialogTitle>
        <DialogDescription>Sin internet no se pueden buscar clientes guardados. Captura los datos para este pedido.</DialogDescription>
      </DialogHeader>
      <Campo id="telefono-sin-internet" etiqueta="Teléfono">
        <Input id="telefono-sin-internet" placeholder="10 dígitos" value={telefono} onChange={(e) => setTelefono(e.target.value)} />
      </Campo>
      <Campo id="nombre-sin-internet" etiqueta="Nombre *">
        <Input id="nombre-sin-internet" value={nombre} onChange={(e) => setNombre(e.target.value)} />
      </Campo>
      <Campo id="direccion-sin-internet" etiqueta="Dirección *">
        <Input id="direccion-sin-internet" value={direccion} onChange={(e) => setDireccion(e.target.value)} />
      </Campo>
      <Campo id="entre-calles-sin-internet" etiqueta="Entre calles">
        <Input id="entre-calles-sin-internet" value={entreCalles} onChange={(e) => setEntreCalles(e.target.value)} />
      </Campo>
      <Campo id="referencias-sin-internet" etiqueta="Referencias">
        <Input id="referencias-sin-internet" value={referencias} onChange={(e) => setReferencias(e.target.value)} />
      </Campo>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button onClick={usar}> Usar estos datos</Button>
      </DialogFooter>
    </DialogContent>
  );
}
