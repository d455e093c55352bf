// The customer register: a page of customers read from the server with its figures,
// account tabs and segment chips, the phones of a list copied for a promotion, and a
// customer's details, history, edit, addresses and deletion.
import { ChevronLeft, ChevronRight, History, Pencil, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { buttonVariants } from '@/components/ui/button.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { getLoyaltyName } from '@/shell/tenant.ts';
import { useEscritura, noSeGuardo } from '@/shell/useConsulta.ts';
import { ClubClientePanel } from './ClubClientePanel.tsx';
import { HistorialCliente } from './HistorialCliente.tsx';
import {
  CLIENTES_POR_PAGINA,
  diasDesdeUltimoPedido,
  etiquetaFuente,
  filtroDeUrl,
  ORDENES_CLIENTES,
  paginasDe,
  paginasVisibles,
  pesosEnteros,
  rangoPagina,
  SEGMENTOS_CLIENTE,
  telefonoDiez,
  telefonosParaPromos,
  textoVacio,
  urlConFiltro,
  type Cliente,
  type Direccion,
  type FiltroCuenta,
  type IdSegmento,
} from './clientes.ts';
import {
  actualizarCliente,
  agregarDireccion,
  CLAVE_CLIENTES,
  eliminarCliente,
  eliminarDireccion,
  hacerPrincipal,
  movimientosClubDe,
  telefonoDeOtro,
  telefonosDeLista,
  todosLosClientes,
  useConteosClientes,
  usePaginaClientes,
} from './datos.ts';
import { plural } from '@/shell/formato.ts';

/**
 * One value for the whole register, so two of its dialogs cannot be open at once; null closes
 * whichever is showing.
 */
type Dialogo = 'detalle' | 'historial' | 'editar' | 'eliminar' | 'direccion' | null;
/**
 * Day, month and two-digit year in the device's time zone: 2 March 2026 gives "02/03/26".
 */
const fechaCorta = (v: string) => new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: '2-digit', year: '2-digit' }).format(new Date(v));
/**
 * Built by hand around the month's name, so 2 March 2026 gives "2 de marzo, 2026". Like
 * fechaCorta, it needs a value that parses as a date.
 */
const fechaLarga = (v: string) => {
  const d = new Date(v);
  return `${d.getDate()} de ${new Intl.DateTimeFormat('es-MX', { month: 'long' }).format(d)}, ${d.getFullYear()}`;
};

/**
 * Account tab, segment, search text and order make up the list's identity; that and a page number
 * drive the read, and the table shows its rows. A row or button passes its customer to abrir,
 * which picks the dialog. Writes name the customers key for invalidation, while the open dialog
 * works on its own copy of the customer.
 */
export function RegistroClientes() {
  const [params, setParams] = useSearchParams();
  // The account tab lives in the URL and is derived again on each render, so there is no second
  // copy in state to keep in step. The segment, search and order are plain state and start afresh
  // on mount.
  const cuenta = filtroDeUrl(params);
  const [segmento, setSegmento] = useState<IdSegmento>('todos');
  const [buscar, setBuscar] = useState('');
  const [orden, setOrden] = useState('recent');
  // The page number travels with the key of the list it was chosen for, and counts only while that
  // key is still the current one.
  const [paginaElegida, setPagina] = useState({ n: 1, de: '' });
  // A snapshot of the row taken when a dialog opens. A reload of the list does not touch it, so
  // the address handlers patch it themselves after each successful write.
  const [elegido, setElegido] = useState<Cliente | null>(null);
  const [dialogo, setDialogo] = useState<Dialogo>(null);
  // The edit form's draft, held as strings for the controlled inputs. abrir refills it on each
  // entry to the edit dialog, so an abandoned edit does not carry over.
  const [edicion, setEdicion] = useState({ name: '', phone: '', notes: '' });
  const [nueva, setNueva] = useState({ address: '', cross_streets: '', notes: '' });
  // Read once through the lazy initializer, so all rows are measured against the same instant and
  // a re-render does not shift the day counts. It stays fixed for as long as the register is
  // mounted.
  const [ahora] = useState(() => Date.now());

  // The segment's own conditions are spread last, so they would win over cuenta or buscar if they
  // shared a key. A segment without a filter adds nothing, because spreading undefined is
  // harmless. The memo keeps the object's identity until one of the three inputs changes.
  const filtro = useMemo(() => ({ cuenta, buscar, ...SEGMENTOS_CLIENTE.find((s) => s.id === segmento)?.filtro }), [cuenta, buscar, segmento]);
  // The page goes back to 1 whenever the list changes.
  const claveLista = JSON.stringify([filtro, orden]);
  // Decided during render, so no request goes out for the old page number under a new filter. On
  // page 3, typing in the search changes the key and gives 1 at once; clearing that text restores
  // the old key and, if no page was picked meanwhile, page 3 with it.
  const pedida = paginaElegida.de === claveLista ? paginaElegida.n : 1;
  // Asks for pedida and not the clamped pagina, because the number of pages is known only from
  // this read's answer.
  const consulta = usePaginaClientes(filtro, orden, pedida);
  // Separate from the page read and given no filter, so the figures on the tabs and chips do not
  // follow the search text.
  const conteos = useConteosClientes();
  // The counts fail in their own place: the register stays.
  const sinConteos = !!conteos.error && conteos.datos === undefined;
  // The suffix for a tab or chip: 12 gives " (12)", and 0 still gives " (0)" because the test is
  // against undefined. While the counts are pending it gives " (…)", and after a failure with
  // nothing read before it gives an empty suffix.
  const cuantos = (n: number | undefined) => (n !== undefined ? ` (${n})` : sinConteos ? '' : ' (…)');
  // Zero stands in until the first answer, which also keeps the pager hidden, since that is drawn
  // only for a total above 0.
  const total = consulta.datos?.total ?? 0;
  const paginas = paginasDe(total);
  // Keeps the pager in range during the render that finds the page gone: with 5 asked for and 3
  // left, it shows 3 while the state is corrected below.
  const pagina = Math.min(pedida, paginas);
  // A reload that leaves fewer pages shows the last one.
  if (consulta.datos && pedida > paginas && total > 0) setPagina({ n: paginas, de: claveLista });
  // Stamps the choice with the current list's key; without it the new number would be ignored and
  // page 1 asked for.
  const irA = (n: number) => setPagina({ n, de: claveLista });

  // The shared options for the writes below. Each spreads them and then sets its own error, so the
  // order matters: a spread placed last would put the general message back.
  const escritura = { invalida: [CLAVE_CLIENTES], error: noSeGuardo('No se guardó el cliente') };
  // Like the four writes after it, this is run through escribir, whose result carries ok. The
  // handlers test that flag before they touch any state or announce success.
  const actualizar = useEscritura(actualizarCliente, { ...escritura, error: noSeGuardo('No se pudo actualizar el cliente') });
  const borrar = useEscritura(eliminarCliente, { ...escritura, error: noSeGuardo('No se pudo eliminar el cliente') });
  const agregar = useEscritura(agregarDireccion, { ...escritura, error: noSeGuardo('No se pudo agregar la dirección') });
  const principal = useEscritura(hacerPrincipal, { ...escritura, error: noSeGuardo('No se pudo actualizar la dirección principal') });
  const quitarDireccion = useEscritura(eliminarDireccion, { ...escritura, error: noSeGuardo('No se pudo eliminar la dirección') });

  // The tab is changed by rewriting the URL, and the next render derives cuenta from it. replace
  // keeps tab clicks out of the browser history, so Back leaves the register and does not step
  // through tabs.
  function cambiarCuenta(f: FiltroCuenta) {
    setParams((p) => urlConFiltro(p, f), { replace: true });
  }

  // Reads the phones by the filter alone, with no page number or order, so what is copied is not
  // tied to the page on screen. The read and the clipboard have separate try blocks because an
  // empty list, decided between them, needs a message of its own.
  async function copiarTelefonos() {
    let lista: string[];
    try {
      // The raw list goes through telefonosParaPromos before it is counted, so the number
      // announced later is the number of phones copied.
      lista = telefonosParaPromos(await telefonosDeLista(filtro));
    } catch {
      return toast({ title: 'No se pudo copiar', variant: 'destructive' });
    }
    // Stops before the clipboard is touched, so whatever the user had copied earlier is not
    // replaced by an empty text.
    if (lista.length === 0) return toast({ title: 'Sin teléfonos', description: 'Nadie en esta lista acepta promociones.', variant: 'destructive' });
    try {
      // One phone per line. The browser can refuse this, for instance without permission or
      // outside a secure context where navigator.clipboard is undefined; both cases land in the
      // catch below.
      await navigator.clipboard.writeText(lista.join('\n'));
      toast({ title: `${lista.length} teléfonos copiados`, description: 'No incluye a quien rechazó promociones.' });
    } catch {
      toast({ title: 'No se pudo copiar', variant: 'destructive' });
    }
  }

  // The single way to choose a customer and a dialog together. The dialogs read elegido, so
  // setting only the dialog would show the previous customer or nothing.
  const abrir = (c: Cliente, d: Dialogo) => {
    setElegido(c);
    // Null fields become empty strings, since a controlled input needs a string. A customer with
    // no notes starts at '', and guardarEdicion turns a blank note back into null.
    if (d === 'editar') setEdicion({ name: c.name ?? '', phone: c.phone ?? '', notes: c.notes ?? '' });
    setDialogo(d);
  };

  // Used by both the row button and the details dialog, so the rule on paid orders is the same
  // from either. A customer with even one paid order gets the explanation and the confirmation
  // never opens.
  function pedirBorrado(c: Cliente) {
    if (c.pedidos_pagados > 0) {
      return toast({ title: 'No se puede eliminar', description: `${c.name ?? ''} tiene ${plural(c.pedidos_pagados, 'pedido', 'pedidos')}. Puedes editar sus datos, pero no borrarlo.`, variant: 'destructive' });
    }
    abrir(c, 'eliminar');
  }

  // Runs after the user confirms: it looks up club movements, then deletes, then clears the
  // choice. The paid orders were already looked at in pedirBorrado, before this dialog could open.
  async function confirmarBorrado() {
    if (!elegido) return;
    let movimientos = 0;
    try {
      movimientos = await movimientosClubDe(elegido.id);
    } catch {
      movimientos = 0;
    }
    // With movements on record the confirmation closes and nothing is written. elegido stays set,
    // which is harmless because no dialog is showing.
    if (movimientos > 0) {
      setDialogo(null);
      return toast({ title: 'No se puede eliminar', description: `Tiene saldo o movimientos de ${getLoyaltyName()}.`, variant: 'destructive' });
    }
    const r = await borrar.escribir(elegido.id);
    // A failed deletion leaves the confirmation open with the same customer, so the user can try
    // again or cancel.
    if (!r.ok) return;
    toast({ title: 'Cliente eliminado', description: 'El cliente ha sido eliminado correctamente' });
    setDialogo(null);
    // Drops the snapshot of a customer that no longer exists, so nothing on screen keeps drawing
    // from it.
    setElegido(null);
  }

  // Checks in order of cost: required fields, then the phone's length, then the server lookup for
  // a duplicate, then the write. Each early return leaves the dialog open with what was typed.
  async function guardarEdicion() {
    if (!elegido || !edicion.name.trim() || !edicion.phone.trim()) return;
    // Takes the typed phone in its ten-digit form; a falsy result means there are not enough
    // digits, and nothing is sent.
    const diez = telefonoDiez(edicion.phone);
    if (!diez) return toast({ title: 'Teléfono incompleto', description: 'Escribe el celular a 10 dígitos.', variant: 'destructive' });
    // Both sides are compared as ten digits, so a change of format alone skips the lookup. A
    // stored "+52 55 1234 5678" strips to 525512345678 and its last ten are 5512345678, equal to
    // the same number typed bare.
    if (diez !== (elegido.phone ?? '').replace(/\D/g, '').slice(-10)) {
      const otro = await telefonoDeOtro(diez, elegido.id);
      // The lookup's answer is the other customer, so the message can say whose phone it is, or
      // "otro cliente" when that one has no name.
      if (otro) return toast({ title: 'Ese teléfono ya existe', description: `Es de ${otro.name || 'otro cliente'}.`, variant: 'destructive' });
    }
    // The phone is saved in its ten-digit form whatever the user typed, so a stored number with a
    // prefix is normalised on the next edit. Blank notes are stored as null.
    const r = await actualizar.escribir({ id: elegido.id, name: edicion.name.trim(), phone: diez, notes: edicion.notes.trim() || null });
    if (!r.ok) return;
    toast({ title: 'Cliente actualizado', description: 'Los datos del cliente han sido actualizados' });
    // elegido is not patched here, unlike after an address write: this closes every dialog, and
    // the next one opened takes its customer from a table row.
    setDialogo(null);
  }

  // Adds an address to the chosen customer and returns to the details, which show it at once
  // through the patched snapshot.
  async function guardarDireccion() {
    if (!elegido || !nueva.address.trim()) return;
    // Optional fields left blank go as null. The first address becomes the main one because the
    // list is still empty; with one or more present the new one is added as secondary.
    const r = await agregar.escribir({
      customer_id: elegido.id,
      address: nueva.address.trim(),
      cross_streets: nueva.cross_streets.trim() || null,
      notes: nueva.notes.trim() || null,
      is_default: elegido.addresses.length === 0,
    });
    if (!r.ok) return;
    toast({ title: 'Dirección agregada' });
    // Appends the row the write returned, not the form's values, because the list needs its id as
    // a key and for later changes. The spread replaces the object, which React needs to notice the
    // change.
    setElegido({ ...elegido, addresses: [...elegido.addresses, r.valor] });
    // The form is emptied only after a successful save, so a failed one keeps the typed address.
    setNueva({ address: '', cross_streets: '', notes: '' });
    setDialogo('detalle');
  }

  // Sends the whole address to the write, then mirrors the outcome in the snapshot so the badge
  // moves without reopening the dialog.
  async function principalDe(d: Direccion) {
    if (!elegido) return;
    const r = await principal.escribir(d);
    if (!r.ok) return;
    toast({ title: 'Dirección principal actualizada' });
    // Recomputes the flag on every address, so at most one ends up as the main one. With A main
    // and B chosen, A turns false and B true; setting B alone would leave two badges.
    setElegido({ ...elegido, addresses: elegido.addresses.map((a) => ({ ...a, is_default: a.id === d.id })) });
  }

  // Removes the address with no confirmation step; it leaves the details only once the write
  // succeeds.
  async function quitar(d: Direccion) {
    if (!elegido) return;
    const r = await quitarDireccion.escribir(d.id);
    if (!r.ok) return;
    toast({ title: 'Dirección eliminada' });
    // Filters by id and leaves the remaining addresses as they were, is_default included.
    setElegido({ ...elegido, addresses: elegido.addresses.filter((a) => a.id !== d.id) });
  }

  // Rebuilt on each render because the cells close over the current handlers. valor gives the
  // column's plain value and celda what is drawn, so a cell can add a badge, link or unit without
  // changing the value itself.
  const columnas: ColumnaTabla<Cliente>[] = [
    {
      id: 'cliente',
      titulo: 'Cliente',
      valor: (c) => c.name,
      ocultable: false,
      // Uses || and not ??, so an empty name reads "Sin nombre" just like a null one.
      celda: (c) => (
        <span className="flex items-center gap-2">
          <span className="font-medium">{c.name || 'Sin nombre'}</span>
          <Badge variant="secondary">{etiquetaFuente(c.source)}</Badge>
        </span>
      ),
    },
    {
      id: 'telefono',
      titulo: 'Teléfono',
      valor: (c) => c.phone,
      // The link stops the click from bubbling; otherwise dialling a number would also open the
      // details through the table's row click.
      celda: (c) =>
        c.phone ? (
          <a href={`tel:${c.phone}`} className="text-primary underline-offset-2 hover:underline" onClick={(e) => e.stopPropagation()}>
            {c.phone}
          </a>
        ) : (
          '—'
        ),
    },
    { id: 'pedidos', titulo: 'Pedidos', valor: (c) => c.pedidos_pagados, alinear: 'der' },
    { id: 'gastado', titulo: 'Gastado', valor: (c) => Math.round(c.gastado), celda: (c) => pesosEnteros(c.gastado, false), alinear: 'der' },
    {
      id: 'ultimo',
      titulo: 'Último',
      // Gives the raw timestamp, while the cell below shows an age in days that is easier to scan.
      valor: (c) => c.ultimo_pedido_at,
      celda: (c) => {
        // A null means there is no last order and shows a dash. It is tested before 0, which means
        // today and shows "Hoy"; 12 shows "12 d".
        const d = diasDesdeUltimoPedido(c.ultimo_pedido_at, ahora);
        return d === null ? '—' : d === 0 ? 'Hoy' : `${d} d`;
      },
      alinear: 'der',
    },
    {
      id: 'acciones',
      titulo: '',
      ocultable: false,
      alinear: 'der',
      // The wrapper stops clicks for all three buttons at once. Without it a click on the history
      // button would bubble to the row, whose handler would then set the dialog to the details
      // instead.
      celda: (c) => (
        <span className="inline-flex gap-1" onClick={(e) => e.stopPropagation()}>
          <Button size="icon" variant="ghost" title="Historial de pedidos" aria-label="Historial de pedidos" onClick={() => abrir(c, 'historial')}>
            <History className="size-4" aria-hidden />
          </Button>
          <Button size="icon" variant="ghost" title="Editar" aria-label="Editar" onClick={() => abrir(c, 'editar')}>
            <Pencil className="size-4" aria-hidden />
          </Button>
          <Button size="icon" variant="ghost" title="Eliminar" aria-label="Eliminar" onClick={() => pedirBorrado(c)}>
            <Trash2 className="size-4" aria-hidden />
          </Button>
        </span>
      ),
    },
  ];

  // Undefined until the first answer, so the strip shows dashes and not zeros that could be taken
  // for real figures.
  const cifras = consulta.datos?.cifras;
  const filas = consulta.datos?.filas ?? [];
  // Covers what can narrow the list and leaves orden out, since sorting hides nobody. It decides
  // whether an empty table explains where customers come from or offers to clear the filters.
  const hayFiltro = !!buscar || segmento !== 'todos' || cuenta !== 'todos';
  // A short alias that the dialogs narrow with a null check. The column callbacks have a parameter
  // of the same name, which hides this one inside them.
  const c = elegido;
  // Concerns only a customer with a user_id, for whom the phone is also a way into the site. It
  // compares the last ten digits, so adding spaces raises no warning, while a half-typed number
  // does.
  const telefonoCambia = !!c?.user_id && edicion.phone.replace(/\D/g, '').slice(-10) !== (c.phone ?? '').replace(/\D/g, '').slice(-10);

  // The full-screen error appears only when there is nothing to show; a failed reload with earlier
  // data keeps the register up. It sits below the hooks, which must run in the same order on each
  // render.
  if (consulta.error && !consulta.datos) return <EstadoError titulo="No se pudieron cargar los clientes" error={consulta.error} reintentar={consulta.recargar} />;
  return (
    <div className="grid gap-4">
      <StatStrip
        items={[
          { etiqueta: 'Clientes', valor: cifras?.clientes ?? '—' },
          { etiqueta: 'Pedidos', valor: cifras?.pedidos ?? '—' },
          { etiqueta: 'Ingresos', valor: cifras ? pesosEnteros(cifras.ingresos) : '—' },
        ]}
      />
      {sinConteos && (
        <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
          <span>No se pudieron contar los clientes de cada grupo.</span>
          <Button size="sm" variant="outline" onClick={() => void conteos.recargar()}>
            Reintentar
          </Button>
        </p>
      )}
      <div className="flex flex-wrap gap-2" role="tablist" aria-label="Cuenta en el sitio">
        {(['todos', 'cuenta', 'sin_cuenta'] as const).map((f, i) => (
          <Button key={f} role="tab" aria-selected={cuenta === f} size="sm" variant={cuenta === f ? 'default' : 'outline'} onClick={() => cambiarCuenta(f)}>
            {{ todos: 'Todos', cuenta: 'Con cuenta', sin_cuenta: 'Sin cuenta' }[f]}
            {cuantos(conteos.datos?.cuentas[i])}
          </Button>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-2" aria-label="Grupos de clientes">
        {SEGMENTOS_CLIENTE.map((s, i) => (
          <Button key={s.id} size="sm" variant={segmento === s.id ? 'default' : 'outline'} aria-pressed={segmento === s.id} onClick={() => setSegmento(s.id)}>
            {s.etiqueta}
            {cuantos(conteos.datos?.segmentos[i])}
          </Button>
        ))}
        {segmento !== 'todos' && (
          <Button size="sm" variant="outline" onClick={() => void copiarTelefonos()}>
            Copiar teléfonos
          </Button>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        <Input className="min-w-56 flex-1" type="search" aria-label="Buscar cliente" placeholder="Buscar nombre o teléfono..." value={buscar} onChange={(e) => setBuscar(e.target.value)} />
        <select aria-label="Ordenar" className="h-9 rounded-md border border-border bg-background px-2 text-sm" value={orden} onChange={(e) => setOrden(e.target.value)}>
          {ORDENES_CLIENTES.map((o) => (
            <option key={o.id} value={o.id}>
              {o.etiqueta}
            </option>
          ))}
        </select>
      </div>
      <TablaDatos
        filas={filas}
        columnas={columnas}
        clave={(f) => f.id}
        cargando={consulta.cargando && !consulta.datos}
        onFilaClick={(f) => abrir(f, 'detalle')}
        csv="clientes"
        servidor={{ todas: () => todosLosClientes(filtro, orden) }}
        vacio={
          <div className="grid justify-items-center gap-2 py-8 text-center">
            <p className="font-medium">{textoVacio(buscar, segmento, cuenta)}</p>
            {!hayFiltro && <p className="text-sm text-muted-foreground">Aparecen solos cuando alguien pide en el sitio web o por teléfono (Call Center).</p>}
            {hayFiltro && (
              <Button
                size="sm"
                variant="outline"
                onClick={() => {
                  // These three resets match the three tests in hayFiltro, so one click makes it
                  // false. The chosen order is kept, and the page needs no reset because the
                  // list's key changes.
                  setBuscar('');
                  setSegmento('todos');
                  cambiarCuenta('todos');
                }}
              >
                Ver todos los clientes
              </Button>
            )}
          </div>
        }
      />
      {total > 0 && (
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-muted-foreground">
          <span>{rangoPagina(pagina, total)}</span>
          {paginas > 1 && (
            <nav className="flex items-center gap-1" aria-label="Páginas">
              <Button size="icon" variant="ghost" aria-label="Página anterior" disabled={pagina <= 1} onClick={() => irA(pagina - 1)}>
                <ChevronLeft className="size-4" aria-hidden />
              </Button>
              {paginasVisibles(pagina, paginas).map((n, i) =>
                n === '...' ? (
                  <span key={`e${i}`}>...</span>
                ) : (
                  <Button key={n} size="sm" variant={n === pagina ? 'default' : 'ghost'} aria-current={n === pagina ? 'page' : undefined} onClick={() => irA(n)}>
                    {n}
                  </Button>
                ),
              )}
              <Button size="icon" variant="ghost" aria-label="Página siguiente" disabled={pagina >= paginas} onClick={() => irA(pagina + 1)}>
                <ChevronRight className="size-4" aria-hidden />
              </Button>
            </nav>
          )}
        </div>
      )}
      <p className="sr-only">{CLIENTES_POR_PAGINA} por página</p>

      <Dialog open={dialogo === 'detalle' && !!c} onOpenChange={(a) => !a && setDialogo(null)}>
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle>Detalles del Cliente</DialogTitle>
          </DialogHeader>
          {c && (
            <div className="grid gap-3 text-sm">
              <div className="flex items-start justify-between gap-2">
                <div>
                  <p className="text-lg font-semibold">{c.name}</p>
                  {c.phone && <a href={`tel:${c.phone}`}>{c.phone}</a>}
                </div>
                <div className="flex gap-1">
                  <Button size="icon" variant="outline" aria-label="Editar" onClick={() => abrir(c, 'editar')}>
                    <Pencil className="size-4" aria-hidden />
                  </Button>
                  <Button size="icon" variant="outline" aria-label="Eliminar" onClick={() => pedirBorrado(c)}>
                    <Trash2 className="size-4" aria-hidden />
                  </Button>
                </div>
              </div>
              {c.notes && <p className="italic">"{c.notes}"</p>}
              <StatStrip
                items={[
                  { etiqueta: 'Pedidos', valor: c.pedidos_pagados },
                  { etiqueta: 'Total', valor: pesosEnteros(c.gastado) },
                  { etiqueta: 'Último', valor: c.ultimo_pedido_at ? fechaCorta(c.ultimo_pedido_at) : '-' },
                ]}
              />
              <Button variant="outline" onClick={() => abrir(c, 'historial')}>
                Ver historial de pedidos
              </Button>
              <div className="grid gap-2">
                <div className="flex items-center justify-between">
                  <p className="font-medium">Direcciones ({c.addresses.length})</p>
                  <Button size="sm" variant="outline" onClick={() => setDialogo('direccion')}>
                    Agregar
                  </Button>
                </div>
                {c.addresses.length === 0 && <p className="text-muted-foreground">No hay direcciones registradas</p>}
                {c.addresses.map((d) => (
                  <div key={d.id} className="flex items-start justify-between gap-2 rounded-md border p-2">
                    <div>
                      <p>
                        {d.address} {d.is_default && <Badge>Principal</Badge>}
                      </p>
                      {d.cross_streets && <p className="text-muted-foreground">Entre: {d.cross_streets}</p>}
                      {d.notes && <p className="text-muted-foreground">{d.notes}</p>}
                    </div>
                    <div className="flex gap-1">
                      {!d.is_default && (
                        <Button size="sm" variant="ghost" onClick={() => void principalDe(d)}>
                          Hacer principal
                        </Button>
                      )}
                      <Button size="icon" variant="ghost" aria-label="Eliminar dirección" onClick={() => void quitar(d)}>
                        <Trash2 className="size-4" aria-hidden />
                      </Button>
                    </div>
                  </div>
                ))}
              </div>
              <ClubClientePanel customerId={c.id} />
              <p className="text-muted-foreground">Registrado el {fechaLarga(c.created_at)}</p>
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo(null)}>
              Cerrar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <HistorialCliente cliente={c} abierto={dialogo === 'historial' && !!c} onCerrar={() => setDialogo(null)} />

      <Dialog open={dialogo === 'editar'} onOpenChange={(a) => !a && setDialogo(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Editar Cliente</DialogTitle>
            <DialogDescription className="sr-only">Nombre, teléfono y notas del cliente</DialogDescription>
          </DialogHeader>
          <div className="grid gap-3">
            <Label className="grid gap-1">
              <span>
                Nombre <span className="text-destructive">*</span>
              </span>
              <Input placeholder="Nombre del cliente" value={edicion.name} onChange={(e) => setEdicion({ ...edicion, name: e.target.value })} />
            </Label>
            <Label className="grid gap-1">
              <span>
                Teléfono <span className="text-destructive">*</span>
              </span>
              <Input inputMode="tel" placeholder="Número de teléfono" value={edicion.phone} onChange={(e) => setEdicion({ ...edicion, phone: e.target.value })} />
              {telefonoCambia && (
                <span className="text-xs text-warning">Este cliente entra al sitio con su celular: después del cambio tendrá que entrar con el número nuevo (o con su correo).</span>
              )}
            </Label>
            <Label className="grid gap-1">
              <span>Notas (opcional)</span>
              <Textarea rows={2} placeholder="Notas adicionales..." value={edicion.notes} onChange={(e) => setEdicion({ ...edicion, notes: e.target.value })} />
            </Label>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo(null)}>
              Cancelar
            </Button>
            <Button disabled={!edicion.name.trim() || !edicion.phone.trim() || actualizar.enCurso} onClick={() => void guardarEdicion()}>
              Guardar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={dialogo === 'direccion'} onOpenChange={(a) => !a && setDialogo('detalle')}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Nueva Dirección</DialogTitle>
            <DialogDescription className="sr-only">Dirección de entrega del cliente</DialogDescription>
          </DialogHeader>
          <div className="grid gap-3">
            <Label className="grid gap-1">
              <span>
                Dirección <span className="text-destructive">*</span>
              </span>
              <Textarea rows={2} placeholder="Calle, número, colonia..." value={nueva.address} onChange={(e) => setNueva({ ...nueva, address: e.target.value })} />
            </Label>
            <Label className="grid gap-1">
              <span>Entre calles (opcional)</span>
              <Input placeholder="Ej: Entre Av. Principal y Calle 5" value={nueva.cross_streets} onChange={(e) => setNueva({ ...nueva, cross_streets: e.target.value })} />
            </Label>
            <Label className="grid gap-1">
              <span>Notas de entrega (opcional)</span>
              <Textarea rows={2} placeholder="Portón negro, timbre no funciona..." value={nueva.notes} onChange={(e) => setNueva({ ...nueva, notes: e.target.value })} />
            </Label>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo('detalle')}>
              Cancelar
            </Button>
            <Button disabled={!nueva.address.trim() || agregar.enCurso} onClick={() => void guardarDireccion()}>
              Guardar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <AlertDialog open={dialogo === 'eliminar'} onOpenChange={(a) => !a && setDialogo(null)}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Eliminar cliente?</AlertDialogTitle>
          <AlertDialogDescription>
            Se eliminarán todos los datos{c?.name ? ` de "${c.name}"` : ''}, incluyendo direcciones.
          </AlertDialogDescription>
          <DialogFooter>
            <AlertDialogCancel className={buttonVariants({ variant: 'outline' })}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: 'destructive' })}
              onClick={(e) => {
                // Holds back the button's own closing of the dialog, so it stays up during the
                // checks and the write; confirmarBorrado closes it when it succeeds or finds
                // movements.
                e.preventDefault();
                void confirmarBorrado();
              }}
            >
              Eliminar
            </AlertDialogAction>
          </DialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
