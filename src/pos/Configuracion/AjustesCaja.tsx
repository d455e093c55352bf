// The cash settings of the current branch: the PIN the register asks for to remove a dish
// already sent to the kitchen, cash in dollars with its exchange rate, and the automatic cut.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { TipoCambioDialog } from '@/pedidos/componentes/TipoCambioDialog.tsx';
import { textoTipoCambio } from '@/pedidos/reglas/dolares.ts';
import { errorPinCancelacion } from '@/pedidos/reglas/pinCancelacion.ts';
import { formatDate } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { fijarPinCancelacion, guardarConfigCaja, leerAjustesCaja, leerPinCorto, type ConfigCajaGuardada } from './datosAjustesCaja.ts';
import { ZonasCobroCard } from './ZonasCobroCard.tsx';

/**
 * Non-digits go first and the cut to six comes after, so "12a34567" gives "123456". The value
 * stays a string, which keeps leading zeros.
 */
const soloDigitos = (v: string) => v.replace(/\D/g, '').slice(0, 6);

/**
 * Changes the cancel PIN of the current branch. The stored PIN is never read here: leerPinCorto
 * only answers whether it is short, and that answer drives the warning. The new PIN is typed
 * twice, checked in cambiar and then written by fijarPinCancelacion.
 */
export function AjustesPinCancelacion() {
  const { currentBranch } = useBranch();
  const branchId = currentBranch?.id ?? null;
  const [pin, setPin] = useState('');
  const [repetido, setRepetido] = useState('');
  // The branch is part of the key, so changing branch asks for that branch's own state. The "!"
  // holds because the reading is active only with a branch id.
  const corto = useConsulta(['pin-cancelacion-estado', branchId], () => leerPinCorto(branchId!), { activo: branchId !== null, frescoMs: 0 });
  const guardado = useEscritura((nuevo: string) => fijarPinCancelacion(branchId!, nuevo), {
    invalida: [['pin-cancelacion-estado', branchId]],
    error: noSeGuardo('No se cambió el PIN de cancelación'),
  });

  async function cambiar() {
    // The PIN's own rule is checked first, and the two entries are compared only when it returns
    // no message. A PIN that breaks the rule therefore shows that reason, even if the repeated one
    // differs as well.
    const error = errorPinCancelacion(pin) ?? (pin !== repetido ? 'Los dos PIN no coinciden' : null);
    if (error) return void toast({ title: error, variant: 'destructive' });
    if (!branchId) return;
    const r = await guardado.escribir(pin);
    // After a failed write both fields keep what was typed, so the user can try again without
    // retyping.
    if (!r.ok) return;
    setPin('');
    setRepetido('');
    // The PIN just written has passed errorPinCancelacion, so the reading is set to false by hand
    // and the short-PIN warning leaves at once, without waiting for the next reading.
    corto.fijar(() => false);
    toast({ title: `PIN para eliminar productos actualizado${currentBranch?.name ? ` en ${currentBranch.name}` : ''}` });
  }

  // A failed reading takes the place of the warning, so the two never show together. The warning
  // needs exactly true: while the state is still unknown, neither of them appears. The button
  // waits for both fields to have something, and the finer checks are left to cambiar.
  return (
    <Card>
      <CardHeader>
        <CardTitle>PIN para eliminar productos</CardTitle>
        <CardDescription>
          Lo pide Caja al quitar un platillo de una cuenta ya enviada a cocina. Cada sucursal puede tener el suyo; por seguridad no se muestra el actual, solo se cambia. Debe tener 6 números.
        </CardDescription>
      </CardHeader>
      <CardContent className="grid gap-3">
        {corto.error ? (
          <EstadoError className="py-4" titulo="No se pudo revisar el PIN actual" error={corto.error} reintentar={corto.recargar} />
        ) : (
          corto.datos === true && (
            <p role="status" className="rounded-md border border-amber-400 bg-amber-50 p-2 text-sm text-amber-900">
              El PIN actual tiene menos de 6 números. Sigue funcionando, pero te sugerimos cambiarlo por uno de 6 para que sea más difícil de adivinar.
            </p>
          )
        )}
        <div className="grid gap-3 sm:grid-cols-2">
          {(
            [
              ['pin-nuevo', 'PIN nuevo', pin, setPin],
              ['pin-repetido', 'Repítelo', repetido, setRepetido],
            ] as const
          ).map(([id, etiqueta, valor, cambiarValor]) => (
            <div key={id} className="grid gap-1.5">
              <Label htmlFor={id}>{etiqueta}</Label>
              <Input
                id={id}
                type="password"
                inputMode="numeric"
                autoComplete="off"
                maxLength={6}
                value={valor}
                onChange={(e) => cambiarValor(soloDigitos(e.target.value))}
              />
            </div>
          ))}
        </div>
        <div>
          <Button disabled={guardado.enCurso || !pin || !repetido} onClick={() => void cambiar()}>
            {guardado.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />} Cambiar PIN
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/** The dollars and the automatic cut: two cards over one stored row, saved together. */
export function AjustesCajaCobro() {
  // The two cards save in different ways. The dollar switch writes at once, while the automatic
  // cut is edited as a draft and written from the save bar. Both end in guardar, which sends the
  // full set of settings.
  const { currentBranch } = useBranch();
  const { currency } = useTenant();
  const branchId = currentBranch?.id ?? null;
  const nombre = currentBranch?.name || 'esta sucursal';
  const lectura = useConsulta(['ajustes-caja', branchId], () => leerAjustesCaja(branchId!), { activo: branchId !== null, frescoMs: 0 });
  const config = lectura.datos?.config;
  // Stands in for missing values with "off" and 04:00. The slice keeps hours and minutes, so
  // "04:30:00" becomes "04:30", the form a time input gives back; otherwise an untouched hour
  // would compare as changed.
  const guardadoCorte = { activo: config?.corteAuto ?? false, hora: (config?.corteAutoHora ?? '04:00').slice(0, 5) };
  // null means there is no draft, and the card then follows the stored values through copia. The
  // first edit copies both the switch and the hour into the draft, so from then on a new reading
  // does not move them.
  const [corte, setCorte] = useState<{ activo: boolean; hora: string } | null>(null);
  const copia = corte ?? guardadoCorte;
  // Names the card that is writing, so a save of the cut does not disable the dollar switch, and a
  // change of the switch does not make the save bar look busy.
  const [guardando, setGuardando] = useState<'usd' | 'corte' | null>(null);
  const [dialogo, setDialogo] = useState<{ encender: boolean } | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const escritura = useEscritura((c: ConfigCajaGuardada) => guardarConfigCaja(branchId!, c), {
    invalida: [['ajustes-caja', branchId]],
    error: noSeGuardo('No se guardaron los ajustes de caja'),
  });

  // The early exits come after the last hook, because React needs the same hooks in the same order
  // on each render.
  if (!branchId) return null;
  // Below this line config is present. The functions that follow still write config! because
  // TypeScript does not carry this check into function declarations.
  if (lectura.cargando || !config) return <Loader2 aria-label="Cargando" className="size-6 animate-spin" />;

  // The base is the stored settings, never the draft, and cambio overrides just its own fields.
  // With a stored cut of off at 04:00 and a draft of on at 05:00, turning dollars on sends
  // aceptaUsd true with off and 04:00; the draft stays on screen, unsaved.
  async function guardar(marca: 'usd' | 'corte', cambio: Partial<ConfigCajaGuardada>) {
    setGuardando(marca);
    const r = await escritura.escribir({ aceptaUsd: config!.aceptaUsd, corteAuto: guardadoCorte.activo, corteHora: guardadoCorte.hora, ...cambio });
    setGuardando(null);
    if (!r.ok) return;
    // The draft is dropped only once the cut has been written; a failed save, or a save of the
    // dollar switch, leaves it in place.
    if (marca === 'corte') setCorte(null);
    toast({ title: marca === 'corte' ? 'Corte automático guardado' : cambio.aceptaUsd ? 'Pago en dólares encendido' : 'Pago en dólares apagado' });
  }

  function cambiarDolares(encender: boolean) {
    // Dollars cannot be turned on without an exchange rate, so the dialog opens first, and
    // encender: true remembers to finish the job in tipoCambiado. The checkbox shows
    // config.aceptaUsd, so it stays off if the dialog is closed without a rate.
    if (encender && !config!.tipoCambio) return setDialogo({ encender: true });
    if (encender) return void guardar('usd', { aceptaUsd: true });
    setConfirmacion({
      titulo: '¿Dejar de aceptar dólares?',
      texto: `En ${nombre} la Caja ya no ofrecerá cobrar en dólares. Los cortes ya hechos no cambian.`,
      boton: 'Apagar',
      // Turning off writes only from the confirmation; cancelling leaves both the stored value and
      // the checkbox as they were.
      onOk: () => void guardar('usd', { aceptaUsd: false }),
    });
  }

  // Runs when the dialog reports a new rate. If it was opened by the switch, the pending "on" is
  // written now, and that write invalidates the reading, which also brings the new rate. If it was
  // opened by the button, only a new reading is needed for the rate and its history.
  function tipoCambiado() {
    if (dialogo?.encender) {
      setDialogo(null);
      void guardar('usd', { aceptaUsd: true });
    } else void lectura.recargar();
  }

  // Compares values, not whether something was touched: moving the hour from 04:00 to 05:00 and
  // back to 04:00 hides the save bar again.
  const cambiado = copia.activo !== guardadoCorte.activo || copia.hora !== guardadoCorte.hora;
  const historial = lectura.datos?.historial ?? [];

  // A company whose own currency is USD gets a sentence in place of the switch, the rate and the
  // history; a missing currency counts as MXN. In the history, an entry with no previous rate
  // shows only the new one, without the arrow.
  return (
    <>
      <Card>
        <CardHeader>
          <CardTitle>Pago en dólares</CardTitle>
          <CardDescription>{`En ${nombre} el cliente puede pagar en efectivo con dólares. El cambio se da en pesos y en el corte los dólares se cuentan aparte.`}</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3 text-sm">
          {(currency || 'MXN').toUpperCase() === 'USD' ? (
            <p>Tu negocio ya cobra en dólares: no hace falta tipo de cambio.</p>
          ) : (
            <>
              <label className="flex items-center gap-2">
                <input type="checkbox" role="switch" className="size-5" checked={config.aceptaUsd} disabled={guardando === 'usd'} onChange={(e) => cambiarDolares(e.target.checked)} />
                Aceptar dólares
              </label>
              <p>{`Tipo de cambio actual: ${textoTipoCambio(config.tipoCambio)} por dólar`}</p>
              <div>
                <Button variant="outline" size="sm" onClick={() => setDialogo({ encender: false })}>
                  {config.tipoCambio ? 'Cambiar tipo de cambio' : 'Poner tipo de cambio'}
                </Button>
              </div>
              <p className="text-muted-foreground">El interruptor aplica al momento. El encargado también puede cambiar el tipo de cambio desde Caja (toca el tipo de cambio arriba).</p>
              {historial.length > 0 && (
                <div className="rounded-md border p-2">
                  <p className="font-medium">Historial de cambios</p>
                  <ul className="grid gap-1 text-muted-foreground">
                    {historial.map((h) => (
                      <li key={h.id} className="flex justify-between gap-2">
                        <span>{formatDate(h.created_at, { dateStyle: 'short', timeStyle: 'short' })}</span>
                        <span className="tabular-nums">{`${h.anterior != null ? `${textoTipoCambio(h.anterior)} → ` : ''}${textoTipoCambio(h.tipo_cambio)}`}</span>
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Corte automático</CardTitle>
          <CardDescription>
            Si una caja se queda abierta, se cierra sola a esta hora con los totales esperados (sin conteo de efectivo: la diferencia queda como desconocida). La siguiente apertura no se
            bloquea. Las ventas que un equipo sin internet tenía pendientes se suman a esa caja al sincronizar.
          </CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3 text-sm">
          <label className="flex items-center gap-2">
            <input type="checkbox" role="switch" className="size-5" checked={copia.activo} onChange={(e) => setCorte({ ...copia, activo: e.target.checked })} />
            Cerrar cajas abiertas automáticamente
          </label>
          <div className="grid max-w-40 gap-1.5">
            <Label htmlFor="hora-corte">Hora del corte</Label>
            <Input id="hora-corte" type="time" value={copia.hora} onChange={(e) => setCorte({ ...copia, hora: e.target.value })} />
          </div>
          <p className="text-muted-foreground">Hora de la sucursal. Se revisa cada 10 minutos.</p>
          <BarraGuardar
            visible={cambiado}
            guardando={guardando === 'corte'}
            onDescartar={() => setCorte(null)}
            onGuardar={() => {
              // A cleared time input gives an empty string. It is stopped here even when the
              // automatic cut is off, because the hour is sent either way.
              if (!copia.hora) return void toast({ title: 'Escribe la hora del corte', variant: 'destructive' });
              void guardar('corte', { corteAuto: copia.activo, corteHora: copia.hora });
            }}
          />
        </CardContent>
      </Card>
      <TipoCambioDialog open={dialogo !== null} onOpenChange={(abierto) => !abierto && setDialogo(null)} branchId={branchId} actual={config.tipoCambio} onCambio={tipoCambiado} />
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </>
  );
}

/** The tab "Caja y cobro": the cash settings and the sales zones of the branch (the PIN is under "Seguridad"). */
export function PestanaCaja() {
  // Without a current branch AjustesCajaCobro renders nothing, while the zones card is mounted all
  // the same.
  return (
    <div className="grid gap-4">
      <AjustesCajaCobro />
      <ZonasCobroCard />
    </div>
  );
}
