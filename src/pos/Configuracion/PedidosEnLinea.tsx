// The branch's online orders: the sales channels with the delivery costs ("Canales de
// venta") and the hours and weekdays in which orders are taken ("Horario de pedidos").
import { Link, useNavigate } from 'react-router-dom';
import { useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import type { Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { EntradaDinero } from '@/components/ui/EntradaNumero.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { avisoTiendaSinPlatillos, esErrorTiendaSinMenu } from '@/pedidos/reglas/tiendaWeb.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { EscrituraRechazada, mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { claveAjustesPedidos, contarPlatillosPublicos, guardarAjustesPedidos } from './datos.ts';
import {
  alternarDia,
  copiaHorario,
  DIAS_HORARIO,
  horarioCambiado,
  NOMBRE_CANAL,
  problemaHorario,
  textoApagar,
  type AjustesPedidos,
  type CanalVenta,
} from './pedidosEnLinea.ts';

/**
 * Names which save is running, so the switches lock only for 'switch' and each save bar shows
 * progress only for its own section.
 */
type Seccion = 'switch' | 'horario' | 'domicilio';

/**
 * Each canal is also a key of the settings record: the card reads ajustes[canal] for the switch
 * position and writes the same key back. A new row therefore needs a boolean field of that name in
 * the record.
 */
const FILAS_CANAL: { canal: CanalVenta; titulo: string; ayuda: string }[] = [
  { canal: 'web_enabled', titulo: 'Aceptar pedidos en línea', ayuda: 'Apagado, el sitio muestra el menú pero no deja ordenar.' },
  { canal: 'delivery_enabled', titulo: 'A domicilio', ayuda: 'Entrega dentro de la zona de reparto de la sucursal.' },
  { canal: 'pickup_enabled', titulo: 'Recoger en sucursal', ayuda: 'El cliente pide en línea y pasa por su pedido.' },
];

/**
 * The text for a refusal that comes back from the save, where no dish counts are at hand; it is
 * worked out once with both counts at zero. The cast is needed because the rule can also answer
 * with no text, as cambiarCanal relies on.
 */
const SIN_PLATILLOS = avisoTiendaSinPlatillos({ platillosPublicos: 0, platillosEjemplo: 0 }) as string;

/** Saving part of the record: the section being saved and the last error, shared by the two cards. */
function useGuardarPedidos(ajustes: AjustesPedidos) {
  const navegar = useNavigate();
  // Each card calls this hook for itself, so guardando and error belong to one card: a failed
  // schedule save does not show in the channels card.
  const [guardando, setGuardando] = useState<Seccion | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A successful save makes the record of this branch stale, and the fresh read is what moves the
  // switches and resets the forms. The error option gives no notice of its own because guardar
  // picks between two different toasts.
  const escritura = useEscritura(guardarAjustesPedidos, { invalida: [claveAjustesPedidos(ajustes.branch_id)], error: () => null });

  // Used from two places: before the save, when the dish count already shows the problem, and
  // after it, when the backend refuses. It stays ten seconds because it carries a button that
  // leads to the menu page.
  const avisarSinMenu = (texto: string) =>
    toast({
      title: 'Tu tienda todavía no tiene menú',
      description: texto,
      variant: 'destructive',
      duracionMs: 10_000,
      accion: { texto: 'Ir a Menú', alTocar: () => navegar('/pos/menu-admin') },
    });

  // Sends only the fields in cambios, so the two cards can save their own part without overwriting
  // the other's. It resolves to true after a successful write and to false after a refusal it has
  // already told the user about; callers need no error handling for a refused write.
  async function guardar(cambios: Record<string, unknown>, seccion: Seccion, exito: string): Promise<boolean> {
    setGuardando(seccion);
    // Clears the message of the previous attempt, so a retry does not show an old error beside its
    // progress.
    setError(null);
    const r = await escritura.escribir({ branchId: ajustes.branch_id, cambios });
    setGuardando(null);
    if (r.ok) {
      toast({ title: exito });
      return true;
    }
    // Only a rejected write carries the backend's cause. Its message and hint are joined so that
    // the missing-menu refusal is recognised in either of them; other failures leave nothing but a
    // blank to test.
    const causa = r.error instanceof EscrituraRechazada ? r.error.causa : null;
    if (esErrorTiendaSinMenu(`${causa?.message ?? ''} ${causa?.hint ?? ''}`)) {
      avisarSinMenu(SIN_PLATILLOS);
      return false;
    }
    // The error is kept as well as toasted: the toast goes away, while the save bar can go on
    // showing the reason beside the unsaved values.
    setError(mensajeDeError(r.error));
    toast({ title: 'No se pudo guardar', description: mensajeDeError(r.error), variant: 'destructive' });
    return false;
  }

  return { guardar, guardando, error, avisarSinMenu };
}

/**
 * One channel with its switch and, below it, optional extra fields. It keeps no state: encendido
 * comes from the record and onCambio only asks for a change, so the switch stays where it was if
 * the user cancels or the save fails.
 */
function FilaCanal({ titulo, ayuda, canal, encendido, habilitado, onCambio, children }: {
  titulo: string;
  ayuda: string;
  canal: CanalVenta;
  encendido: boolean;
  habilitado: boolean;
  onCambio(encender: boolean): void;
  children?: React.ReactNode;
}) {
  return (
    <div className="rounded-lg border border-border p-3">
      <div className="flex items-center justify-between gap-3">
        <div>
          <p className="font-medium">{titulo}</p>
          <p className="text-sm text-muted-foreground">{ayuda}</p>
        </div>
        <Switch aria-label={NOMBRE_CANAL[canal]} checked={encendido} disabled={!habilitado} onCheckedChange={onCambio} />
      </div>
      {children}
    </div>
  );
}

/**
 * Switches save at once through cambiarCanal, while the two delivery amounts are edited in a
 * working copy and saved together from the bar. Both go through the same guardar, told apart by
 * their section.
 */
export function CanalesVenta({ ajustes, confirmar }: { ajustes: AjustesPedidos; confirmar(c: Confirmacion): void }) {
  const { currentBranch } = useBranch();
  const { guardar, guardando, error, avisarSinMenu } = useGuardarPedidos(ajustes);
  // A box holding text that is no amount (a negative one, "-5") is null, never read as free delivery.
  const guardado = () => ({ fee: Math.round(ajustes.delivery_fee * 100) as number | null, minimo: Math.round(ajustes.delivery_min_order * 100) as number | null, de: ajustes });
  // Amounts are held as whole cents, so comparing them is exact: 35 becomes 3500, and the rounding
  // absorbs float noise such as 1.1 * 100 = 110.00000000000001. The field de remembers which
  // record the copy was made from. Passing the function itself lets React build the first copy
  // only on mount.
  const [envio, setEnvio] = useState(guardado);
  // A new record read resets the working copy.
  const copia = envio.de === ajustes ? envio : guardado();
  // A null amount also differs from the stored cents, so an invalid box still brings up the save
  // bar and guardarEnvio gets the chance to explain the refusal.
  const cambiadoEnvio = copia.fee !== Math.round(ajustes.delivery_fee * 100) || copia.minimo !== Math.round(ajustes.delivery_min_order * 100);
  const enSwitch = guardando === 'switch';

  // Turning a channel off asks for confirmation first; turning one on saves directly, except that
  // online orders first need dishes to sell.
  async function cambiarCanal(canal: CanalVenta, encender: boolean) {
    const nombre = NOMBRE_CANAL[canal];
    const guardarCanal = () => guardar({ [canal]: encender }, 'switch', `${nombre}: ${encender ? 'encendido' : 'apagado'}`);
    if (!encender) {
      // Nothing is written here: the save runs only if the parent's dialog calls onOk. Until then
      // the switch keeps showing the stored value.
      confirmar({ titulo: `¿Apagar ${nombre.toLowerCase()}?`, texto: textoApagar(canal, currentBranch?.name), boton: 'Apagar', onOk: () => void guardarCanal() });
      return;
    }
    if (canal === 'web_enabled') {
      // The check is a courtesy that saves a round trip to a refusal. When no counts come back the
      // save goes ahead, and guardar still recognises the backend's missing-menu answer.
      const cuentas = await contarPlatillosPublicos();
      const aviso = cuentas ? avisoTiendaSinPlatillos(cuentas) : null;
      if (aviso) return avisarSinMenu(aviso);
    }
    await guardarCanal();
  }

  // Sends both amounts even if one changed, converted back from cents: 3550 is stored as 35.5. A
  // failed save leaves the working copy as typed.
  async function guardarEnvio() {
    // Null must be tested before the comparison, since null < 0 is false in JavaScript and null /
    // 100 is 0: an unreadable box would otherwise be stored as a fee of zero.
    if (copia.fee === null || copia.minimo === null || copia.fee < 0 || copia.minimo < 0) return toast({ title: 'Los montos no pueden ser negativos', variant: 'destructive' });
    // A fee of zero is a real choice, so it travels with envio_gratis set to true and has its own
    // success text; an emptied box also reads as 0 and takes this path.
    await guardar(
      { delivery_fee: copia.fee / 100, delivery_min_order: copia.minimo / 100, envio_gratis: copia.fee === 0 },
      'domicilio',
      copia.fee === 0 ? 'Guardado: tu sitio anunciará envío gratis' : 'Costos de domicilio guardados',
    );
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle>Canales de venta</CardTitle>
        <CardDescription>Qué pueden pedir los clientes desde el sitio del restaurante y el WhatsApp. Los interruptores aplican al instante.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-3">
        {FILAS_CANAL.map((f) => (
          <FilaCanal
            key={f.canal}
            {...f}
            encendido={ajustes[f.canal]}
            // Delivery and pickup follow online orders; no switch moves while one is being saved.
            habilitado={!enSwitch && (f.canal === 'web_enabled' || ajustes.web_enabled)}
            onCambio={(v) => void cambiarCanal(f.canal, v)}
          >
            {f.canal === 'delivery_enabled' && ajustes.delivery_enabled && (
              <div className="mt-3 grid gap-3 sm:grid-cols-2">
                <div className="grid gap-1.5">
                  <Label htmlFor="costo-envio">Costo de envío</Label>
                  <EntradaDinero id="costo-envio" centavos={copia.fee} min={0} onCentavos={(c, e) => setEnvio({ ...copia, fee: e ? null : (c ?? 0) })} />
                </div>
                <div className="grid gap-1.5">
                  <Label htmlFor="pedido-minimo">Pedido mínimo</Label>
                  <EntradaDinero id="pedido-minimo" centavos={copia.minimo} min={0} onCentavos={(c, e) => setEnvio({ ...copia, minimo: e ? null : (c ?? 0) })} />
                </div>
                <Link className="text-sm underline sm:col-span-2" to="/pos/sucursales">
                  {' Editar zona de reparto'}
                </Link>
              </div>
            )}
          </FilaCanal>
        ))}
        <BarraGuardar
          visible={cambiadoEnvio}
          guardando={guardando === 'domicilio'}
          error={error}
          onGuardar={() => void guardarEnvio()}
          onDescartar={() => setEnvio(guardado())}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Edits the hours and weekdays in a local copy and writes the three fields in one save. The record
 * is the starting point and the copy lives until it is saved, discarded or replaced by a new read.
 */
export function HorarioPedidos({ ajustes }: { ajustes: AjustesPedidos }) {
  const { guardar, guardando, error } = useGuardarPedidos(ajustes);
  const [estado, setEstado] = useState({ copia: copiaHorario(ajustes), de: ajustes });
  // The copy is tied to the record by object identity, with no effect needed. The parent must pass
  // the same object between reads: a fresh one on each render would throw away what the user is
  // typing.
  const copia = estado.de === ajustes ? estado.copia : copiaHorario(ajustes);
  // Builds on copia and not on estado.copia, so the first edit after a new read starts from the
  // new record and does not bring old values back.
  const cambiar = (c: Partial<typeof copia>) => setEstado({ copia: { ...copia, ...c }, de: ajustes });
  const cambiado = horarioCambiado(copia, ajustes);
  // Worked out on each render and used twice: shown under the weekdays once something has changed,
  // so an untouched form does not complain, and tested again before saving.
  const problema = problemaHorario(copia);

  async function guardarHorario() {
    // Stops before the write, so a schedule with a problem never leaves the form; the copy stays
    // as it is for correction.
    if (problema) return toast({ title: problema, variant: 'destructive' });
    await guardar({ web_open_time: copia.abre, web_close_time: copia.cierra, web_schedule_days: copia.dias }, 'horario', 'Horario guardado');
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle>Horario de pedidos</CardTitle>
        <CardDescription>Cuándo se aceptan pedidos en el sitio, el WhatsApp y el teléfono. Es la misma regla para los tres.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-3">
        {/* A time field needs more than half a phone's width: one under the other there. */}
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="grid gap-1.5">
            <Label htmlFor="hora-abre">Abre</Label>
            <Input id="hora-abre" type="time" value={copia.abre} onChange={(e) => cambiar({ abre: e.target.value })} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="hora-cierra">Último pedido</Label>
            <Input id="hora-cierra" type="time" value={copia.cierra} onChange={(e) => cambiar({ cierra: e.target.value })} />
          </div>
        </div>
        <div className="grid gap-1.5">
          <p className="text-sm font-medium">Días que abre</p>
          <div className="flex flex-wrap gap-2" role="group" aria-label="Días que abre">
            {DIAS_HORARIO.map((d) => {
              const activo = copia.dias.includes(d.key);
              return (
                <button
                  key={d.key}
                  type="button"
                  aria-pressed={activo}
                  onClick={() => cambiar({ dias: alternarDia(copia.dias, d.key) })}
                  className={cn('rounded-full border px-3 py-1 text-sm', activo ? 'border-primary bg-primary text-primary-foreground' : 'border-border')}
                >
                  {d.label}
                </button>
              );
            })}
          </div>
          {cambiado && problema && <p className="text-sm text-destructive">{problema}</p>}
        </div>
        <BarraGuardar
          visible={cambiado}
          guardando={guardando === 'horario'}
          error={error}
          onGuardar={() => void guardarHorario()}
          onDescartar={() => setEstado({ copia: copiaHorario(ajustes), de: ajustes })}
        />
      </CardContent>
    </Card>
  );
}
