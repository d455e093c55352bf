// The bill shown to the guests on the waiter's device: the restaurant, the table, the
// time and the waiter, every dish of the table's open orders grouped, the totals, three
// suggested tips and the QR code of the branch's review page.
import { HandCoins, Star, X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { ExtrasRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { precioSinExtras } from '@/pedidos/reglas/renglon.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { ligaResenaGuardada, obtenerLigaResena } from '@/impresion/ligasTicket.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount, formatDate } from '@/shell/formato.ts';
import { leerPermisoSinConexion } from '@/shell/permisoSinConexion.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { cargarConfigCaja } from '@/pedidos/configCaja.ts';
import type { ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { agruparCuenta, capitalizarFecha, conCargosDeArea, nombreCortoMesero, type CuentaConCargos, type CuentaMesa } from './cuentaDigital.ts';
import { nombreMesero } from './datos.ts';


/**
 * Draws the link as an SVG, in a placeholder of the same size until the drawing is ready, so the
 * text beside it does not shift.
 */
export function QrResena({ liga }: { liga: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a drawing that finishes late
    // for an earlier link, or after unmounting, is dropped.
    let vigente = true;
    // The old code is removed at once; otherwise a guest could scan the previous link while the
    // new one is being drawn.
    setSvg(null);
    // The library is loaded on demand, when a code is first needed. If loading or drawing fails,
    // svg stays null and the placeholder remains, with the rest of the bill unaffected.
    void import('qrcode')
      .then((q) => q.toString(liga, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } }))
      .then((s) => vigente && setSvg(s))
      .catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, [liga]);
  if (!svg) return <div className="size-36 animate-pulse rounded bg-gray-200" aria-hidden />;
  // The inner HTML is the SVG text the library returned for the link; the class makes that svg
  // fill the box.
  return <div role="img" aria-label="Código QR para dejar una reseña" className="size-36 [&>svg]:size-full" dangerouslySetInnerHTML={{ __html: svg }} />;
}

/**
 * Everything the view shows comes in through these props. It reads no context and fetches no bill
 * data, so it can be rendered with fixed values.
 */
export interface VistaCuentaProps {
  open: boolean;
  onClose(): void;
  restaurante: string;
  logo: string | null;
  /**
   * Null leaves the line out; the caller decides when the branch name adds something.
   */
  sucursal: string | null;
  /**
   * Null is shown as a dash, both in the heading and in the title for screen readers.
   */
  mesa: number | null;
  /**
   * The name as it will be printed after "Te atiende"; null leaves that line out.
   */
  mesero: string | null;
  /**
   * Passed in, not read here, so the caller decides when the time shown moves on.
   */
  ahora: Date;
  /**
   * Supplies the lines, the subtotal and the discount. The total and the tips are taken from
   * conCargos, so that the area charges count in them.
   */
  cuenta: CuentaMesa;
  /** The area charges and the total with them, as the register will charge. */
  conCargos: CuentaConCargos;
  /**
   * Null hides the whole review section, including its QR code.
   */
  resena: string | null;
  /**
   * When false the bill is still shown, with a warning that the latest orders may be missing.
   */
  enLinea: boolean;
}

/**
 * Fills the whole screen and cancels clicks outside it, so a stray touch does not close the bill.
 * The unit price is printed only for quantities above one, without extras, because those are
 * listed on their own below it. A discount of zero gets no line, and tips are left out when the
 * total is zero.
 */
export function CuentaDigitalVista({ open, onClose, restaurante, logo, sucursal, mesa, mesero, ahora, cuenta, conCargos, resena, enLinea }: VistaCuentaProps) {
  // Set when the image fails to load, which removes it and leaves the restaurant's name alone in
  // the header. Once set it stays so until the view is mounted again.
  const [sinLogo, setSinLogo] = useState(false);
  return (
    <Dialog open={open} onOpenChange={(a) => !a && onClose()}>
      <DialogContent
        sinCerrar
        className="z-[100] flex h-dvh max-h-none w-screen max-w-none flex-col overflow-y-auto rounded-none bg-white p-4 text-gray-900 sm:p-8"
        onPointerDownOutside={(e) => e.preventDefault()}
        onInteractOutside={(e) => e.preventDefault()}
        onOpenAutoFocus={(e) => e.preventDefault()}
      >
        <DialogTitle className="sr-only">Cuenta de la mesa {mesa ?? '—'}</DialogTitle>
        <button
          type="button"
          aria-label="Cerrar cuenta"
          onClick={onClose}
          className="absolute right-[max(1rem,env(safe-area-inset-right))] top-[max(1rem,env(safe-area-inset-top))] rounded-full p-2 hover:bg-gray-100"
        >
          <X className="size-6" />
        </button>
        <div className="mx-auto flex w-full max-w-5xl flex-1 flex-col gap-6 md:flex-row">
          <div className="flex-1 space-y-4">
            <header className="flex items-center gap-3">
              {logo && !sinLogo && <img src={logo} alt="" className="h-12 w-auto" onError={() => setSinLogo(true)} />}
              <div>
                <p className="text-xl font-semibold">{restaurante}</p>
                {sucursal && <p className="text-sm text-gray-600">{sucursal}</p>}
              </div>
            </header>
            <div className="flex items-end justify-between gap-3 border-b pb-3">
              <p className="text-4xl font-bold">Mesa {mesa ?? '—'}</p>
              <div className="text-right text-sm text-gray-600">
                <p>{capitalizarFecha(formatDate(ahora, { dateStyle: 'medium', timeStyle: 'short' }))}</p>
                {mesero && <p>Te atiende: {mesero}</p>}
              </div>
            </div>
            {!enLinea && <p className="rounded bg-amber-100 p-2 text-sm text-amber-900">Sin internet: puede faltar lo último pedido.</p>}
            {cuenta.lineas.length === 0 ? (
              <p className="text-gray-600">Aún no hay nada pedido en esta mesa.</p>
            ) : (
              <ul aria-label="Lo pedido" className="divide-y">
                {cuenta.lineas.map((l) => (
                  <li key={l.clave} className="flex justify-between gap-3 py-2">
                    <div>
                      <p className="font-medium">
                        {l.cantidad}× {l.nombre}
                      </p>
                      {l.mitades && <p className="text-sm text-gray-600">{l.mitades}</p>}
                      {l.notas && <p className="text-sm italic text-gray-600">{l.notas}</p>}
                      {l.cantidad > 1 && <p className="text-sm text-gray-600">{formatAmount(precioSinExtras(l.precioUnitario, l.extras))} c/u</p>}
                      <ExtrasRenglon extras={l.extras} cantidad={l.cantidad} />
                    </div>
                    <span className="font-medium">{formatAmount(l.total)}</span>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <aside className="flex w-full flex-col gap-4 md:w-[min(400px,40vw)] md:min-w-[320px] landscape:lg:w-[420px]">
            <div className="space-y-1 rounded-lg border p-4" aria-label="Totales">
              <p className="flex justify-between">
                <span>Subtotal</span>
                <span>{formatAmount(cuenta.subtotal)}</span>
              </p>
              {cuenta.descuento > 0 && (
                <p className="flex justify-between">
                  <span>Descuento{cuenta.motivoDescuento ? ` · ${cuenta.motivoDescuento}` : ''}</span>
                  <span>−{formatAmount(cuenta.descuento)}</span>
                </p>
              )}
              {conCargos.cargos.map((c) => (
                <p key={c.nombre} className="flex justify-between">
                  <span>{c.nombre}</span>
                  <span>{formatAmount(c.monto)}</span>
                </p>
              ))}
              <p className="flex justify-between pt-2 text-2xl font-bold">
                <span>Total</span>
                <span>{formatAmount(conCargos.total)}</span>
              </p>
            </div>
            {conCargos.total > 0 && (
              <section aria-label="Propina sugerida" className="space-y-2">
                <p className="font-medium">Propina sugerida</p>
                <div className="grid grid-cols-3 gap-2">
                  {conCargos.propinas.map((p) => (
                    <div key={p.porcentaje} className="rounded-lg border p-2 text-center">
                      <p className="font-semibold">{p.porcentaje}%</p>
                      <p className="text-sm">{formatAmount(p.monto)}</p>
                    </div>
                  ))}
                </div>
                <p className="text-xs text-gray-600">La propina es voluntaria.</p>
              </section>
            )}
            <p className="flex items-center gap-2 font-medium">
              <HandCoins className="size-5" aria-hidden />
              Paga con tu mesero
            </p>
            {resena && (
              <section aria-label="Reseña" className="flex items-center gap-3 rounded-lg border p-3">
                <QrResena liga={resena} />
                <div className="space-y-1">
                  <p className="flex text-amber-500" aria-hidden>
                    {[0, 1, 2, 3, 4].map((i) => (
                      <Star key={i} className="size-4 fill-current" />
                    ))}
                  </p>
                  <p className="font-semibold">¿Te gustó?</p>
                  <p className="text-sm">Regálanos una reseña en Google</p>
                  <p className="text-xs text-gray-600">Escanéalo con la cámara de tu celular</p>
                </div>
              </section>
            )}
            <p className="text-center font-medium">¡Gracias por tu visita!</p>
          </aside>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The screen's digital bill: gathers the restaurant, the waiter and the review link, and shows the view. */
export default function CuentaDigital({
  open,
  onClose,
  mesa,
  ordenes,
  enLinea,
}: {
  /**
   * The effects below do their work only while this is true. Closing runs their cleanups, which
   * stop the clock and ignore answers still on the way.
   */
  open: boolean;
  onClose(): void;
  mesa: number | null;
  /**
   * The table's orders. The bill is grouped again when a different array arrives, so changing the
   * same array in place would not show.
   */
  ordenes: readonly PedidoVisto[];
  enLinea: boolean;
}) {
  // The contexts give the restaurant, branch and user; the orders give the bill. The effects fill
  // in what has to be looked up (charges, link, waiter's name), so the view appears at once and is
  // completed as each answer arrives.
  const { company } = useTenant();
  const { branches, currentBranch, currentBranchId } = useBranch();
  const { user } = useAuth();
  const cuenta = useMemo(() => agruparCuenta(ordenes), [ordenes]);
  const [ahora, setAhora] = useState(() => new Date());
  // Starts from the link already stored for the branch, so the QR code need not wait for the
  // lookup.
  const [resena, setResena] = useState<string | null>(() => ligaResenaGuardada(currentBranchId));
  const [mesero, setMesero] = useState<string | null>(null);
  // Null until the register's settings are read. The charges are computed with null meanwhile, so
  // the total can change when the settings arrive.
  const [config, setConfig] = useState<ConfigCaja | null>(null);
  // Works on the grouped bill but also takes the orders themselves, and runs again when either of
  // them or the settings change.
  const conCargos = useMemo(() => conCargosDeArea(cuenta, config, ordenes), [cuenta, config, ordenes]);

  // The branch's sales zones and charges, from the offline copy when there is no internet.
  useEffect(() => {
    // Without a branch there are no settings to ask for, and config keeps its present value.
    if (!open || !currentBranchId) return;
    let vigente = true;
    // A failed read is swallowed: the bill goes on with the settings it had, or with none, and
    // does not break in front of the guests.
    void cargarConfigCaja(currentBranchId, { enLinea })
      .then((c) => vigente && setConfig(c))
      .catch(() => undefined);
    // Runs on closing, on a change of branch and when the connection comes or goes, so a slow
    // answer for the earlier state cannot overwrite the newer one.
    return () => {
      vigente = false;
    };
  }, [open, currentBranchId, enLinea]);

  useEffect(() => {
    if (!open) return;
    // The first time was taken when the component was mounted, perhaps long before the bill was
    // opened, so it is set again on opening.
    setAhora(new Date());
    // The bill shows hours and minutes, so a refresh every 30 seconds keeps it within about half a
    // minute of the clock.
    const t = setInterval(() => setAhora(new Date()), 30_000);
    return () => clearInterval(t);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    let vigente = true;
    // On a change of branch the stored link of the new branch replaces the old one immediately,
    // before the lookup has answered.
    setResena(ligaResenaGuardada(currentBranchId));
    // The result replaces the stored link even when it is null, and the review section then
    // disappears.
    void obtenerLigaResena(currentBranchId, enLinea).then((l) => vigente && setResena(l));
    return () => {
      vigente = false;
    };
  }, [open, currentBranchId, enLinea]);

  // Taken out as a plain value so the effect below depends on the id. The cuenta object is rebuilt
  // whenever the orders change, and depending on it would look the name up again each time.
  const meseroId = cuenta.meseroId;
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!open) return;
    let vigente = true;
    // The permission kept on the device holds a name that can be read without a connection.
    const permiso = leerPermisoSinConexion();
    // Used only if it belongs to the user now signed in, so that a permission left by someone else
    // on a shared device does not put the wrong name on the bill.
    const propio = permiso && permiso.user_id === userId ? (permiso.perfil?.full_name ?? null) : null;
    // With no waiter on the orders, the signed-in user's own name is shown. Otherwise the waiter's
    // name is looked up; a failure counts as no name, and the user's own name fills in only if
    // that user is the waiter. For any other waiter the line is left out, not filled with a wrong
    // name.
    if (!meseroId) setMesero(propio);
    else
      void nombreMesero(meseroId, currentBranchId, enLinea)
        .catch(() => null)
        .then((n) => vigente && setMesero(n ?? (meseroId === userId ? propio : null)));
    // Keeps a late answer for the previous waiter from replacing the name of the current one.
    return () => {
      vigente = false;
    };
  }, [open, meseroId, currentBranchId, enLinea, userId]);

  // An empty name falls back too, since || treats it like a missing one.
  const restaurante = company?.name || 'Restaurante';
  const nombreSucursal = currentBranch?.name ?? null;
  // The branch is named when it tells the guests something. A single branch called the same as the
  // restaurant is left out; a single branch with another name is shown; with two or more branches
  // the name is shown even if it equals the restaurant's.
  const sucursal = nombreSucursal && (branches.length > 1 || nombreSucursal !== restaurante) ? nombreSucursal : null;
  return (
    <CuentaDigitalVista
      open={open}
      onClose={onClose}
      restaurante={restaurante}
      logo={company?.branding?.logo_url ?? null}
      sucursal={sucursal}
      mesa={mesa}
      mesero={nombreCortoMesero(mesero)}
      ahora={ahora}
      cuenta={cuenta}
      conCargos={conCargos}
      resena={resena}
      enLinea={enLinea}
    />
  );
}
