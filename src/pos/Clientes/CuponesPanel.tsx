// The online store's discount coupons: listed, created and switched on and off by the
// owner (`admin`); other roles see who manages them.
import { Loader2, TicketPercent } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { todayIsoDate } from '@/shell/formato.ts';
import { getLocale } from '@/shell/tenant.ts';
import { motivoDelFallo, useEscritura } from '@/shell/useConsulta.ts';
import { codigoTecleado, cuponVencido, FORMA_CUPON_INICIAL, problemaCupon, type Cupon } from './cupones.ts';
import { cambiarActivoCupon, CLAVE_CUPONES, crearCupon, useCupones } from './datos.ts';

/**
 * The role check comes after the hooks, because React needs the same hooks in the same order on
 * each render. That is why useCupones is called for every role and receives esAdmin as an
 * argument.
 */
export function CuponesPanel() {
  const { role } = useAuth();
  const esAdmin = role === 'admin';
  const cupones = useCupones(esAdmin);
  const [abierto, setAbierto] = useState(false);
  const [forma, setForma] = useState(FORMA_CUPON_INICIAL);
  // Code of the coupon whose change is being sent, or null. It puts the spinner on that row and
  // disables that row's switch, leaving the others usable.
  const [cambiando, setCambiando] = useState<string | null>(null);
  // The question on display, or null for none. It carries its own action in onOk, so the dialog
  // needs to know nothing about coupons.
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // On/off states confirmed during this visit, by coupon code, which take precedence over the list
  // that was read. They are needed because a change of state does not invalidate the list: after
  // switching off a coupon read as active, the entry false is what the row shows.
  const [activos, setActivos] = useState<Record<string, boolean>>({});
  // Creating invalidates the list, since the new coupon has to come from the server. The change of
  // state below has no invalidation and relies on activos.
  const crear = useEscritura(crearCupon, { invalida: [CLAVE_CUPONES], error: (e) => ({ description: motivoDelFallo(e, 'No se pudo crear el cupón') }) });
  const cambiar = useEscritura(cambiarActivoCupon, { error: (e) => ({ description: motivoDelFallo(e, 'No se pudo cambiar el cupón') }) });
  // Keyed on aviso, so the toast appears when the notice changes and not on each render.
  useEffect(() => {
    if (cupones.aviso) toast({ description: 'No se pudieron leer los cupones', variant: 'destructive' });
  }, [cupones.aviso]);

  if (!esAdmin) {
    return (
      <Card className="p-4 text-sm">
        <p>Los cupones los administra el dueño de la cuenta (rol administrador).</p>
      </Card>
    );
  }
  // Empty while the coupons are still unread, so the rendering below looks at the load and error
  // states before it says that there are none.
  const lista = cupones.datos ?? [];
  // Recomputed on each render from the form and the existing coupons. The same result disables the
  // create button, gives the hint in the dialog and stops alCrear; a falsy value means that the
  // form can be sent.
  const problema = problemaCupon(forma, lista);
  const hoy = todayIsoDate();
  // Takes the day part and fixes it at local noon. A bare day is parsed as midnight UTC, which at
  // six hours behind UTC is 18:00 of the day before, so the expiry would be shown one day early.
  const fecha = (d: string) => new Intl.DateTimeFormat(getLocale(), { dateStyle: 'medium' }).format(new Date(`${d.slice(0, 10)}T12:00:00`));

  // Checks, writes, then announces and clears the form. The list refreshes through the
  // invalidation of crear, so nothing is added to it by hand.
  async function alCrear() {
    if (problema) return toast({ description: problema, variant: 'destructive' });
    // Normalised for the message only: ' verano10 ' is announced as VERANO10. The write receives
    // the form as it is.
    const codigo = forma.codigo.trim().toUpperCase();
    // A failed write leaves the dialog open with the form intact, so that it can be corrected and
    // sent again.
    if (!(await crear.escribir(forma)).ok) return;
    toast({ description: `Cupón ${codigo} creado` });
    setAbierto(false);
    setForma(FORMA_CUPON_INICIAL);
  }

  // Sends one coupon's new state and shows it only once the server has accepted it. The row's
  // switch is locked for the duration, which keeps two opposite requests for the same coupon from
  // overlapping.
  async function enviar(c: Cupon, activo: boolean) {
    setCambiando(c.codigo);
    const r = await cambiar.escribir({ codigo: c.codigo, activo });
    // Released before the result is looked at; after the return below, a failed change would leave
    // the switch disabled.
    setCambiando(null);
    if (!r.ok) return;
    // Built from the previous state, so the entries of other coupons are kept. A failure never
    // gets here, and the switch stays where it was.
    setActivos((a) => ({ ...a, [c.codigo]: activo }));
    toast({ description: `${c.codigo}: ${activo ? 'activo' : 'desactivado'}` });
  }

  // Switching on is sent at once, while switching off first asks for confirmation, as it takes the
  // discount away from customers. The switch is controlled by the stored state, so it does not
  // move while the question is open, and dismissing the question needs no undoing.
  function alternar(c: Cupon, activo: boolean) {
    if (activo) return void enviar(c, true);
    setConfirmacion({
      titulo: `¿Desactivar el cupón ${c.codigo}?`,
      texto: 'Quien lo escriba al pedir en línea ya no tendrá el descuento. Los pedidos que ya lo usaron no cambian. Lo puedes volver a activar.',
      boton: 'Desactivar',
      onOk: () => void enviar(c, false),
    });
  }

  // The error and loading views appear only while there is no data. Once a list has been read, a
  // later failed or running read leaves it on screen.
  return (
    <Card className="grid gap-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <TicketPercent className="size-5" aria-hidden /> Cupones de descuento
          </h2>
          <p className="text-sm text-muted-foreground">El cliente escribe el código al pagar su pedido en el sitio. Para descuentos en el restaurante usa Promociones en Menú.</p>
        </div>
        <Button onClick={() => setAbierto(true)}>Nuevo cupón</Button>
      </div>
      {cupones.error && !cupones.datos ? (
        <EstadoError titulo="No se pudieron leer los cupones" error={cupones.error} reintentar={cupones.recargar} />
      ) : cupones.cargando && !cupones.datos ? (
        <Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />
      ) : lista.length === 0 ? (
        <p className="text-sm text-muted-foreground">Aún no tienes cupones.</p>
      ) : (
        <ul className="divide-y">
          {lista.map((c) => {
            // The operator is ?? because false is a real answer here: with || a coupon just
            // switched off would fall back to the active state of the list.
            const activo = activos[c.codigo] ?? c.activo;
            return (
              <li key={c.codigo} className="flex items-center justify-between gap-3 py-2 text-sm">
                <div>
                  <p className="flex flex-wrap items-center gap-2">
                    <span className="font-mono">{c.codigo}</span>
                    <Badge variant="secondary">{c.porcentaje} %</Badge>
                    {cuponVencido(c.vigente_hasta, hoy) && <Badge variant="destructive">Vencido</Badge>}
                  </p>
                  <p className="text-muted-foreground">
                    {[
                      c.solo_primer_pedido_web ? 'Solo primer pedido en línea' : 'Cualquier pedido en línea',
                      c.requiere_telefono_verificado ? 'pide teléfono verificado' : null,
                      c.vigente_hasta ? `vence el ${fecha(c.vigente_hasta)}` : 'sin vencimiento',
                      c.descripcion,
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </p>
                </div>
                <div className="flex items-center gap-2">
                  {cambiando === c.codigo && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  <span>{activo ? 'Activo' : 'Desactivado'}</span>
                  <Switch aria-label={`Cupón ${c.codigo} activo`} checked={activo} disabled={cambiando === c.codigo} onCheckedChange={(v) => alternar(c, v)} />
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <Dialog
        open={abierto}
        onOpenChange={(a) => {
          // Opening is handled by the button above, so only a close asked for by the dialog
          // itself, such as with Escape, goes on. It discards what was typed, and the next opening
          // starts from the initial form.
          if (a) return;
          setAbierto(false);
          setForma(FORMA_CUPON_INICIAL);
        }}
      >
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Nuevo cupón</DialogTitle>
            <DialogDescription>El código no se puede cambiar después; si te equivocas, desactívalo y crea otro.</DialogDescription>
          </DialogHeader>
          <div className="grid gap-3 text-sm">
            <label className="grid gap-1">
              <span>Código</span>
              <Input className="font-mono uppercase" maxLength={30} placeholder="BIENVENIDA20" value={forma.codigo} onChange={(e) => setForma({ ...forma, codigo: codigoTecleado(e.target.value) })} />
            </label>
            <label className="grid gap-1">
              <span>Descuento (%)</span>
              <Input type="number" inputMode="decimal" min={1} max={100} value={forma.porcentaje} onChange={(e) => setForma({ ...forma, porcentaje: e.target.value })} />
            </label>
            <label className="grid gap-1">
              <span>Descripción (opcional, solo la ves tú)</span>
              <Input maxLength={200} value={forma.descripcion} onChange={(e) => setForma({ ...forma, descripcion: e.target.value })} />
            </label>
            <label className="grid gap-1">
              <span>Vence (opcional)</span>
              <Input type="date" value={forma.vigente_hasta} onChange={(e) => setForma({ ...forma, vigente_hasta: e.target.value })} />
            </label>
            <label className="flex items-center justify-between gap-2">
              <span>Solo para el primer pedido en línea del cliente</span>
              <Switch checked={forma.solo_primer_pedido_web} onCheckedChange={(v) => setForma({ ...forma, solo_primer_pedido_web: v })} />
            </label>
            <label className="flex items-center justify-between gap-2">
              <span>Pedir teléfono verificado por SMS</span>
              <Switch checked={forma.requiere_telefono_verificado} onCheckedChange={(v) => setForma({ ...forma, requiere_telefono_verificado: v })} />
            </label>
            {forma.codigo && problema && <p className="text-destructive">{problema}</p>}
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setAbierto(false)}>
              Cancelar
            </Button>
            <Button disabled={crear.enCurso || !!problema} onClick={() => void alCrear()}>
              {crear.enCurso && <Loader2 className="size-4 animate-spin" aria-hidden />}
              Crear cupón
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </Card>
  );
}
