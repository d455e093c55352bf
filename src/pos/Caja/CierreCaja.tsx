// The closing of the user's cash session: the sales summary (for a manager with the
// expected cash, its breakdown and a live difference; a cashier counts blind), the
// count in pesos and dollars, the day's staff-meal declaration and the notes. The
// server computes the expected figures and the difference when it closes.
import { AlertTriangle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { DialogFooter } from '@/components/ui/dialog.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { desgloseArqueo, diferenciaCorte, hayDolares, ROLES_VEN_ESPERADO, TEXTO_SIN_EFECTIVO, totalVentas, type VistaResumen } from '@/pedidos/reglas/corte.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney, plural } from '@/shell/formato.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { CampoPesos } from './CampoPesos.tsx';
import { cerrarSesion, type SesionCaja } from './datos.ts';
import { contarConsumoDelDia, leerResumenCaja } from './datosCorte.ts';
import { avisoFalloCierre, diaDeSesion, horaCorta, leerDolares, leerFondo, pasoEfectivoCero, rechazoCierre, textoCierre, type Pendientes } from './textosSesion.ts';

/**
 * The boolean is what gets stored in hubo and sent with the closing; the text is the button's
 * label and its React key, so the texts must differ.
 */
const DECLARACIONES: [boolean, string][] = [
  [true, 'Ya está registrado todo lo que comió el personal y lo que se regaló'],
  [false, 'Hoy nadie del equipo comió ni se regaló nada'],
];

/**
 * Dollars get their own prefix so they can't be mistaken for peso amounts: 12.5 gives US$12.50.
 */
const usd = (n: number) => `US$${n.toFixed(2)}`;

export interface PropsCierre {
  open: boolean;
  onOpenChange(open: boolean): void;
  sesion: SesionCaja;
  /**
   * Called with null once the server has closed the session; the parent owns the session and must
   * drop it then.
   */
  onSessionChange(sesion: SesionCaja | null): void;
  enLinea: boolean;
  branchId: string | null;
  pendientes: Pendientes;
  /**
   * A text blocks the closing and is shown to the user as the reason; null leaves it open.
   */
  bloqueoCierre: string | null;
  aceptaUsd: boolean;
}

/**
 * Closing runs in one direction: typed text is checked, a zero count may need a second press and a
 * note, and only then is the server asked. What the user sees of the expected cash depends on the
 * summary received, not on the role read here.
 */
export function CierreCaja(props: PropsCierre) {
  const { sesion, enLinea } = props;
  // Decides only whether the blind-count instruction is shown. The expected figures themselves
  // appear when the summary is not marked ciego.
  const veEsperado = ROLES_VEN_ESPERADO.includes(normalizarRol(useAuth().role) ?? '');
  // Amounts are held as typed text, so an empty field stays distinct from a counted 0.
  const [contado, setContado] = useState('');
  const [dolares, setDolares] = useState('');
  const [notas, setNotas] = useState('');
  // Null means nothing has been declared yet, which must not be confused with false, the answer
  // that nobody ate.
  const [hubo, setHubo] = useState<boolean | null>(null);
  // True once the zero-cash warning has been shown for the count now in the field; it turns the
  // next press into a request for a note.
  const [avisado, setAvisado] = useState(false);
  const [trabajando, setTrabajando] = useState(false);
  // Only the summary depends on this. The meal count needs a connection and a branch but not a
  // session known to the server.
  const enServidor = enLinea && !sesion.local;
  // With || an empty branch_id also falls through to the branch from the props. If both are empty
  // the result is '', which keeps the meal query off.
  const branchId = sesion.branch_id || props.branchId || '';
  // Taken from the opening time rather than the current clock, so the day being counted is tied to
  // the session and does not move while the dialog is open.
  const fecha = diaDeSesion(sesion.opened_at);

  // The session id is part of the key, so one session's figures are not served for another.
  const resumen = useConsulta(['caja-resumen', sesion.id], () => leerResumenCaja(sesion.id), { activo: props.open && enServidor, frescoMs: 0 });
  const registros = useConsulta(['caja-consumo', branchId, fecha], () => contarConsumoDelDia(branchId, fecha), {
    activo: props.open && enLinea && !!branchId,
    frescoMs: 0,
  });

  // Each opening starts the declaration and the warning afresh.
  useEffect(() => {
    // The typed count, dollars and notes are not reset here: while the component stays mounted
    // they survive closing and reopening the dialog, and are emptied only after a successful
    // closing.
    setHubo(null);
    setAvisado(false);
  }, [props.open]);

  // Undefined until the summary arrives, so the rows below need a fallback for that state as well
  // as for a blind one.
  const r: VistaResumen | undefined = resumen.datos;
  // Null both while loading and for a blind summary. Everything that would reveal expected cash
  // hangs on this value, so a new figure of that kind should be read from completo and not from r.
  const completo = r && !r.ciego ? r : null;
  // One flag for the dollar field, the dollar row and the dollar amount sent, so the three can't
  // disagree.
  const conDolares = hayDolares(props.aceptaUsd, r);
  // Decides which declaration can be pressed: undefined disables both, 0 disables "all recorded",
  // and 3, say, disables "nobody ate". An unknown count must therefore stay undefined and not be
  // defaulted to 0.
  const n = registros.datos;
  // Null when the text can't be read as an amount. The live difference tests for blank text
  // separately, so an untouched field shows no shortage.
  const contadoNum = leerFondo(contado);

  // The checks run from cheapest to final: refusals first, then the zero-cash step, then the
  // request. Every early return leaves the typed values in place for the user to correct.
  async function cerrar() {
    // Drops a submit that arrives while an earlier closing is still awaited, so the session is not
    // sent twice.
    if (trabajando) return;
    // Must come before the rest: the non-null assertions on contadoNum and hubo below rely on an
    // unreadable count or a missing declaration having been refused here.
    const rechazo = rechazoCierre({
      enLinea,
      bloqueo: props.bloqueoCierre,
      pendientes: props.pendientes,
      contado,
      conDolares,
      dolares,
      declaracion: hubo,
    });
    if (rechazo) {
      toast({ title: rechazo, variant: 'destructive' });
      return;
    }
    // With 0 counted after cash sales, the first press gives 'avisar' and the next, with empty
    // notes, 'falta_nota'. Without a summary huboEfectivo counts as false, so missing data does
    // not claim there were cash sales.
    const paso = pasoEfectivoCero({ contado: contadoNum!, huboEfectivo: r?.huboEfectivo ?? false, avisado, notas });
    if (paso === 'avisar') return setAvisado(true);
    if (paso === 'falta_nota') {
      toast({ title: TEXTO_SIN_EFECTIVO, variant: 'destructive' });
      return;
    }
    // Set only after all checks have passed, since the early returns above never reach the finally
    // that clears it.
    setTrabajando(true);
    try {
      // Null for dollars means the register doesn't handle them, which is different from a count
      // of zero dollars. The returned difference is the server's, not the live one shown in the
      // form.
      const diferencia = await cerrarSesion({ sessionId: sesion.id, efectivo: contadoNum!, dolares: conDolares ? leerDolares(dolares) : null, hubo: hubo!, notas });
      // Reached only when the server accepted the closing. On failure the session, the open dialog
      // and the typed values all stay, so the user can try again without recounting.
      props.onSessionChange(null);
      props.onOpenChange(false);
      setContado('');
      setDolares('');
      setNotas('');
      toast({ title: textoCierre(diferencia, (m) => formatMoney(m)) });
    } catch (error) {
      console.error('Error closing register:', error);
      // The variant comes after the spread so that a failure is shown as destructive whatever the
      // notice contains.
      toast({ ...avisoFalloCierre(error), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // stuck on "Procesando...".
      setTrabajando(false);
    }
  }

  const dinero = (m: number) => formatMoney(m);
  // Also what an administrator sees until the full summary arrives, because completo is null until
  // then.
  const oculto = <span className="text-muted-foreground">Se ve al cerrar</span>;
  // Being offline takes precedence over the reason from the props. Any non-empty text here
  // disables the submit button.
  const bloqueo = !enLinea ? 'Cerrar la caja (corte a ciegas) necesita internet.' : props.bloqueoCierre;
  // Hover text for the span around the button. The blocked button ignores pointer events, so the
  // span has to carry the title; undefined leaves the attribute off.
  const bloqueoTitulo = !enLinea ? 'Necesita internet' : (props.bloqueoCierre ?? undefined);

  return (
    <form
      className="space-y-4"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself and reloading the page. The promise is
        // not awaited, as cerrar reports a failed request on its own.
        e.preventDefault();
        void cerrar();
      }}
    >
      <p className="flex items-center gap-2 text-sm">
        Abierta: {horaCorta(sesion.opened_at)} <Badge>En curso</Badge>
      </p>
      {(props.pendientes.mesas > 0 || props.pendientes.llevar > 0) && (
        <div role="alert" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-medium">Cuentas pendientes por cobrar</p>
          <p>
            {[
              props.pendientes.mesas > 0 ? `${plural(props.pendientes.mesas, 'mesa', 'mesas')} con cuenta abierta` : '',
              props.pendientes.llevar > 0 ? `${plural(props.pendientes.llevar, 'pedido', 'pedidos')} para llevar` : '',
            ]
              .filter(Boolean)
              .join(' y ')}
          </p>
          <p>Debes cerrar todas las cuentas antes de cerrar la caja</p>
        </div>
      )}

      <section aria-label="Resumen de Ventas" className="space-y-1 text-sm">
        <h3 className="font-medium">Resumen de Ventas</h3>
        <Fila etiqueta="Efectivo">{completo ? dinero(completo.cashTotal) : oculto}</Fila>
        <Fila etiqueta="Tarjeta Local (terminal)">{r ? dinero(r.cardTotal) : '…'}</Fila>
        {r && r.webTotal > 0 && <Fila etiqueta="Tarjeta Web (Stripe, ya cobrado en línea)">{dinero(r.webTotal)}</Fila>}
        <Fila etiqueta={`Total Ventas (${r?.ordersCount ?? 0} órdenes)`}>
          {completo ? dinero(totalVentas(completo)) : oculto}
        </Fila>
        {r && r.regalo.total > 0 && (
          <div className="rounded-md bg-muted p-2">
            <Fila etiqueta="Tarjetas de regalo vendidas (no son venta)">{dinero(r.regalo.total)}</Fila>
            <p className="text-xs text-muted-foreground">
              {[
                r.regalo.efectivo > 0 ? `Efectivo ${dinero(r.regalo.efectivo)}` : '',
                r.regalo.tarjeta > 0 ? `Tarjeta ${dinero(r.regalo.tarjeta)} (también sale en la terminal)` : '',
                r.regalo.otros > 0 ? `Transferencia ${dinero(r.regalo.otros)}` : '',
              ]
                .filter(Boolean)
                .join(' · ')}
            </p>
          </div>
        )}
      </section>

      <section aria-label="Arqueo de Efectivo" className="space-y-2 text-sm">
        <h3 className="font-medium">Arqueo de Efectivo</h3>
        {!veEsperado && <p className="text-muted-foreground">Cuenta el efectivo de la caja y escribe el total. El sistema calcula la diferencia al cerrar.</p>}
        {completo && (
          <div className="space-y-1 rounded-md bg-muted p-2" data-testid="desglose-arqueo">
            {desgloseArqueo(sesion.opening_balance, completo).map((x) => (
              <Fila key={x.etiqueta} etiqueta={x.etiqueta}>
                {x.signo === '−' ? `−${dinero(x.monto)}` : x.signo === '+' ? `+${dinero(x.monto)}` : dinero(x.monto)}
              </Fila>
            ))}
            <Fila etiqueta={`Efectivo esperado${conDolares ? ' (pesos)' : ''}:`} fuerte>
              {dinero(completo.expectedCash)}
            </Fila>
            {conDolares && <Fila etiqueta="Dólares esperados:">{usd(completo.expectedUsd)}</Fila>}
          </div>
        )}
        <CampoPesos
          id="efectivo-contado"
          etiqueta="Efectivo Contado"
          valor={contado}
          onCambio={(t) => {
            // Any edit of the count withdraws the warning. After 0, warning, 50 and 0 again, the
            // user is warned afresh instead of being asked straight away for a note.
            setContado(t);
            setAvisado(false);
          }}
        />
        {conDolares && <CampoPesos id="dolares-contados" etiqueta="Dólares contados" prefijo="US$" valor={dolares} onCambio={setDolares} ayuda="Cuenta los dólares aparte de los pesos." />}
        {completo && contado.trim() !== '' && contadoNum !== null && <DiferenciaEnVivo diferencia={diferenciaCorte(contadoNum, completo.expectedCash)} />}
        {avisado && (
          <p role="alert" className="flex gap-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-amber-900">
            <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
            <span>
              <strong>En este turno sí hubo ventas en efectivo.</strong> Cuenta el efectivo de la caja y escríbelo. Si de verdad no hay nada, explica en <strong>Notas</strong> por qué
              (por ejemplo, quién se lo llevó) y vuelve a tocar <strong>Cerrar caja</strong>.
            </span>
          </p>
        )}
      </section>

      <fieldset className="space-y-2 text-sm">
        <legend className="font-medium">Comida de personal y cortesías de hoy</legend>
        <p className="text-muted-foreground">
          Registros de hoy: {n ?? '…'}. Si falta alguno, regístralo antes en{' '}
          <a href="/pos/consumo" target="_blank" rel="noreferrer" className="underline">
            Comida y cortesías
          </a>
        </p>
        {DECLARACIONES.map(([valor, texto]) => (
          <Button
            key={texto}
            type="button"
            variant={hubo === valor ? 'default' : 'outline'}
            aria-pressed={hubo === valor}
            disabled={n === undefined || (valor ? n === 0 : n > 0)}
            className="h-auto w-full whitespace-normal text-left"
            onClick={() => setHubo(valor)}
          >
            {texto}
          </Button>
        ))}
        <p className="text-xs text-muted-foreground">Queda firmado con tu nombre. Lo que no se registre sale como faltante en el inventario.</p>
      </fieldset>

      <div className="space-y-1">
        <label htmlFor="notas-cierre" className="text-sm font-medium">
          Notas (opcional)
        </label>
        <Textarea id="notas-cierre" rows={2} placeholder="Observaciones del turno..." value={notas} onChange={(e) => setNotas(e.target.value)} />
      </div>

      {bloqueo && <p className="text-sm text-destructive">{bloqueo}</p>}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
          Cancelar
        </Button>
        <span title={bloqueoTitulo} aria-label={bloqueoTitulo} className={bloqueo ? 'cursor-not-allowed' : undefined}>
          <Button type="submit" disabled={trabajando || !!bloqueo} className={bloqueo ? 'pointer-events-none' : undefined}>
            {trabajando ? 'Procesando...' : 'Cerrar Caja'}
          </Button>
        </span>
      </DialogFooter>
    </form>
  );
}

/**
 * Equal-width digits keep the amounts aligned from row to row. Children can be an amount or the
 * hidden-figure text.
 */
function Fila({ etiqueta, fuerte, children }: { etiqueta: string; fuerte?: boolean; children: React.ReactNode }) {
  return (
    <p className={`flex justify-between gap-3 ${fuerte ? 'font-semibold' : ''}`}>
      <span>{etiqueta}</span>
      <span className="tabular-nums">{children}</span>
    </p>
  );
}

/**
 * Expects counted minus expected: 690 against 700 gives −10 and reads as a $10.00 shortage. The
 * exact comparison with 0 needs a difference already free of floating-point residue, or a matching
 * count would show as a tiny surplus or shortage.
 */
function DiferenciaEnVivo({ diferencia }: { diferencia: number }) {
  if (diferencia === 0) return <p className="font-medium text-emerald-700">Cuadre perfecto</p>;
  if (diferencia > 0) return <p className="font-medium text-amber-700">Sobrante: {formatMoney(diferencia)}</p>;
  return <p className="font-medium text-destructive">Faltante: {formatMoney(-diferencia)}</p>;
}
