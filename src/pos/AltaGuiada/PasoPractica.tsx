// Step "Venta de práctica": a make-believe sale from choosing dishes to the receipt. It only
// reads the menu and, to print, the printer settings: nothing of it is written anywhere.
import { Check, ChefHat, Loader2, Minus, Plus, Printer, RotateCcw, ShoppingBag, Wallet } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { VistaTicket } from '@/impresion/componentes/VistaTicket.tsx';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { armarBloquesTicket, type DatosTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { destinoDeFormulario } from '@/impresion/reglas/impresoras.ts';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import { disenoTicketActual, imprimirTicket } from '@/impresion/ticketCliente.ts';
import { MENUS_EJEMPLO } from '@/pedidos/reglas/menusEjemplo.ts';
import { useAlta, type PropsPaso } from './contexto.ts';
import type { PlatilloMenu } from './datos.ts';
import {
  COLOR_ACENTO_ALTA,
  agregarAlCarritoPractica,
  billetesSugeridos,
  cambiarCantidadPractica,
  cobroEfectivoPractica,
  fechaTicketPractica,
  formatoPesosAlta,
  ivaIncluido,
  piezasCarrito,
  totalCarritoPractica,
  type LineaPractica,
} from './logica.ts';
import { EncabezadoPaso, PieDePaso } from './piezas.tsx';

/**
 * The order here is the order of the sale: the progress list compares positions in this array to
 * decide what is done, current or still to come. Moving an entry changes those marks but not the
 * buttons, which name their next stage by id.
 */
const ETAPAS_PRACTICA = [
  { id: 'armar', texto: 'Elige platillos' },
  { id: 'cocina', texto: 'Manda a cocina' },
  { id: 'cobrar', texto: 'Cobra en efectivo' },
  { id: 'ticket', texto: 'Ticket' },
] as const;
/**
 * Derived from the array, so a misspelt stage in setEtapa fails to compile. A new entry also needs
 * its own block in the markup, as each stage's content is picked by comparing ids.
 */
type Etapa = (typeof ETAPAS_PRACTICA)[number]['id'];

/** The dishes practised with while the menu is empty: the sample taquería's first eight. */
export const PLATILLOS_MUESTRA: PlatilloMenu[] = MENUS_EJEMPLO.taqueria.categorias
  .flatMap((c) => c.platillos)
  .slice(0, 8)
  .map((p, i) => ({ id: `muestra-${i}`, name: p.n, price: p.p, categoria: '', es_ejemplo: true }));

/**
 * The sale lives in this component's state alone: cart, cash received and current stage. Totals,
 * change and receipt data are derived from it on each render, so there is no second copy to keep
 * in step. The stages advance from armar to cocina, cobrar and ticket; from cocina and cobrar the
 * user can go back to armar with the cart intact, and from ticket a new round starts with an empty
 * one.
 */
export function PasoPractica({ ocupado, onHecho, onSaltar }: PropsPaso) {
  const { api, entorno, progreso } = useAlta();
  // null means still loading and shows the spinner; an empty array means the load ended without
  // dishes. The two must stay apart, because only the second brings in the sample dishes.
  const [menu, setMenu] = useState<PlatilloMenu[] | null>(null);
  const [etapa, setEtapa] = useState<Etapa>('armar');
  const [carrito, setCarrito] = useState<LineaPractica[]>([]);
  // Kept as the text typed, so an empty field can be told from an amount. The suggested bills
  // write into it too, as String(m), and cobroEfectivoPractica turns it into numbers.
  const [recibido, setRecibido] = useState('');
  const [todos, setTodos] = useState(false);
  const [imprimiendo, setImprimiendo] = useState(false);
  // The time printed on the receipt. The value set on mount is only a starting one: charging the
  // bill replaces it.
  const [hora, setHora] = useState(() => new Date());
  // The initializer reads the receipt design once on mount, so the preview, its paper width and
  // the printed copy all share one design during this visit to the step.
  const [diseno] = useState(() => disenoTicketActual());

  useEffect(() => {
    // A failed request is treated like an empty menu, so the practice goes on with the sample
    // dishes instead of stopping at an error.
    api.platillos().then(setMenu, () => setMenu([]));
  }, [api]);

  // The null check keeps the samples from flashing up while the real menu is still on its way.
  const muestra = menu !== null && menu.length === 0;
  const platillos = muestra ? PLATILLOS_MUESTRA : (menu ?? []);
  // Twelve dishes are shown until the user asks for the rest: with 30, the grid shows 12 and the
  // button below reads "Ver los 30 platillos". The samples are at most eight, so they never bring
  // up that button.
  const visibles = todos ? platillos : platillos.slice(0, 12);
  const total = totalCarritoPractica(carrito);
  const piezas = piezasCarrito(carrito);
  // Recomputed from the total and the typed text on each render. `ok` enables the charge button,
  // `cambio` and `falta` feed the line above it, and the receipt stage reads `recibido` and
  // `cambio` again, so the typed amount must stay in state after charging.
  const cobro = cobroEfectivoPractica(total, recibido);
  // Position of the current stage, compared with each index in the list. At 'cobrar' it is 2:
  // stages 0 and 1 get a check mark, 2 is highlighted and 3 is greyed out.
  const indiceEtapa = ETAPAS_PRACTICA.findIndex((e) => e.id === etapa);

  // One object feeds both the preview and the printer, so paper and screen carry the same data.
  // Shipping, discount and tip are zero, which leaves the cart total as the amount due, and each
  // line's subtotal is price times quantity: three at 45 give 135. The folio and customer texts
  // mark the receipt as practice, and the links to social networks, reviews and invoicing are
  // null.
  const datosTicket: DatosTicket = {
    empresa: { ...entorno.empresa, instagram: null, facebook: null, tiktok: null },
    sucursal: { nombre: entorno.sucursal.nombre, direccion: entorno.sucursal.direccion, telefono: entorno.sucursal.telefono, resenaUrl: null },
    variasSucursales: false,
    folio: 'PRACTICA',
    tipo: 'Para llevar',
    cliente: 'Venta de practica',
    mesero: null,
    personas: null,
    fecha: fechaTicketPractica(hora),
    pedidos: [{ items: carrito.map((l) => ({ cantidad: l.cantidad, nombre: l.nombre, subtotal: l.precio * l.cantidad, notas: null })) }],
    importes: { envio: 0, descuento: 0, motivoDescuento: null, propina: 0, total },
    tasaIva: entorno.empresa.tasaIva,
    provisional: false,
    facturaUrl: null,
  };
  // datosTicket is a new object on each render, so listing it as a dependency would rebuild the
  // blocks every time. The list names what it is made from instead; the total is covered by
  // `carrito`. A new state value used in datosTicket has to be added here, or the preview would
  // keep showing the old one. Before the receipt stage nothing is built.
  const bloques = useMemo(() => (etapa === 'ticket' ? armarBloquesTicket(datosTicket, diseno) : []),
    // Built again only when the receipt's contents change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [etapa, carrito, hora, diseno, entorno]);

  // Looks for a printer in two places, prints the same data as the preview and reports the outcome
  // in a toast. The finally block clears the busy flag on every way out, including the early
  // return when no printer is found.
  const imprimir = async () => {
    setImprimiendo(true);
    try {
      // The printer chosen on this computer wins. The branch's kitchen settings are read only when
      // there is none and a branch exists.
      let destino = obtenerImpresoraTickets();
      if (!destino && progreso.branch_id) {
        // A failed read becomes null and ends in the same message as having no printer configured,
        // instead of an exception.
        const cocina = await api.leerCocina(progreso.branch_id).catch(() => null);
        destino = cocina ? destinoDeFormulario(cocina.impresora) : null;
      }
      // Reached with no printer on this computer and none usable from the kitchen settings. The
      // message names both places where one can be chosen.
      if (!destino) {
        toast({ description: 'Esta computadora todavía no tiene impresora elegida. Elígela en Caja (al cerrar una cuenta) o en el paso “Cocina e impresión”.', variant: 'destructive' });
        return;
      }
      const r = await imprimirTicket(destino, datosTicket, diseno);
      // `fallback` still counts as a success: the receipt came out, but without the logo, and the
      // message says so. Otherwise the toast names the destination, or shows the error returned by
      // the print call.
      if (r.success) toast({ description: r.fallback ? 'Ticket de práctica impreso sin logo' : `Ticket de práctica enviado a ${etiquetaDestino(destino)}` });
      else toast({ description: r.error, variant: 'destructive' });
    } finally {
      setImprimiendo(false);
    }
  };

  return (
    <div>
      <EncabezadoPaso titulo="Venta de práctica">
        Haz una venta de mentiras para ver cómo se toma un pedido y se cobra. <strong>Nada se guarda</strong>: no aparece en tus reportes, tu caja ni tu cocina.
      </EncabezadoPaso>
      <ol aria-label="Etapas de la venta de práctica" className="mb-6 flex flex-wrap gap-4 text-sm">
        {ETAPAS_PRACTICA.map((e, i) => (
          <li key={e.id} className={`flex items-center gap-2 ${i === indiceEtapa ? 'font-bold' : i > indiceEtapa ? 'text-muted-foreground' : ''}`}>
            <span
              className={`flex h-6 w-6 items-center justify-center rounded-full text-xs ${i < indiceEtapa ? 'bg-emerald-500 text-white' : i === indiceEtapa ? 'text-white' : 'bg-slate-200'}`}
              style={i === indiceEtapa ? { background: COLOR_ACENTO_ALTA } : undefined}
              aria-hidden
            >
              {i < indiceEtapa ? <Check className="h-3 w-3" /> : i + 1}
            </span>
            {e.texto}
          </li>
        ))}
      </ol>

      <div className="grid gap-6 lg:grid-cols-[1fr_18rem]">
        <div>
          {etapa === 'armar' &&
            (menu === null ? (
              <p className="flex items-center gap-2 text-sm">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Cargando tu menú…
              </p>
            ) : (
              <div className="space-y-3">
                <p className="text-sm text-muted-foreground">
                  {muestra ? 'Todavía no tienes platillos, así que practicamos con estos de muestra. Toca los que quieras agregar.' : 'Toca un platillo para agregarlo a la cuenta, igual que en Caja.'}
                </p>
                <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                  {visibles.map((p) => {
                    // Zero when the dish is not in the cart, which hides the badge and drops the
                    // "llevas" part of the label. Lines are matched by id, so two dishes with the
                    // same name are counted apart.
                    const enCarrito = carrito.find((l) => l.id === p.id)?.cantidad ?? 0;
                    return (
                      <button
                        key={p.id}
                        type="button"
                        aria-label={`Agregar ${p.name}, ${formatoPesosAlta(p.price)}${enCarrito ? ` (llevas ${enCarrito})` : ''}`}
                        onClick={() => setCarrito((c) => agregarAlCarritoPractica(c, { id: p.id, nombre: p.name, precio: p.price }))}
                        className="relative rounded-lg border p-3 text-left hover:bg-muted"
                      >
                        <span className="line-clamp-2 block font-medium">{p.name}</span>
                        <span className="text-sm text-muted-foreground">{formatoPesosAlta(p.price)}</span>
                        {enCarrito > 0 && (
                          <span className="absolute right-2 top-2 rounded-full px-2 text-xs text-white" style={{ background: COLOR_ACENTO_ALTA }} aria-hidden>
                            {enCarrito}
                          </span>
                        )}
                      </button>
                    );
                  })}
                </div>
                {platillos.length > 12 && (
                  <button type="button" className="text-sm underline" onClick={() => setTodos(!todos)}>
                    {todos ? 'Ver menos' : `Ver los ${platillos.length} platillos`}
                  </button>
                )}
              </div>
            ))}
          {etapa === 'cocina' && (
            <div className="space-y-4">
              <div className="rounded-lg bg-emerald-50 p-4 text-sm">
                <p className="flex items-center gap-1 font-semibold">
                  <ChefHat className="h-4 w-4" aria-hidden /> ¡Pedido mandado a cocina! (de práctica)
                </p>
                <p>
                  En una venta real, en este momento el pedido aparece en la pantalla de cocina o sale impreso en la comandera, y la cuenta queda abierta hasta que la cobres. Puedes seguir
                  agregando platillos: cada tanda llega a cocina por separado.
                </p>
              </div>
              <div aria-label="Así ve cocina el pedido" className="rounded border-2 border-dashed p-4 font-mono text-sm">
                <p>ASÍ LO VE COCINA</p>
                <p className="font-bold">PARA LLEVAR · PRÁCTICA</p>
                {carrito.map((l) => (
                  <p key={l.id}>
                    <strong>{l.cantidad}×</strong> {l.nombre}
                  </p>
                ))}
              </div>
              <Button
                size="lg"
                onClick={() => {
                  // Drops any amount from an earlier pass. Someone may enter 200 for a bill of
                  // 180, go back to add a dish and return here; without the reset the old 200
                  // would already be filled in against the new total.
                  setRecibido('');
                  setEtapa('cobrar');
                }}
              >
                <Wallet className="h-4 w-4" aria-hidden /> Cobrar la cuenta
              </Button>
            </div>
          )}
          {etapa === 'cobrar' && (
            <div className="space-y-4">
              <p className="text-sm text-muted-foreground">Total a cobrar</p>
              <p className="text-4xl font-bold">{formatoPesosAlta(total)}</p>
              <p className="font-medium">¿Con cuánto te pagan? (efectivo)</p>
              <div className="flex flex-wrap gap-2">
                {billetesSugeridos(total).map((m) => (
                  <Button key={m} variant={cobro.recibido === m && recibido !== '' ? 'default' : 'outline'} onClick={() => setRecibido(String(m))}>
                    {m === total ? 'Exacto' : formatoPesosAlta(m)}
                  </Button>
                ))}
              </div>
              <Input aria-label="¿Con cuánto te pagan? (efectivo)" inputMode="decimal" placeholder="$" value={recibido} onChange={(e) => setRecibido(e.target.value)} className="max-w-48" />
              <p aria-live="polite" className="text-sm">
                {cobro.ok ? (
                  <>
                    Cambio: <strong>{formatoPesosAlta(cobro.cambio)}</strong>
                  </>
                ) : cobro.recibido > 0 ? (
                  <span className="text-destructive">Faltan {formatoPesosAlta(cobro.falta)}</span>
                ) : (
                  'Elige un billete o escribe la cantidad.'
                )}
              </p>
              <Button
                size="lg"
                disabled={!cobro.ok}
                onClick={() => {
                  // Stamps the moment of charging; without it the receipt would show when the step
                  // was opened or the previous round was charged. React applies both updates of
                  // this handler together, so the first render of the receipt already has the new
                  // time.
                  setHora(new Date());
                  setEtapa('ticket');
                }}
              >
                <Wallet className="h-4 w-4" aria-hidden /> Cobrar {formatoPesosAlta(total)}
              </Button>
            </div>
          )}
          {etapa === 'ticket' && (
            <div className="space-y-4">
              <div className="rounded-lg bg-emerald-50 p-4 text-sm">
                <p className="flex items-center gap-1 font-semibold">
                  <Check className="h-4 w-4" aria-hidden /> ¡Venta de práctica cobrada!
                </p>
                <p>
                  Recibiste {formatoPesosAlta(cobro.recibido)} y diste {formatoPesosAlta(cobro.cambio)} de cambio.
                  {entorno.empresa.tasaIva > 0 && ` De los ${formatoPesosAlta(total)}, ${formatoPesosAlta(ivaIncluido(total, entorno.empresa.tasaIva))} son IVA (ya va incluido en tus precios).`}
                </p>
                <p className="mt-2">Así queda el ticket de tu cliente:</p>
              </div>
              <VistaTicket bloques={bloques} anchoPapel={diseno.anchoPapel} />
              <div className="flex flex-wrap gap-2">
                <Button variant="outline" disabled={imprimiendo} onClick={() => void imprimir()}>
                  {imprimiendo ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Printer className="h-4 w-4" aria-hidden />} Imprimir prueba
                </Button>
                <Button
                  variant="ghost"
                  onClick={() => {
                    // Cart and cash go back to empty along with the stage. The loaded menu, the
                    // choice to show all dishes and the receipt design stay, so a new round starts
                    // without another request.
                    setCarrito([]);
                    setRecibido('');
                    setEtapa('armar');
                  }}
                >
                  <RotateCcw className="h-4 w-4" aria-hidden /> Practicar otra vez
                </Button>
              </div>
              <p className="text-xs text-muted-foreground">El logo, el pie y el QR del ticket se cambian en Configuración → Ticket impreso.</p>
            </div>
          )}
        </div>

        <aside aria-label="Cuenta de práctica" className="h-fit rounded-lg border p-4">
          <h3 className="mb-3 flex items-center gap-1 font-semibold">
            <ShoppingBag className="h-4 w-4" aria-hidden /> Cuenta de práctica
          </h3>
          {carrito.length === 0 ? (
            <p className="text-sm text-muted-foreground">Aún no agregas platillos.</p>
          ) : (
            <ul className="space-y-2 text-sm">
              {carrito.map((l) => (
                <li key={l.id} className="flex items-center gap-2">
                  {etapa === 'armar' ? (
                    <span className="flex items-center gap-1">
                      <Button variant="outline" size="icon" className="h-7 w-7" aria-label={`Quitar uno de ${l.nombre}`} onClick={() => setCarrito((c) => cambiarCantidadPractica(c, l.id, -1))}>
                        <Minus className="h-3 w-3" aria-hidden />
                      </Button>
                      <span aria-label={`${l.cantidad} piezas`}>{l.cantidad}</span>
                      <Button variant="outline" size="icon" className="h-7 w-7" aria-label={`Agregar uno de ${l.nombre}`} onClick={() => setCarrito((c) => cambiarCantidadPractica(c, l.id, 1))}>
                        <Plus className="h-3 w-3" aria-hidden />
                      </Button>
                    </span>
                  ) : (
                    <span>{l.cantidad}×</span>
                  )}
                  <span className="flex-1">{l.nombre}</span>
                  <span>{formatoPesosAlta(l.precio * l.cantidad)}</span>
                </li>
              ))}
            </ul>
          )}
          <p className="mt-3 flex justify-between border-t pt-3 font-semibold">
            <span>
              Total{piezas > 0 && ` · ${piezas} ${piezas === 1 ? 'pieza' : 'piezas'}`}
            </span>
            <span data-testid="total-practica">{formatoPesosAlta(total)}</span>
          </p>
          {etapa === 'armar' && (
            <Button className="mt-3 w-full" disabled={carrito.length === 0} onClick={() => setEtapa('cocina')}>
              <ChefHat className="h-4 w-4" aria-hidden /> Mandar a cocina
            </Button>
          )}
          {(etapa === 'cocina' || etapa === 'cobrar') && (
            <Button variant="ghost" size="sm" className="mt-3" onClick={() => setEtapa('armar')}>
              Agregar más platillos
            </Button>
          )}
        </aside>
      </div>
      {etapa === 'ticket' ? (
        <PieDePaso ocupado={ocupado} etiqueta="¡Ya sé vender! Siguiente" onHecho={() => onHecho()} />
      ) : (
        <PieDePaso ocupado={ocupado} onSaltar={() => onSaltar()} />
      )}
    </div>
  );
}
