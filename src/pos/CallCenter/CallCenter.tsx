// The call center: orders taken by phone for any active branch of the company, as a
// wizard of four steps (customer, delivery, order, confirmation). The order lives in
// memory until it is sent; every try of one order carries the same key, so a send whose
// answer was lost and is pressed again writes one order.
import { Check, CheckCircle2, Headset } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { claveCallCenter, reglaEntregaCallCenter, type FormaPagoCallCenter } from '@/pedidos/reglas/callCenter.ts';
import {
  useAnotarFueraDeZona,
  useBusquedaCliente,
  useCostoEnvio,
  useCotizacionPedido,
  useDirecciones,
  useEnviarPedido,
  useGuardarDireccion,
  usePublicMenu,
  useSucursales,
  type ClienteCallCenter,
  type PedidoLevantado,
} from './datos.ts';
import { cubren as cubrenPunto, direccionActual, ENTREGA_INICIAL, guardadaInicial, manualVigente, puntoEntrega, type Entrega } from './entrega.ts';
import { agregarLinea, cambiarCantidad, totales as calcularTotales, type LineaPedido } from './lineas.ts';
import { PasoCliente } from './PasoCliente.tsx';
import { PasoConfirmar } from './PasoConfirmar.tsx';
import { PasoEntrega } from './PasoEntrega.tsx';
import { PasoPedido } from './PasoPedido.tsx';

const PASOS = ['Cliente', 'Entrega', 'Pedido', 'Confirmar'] as const;

/**
 * Steps count from 0: at paso 2 the first two show a check, the third shows its number highlighted
 * and the fourth stays muted.
 */
function BarraPasos({ paso }: { paso: number }) {
  return (
    <ol className="mb-4 flex flex-wrap items-center gap-4" aria-label="Pasos">
      {PASOS.map((nombre, i) => (
        <li key={nombre} className={cn('flex items-center gap-2 text-sm', i === paso ? 'font-semibold text-foreground' : 'text-muted-foreground')} aria-current={i === paso ? 'step' : undefined}>
          <span className={cn('flex size-6 items-center justify-center rounded-full border text-xs', i < paso && 'border-primary bg-primary text-primary-foreground', i === paso && 'border-primary text-primary')}>
            {i < paso ? <Check className="size-3.5" aria-hidden /> : i + 1}
          </span>
          {nombre}
        </li>
      ))}
    </ol>
  );
}

/**
 * State holds only what was typed, picked or answered. The customer, address, point, covering
 * branches, chosen branch and totals are worked out again in each render, so a change in an early
 * step reaches the later ones without copying.
 */
export default function CallCenter() {
  const [paso, setPaso] = useState(0);
  const [buscado, setBuscado] = useState('');
  const [registrado, setRegistrado] = useState<ClienteCallCenter | null>(null);
  const [entrega, setEntrega] = useState<Entrega>(ENTREGA_INICIAL);
  const [lineas, setLineas] = useState<LineaPedido[]>([]);
  const [pago, setPago] = useState<FormaPagoCallCenter>('efectivo');
  // The function is passed uncalled, so React runs it at mount and not on each render. Only
  // otroPedido replaces the key, which is what keeps it equal across retries.
  const [clave, setClave] = useState(claveCallCenter);
  const [resultado, setResultado] = useState<PedidoLevantado | null>(null);
  const [categoria, setCategoria] = useState<string | null>(null);

  // A customer just registered takes precedence over the search, which gets an empty text
  // meanwhile.
  const busqueda = useBusquedaCliente(registrado ? '' : buscado);
  const cliente = registrado ?? busqueda.datos ?? null;
  const direcciones = useDirecciones(cliente?.id ?? null).datos ?? [];
  const sucursalesQ = useSucursales();
  const sucursales = sucursalesQ.datos ?? [];
  const menu = usePublicMenu().datos;
  const guardarDireccion = useGuardarDireccion(cliente?.id ?? null);
  const envio = useEnviarPedido();

  const domicilio = entrega.tipo === 'delivery';
  const direccion = direccionActual(entrega, direcciones);
  const punto = puntoEntrega(entrega, direcciones);
  // For orders that are not delivery the list stays empty, so the branch picked by hand is never
  // replaced below.
  const cubren = domicilio ? cubrenPunto(punto, sucursales) : [];
  // An address outside every zone, once the branches and their zones are known, is demand the restaurant missed.
  const anotarFuera = useAnotarFueraDeZona();
  // While the branches load, the list above falls back to empty and no point looks covered. This
  // flag keeps the effect from noting those addresses as outside every zone.
  const sucursalesLeidas = sucursalesQ.datos !== undefined;
  // Depends on the length because the list itself is computed anew in each render.
  useEffect(() => {
    if (domicilio && punto && sucursalesLeidas && cubren.length === 0) anotarFuera(punto, direccion);
  }, [domicilio, punto, sucursalesLeidas, cubren.length, anotarFuera, direccion]);
  // The nearest covering branch is chosen whenever the one chosen does not cover the point.
  const sucursalId = cubren.length > 0 && !cubren.some((s) => s.id === entrega.sucursal) ? cubren[0].id : entrega.sucursal;
  // Null while the branches load or when the id matches none of them; enviar then does nothing.
  const elegida = sucursales.find((s) => s.id === sucursalId) ?? null;
  // The entered delivery with the derived branch laid over it. If the state holds branch A but the
  // point is covered by B and C, in that order, the step shows B while the state still says A.
  const actual: Entrega = { ...entrega, sucursal: sucursalId };
  const manual = manualVigente(actual, punto);
  const costoEnvio = useCostoEnvio(elegida?.id ?? null, domicilio);
  const cotizacion = useCotizacionPedido(lineas, entrega.tipo, elegida?.id ?? null);
  const totales = calcularTotales(lineas, entrega.tipo, costoEnvio, cotizacion);

  // Writes the branch on show into the state together with the edit. The edit is spread last, so a
  // branch it carries wins over the derived one.
  const cambiarEntrega = (c: Partial<Entrega>) => setEntrega((e) => ({ ...e, sucursal: sucursalId, ...c }));

  const continuarEntrega = () => {
    // Gate between delivery and order: the step advances only if the rule accepts the values. A
    // manual branch is passed only while manualVigente still holds for the current point.
    const r = reglaEntregaCallCenter({
      tipo: entrega.tipo,
      direccion,
      hayPunto: !!punto,
      sucursalesQueCubren: cubren.map((s) => s.id),
      sucursalManual: manual ? entrega.manual : null,
      sucursal: elegida?.id ?? null,
    });
    if (!r.ok) {
      toast({ description: r.error, variant: 'destructive' });
      return;
    }
    // Saves a newly entered address for the customer without waiting. The order does not depend on
    // it, since enviar sends the address and point itself. An address picked from the saved ones
    // is not written again.
    if (domicilio && !entrega.guardada && direccion && cliente) void guardarDireccion.escribir({ cliente: cliente.id, direccion, punto });
    setPaso(2);
  };

  // The enCurso check ignores a second press while a send is under way. When a send fails,
  // resultado stays null, so the wizard remains on this step with its lines and key, ready for
  // another press.
  const enviar = async () => {
    if (!cliente || !elegida || lineas.length === 0 || envio.enCurso) return;
    const r = await envio.escribir({ cliente, tipo: entrega.tipo, direccion, punto, sucursal: elegida.id, manual, pago, clave, lineas });
    if (r.ok) setResultado({ order_number: r.valor.order_number, branch_name: r.valor.branch_name ?? elegida.name });
  };

  // Starts a new order from the first step. The new key matters most: with the old one, the next
  // order would go out under the key of the order already sent. The menu category stays as it was.
  const otroPedido = () => {
    setPaso(0);
    setBuscado('');
    setRegistrado(null);
    setEntrega(ENTREGA_INICIAL);
    setLineas([]);
    setPago('efectivo');
    setClave(claveCallCenter());
    setResultado(null);
  };

  // Placed after all the hooks, so their order is the same whether the result or the wizard is
  // drawn.
  if (resultado) {
    return (
      <div className="mx-auto w-full max-w-xl p-4">
        <Card>
          <CardContent className="grid justify-items-center gap-3 py-10 text-center">
            <CheckCircle2 className="size-14 text-emerald-600" aria-hidden />
            <h2 className="text-xl font-semibold">¡Pedido levantado!</h2>
            <p>
              {resultado.order_number ? `Pedido #${resultado.order_number}. ` : ''}Enviado a <strong>{resultado.branch_name}</strong> para preparación.
            </p>
            <Button type="button" onClick={otroPedido}>
              Levantar otro pedido
            </Button>
          </CardContent>
        </Card>
      </div>
    );
  }

  // Only the current step is mounted, so anything a step keeps in its own state is lost on leaving
  // it. What must survive going back and forth belongs in this component.
  return (
    <div className={cn('mx-auto w-full p-4', paso === 2 ? 'max-w-6xl' : 'max-w-3xl')}>
      <PageHeader titulo="Call Center" icono={Headset} />
      <BarraPasos paso={paso} />
      {paso === 0 ? (
        <PasoCliente
          cliente={cliente}
          direccionesGuardadas={direcciones.length}
          buscado={buscado}
          busqueda={busqueda}
          onBuscar={(d) => {
            // Cleared first, because a registered customer would otherwise keep hiding the search
            // result.
            setRegistrado(null);
            // Setting the same text again changes no state and would start no new search, so a
            // repeated search is reloaded explicitly.
            if (d === buscado) void busqueda.recargar();
            setBuscado(d);
          }}
          onRegistrado={setRegistrado}
          onContinuar={() => {
            // The saved address is preselected here, from the addresses read by the time of the
            // press. Going back to the customer and continuing again resets that choice but keeps
            // the other delivery fields.
            setEntrega((e) => ({ ...e, guardada: guardadaInicial(direcciones) }));
            setPaso(1);
          }}
        />
      ) : null}
      {paso === 1 ? (
        <PasoEntrega
          entrega={actual}
          cambiar={cambiarEntrega}
          direcciones={direcciones}
          sucursales={sucursales}
          punto={punto}
          cubren={cubren}
          onAtras={() => setPaso(0)}
          onContinuar={continuarEntrega}
        />
      ) : null}
      {paso === 2 ? (
        <PasoPedido
          menu={menu}
          categoria={categoria}
          onCategoria={setCategoria}
          sucursal={elegida?.id ?? ''}
          lineas={lineas}
          totales={totales}
          domicilio={domicilio}
          onAgregar={(p, e) => setLineas((ls) => agregarLinea(ls, p, e))}
          onCambiar={(id, c) => setLineas((ls) => cambiarCantidad(ls, id, c))}
          onAtras={() => setPaso(1)}
          onContinuar={() => (lineas.length > 0 ? setPaso(3) : toast({ description: 'Agrega al menos un platillo', variant: 'destructive' }))}
        />
      ) : null}
      {paso === 3 && cliente ? (
        <PasoConfirmar
          cliente={cliente}
          domicilio={domicilio}
          sucursal={elegida?.name ?? ''}
          direccion={direccion}
          manual={manual}
          lineas={lineas}
          totales={totales}
          pago={pago}
          onPago={setPago}
          enviando={envio.enCurso}
          onAtras={() => setPaso(2)}
          onEnviar={() => void enviar()}
        />
      ) : null}
    </div>
  );
}
