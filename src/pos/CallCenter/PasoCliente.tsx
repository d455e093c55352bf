// Step "Cliente": the caller found by phone or registered.
import { Loader2, Search, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useFormulario } from '@/components/ui/useFormulario.ts';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import { useRegistrarCliente, type ClienteCallCenter, type useBusquedaCliente } from './datos.ts';
import { plural } from '@/shell/formato.ts';

/**
 * Finds the caller's customer record by phone and, when a search answers with none, registers a
 * new one. The text in the phone box lives here, while the digits last searched, the query and the
 * customer belong to the parent and arrive as props. A search sends normalized digits up through
 * onBuscar, and its result comes back in busqueda and cliente. From those props the component
 * derives whether it shows a spinner, an error with a retry, the registration form or the
 * customer. Continuing is offered only once there is a customer.
 */
export function PasoCliente({
  cliente,
  direccionesGuardadas,
  buscado,
  busqueda,
  onBuscar,
  onRegistrado,
  onContinuar,
}: {
  /**
   * Null until a customer is found or registered. A value shows the customer box and the Continuar
   * button, and keeps the registration form hidden.
   */
  cliente: ClienteCallCenter | null;
  direccionesGuardadas: number;
  /** The ten digits searched last, '' before any search. */
  buscado: string;
  /**
   * The hook is imported only as a type: the parent runs the query and this component reads its
   * state and calls recargar.
   */
  busqueda: ReturnType<typeof useBusquedaCliente>;
  onBuscar(digitos: string): void;
  onRegistrado(c: ClienteCallCenter): void;
  onContinuar(): void;
}) {
  // Read only on the first render, so coming back to this step shows the customer's phone, or the
  // last digits searched when there is no customer or it has no phone. Later prop changes do not
  // overwrite what the agent is typing.
  const [telefono, setTelefono] = useState(cliente?.phone ?? buscado);
  const registrar = useRegistrarCliente();
  const form = useFormulario({
    inicial: { nombre: '', correo: '' },
    // A name of blanks alone trims to '' and is refused. The email is not checked here, and an
    // empty one is stored as null by the registration.
    validar: (v) => ({ nombre: v.nombre.trim() ? null : 'Escribe el nombre del cliente' }),
    async enviar(v) {
      // Registers the number that was searched, not the text now in the phone box, so editing the
      // box after a search cannot attach the new customer to a number nobody looked up.
      const r = await registrar.escribir({ telefono: buscado, nombre: v.nombre, correo: v.correo });
      // Throwing ends the submit here, so the parent receives a customer and the success toast
      // appears only after a write that came back ok.
      if (!r.ok) throw r.error;
      onRegistrado(r.valor);
      toast({ description: 'Cliente registrado' });
    },
  });

  const buscar = () => {
    // Drops spaces, dashes and signs before counting: '55 1234-5678' becomes '5512345678', which
    // has ten digits and passes.
    const digitos = telefono.replace(/\D/g, '');
    // Only short numbers are stopped. A longer one, such as twelve digits with a country prefix,
    // goes on to normalizarTelefono; the query itself runs only for exactly ten digits.
    if (digitos.length < 10) {
      toast({ description: 'Ingresa un teléfono de 10 dígitos', variant: 'destructive' });
      return;
    }
    // Empties the registration form before the new search, so a name typed for the previous number
    // is not saved under the next one.
    form.reiniciar({ nombre: '', correo: '' });
    onBuscar(normalizarTelefono(digitos));
  };

  // A failed search is shown as such, with a retry: it never offers to register a second customer.
  const buscando = !!buscado && busqueda.cargando;
  // An error counts only once loading has ended and something was searched, so a retry in progress
  // shows as a search and not as a failure.
  const fallo = !buscando && buscado && busqueda.error ? busqueda.error : null;
  // Needs datos to be exactly null, the answer for no matching customer; undefined means no answer
  // yet. The cliente test matters after registering, when the query can still hold its old null
  // and the form would otherwise stay on screen.
  const noEncontrado = !!buscado && !buscando && !fallo && busqueda.datos === null && !cliente;

  return (
    <Card>
      <CardContent className="grid gap-4 pt-6">
        <form
          className="flex items-end gap-2"
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. Being a form
            // submit, Enter in the phone box searches as well as the button.
            e.preventDefault();
            buscar();
          }}
        >
          <Campo etiqueta="Teléfono del cliente" className="flex-1">
            <Input inputMode="numeric" placeholder="10 dígitos" value={telefono} onChange={(e) => setTelefono(e.target.value)} autoFocus />
          </Campo>
          <Button type="submit" disabled={buscando}>
            {buscando ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <Search className="size-4" aria-hidden />}
            Buscar
          </Button>
        </form>

        {fallo ? (
          <div role="alert" className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
            <span>No se pudo buscar al cliente. Revisa la conexión e inténtalo de nuevo.</span>
            <Button type="button" variant="outline" size="sm" onClick={() => void busqueda.recargar()}>
              Reintentar
            </Button>
          </div>
        ) : null}

        {cliente ? (
          <div className="rounded-md border border-primary/30 bg-primary/5 p-3 text-sm" data-testid="cliente-encontrado">
            <p className="font-semibold">{cliente.name}</p>
            <p className="text-muted-foreground">
              {cliente.phone}
              {cliente.email ? ` · ${cliente.email}` : ''}
            </p>
            <p className="text-muted-foreground">{plural(direccionesGuardadas, 'dirección guardada', 'direcciones guardadas')}</p>
          </div>
        ) : null}

        {noEncontrado ? (
          <form className="grid gap-3" onSubmit={form.enviar} noValidate>
            <p className="text-sm font-medium">Cliente no encontrado. Regístralo:</p>
            <Campo etiqueta="Nombre del cliente *" error={form.errores.nombre}>
              <Input value={form.valores.nombre} onChange={(e) => form.poner('nombre', e.target.value)} />
            </Campo>
            <Campo etiqueta="Correo (opcional, para avisos de status)">
              <Input type="email" value={form.valores.correo} onChange={(e) => form.poner('correo', e.target.value)} />
            </Campo>
            <Button type="submit" disabled={form.enviando} className="justify-self-start">
              {form.enviando ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <UserPlus className="size-4" aria-hidden />}
              Registrar cliente
            </Button>
          </form>
        ) : null}

        {cliente ? (
          <Button type="button" className="justify-self-end" onClick={onContinuar}>
            Continuar
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
}
