// `/checkout`: the cart becomes an order. The branch, the order type, the delivery
// address and its zone, the amounts of the server's quote, the payment method and the
// notes; placing sends the order to the customer API, which prices and checks it again.
import { ArrowLeft, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { avisos } from '@/components/ui/toast.tsx';
import { useEsTelefono } from '@/components/ui/useEsTelefono.ts';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { claveDeIntento, type IntentoPedido } from '@/pedidos/reglas/claveIntento.ts';
import { aNumero, round2, totalPedido } from '@/pedidos/reglas/dinero.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import {
  coberturaDomicilio,
  distanciaKm,
  estadoPedidosEnLinea,
  metodoPagoVigente,
  opcionesPago,
  primerErrorCheckout,
  TEXTO_PAUSA_PEDIDOS,
  validarCheckout,
  type MetodoPagoWeb,
} from '@/pedidos/reglas/pedidoEnLinea.ts';
import { sucursalPorZona, type Punto } from '@/pedidos/reglas/zonas.ts';
import { customerApi, publicCustomerApi } from '@/shell/apiCliente.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { cookiesPixel, rastrearEvento } from '@/shell/clienteTienda.ts';
import { formatMoney } from '@/shell/formato.ts';
import { isNative } from '@/shell/nativo.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { appStorageKey, getCompanyTimeZone, getCurrency, getLocale, publicSiteUrl } from '@/shell/tenant.ts';
import { useCart } from '@/tienda/CartProvider.tsx';
import { useCotizacion } from '@/tienda/cotizacion.ts';
import { guardarCupon, leerCupon } from '@/tienda/cupon.ts';
import { llamadasCuenta } from '@/tienda/cuenta/llamadasCuenta.ts';
import { useCustomer } from '@/tienda/CustomerProvider.tsx';
import { useEstadoTienda } from '@/tienda/menuPublico.ts';
import { useSeo } from '@/tienda/seo.ts';
import { TiendaPronto } from '@/tienda/TiendaPronto.tsx';
import { BloqueDireccion, NUEVA, type DireccionGuardada } from './BloqueDireccion.tsx';
import { ubicar, useSucursalesCheckout, useTarjetaEnLinea, type SucursalCheckout } from './datos.ts';
import {
  compraComoInvitado,
  construirPedidoWeb,
  firmaPedidoWeb,
  invitadoParaEnviar,
  leerInvitadoRecordado,
  metodoParaEnviar,
  recordarInvitado,
  tipoComprador,
} from './pedidoWeb.ts';
import { ahorroOferta, montosCheckout } from './montos.ts';
import { GananciaClub, LineaSaldo, UneteClub } from './MontosClub.tsx';
import { crearCuenta } from './ofertaCuenta.ts';
import { OfertaCuenta, useOfertaCuenta } from './OfertaCuenta.tsx';
import { SelectorSucursalRecoger, type OpcionRecoger } from './SelectorSucursalRecoger.tsx';
import { VistaExito, type PedidoHecho } from './VistaExito.tsx';
import { EVENTO_GUIA_DOMICILIO, hayGuiaActiva } from '@/tienda/guia/pasosGuia.ts';

type Tipo = 'pickup' | 'delivery';

/** The steps of the phone layout. */
const PASOS = [
  { clave: 'tipo', titulo: '¿Cómo lo quieres?' },
  { clave: 'notas', titulo: 'Notas para la cocina' },
  { clave: 'pago', titulo: 'Forma de pago' },
  { clave: 'confirmar', titulo: 'Confirma tu pedido' },
] as const;

function Tarjeta({ titulo, children, tour }: { titulo: string; children: ReactNode; tour?: string }) {
  return (
    <section data-tour={tour} className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4">
      <h2 className="font-semibold">{titulo}</h2>
      {children}
    </section>
  );
}

/** A guest field with its error under it as "err-<field>". */
function CampoInvitado({
  campo,
  etiqueta,
  error,
  onChange,
  ...input
}: { campo: string; etiqueta: string; error?: string; onChange(v: string): void } & Omit<ComponentProps<'input'>, 'onChange'>) {
  // The explicit props come after the spread and so win over same-named ones in input. The
  // caller's onChange gets the text, not the event, which lets a state setter be passed as it is.
  return (
    <>
      <label className="flex flex-col gap-1 text-sm font-medium">
        {etiqueta}
        <input
          {...input}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `err-${campo}` : undefined}
          className="rounded-md border border-border bg-background p-2 font-normal"
        />
      </label>
      {error && (
        <p id={`err-${campo}`} role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * Opening hours and arrival times are worked out in the branch's zone, not the browser's. The ||
 * also sends a blank timezone to the company's zone, which ?? would let through to Intl.
 */
const zonaDe = (s: SucursalCheckout | undefined) => s?.timezone || getCompanyTimeZone();

/**
 * Adds the minutes to the current time and writes the result in the given zone: at 2:50 pm there,
 * 25 minutes give 1,500,000 ms and the text reads 3:15 pm in the locale's form. It counts from the
 * moment of drawing, so a later render gives a later hour.
 */
function horaLlegada(minutos: number, zona: string): string {
  return new Intl.DateTimeFormat(getLocale(), { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: zona }).format(new Date(Date.now() + minutos * 60_000));
}

/**
 * State flows in one direction at each render: branch, order type and address give a point; the
 * point gives the coverage and may move the branch; these and the cart give the quote; the quote
 * gives the amounts and the payment options. Effects correct the chosen branch, type and method
 * when loaded data contradicts them. The hooks must stay above the early returns further down,
 * since React needs the same hooks in the same order at every render.
 */
export default function Checkout() {
  useSeo({ title: 'Finalizar pedido', path: '/checkout' });
  const navigate = useNavigate();
  const location = useLocation();
  const { items, subtotal: subtotalCarrito, clear } = useCart();
  const auth = useAuth();
  const { customer, addresses, club, refresh } = useCustomer();
  const companyId = useTenant().company?.id ?? null;
  const estadoTienda = useEstadoTienda();
  // Staff sessions also buy as guests here, so a signed-in user is not necessarily a customer. Use
  // comprador or comoInvitado for that question, not auth.user.
  const comprador = tipoComprador(auth.user, auth.role, auth.companyId, companyId);
  const comoInvitado = compraComoInvitado(comprador);

  const sucursalesQ = useSucursalesCheckout(companyId);
  // Memoised so that the fallback array keeps its identity while the branches load. A new [] at
  // each render would rerun every effect that depends on sucursales.
  const sucursales = useMemo(() => sucursalesQ.data ?? [], [sucursalesQ.data]);
  const tarjetaEnLinea = useTarjetaEnLinea(companyId);

  // The free-delivery bar reads the visitor's branch from this same key, so a branch chosen here
  // also changes whose delivery settings the bar shows.
  const claveSucursal = appStorageKey('consumer-branch', true);
  const claveRecoger = appStorageKey('pickup-branch', true);
  // elegidaId is the branch that prepares the order, whatever chose it: storage, the zone, the
  // quote or the customer. recogerId is the customer's own pickup choice and may be null, which
  // blocks a pickup order when there are several branches.
  const [elegidaId, setElegidaId] = useState(() => leerClave(almacenLocal(), claveSucursal) ?? '');
  const [recogerId, setRecogerId] = useState<string | null>(() => leerClave(almacenLocal(), claveRecoger));
  const [tipo, setTipo] = useState<Tipo>('pickup');
  // What was asked for, not what will be used: metodo below is resolved from this and the options
  // valid at the time.
  const [metodoElegido, setMetodoElegido] = useState<string | null>('efectivo');
  const [posicion, setPosicion] = useState<Punto | null>(null);
  const [ubicandome, setUbicandome] = useState(false);

  // Read once, since useState takes its initial value at the first render only; later changes in
  // storage don't overwrite what is being typed.
  const recordado = useMemo(() => leerInvitadoRecordado(), []);
  const [nombre, setNombre] = useState(recordado?.name ?? '');
  const [telefono, setTelefono] = useState(recordado?.phone ?? '');
  const [notas, setNotas] = useState('');
  const [mostrarErrores, setMostrarErrores] = useState(false);
  const [colocando, setColocando] = useState(false);
  const [hecho, setHecho] = useState<PedidoHecho | null>(null);
  const esTelefono = useEsTelefono();
  const [paso, setPaso] = useState(0);

  // cupon is the applied code that goes to the quote and the order; textoCupon is what is being
  // typed. Keeping them apart avoids asking for a new quote at each key press.
  const [cupon, setCupon] = useState(() => leerCupon());
  const [textoCupon, setTextoCupon] = useState(() => leerCupon());

  // Delivery address.
  const guardadas = addresses as unknown as DireccionGuardada[];
  const [guardadaId, setGuardadaId] = useState(NUEVA);
  const [textoNueva, setTextoNueva] = useState('');
  const [referencias, setReferencias] = useState('');
  // Keeps the point together with the text it was found for. The point counts while that text is
  // still the current address, so an edit makes it stale without having to clear it.
  const [ubicada, setUbicada] = useState<{ texto: string; punto: Punto } | null>(null);
  // Holds the address that was not found rather than a flag, for the same reason: a different
  // address doesn't inherit the result.
  const [noEncontrada, setNoEncontrada] = useState('');
  // The address whose look-up failed (no answer, or the search failing): it can be tried again.
  const [falloBusqueda, setFalloBusqueda] = useState('');
  const [ubicando, setUbicando] = useState(false);

  // Selects the default address, else the first, else the new-address option. It runs whenever the
  // list changes, so also after refresh() has brought in an address saved by this checkout.
  useEffect(() => {
    setGuardadaId((guardadas.find((d) => d.is_default) ?? guardadas[0])?.id ?? NUEVA);
  }, [guardadas]);

  // The chosen branch: kept when it sells online, else the first.
  useEffect(() => {
    // Until the branches have arrived the list is empty, and checking the stored ids against it
    // would discard both of them.
    if (!sucursalesQ.data) return;
    // An unknown branch is replaced by the first one, because the quote and the settings need some
    // branch.
    setElegidaId((id) => (sucursales.some((s) => s.id === id) ? id : (sucursales[0]?.id ?? '')));
    // The pickup choice is dropped instead of replaced: the customer has to say where they will
    // collect, and a silent default could send the order to the wrong place.
    setRecogerId((id) => (id && sucursales.some((s) => s.id === id) ? id : null));
  }, [sucursalesQ.data, sucursales]);
  useEffect(() => {
    if (elegidaId) escribirClave(almacenLocal(), claveSucursal, elegidaId);
  }, [elegidaId, claveSucursal]);
  useEffect(() => {
    // On pickup the customer's choice wins. A delivery may have moved elegidaId to the branch of
    // the zone; on going back to pickup this restores the chosen one. It settles after one pass,
    // as the two ids are then equal.
    if (tipo === 'pickup' && recogerId && sucursales.some((s) => s.id === recogerId) && recogerId !== elegidaId) setElegidaId(recogerId);
  }, [tipo, recogerId, elegidaId, sucursales]);

  const sucursal = sucursales.find((s) => s.id === elegidaId);
  const ajustes = sucursal?.ajustes ?? null;
  // Recomputed at each render from the branch's settings, zone, closing and pause. Both the
  // confirm button and realizarPedido rely on its open flag.
  const estado = estadoPedidosEnLinea(ajustes, zonaDe(sucursal), sucursal?.cierre ?? null, sucursal?.pausada ?? false);
  const varias = sucursales.length > 1;

  // The order type follows what the branch offers.
  useEffect(() => {
    // Moves to the other type when the branch offers that one and not the current one. If neither
    // is enabled nothing changes, which also keeps the two cases from switching back and forth.
    // The method is cleared because each type has its own payment options.
    if (!ajustes) return;
    if (tipo === 'delivery' && ajustes.delivery_enabled !== true && ajustes.pickup_enabled === true) {
      setTipo('pickup');
      setMetodoElegido(null);
    } else if (tipo === 'pickup' && ajustes.pickup_enabled !== true && ajustes.delivery_enabled === true) {
      setTipo('delivery');
      setMetodoElegido(null);
    }
  }, [ajustes, tipo]);

  // With the new-address option selected no saved address matches, so guardada is undefined and
  // the typed text and references apply.
  const guardada = guardadas.find((d) => d.id === guardadaId);
  const direccion = guardada ? guardada.address : textoNueva.trim();
  // Blank parts are dropped before joining: cross streets "A y B" with notes "Portón azul" give "A
  // y B, Portón azul", and with blank notes just "A y B", without a trailing comma.
  const refs = guardada ? [guardada.cross_streets, guardada.notes].filter((x) => x && String(x).trim()).join(', ') : referencias.trim();
  // A saved address brings its own point; otherwise the located one counts if it belongs to the
  // current text. After "Juárez 10" was located, typing "Juárez 101" gives null again. The
  // comparison with null matters: a coordinate of 0 is a valid one. Memoised so that the effects
  // below see the same object until an input changes.
  const punto = useMemo((): Punto | null => {
    if (tipo !== 'delivery') return null;
    if (guardada && guardada.latitude != null && guardada.longitude != null) return { lat: guardada.latitude, lng: guardada.longitude };
    return ubicada && ubicada.texto === direccion ? ubicada.punto : null;
  }, [tipo, guardada, ubicada, direccion]);
  const cobertura = coberturaDomicilio(tipo, punto, sucursales);

  const temporizadorSalida = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page cancels the pending look-up, which would otherwise run after unmounting.
  useEffect(() => () => clearTimeout(temporizadorSalida.current ?? undefined), []);
  /** Looks the typed address up: its point, or none; `fallida` when the look-up itself failed. */
  const ubicarDireccion = useCallback(async (): Promise<{ punto: Punto | null; fallida: boolean }> => {
    // A look-up asked for now takes the place of the one the address field's blur left pending.
    clearTimeout(temporizadorSalida.current ?? undefined);
    // Nothing to look up on pickup, when the point is already known, or with fewer than 5
    // characters. That is not a failure, so the caller gets the current point back and validation
    // decides what is missing.
    if (tipo !== 'delivery' || punto || direccion.length < 5) return { punto, fallida: false };
    setUbicando(true);
    try {
      const encontrado = await ubicar(direccion);
      // Any answer, found or not, means the search itself worked, so an earlier failure is
      // forgotten.
      setFalloBusqueda('');
      if (encontrado) {
        setUbicada({ texto: direccion, punto: encontrado });
        setNoEncontrada('');
      } else {
        setNoEncontrada(direccion);
      }
      // The point is returned as well as stored, because a state update is not visible to the
      // function that made it: confirmar and continuar have to go on with the result in this same
      // call.
      return { punto: encontrado, fallida: false };
    } catch {
      setFalloBusqueda(direccion);
      // "Not found" must be cleared here: BloqueDireccion hides the validate button while it
      // holds, and a failed search has to remain repeatable.
      setNoEncontrada('');
      return { punto: null, fallida: true };
    } finally {
      setUbicando(false);
    }
  }, [tipo, punto, direccion]);

  // The blur's look-up runs on the address as it is when it fires: one located meanwhile is not
  // looked up again (which would hold the confirm button disabled while it ran).
  const ubicarAlSalir = useRef(ubicarDireccion);
  // Keeps the ref on the latest callback. The timer calls through it, so it sees the address and
  // point of the moment it fires, not those of the blur.
  useEffect(() => {
    ubicarAlSalir.current = ubicarDireccion;
  }, [ubicarDireccion]);
  const alSalirDeDireccion = () => {
    clearTimeout(temporizadorSalida.current ?? undefined);
    // Another blur restarts the 600 ms, so leaving the field twice in quick succession gives one
    // look-up.
    temporizadorSalida.current = setTimeout(() => void ubicarAlSalir.current(), 600);
  };

  // The branch follows the delivery point.
  const porZona = sucursalPorZona(punto, sucursales);
  // The last branch the zone asked for. The effect acts when this changes, not when elegidaId
  // does. If the zone says A and the server's quote then moves the order to B, it runs again,
  // finds A already handled and leaves B in place; without the ref the two effects would keep
  // undoing each other. Pickup resets it to null, so returning to delivery applies the zone anew.
  const zonaAnterior = useRef<string | null>(null);
  useEffect(() => {
    const id = tipo === 'delivery' ? (porZona?.id ?? null) : null;
    if (id === zonaAnterior.current) return;
    zonaAnterior.current = id;
    if (id && id !== elegidaId) {
      setElegidaId(id);
      // With a single branch there is nothing to tell the customer.
      if (varias) avisos.info(`Tu pedido lo prepara ${porZona!.name}`);
    }
  }, [tipo, porZona, elegidaId, varias]);

  // The server's quote.
  const usuario = auth.user?.id ?? null;
  // Its inputs are everything here that can change the price: the cart, type, branch, coupon, user
  // and point. The answer may name another branch than the one asked for, which the effect below
  // adopts.
  const cotizacionQ = useCotizacion(items, tipo, { branchId: elegidaId || null, cupon, userId: usuario, punto });
  const respuesta = cotizacionQ.data;
  // Null while loading, after a failure and when the server refuses the cart. Each use of q
  // therefore needs a local fallback.
  const q = respuesta?.ok ? respuesta : null;
  // A failed request comes first, then a refusal that arrived as a normal answer with ok false.
  // The generic text covers a refusal without a message of its own.
  const errorCotizacion = cotizacionQ.error ? textoDelFallo(cotizacionQ.error, 'No se pudo calcular el total') : respuesta && !respuesta.ok ? (respuesta.error ?? 'No se pudo calcular el total') : null;
  useEffect(() => {
    const id = q?.branch_id;
    // The server's branch is followed on delivery with a known point, and only if it is in the
    // loaded list; an unknown id would leave the page without settings and be replaced by the
    // first branch when the list is next checked.
    if (tipo === 'delivery' && punto && id && id !== elegidaId && sucursales.some((s) => s.id === id)) setElegidaId(id);
  }, [q?.branch_id, tipo, punto, elegidaId, sucursales]);

  // Addresses outside every zone, reported once per visit for signed-in customers.
  const reportadas = useRef(new Set<string>());
  useEffect(() => {
    if (tipo !== 'delivery' || cobertura !== 'fuera' || !punto || comprador !== 'cliente') return;
    // Rounded to 5 decimals, about a metre, so that tiny differences count as one place: 19.123456
    // becomes 19.12346. The key is recorded before sending, so changes in the subtotal or the
    // address text don't report the point again, and neither does a failed request.
    const clave = `${punto.lat.toFixed(5)},${punto.lng.toFixed(5)}`;
    if (reportadas.current.has(clave)) return;
    reportadas.current.add(clave);
    void customerApi('coverage_miss', { method: 'POST', body: { lat: punto.lat, lng: punto.lng, address: direccion, total: subtotalCarrito } }).catch(() => undefined);
  }, [tipo, cobertura, punto, comprador, direccion, subtotalCarrito]);

  // Amounts.
  const descuento = q?.descuento ?? 0;
  const conPromocion = descuento > 0;
  const etiquetaDescuento = q?.motivo_descuento || 'la promoción';
  const envioLocal = tipo === 'delivery' ? aNumero(ajustes?.delivery_fee) : 0;
  const envio = q?.envio ?? envioLocal;
  const subtotal = q?.subtotal ?? subtotalCarrito;
  const totalAPagar = round2(q ? q.total_a_pagar : totalPedido({ subtotal: subtotalCarrito, envio: envioLocal }));
  // A minimum applies to delivery alone, and 0 means none. It is validated against subtotal, which
  // is the amount before the discount and the delivery fee.
  const minimo = tipo === 'delivery' ? aNumero(ajustes?.delivery_min_order) : 0;
  const [usarSaldo, setUsarSaldo] = useState(false);
  // The club's balance is worked out on top of the total above. Its totalAPagar is what the
  // customer pays when the account offer is not taken.
  const montos = montosCheckout({ conSesion: !!auth.user, club, antesDeSaldo: totalAPagar, envio, conPromocion, usarSaldo });
  const oferta = useOfertaCuenta(comprador === 'invitado');
  const cuponOferta = oferta.estado.servicio?.cupon ?? null;
  // What the welcome coupon would save if the account were created, given the discount already in
  // the quote. With montos.totalAPagar at 250 and a saving of 25, totalConOferta is 225; the
  // displayed total changes to it once the offer is accepted.
  const ahorro = cuponOferta ? ahorroOferta(cuponOferta.porcentaje, subtotal, descuento) : 0;
  const totalConOferta = round2(montos.totalAPagar - ahorro);
  const totalMostrado = oferta.aceptada ? totalConOferta : montos.totalAPagar;
  // One key for every try of this order; a new one once it was placed.
  const intento = useRef<IntentoPedido | null>(null);

  const opciones = opcionesPago(tipo, tarjetaEnLinea, conPromocion);
  // Derived at each render, so a promotion or an order type that changes the options is taken into
  // account without another effect to correct the stored choice.
  const metodo: MetodoPagoWeb = metodoPagoVigente(metodoElegido, opciones);
  const conTarjeta = metodo === 'tarjeta_online';
  const textoAccion = conTarjeta ? 'Pagar con tarjeta' : 'Confirmar pedido';
  const preferido = customer?.preferred_payment;
  useEffect(() => {
    // The customer arrives after the first render, so the saved preference replaces the initial
    // choice when it loads. It runs again if the preference itself changes.
    if (typeof preferido === 'string' && preferido) setMetodoElegido(preferido);
  }, [preferido]);

  // The guided tour asks for delivery through a window event. Step 0 is where the phone layout
  // draws the address block, so the tour finds it on screen.
  useEffect(() => {
    const alGuiar = () => {
      setTipo('delivery');
      setMetodoElegido(null);
      setPaso(0);
    };
    window.addEventListener(EVENTO_GUIA_DOMICILIO, alGuiar);
    return () => window.removeEventListener(EVENTO_GUIA_DOMICILIO, alGuiar);
  }, []);

  const cambiarTipo = (nuevo: Tipo) => {
    // Pressing the current type must do nothing, or the payment method picked by hand would be
    // lost.
    if (nuevo === tipo) return;
    setTipo(nuevo);
    // The options are computed for the new type, as opciones still belongs to the old one during
    // this call. The method starts again from the saved preference, not from the last one pressed.
    const preferidas = opcionesPago(nuevo, tarjetaEnLinea, conPromocion);
    setMetodoElegido(metodoPagoVigente(typeof preferido === 'string' ? preferido : null, preferidas));
  };

  // With one branch there is nothing to choose; with several, pickup needs an explicit choice even
  // though elegidaId already names a branch.
  const faltaSucursal = tipo === 'pickup' && varias && !recogerId;
  // The point and the search failure are parameters because a caller that has just looked the
  // address up holds newer values than this render. Passing undefined selects the defaults, that
  // is, the state as drawn; an explicit false does not.
  const erroresCon = (p: Punto | null, comoCliente = !comoInvitado, busquedaFallida = !!direccion && falloBusqueda === direccion) =>
    validarCheckout({
      invitado: !comoCliente,
      nombre,
      telefono,
      tipo,
      faltaSucursal,
      direccion,
      cobertura: coberturaDomicilio(tipo, p, sucursales),
      busquedaFallida,
      subtotal,
      minimo,
      formatMoney: (n) => formatMoney(n),
    });
  // No field is marked until the first attempt. After that the errors are recomputed at each
  // render, so they disappear as the fields are corrected.
  const errores = mostrarErrores ? erroresCon(punto) : {};

  // Pickup options, nearest first.
  const referencia: Punto | null = useMemo(() => {
    // The position the visitor shared wins over the default address, or the first one. Null leaves
    // the distances unknown.
    if (posicion) return posicion;
    const d = guardadas.find((x) => x.is_default) ?? guardadas[0];
    return d && d.latitude != null && d.longitude != null ? { lat: d.latitude, lng: d.longitude } : null;
  }, [posicion, guardadas]);
  // A branch is left out when its settings say no pickup; one without settings stays in. Unknown
  // distances count as infinite: 3.2, null and 1.1 km sort as 1.1, 3.2, null. Two unknown ones
  // give NaN, which sort treats as equal, so they keep their order.
  const opcionesRecoger: OpcionRecoger[] = sucursales
    .filter((s) => s.ajustes?.pickup_enabled !== false)
    .map((s) => {
      // Each branch is judged by its own zone, closing and pause, so one may be open while the
      // next is closed.
      const e = estadoPedidosEnLinea(s.ajustes, zonaDe(s), s.cierre, s.pausada);
      return {
        id: s.id,
        name: s.name,
        direccion: (s.address ?? '').trim(),
        abierta: e.open,
        horario: e.label.replace(/^Horario: /, ''),
        lat: s.lat,
        lng: s.lng,
        km: referencia && s.lat != null && s.lng != null ? distanciaKm(referencia, { lat: s.lat, lng: s.lng }) : null,
      };
    })
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
  // Sets both ids together, so the quote changes at once instead of after the correcting effect,
  // and stores the choice for the next visit.
  const elegirRecoger = (id: string) => {
    setRecogerId(id);
    setElegidaId(id);
    escribirClave(almacenLocal(), claveRecoger, id);
  };
  const pedirPosicion = () => {
    if (!navigator.geolocation) {
      avisos.error('Tu navegador no comparte la ubicación');
      return;
    }
    setUbicandome(true);
    // A rough position is enough to sort branches: high accuracy is off, a position up to 5
    // minutes old is accepted, and after 10 seconds the request gives up. Both outcomes must end
    // the waiting state.
    navigator.geolocation.getCurrentPosition(
      (p) => {
        setPosicion({ lat: p.coords.latitude, lng: p.coords.longitude });
        setUbicandome(false);
      },
      () => {
        avisos.error('No pudimos obtener tu ubicación');
        setUbicandome(false);
      },
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 300_000 },
    );
  };

  // Opening: the cancelled card payment, and the checkout's start for the visit analytics.
  const params = new URLSearchParams(location.search);
  const cancelado = params.get('cancelado') === '1';
  useEffect(() => {
    if (!cancelado) return;
    avisos.info('El pago con tarjeta se canceló. No se hizo ningún cargo; puedes intentarlo de nuevo.');
    // Replaces the address with one without the query, so that a reload or the back button doesn't
    // show the notice again.
    navigate(location.pathname, { replace: true });
  }, [cancelado, navigate, location.pathname]);
  const iniciado = useRef(false);
  useEffect(() => {
    // The ref is set at the first cart with items, so later edits of the cart don't send the event
    // again. During the guided tour nothing is sent and the ref stays unset.
    if (iniciado.current || items.length === 0 || hayGuiaActiva()) return;
    iniciado.current = true;
    // num_items adds up the quantities while content_ids lists one id per line: 2 of one dish and
    // 1 of another give 3 items and 2 ids.
    rastrearEvento('InitiateCheckout', { value: subtotalCarrito, currency: getCurrency(), num_items: items.reduce((n, l) => n + l.quantity, 0), content_ids: items.map((l) => l.id) });
  }, [items, subtotalCarrito]);

  // Runs in a fixed order: the branch's state, the validation, the body, its key, then one of four
  // requests (guest or customer, card or not). The options carry what changed during this same
  // click and is not yet in the rendered state, such as a created account, its coupon or a located
  // point.
  const realizarPedido = async (o: { comoCliente?: boolean; cupon?: string | null; punto?: Punto | null; busquedaFallida?: boolean } = {}) => {
    // Undefined means that the caller looked nothing up; null means that it did and there is no
    // point. A ?? here would confuse the two.
    const p = o.punto === undefined ? punto : o.punto;
    const invitado = comoInvitado && !o.comoCliente;
    if (!estado.open) {
      avisos.error(estado.label === TEXTO_PAUSA_PEDIDOS ? TEXTO_PAUSA_PEDIDOS : 'El local está cerrado para pedidos en línea en este momento');
      return;
    }
    // While the settings are still unknown, this check and the next let the order through and
    // leave the decision to the server.
    if (tipo === 'delivery' && ajustes && ajustes.delivery_enabled !== true) {
      avisos.error('Esta sucursal no ofrece entrega a domicilio. Elige recoger en sucursal.');
      return;
    }
    if (tipo === 'pickup' && ajustes && ajustes.pickup_enabled !== true) {
      avisos.error('Esta sucursal no permite recoger en sucursal.');
      return;
    }
    setMostrarErrores(true);
    // One message goes to the toast, while the fields show their own errors through errores. Step
    // 0 of the phone layout holds the fields that validation covers.
    const primero = primerErrorCheckout(erroresCon(p, !invitado, o.busquedaFallida));
    if (primero) {
      avisos.error(primero);
      setPaso(0);
      return;
    }
    // Disables the confirm button until the finally below, which keeps a second press from sending
    // the order twice.
    setColocando(true);
    const cuponEnviado = o.cupon ?? null;
    // The key is left blank at first because it depends on the rest of the body. A coupon handed
    // over by the account offer goes before the applied one, and the balance is requested only for
    // a customer with an amount to apply.
    const cuerpo = construirPedidoWeb({
      sucursal: elegidaId,
      tipo,
      direccion,
      referencias: refs,
      punto: p,
      notas,
      comprador,
      lineas: items,
      origin: isNative ? publicSiteUrl() : window.location.origin,
      pixel: cookiesPixel(),
      cupon: cuponEnviado ?? (cupon || null),
      usarSaldo: !invitado && montos.saldoAplicado > 0,
      clave: '',
    });
    // Every try of this same order carries one key; an order edited since gets a new one.
    intento.current = claveDeIntento(
      intento.current,
      firmaPedidoWeb(cuerpo, { metodo: metodoParaEnviar(metodo), tarjeta: conTarjeta, guest: invitado ? invitadoParaEnviar(nombre, telefono) : null }),
    );
    // Filled in after the signature, which also covers the payment method and the guest. A retry
    // after a failed request with the same content thus repeats the key, and the server can tell
    // it is the same order.
    cuerpo.clave = intento.current.clave;
    const compra = { currency: getCurrency(), content_ids: items.map((l) => l.id), num_items: items.reduce((n, l) => n + l.quantity, 0) };
    // Saves a typed delivery address for the customer; a saved one or a pickup has nothing to
    // store. The first address becomes the default. Its errors end here, so the callers can await
    // it without risking the order.
    const guardarNueva = async () => {
      if (tipo !== 'delivery' || guardada || !textoNueva.trim()) return;
      try {
        await customerApi('address', {
          method: 'POST',
          body: { address: textoNueva.trim(), notes: referencias.trim() || null, latitude: p?.lat ?? null, longitude: p?.lng ?? null, is_default: guardadas.length === 0 },
        });
        await refresh();
      } catch {
        // The order does not depend on the saved address.
      }
    };
    try {
      if (invitado) {
        // Remembered before sending, so the guest's details are still there after a failed
        // attempt.
        recordarInvitado({ name: nombre, phone: telefono });
        const guest = invitadoParaEnviar(nombre, telefono);
        // The session goes along for staff of this restaurant, whose orders are announced as trial
        // orders; staff of another restaurant and plain guests send none.
        const conSesion = comprador === 'personal';
        if (conTarjeta) {
          const r = await publicCustomerApi('guest_stripe_checkout', { method: 'POST', body: { ...cuerpo, guest }, conSesion });
          if (typeof r.url !== 'string' || !r.url) throw new Error('No se pudo iniciar el pago con tarjeta');
          // The browser leaves for the payment page. The cart is not cleared, so a customer who
          // cancels and returns with cancelado=1 still has it.
          window.location.assign(r.url);
          return;
        }
        const r = await publicCustomerApi('guest_order', { method: 'POST', body: { ...cuerpo, guest, payment_method: metodoParaEnviar(metodo) }, conSesion });
        const prueba = r.prueba === true;
        // A trial order doesn't count as a purchase in the analytics. The server's total is
        // preferred over the one on screen.
        if (!prueba) rastrearEvento('Purchase', { value: round2(aNumero(r.total_a_pagar ?? montos.totalAPagar)), ...compra }, String(r.order_id ?? ''));
        // Once the order is placed the key is spent; another order with the same content must get
        // its own.
        intento.current = null;
        clear();
        setHecho({ invitado: true, orderId: typeof r.order_id === 'string' ? r.order_id : null, token: typeof r.public_token === 'string' ? r.public_token : null, prueba });
      } else {
        if (conTarjeta) {
          // Saved before the redirect, because leaving the page would cut the request off.
          await guardarNueva();
          const r = await customerApi('stripe_checkout', { method: 'POST', body: cuerpo });
          if (typeof r.url !== 'string' || !r.url) throw new Error('No se pudo iniciar el pago con tarjeta');
          window.location.assign(r.url);
          return;
        }
        const r = await customerApi('place_order', { method: 'POST', body: { ...cuerpo, payment_method: metodoParaEnviar(metodo) } });
        // Here the order goes first: the address is saved for later use and is stored once the
        // order is accepted.
        await guardarNueva();
        rastrearEvento('Purchase', { value: round2(aNumero(r.total_a_pagar ?? totalMostrado)), ...compra }, String(r.order_id ?? ''));
        intento.current = null;
        // The coupon is forgotten if the account offer supplied it or the quote had applied it.
        // One that was entered but not applied stays for a later order.
        if (cuponEnviado || (cuerpo.cupon && q?.cupon?.aplicado)) {
          guardarCupon('');
          setCupon('');
          setTextoCupon('');
        }
        clear();
        setHecho({ invitado: false, orderId: typeof r.order_id === 'string' ? r.order_id : null, token: null, prueba: false });
      }
    } catch (err) {
      // The key in intento is kept on this path, so pressing confirm again is a retry of the same
      // order.
      avisos.error(textoDelFallo(err, 'No se pudo realizar el pedido'));
    } finally {
      setColocando(false);
    }
  };

  /** The account offer: the account first (with its SMS code), then the order as a customer with the welcome coupon. */
  const crearCuentaYPedir = async (p: Punto | null, busquedaFallida?: boolean) => {
    // Validated as a guest, since the name and phone typed here are also needed to create the
    // account. Checking first avoids creating an account or sending a code for an order that
    // couldn't be placed.
    const primero = primerErrorCheckout(erroresCon(p, false, busquedaFallida));
    if (primero) {
      setMostrarErrores(true);
      avisos.error(primero);
      setPaso(0);
      return;
    }
    setColocando(true);
    const e = oferta.estado;
    const r = await crearCuenta(
      { nombre, telefono, correo: e.correo, contrasena: e.contrasena, aceptaPromos: e.promos, codigo: e.codigo, codigoEnviado: e.codigoEnviado, servicio: e.servicio! },
      llamadasCuenta,
    );
    setColocando(false);
    // No order yet: the code is on its way, and the next press of the same button comes back here
    // with the code typed in.
    if (r.tipo === 'codigo') {
      oferta.cambiar({ codigoEnviado: true, espera: r.espera });
      avisos.success(`Te mandamos un código por SMS al ${r.telefono}`);
    } else if (r.tipo === 'error') {
      if (r.espera) oferta.cambiar({ espera: r.espera });
      avisos.error(r.mensaje);
    } else {
      // Stored as well as passed on: if the order fails, the coupon remains applied for the next
      // try. The call below needs it as an argument because the new state is not visible yet.
      if (r.cupon) {
        guardarCupon(r.cupon);
        setCupon(r.cupon);
        setTextoCupon(r.cupon);
      }
      // comoInvitado was computed before the account existed and still says guest in this call, so
      // comoCliente overrides it.
      await realizarPedido({ comoCliente: true, cupon: r.cupon, punto: p });
    }
  };

  const confirmar = async () => {
    // An address not yet located is looked up now, so the customer need not press the validate
    // button first. If no look-up was made, fallida stays undefined and validation uses the stored
    // failure.
    const { punto: p, fallida } = cobertura === 'sin_ubicar' && direccion ? await ubicarDireccion() : { punto, fallida: undefined };
    await (oferta.aceptada ? crearCuentaYPedir(p, fallida) : realizarPedido({ punto: p, busquedaFallida: fallida }));
  };

  // Must come before the empty-cart check: placing the order clears the cart, and the success view
  // would otherwise give way to the empty-cart message.
  if (hecho) return <VistaExito pedido={hecho} />;
  if (estadoTienda === 'sin_menu') return <TiendaPronto />;
  if (items.length === 0) {
    return (
      <div className="mx-auto flex max-w-md flex-col items-center gap-3 px-4 py-16 text-center">
        <p className="text-lg font-semibold">Tu carrito está vacío</p>
        <Link to="/menu" className="rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground">
          Ver el menú
        </Link>
      </div>
    );
  }

  const cerrado = !estado.open;
  const fueraDeZona = cobertura === 'fuera' || cobertura === 'sin_zonas';
  // An address that is merely not located doesn't block the button, because confirming is what
  // looks it up.
  const bloqueado = colocando || ubicando || cerrado || fueraDeZona;
  const textoFuera = cobertura === 'fuera' ? 'Fuera de la zona de reparto' : 'Sin domicilio en línea · elige recoger';
  // The first reason that applies gives the label: sending, closed, out of zone, then the account
  // offer, whose first press sends the SMS code when the service uses one. The amount shown is the
  // one for the path that the press will take.
  const textoBoton = colocando ? (
    <Loader2 className="h-5 w-5 animate-spin" aria-label="Enviando" />
  ) : cerrado ? (
    estado.label === TEXTO_PAUSA_PEDIDOS ? 'Pedidos en línea en pausa' : 'Cerrado · vuelve en el horario'
  ) : fueraDeZona ? (
    textoFuera
  ) : oferta.aceptada ? (
    oferta.estado.servicio?.sms && !oferta.estado.codigoEnviado ? (
      'Enviar código por SMS'
    ) : (
      `Crear cuenta y ${textoAccion.toLowerCase()} · ${formatMoney(totalConOferta)}`
    )
  ) : (
    `${textoAccion} · ${formatMoney(montos.totalAPagar)}`
  );

  // From here on the parts of the page are built once as values and placed by both layouts, so the
  // phone steps and the wide page share the same state and handlers.
  const encabezado = (
    <>
        {(comprador === 'personal' || comprador === 'personal_otra') && (
          <p role="note" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
            {comprador === 'personal' ? (
              <>
                Entraste con tu cuenta de personal. Puedes probar tu tienda: el pedido se hace como invitado (con nombre y WhatsApp) y llega a cocina marcado como{' '}
                <strong>pedido de prueba</strong>.
              </>
            ) : (
              'Tu sesión es de personal de otro restaurante. Este pedido se hace como invitado, con nombre y WhatsApp.'
            )}{' '}
            Para pedir como cliente, cierra sesión o entra con una cuenta de cliente.
          </p>
        )}
        {ajustes && (
          <p className="flex items-center gap-2 text-sm">
            <span className={`h-2 w-2 rounded-full ${estado.open ? 'bg-emerald-500' : 'bg-destructive'}`} aria-hidden />
            {estado.open ? `Abierto ahora · ${estado.label}` : estado.label.startsWith('Horario') ? `Cerrado en este momento · ${estado.label}` : estado.label}
          </p>
        )}
        {errorCotizacion && (
          <p role="alert" className="rounded-lg border border-destructive/40 p-3 text-sm text-destructive">
            {errorCotizacion}.{' '}
            <Link to="/menu" className="underline">
              Revisa tu carrito en el menú
            </Link>
          </p>
        )}
    </>
  );
  // The type buttons are disabled once the settings are known and don't enable that type. On
  // delivery the branch is shown but not offered, since it follows the address.
  const eleccion = (
    <>
        {comoInvitado && (
          <Tarjeta titulo="Tus datos">
            <CampoInvitado campo="nombre" etiqueta="Tu nombre" error={errores.nombre} value={nombre} onChange={setNombre} maxLength={80} placeholder="¿A nombre de quién?" />
            <CampoInvitado
              campo="telefono"
              etiqueta="WhatsApp (10 dígitos)"
              error={errores.telefono}
              value={telefono}
              onChange={setTelefono}
              maxLength={16}
              placeholder="442 123 4567"
              type="tel"
              inputMode="numeric"
            />
            {comprador === 'invitado' && (
              <p className="text-sm text-muted-foreground">
                No necesitas cuenta. Usamos tu número solo para avisarte de tu pedido.{' '}
                <Link to="/entrar?next=/checkout" className="font-medium text-primary">
                  Ya tengo cuenta
                </Link>
              </p>
            )}
          </Tarjeta>
        )}
        {varias && (
          <Tarjeta titulo="Sucursal">
            {tipo === 'delivery' ? (
              <p className="text-sm">{punto && sucursal ? `Te lo prepara ${sucursal.name}, la sucursal que cubre tu dirección.` : 'La sucursal se elige según tu dirección de entrega.'}</p>
            ) : (
              <SelectorSucursalRecoger
                opciones={opcionesRecoger}
                elegida={recogerId}
                onElegir={elegirRecoger}
                onUbicar={pedirPosicion}
                ubicando={ubicandome}
                conUbicacion={!!referencia}
                error={errores.sucursal}
              />
            )}
          </Tarjeta>
        )}
        <Tarjeta titulo="¿Cómo lo quieres?">
          <div data-tour="tipo" className="grid grid-cols-2 gap-2">
            {(
              [
                ['pickup', 'Recoger', ajustes?.pickup_enabled],
                ['delivery', 'A domicilio', ajustes?.delivery_enabled],
              ] as const
            ).map(([valor, etiqueta, activo]) => (
              <button
                key={valor}
                type="button"
                aria-pressed={tipo === valor}
                disabled={!!ajustes && activo !== true}
                onClick={() => cambiarTipo(valor)}
                className={`rounded-lg border p-3 font-medium disabled:opacity-50 ${tipo === valor ? 'border-primary bg-primary/5' : 'border-border'}`}
              >
                {etiqueta}
              </button>
            ))}
          </div>
        </Tarjeta>
        {tipo === 'delivery' && (
          <Tarjeta titulo="Dirección de entrega">
            <BloqueDireccion
              cobertura={cobertura}
              guardadas={guardadas}
              elegida={guardadaId}
              onElegir={setGuardadaId}
              texto={textoNueva}
              onTexto={(t) => {
                // An edit discards both search results. The located point is not cleared: it stops
                // matching the text by itself, and typing the same address again makes it valid
                // once more.
                setTextoNueva(t);
                setNoEncontrada('');
                setFalloBusqueda('');
              }}
              onSalir={() => {
                // With the point already known there is no need to start the timer.
                if (!punto) alSalirDeDireccion();
              }}
              referencias={referencias}
              onReferencias={setReferencias}
              errores={errores}
              minimo={minimo > 0 ? formatMoney(minimo) : null}
              direccionActual={direccion}
              ubicando={ubicando}
              noEncontrada={!!direccion && noEncontrada === direccion}
              busquedaFallida={!!direccion && falloBusqueda === direccion}
              onValidar={() => void ubicarDireccion()}
              onRecoger={() => cambiarTipo('pickup')}
              puedeRecoger={ajustes?.pickup_enabled !== false}
            />
          </Tarjeta>
        )}
    </>
  );
  // The note about the discount appears where the branch takes online cards, to explain how a
  // promotion affects the ways to pay.
  const opcionesDePago = (
    <>
          <div className="flex flex-col gap-2">
            {opciones.map((o) => (
              <button
                key={o.value}
                type="button"
                aria-pressed={metodo === o.value}
                onClick={() => setMetodoElegido(o.value)}
                className={`flex items-center justify-between rounded-lg border p-3 text-left ${metodo === o.value ? 'border-primary bg-primary/5' : 'border-border'}`}
              >
                <span>{o.label}</span>
                {o.tarjeta && <span className="text-xs text-muted-foreground">Seguro · Stripe</span>}
              </button>
            ))}
            {conPromocion && tarjetaEnLinea && (
              <p className="text-sm text-muted-foreground">
                Con {etiquetaDescuento}, el pago es {tipo === 'delivery' ? 'en efectivo al recibir' : 'al recoger en sucursal'}.
              </p>
            )}
          </div>
    </>
  );
  // The hour comes from the quote's minutes, so it is missing without a quote and when the minutes
  // are 0.
  const resumenEntrega = (
    <>
          <p className="text-sm">
            {tipo === 'delivery' ? (
              <>A domicilio · {direccion || 'Sin dirección'}</>
            ) : (
              <>
                {sucursal ? `Recoger en ${sucursal.name}` : 'Recoger en sucursal'}
                {sucursal?.address ? ` · ${sucursal.address}` : ''}
              </>
            )}
          </p>
          {q?.tiempo_min ? (
            <p className="text-sm text-muted-foreground">
              {tipo === 'delivery' ? 'Llega' : 'Listo para recoger'} aprox. a las {horaLlegada(q.tiempo_min, zonaDe(sucursal))} (unos {q.tiempo_min} min si pides ahora)
            </p>
          ) : null}
    </>
  );
  // The lines show the cart's own prices, while the totals below come from the quote when there is
  // one: 2 at 85 show 170 on the line. The coupon's message needs both an applied code and the
  // quote's answer about it.
  const lineasYMontos = (
    <>
          <ul className="divide-y divide-border">
            {items.map((l) => (
              <li key={l.lineId} className="flex justify-between gap-2 py-2 text-sm">
                <div>
                  <p>
                    {l.quantity}× {l.name}
                  </p>
                  {l.mitades && <MitadesRenglon mitades={l.mitades} className="text-xs text-muted-foreground" />}
                  {l.extras && l.extras.length > 0 && <ExtrasRenglon extras={l.extras} className="text-xs text-muted-foreground" />}
                  {l.armado_texto && <p className="text-xs text-muted-foreground">{l.armado_texto}</p>}
                  {l.notes && <p className="text-xs italic text-muted-foreground">{l.notes}</p>}
                </div>
                <span>{formatMoney(l.price * l.quantity)}</span>
              </li>
            ))}
          </ul>
          <dl className="flex flex-col gap-1 text-sm">
            <div className="flex justify-between">
              <dt>Subtotal</dt>
              <dd>{formatMoney(subtotal)}</dd>
            </div>
            {conPromocion && (
              <div className="flex justify-between text-primary">
                <dt>{etiquetaDescuento}</dt>
                <dd>−{formatMoney(descuento)}</dd>
              </div>
            )}
            {tipo === 'delivery' && (
              <div className="flex justify-between">
                <dt>Envío</dt>
                <dd>{formatMoney(envio)}</dd>
              </div>
            )}
            <LineaSaldo m={montos} usar={usarSaldo} onUsar={setUsarSaldo} />
          </dl>
          <UneteClub m={montos} onUnido={refresh} />
          <form
            className="flex gap-2"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form and reloading the page. Applying the
              // code then changes the quote's input, and the answer says whether it was accepted.
              e.preventDefault();
              const codigo = textoCupon.trim().toUpperCase();
              guardarCupon(codigo);
              setCupon(codigo);
            }}
          >
            <input
              aria-label="Cupón de descuento"
              value={textoCupon}
              onChange={(e) => setTextoCupon(e.target.value.toUpperCase())}
              placeholder="¿Tienes cupón?"
              className="flex-1 rounded-md border border-border bg-background p-2 text-sm"
            />
            <button type="submit" className="rounded-md border border-border px-3 text-sm font-medium">
              Aplicar
            </button>
          </form>
          {cupon && q?.cupon && (
            <p className={`text-sm ${q.cupon.aplicado ? 'text-emerald-700' : 'text-amber-700'}`}>
              {q.cupon.mensaje}
              {!q.cupon.aplicado && comoInvitado && (
                <>
                  {' '}
                  <Link to="/registro?next=/checkout" className="font-medium underline">
                    Crear cuenta
                  </Link>
                </>
              )}
            </p>
          )}
          {oferta.aceptada && cuponOferta && ahorro > 0 && (
            <div className="flex justify-between text-sm text-primary">
              <span>Cupón {cuponOferta.codigo} (con tu cuenta)</span>
              <span>−{formatMoney(ahorro)}</span>
            </div>
          )}
          <div className="flex justify-between border-t border-border pt-2 font-semibold">
            <span>Total</span>
            <span>{formatMoney(totalMostrado)}</span>
          </div>
          <GananciaClub m={montos} />
    </>
  );
  const ofertaCuenta = oferta.visible && (
    <OfertaCuenta estado={oferta.estado} cambiar={oferta.cambiar} ahorro={ahorro} nombre={nombre} telefono={telefono} colocando={colocando} />
  );
  // Called as a function, not used as a component: a component defined inside Checkout would be a
  // new type at each render, and the textarea would be recreated and lose focus while typing.
  const campoNotas = (filas: number) => (
    <textarea
      aria-label="Notas (opcional)"
      value={notas}
      onChange={(e) => setNotas(e.target.value)}
      rows={filas}
      placeholder="Indicaciones especiales para tu pedido…"
      className="rounded-md border border-border bg-background p-2"
    />
  );
  const botonConfirmar = (
    <button
      type="button"
      data-tour="confirmar"
      disabled={bloqueado}
      onClick={() => void confirmar()}
      className="flex min-h-12 w-full items-center justify-center rounded-xl bg-primary px-4 py-3 font-semibold text-primary-foreground disabled:opacity-60"
    >
      {textoBoton}
    </button>
  );

  // The phone layout spreads the same parts over four steps. The values live in Checkout, so going
  // back and forth between steps loses nothing.
  if (esTelefono) {
    const ultimo = paso === PASOS.length - 1;
    const continuar = async () => {
      // Only the first step has required fields; notes are optional and a payment method is
      // resolved anyway. The second argument stays undefined to keep the default buyer.
      if (paso === 0) {
        const { punto: p, fallida } = cobertura === 'sin_ubicar' && direccion ? await ubicarDireccion() : { punto, fallida: undefined };
        setMostrarErrores(true);
        const primero = primerErrorCheckout(erroresCon(p, undefined, fallida));
        if (primero) {
          avisos.error(primero);
          return;
        }
      }
      // Computed from the current step, as a look-up may have been awaited since the press, and
      // held at the last index: from 3 it stays at 3.
      setPaso((n) => Math.min(n + 1, PASOS.length - 1));
    };
    // At step 0 the back arrow leaves the checkout; later it goes one step back. The bars light up
    // to the current step, so index 1 lights two of the four. The edit buttons of the last step
    // jump by index and depend on the order of PASOS.
    return (
      <div className="flex min-h-full flex-col">
        <header className="sticky top-0 z-10 flex flex-col gap-2 border-b border-border bg-background px-4 py-3">
          <div className="flex items-center gap-3">
            <button type="button" aria-label="Atrás" onClick={() => (paso === 0 ? navigate(-1) : setPaso(paso - 1))} className="rounded-full p-1">
              <ArrowLeft className="h-5 w-5" aria-hidden />
            </button>
            <span className="text-sm text-muted-foreground">Paso {paso + 1} de 4</span>
          </div>
          <div className="grid grid-cols-4 gap-1" aria-hidden>
            {PASOS.map((x, n) => (
              <span key={x.clave} className={`h-1 rounded-full ${n <= paso ? 'bg-primary' : 'bg-muted'}`} />
            ))}
          </div>
          <h1 className="text-lg font-bold">{PASOS[paso].titulo}</h1>
        </header>
        <div className="flex flex-1 flex-col gap-4 px-4 py-4">
          {PASOS[paso].clave === 'tipo' && (
            <>
              {encabezado}
              {eleccion}
            </>
          )}
          {PASOS[paso].clave === 'notas' && (
            <>
              <p className="text-sm font-medium">¿Algo que deba saber la cocina? (opcional)</p>
              {campoNotas(5)}
              <p className="text-sm text-muted-foreground">Ej.: sin aguacate, salsa aparte, tocar el timbre…</p>
            </>
          )}
          {PASOS[paso].clave === 'pago' && opcionesDePago}
          {PASOS[paso].clave === 'confirmar' && (
            <>
              {encabezado}
              <Tarjeta titulo="Tu entrega">
                <div className="flex items-start justify-between gap-2">
                  <div>{resumenEntrega}</div>
                  <button type="button" onClick={() => setPaso(0)} className="text-sm font-medium text-primary">
                    Cambiar
                  </button>
                </div>
                <div className="flex items-center justify-between gap-2 text-sm">
                  <span>{opciones.find((o) => o.value === metodo)?.label}</span>
                  <button type="button" onClick={() => setPaso(2)} className="font-medium text-primary">
                    Cambiar
                  </button>
                </div>
                <div className="flex items-start justify-between gap-2 text-sm">
                  <p className="line-clamp-2 text-muted-foreground">{notas.trim() || 'Sin notas'}</p>
                  <button type="button" onClick={() => setPaso(1)} className="font-medium text-primary">
                    Editar
                  </button>
                </div>
              </Tarjeta>
              {ofertaCuenta}
              <Tarjeta titulo="Tu pedido">{lineasYMontos}</Tarjeta>
            </>
          )}
        </div>
        <div className="sticky bottom-0 border-t border-border bg-background p-4 pb-[calc(1rem+env(safe-area-inset-bottom))]">
          {ultimo ? (
            botonConfirmar
          ) : (
            <button
              type="button"
              data-tour="confirmar"
              disabled={ubicando || (paso === 0 && fueraDeZona)}
              onClick={() => void continuar()}
              className="flex min-h-12 w-full items-center justify-center rounded-xl bg-primary px-4 py-3 font-semibold text-primary-foreground disabled:opacity-60"
            >
              {ubicando ? <Loader2 className="h-5 w-5 animate-spin" aria-label="Buscando" /> : paso === 0 && fueraDeZona ? textoFuera : 'Continuar'}
            </button>
          )}
        </div>
      </div>
    );
  }

  // The wide layout draws everything on one page, so there is no step to validate and confirmar
  // does the look-up and the checks.
  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-6">
      <h1 className="text-2xl font-bold">Finalizar pedido</h1>
      {encabezado}
      {eleccion}
      <Tarjeta titulo="Forma de pago">{opcionesDePago}</Tarjeta>
      <Tarjeta titulo="Notas (opcional)">{campoNotas(2)}</Tarjeta>
      {ofertaCuenta}
      <Tarjeta titulo="Resumen">
        {resumenEntrega}
        {lineasYMontos}
      </Tarjeta>
      {botonConfirmar}
    </div>
  );
}
