// The branch's money in the bank and in cash, each counted forward from its last real
// count, with what moved it since, the terminal tips still owed, and the counts and
// movements captured by hand (captured and deleted by the owner only).
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Banknote, Building2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { DialogoFormulario } from '@/components/ui/DialogoFormulario.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { fechaEnZona } from '@/shell/periodo.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useBorrarMovimiento, useGuardarMovimiento, useSaldos, type Cuenta, type MovimientoSaldo } from './datosSaldos.ts';
import { errorDeFecha, etiquetaLista, filasDeMovimiento, FUENTES, TIPOS_MOVIMIENTO, type CuentaSaldo, type TipoMovimiento } from './movimientosSaldo.ts';

/**
 * The order here is the order of the two cards. Each cuenta is also the key used to read that
 * account's figures from the balances, so it has to match a field of that reading.
 */
const CUENTAS: readonly { cuenta: CuentaSaldo; nombre: string; Icono: typeof Banknote }[] = [
  { cuenta: 'banco', nombre: 'Cuenta bancaria', Icono: Building2 },
  { cuenta: 'efectivo', nombre: 'Efectivo', Icono: Banknote },
];
const MENOS = '\u2212';
/**
 * Takes only the first ten characters, so it accepts a plain date or one with a time:
 * '2024-03-05T23:10:00' is read as 2024-03-05. Noon local time keeps the day from shifting when it
 * is formatted.
 */
const diaCorto = (fecha: string) => format(new Date(`${fecha.slice(0, 10)}T12:00:00`), "d 'de' MMM", { locale: es });

/**
 * What the dialog is editing. The amount is typed without a sign, and the direction is carried by
 * tipo or, for 'otro', by sale.
 */
interface Formulario {
  tipo: TipoMovimiento;
  cuenta: CuentaSaldo;
  /**
   * Asked for only when tipo is 'otro'; for the other types the field is not drawn and the value
   * stays as it was.
   */
  sale: boolean;
  fecha: string;
  /**
   * Kept as text so that an empty field can be told from a zero, since Number('') is 0 and a real
   * balance of 0 is a valid count.
   */
  monto: string;
  concepto: string;
}

/**
 * Lists one side of an account, source by source. As the amounts are printed without their own
 * sign, negativo decides between − and + for the whole list. A source with no label in FUENTES is
 * shown by its key, so its money does not vanish from the breakdown.
 */
function FlujosCuenta({ titulo, datos, negativo }: { titulo: string; datos: Record<string, number>; negativo?: boolean }) {
  // Amounts under one cent are left out: 0.004 disappears and 0.01 stays. If that empties the
  // list, the text "Nada todavía." takes its place. Number() also covers amounts that arrive as
  // text.
  const filas = Object.entries(datos).filter(([, v]) => Math.abs(Number(v)) >= 0.01);
  return (
    <div className="grid gap-1">
      <div className="text-xs text-muted-foreground">{titulo}</div>
      {filas.length === 0 ? (
        <div className="text-sm text-muted-foreground">Nada todavía.</div>
      ) : (
        filas.map(([k, v]) => (
          <div key={k} className="flex justify-between gap-2 text-sm">
            <span>{FUENTES[k] ?? k}</span>
            <span className="tabular-nums">
              {negativo ? MENOS : '+'}
              {formatAmount(Math.abs(Number(v)))}
            </span>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The balances come ready from useSaldos; this panel chooses what to show of them and captures
 * movements. Two pieces of state drive it and are independent: abierta says which account is
 * unfolded, and form holds the movement being written. Opening the form starts from the unfolded
 * account, but its account can then be changed without moving the detail.
 */
export function PanelSaldos() {
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const { role } = useAuth();
  // Decides whether the buttons to capture and delete are drawn. Other roles see the same balances
  // and movements without them.
  const esAdmin = role === 'admin';
  const consulta = useSaldos(branchId);
  const guardar = useGuardarMovimiento();
  const borrar = useBorrarMovimiento();
  const [preguntar, dialogo] = useConfirmar();
  // Null means both accounts are folded. Pressing the card that is already open folds it again, so
  // at most one detail is visible.
  const [abierta, setAbierta] = useState<CuentaSaldo | null>(null);
  // Being null is what keeps the dialog closed, so there is no separate open flag that could
  // disagree with the data.
  const [form, setForm] = useState<Formulario | null>(null);

  // This return has to stay below all the hooks, because React needs the same hooks to run in the
  // same order on each render. The error replaces the whole panel, even when earlier balances are
  // still held.
  if (consulta.error) return <EstadoError titulo="No se pudieron calcular los saldos" error={consulta.error} reintentar={consulta.recargar} />;
  const s = consulta.datos;
  // Loading is just the lack of data. The cards need to tell it apart from an account without a
  // count: the first shows a dash, the second "Sin saldo inicial".
  const cargando = !s;

  // The branch's own day, as the server dates and checks a movement: a device set to another
  // zone would otherwise offer, each evening, a date the server refuses as later than today.
  const hoy = fechaEnZona(new Date(), getTimeZone());
  // Each opening starts with a blank amount and note, today's date and money going out. The detail
  // calls it with 'conteo' for a real balance, or with 'retiro' from the bank and 'deposito' from
  // cash as the first suggestion, which can be changed in the form.
  const abrirFormulario = (tipo: TipoMovimiento, cuenta: CuentaSaldo) => setForm({ tipo, cuenta, sale: true, fecha: hoy, monto: '', concepto: '' });
  // With no form, or with text that is not a number, this is NaN. Any comparison with NaN is
  // false, so valido turns out false as well.
  const monto = form ? Number(form.monto) : NaN;
  // One result with two uses: the message appears under the date field, and its presence keeps the
  // form from being sent.
  const errorFecha = form ? errorDeFecha(form.fecha, hoy) : null;
  // A count may be zero, a movement may not. With monto "0" a 'conteo' is accepted and a 'retiro'
  // is refused; "-5" is refused for both. The blank is checked as text, since otherwise an empty
  // field would pass as a count of 0.
  const valido = !!form && !errorFecha && form.monto.trim() !== '' && monto >= 0 && (form.tipo === 'conteo' || monto > 0);

  // Turns the form into rows and writes them in one call. The form is cleared only after a
  // successful write, so a failure keeps what was typed.
  async function enviar() {
    // A save already running makes a repeated submit do nothing, which prevents recording the same
    // movement twice.
    if (!form || !branchId || guardar.enCurso) return;
    // The typed text is replaced by the parsed number before the rows are built. A blank amount is
    // stopped here as well as in valido, so this function does not depend on the state of the
    // button. filasDeMovimiento can also answer null, and then nothing is written.
    const filas = form.monto.trim() === '' ? null : filasDeMovimiento(branchId, { ...form, monto }, hoy);
    if (!filas) return;
    const r = await guardar.escribir(filas);
    if (!r.ok) return;
    avisos.success('Movimiento registrado');
    setForm(null);
  }

  // The movement is passed whole and not just by its id, so that its grupo goes with it. A grupo
  // marks a movement that touches both accounts, and the question warns that both sides will be
  // deleted.
  async function eliminar(m: MovimientoSaldo) {
    if (!(await preguntar(m.grupo ? '¿Borrar este movimiento de las dos cuentas?' : '¿Borrar este movimiento?'))) return;
    await borrar.escribir(m);
  }

  // Tips collected less tips paid: 1,500 collected and 1,200 paid leave 300 owed. It is 0 while
  // there is no data. The notice appears only above 0.01, so neither a rounding remainder nor an
  // excess of payments brings it up.
  const propinasDebidas = s?.propinas ? Number(s.propinas.cobradas) - Number(s.propinas.pagadas) : 0;
  // Undefined while no account is open or the balances have not arrived, and the detail is not
  // drawn in either case.
  const detalle: Cuenta | undefined = abierta && s ? s[abierta] : undefined;
  // Only the rows of the unfolded account. Their amounts are signed, and the list prints that sign
  // as − or +. A 'conteo' is printed without one because it states a balance and not a change.
  const movimientos = abierta && s ? s.movimientos.filter((m) => m.cuenta === abierta) : [];

  return (
    <Card className="mb-3">
      <CardContent className="grid gap-3 pt-4">
        <div className="grid gap-3 sm:grid-cols-2">
          {CUENTAS.map(({ cuenta, nombre, Icono }) => {
            // Undefined while loading. Once loaded, conteo and not saldo decides what the card
            // says: without a count there is no starting point, so the saldo is not shown. For the
            // same reason the red of a negative balance also requires a count.
            const c = s?.[cuenta];
            return (
              <button
                key={cuenta}
                type="button"
                aria-pressed={abierta === cuenta}
                onClick={() => setAbierta(abierta === cuenta ? null : cuenta)}
                className={`rounded-lg border p-3 text-left hover:bg-muted ${abierta === cuenta ? 'border-primary ring-2 ring-primary' : ''}`}
              >
                <div className="flex items-center gap-2 text-sm text-muted-foreground">
                  <Icono className="h-4 w-4" aria-hidden /> {nombre}
                </div>
                <div className={`text-2xl font-bold tabular-nums ${c?.conteo && c.saldo < 0 ? 'text-destructive' : ''}`}>
                  {cargando ? '—' : c?.conteo ? formatAmount(c.saldo) : 'Sin saldo inicial'}
                </div>
                <div className="text-xs text-muted-foreground">
                  {cargando ? ' ' : c?.conteo ? `Desde el conteo del ${diaCorto(c.conteo.fecha)}` : 'Captura el saldo real para empezar'}
                </div>
              </button>
            );
          })}
        </div>

        {s?.propinas && propinasDebidas > 0.01 && (
          <p className="text-sm">
            Propinas de terminal por pagar: <strong>{formatAmount(propinasDebidas)}</strong> (cobradas {formatAmount(s.propinas.cobradas)}, pagadas{' '}
            {formatAmount(s.propinas.pagadas)} desde {s.propinas.desde ? diaCorto(s.propinas.desde.slice(0, 10)) : '—'}).
          </p>
        )}

        {abierta && detalle && (
          <div className="grid gap-3 rounded-lg border p-3" data-detalle={abierta}>
            {detalle.conteo ? (
              <>
                <div className="flex justify-between text-sm">
                  <span>Saldo real al {diaCorto(detalle.conteo.fecha)}</span>
                  <span className="tabular-nums">{formatAmount(detalle.conteo.monto)}</span>
                </div>
                <div className="grid gap-3 sm:grid-cols-2">
                  <FlujosCuenta titulo="Entradas" datos={detalle.entradas} />
                  <FlujosCuenta titulo="Salidas" datos={detalle.salidas} negativo />
                </div>
                <div className="flex justify-between font-bold">
                  <span>Saldo disponible</span>
                  <span className="tabular-nums">{formatAmount(detalle.saldo)}</span>
                </div>
                <p className="text-xs text-muted-foreground">
                  {abierta === 'banco'
                    ? 'Todos los gastos salen de esta cuenta; los pendientes de pago, hasta que se marcan pagados. Los pagos en línea se cuentan el día de la venta.'
                    : 'Cuenta lo contado en cada corte de caja. Captura el conteo con la caja cerrada.'}
                </p>
              </>
            ) : (
              <p className="text-sm text-muted-foreground">
                {abierta === 'banco'
                  ? 'Sin saldo inicial. Captura el saldo real de hoy que marca la cuenta y desde ahí se lleva solo.'
                  : 'Sin saldo inicial. Captura el saldo real de hoy contando el efectivo con la caja cerrada y desde ahí se lleva solo.'}
              </p>
            )}
            {esAdmin && (
              <div className="flex flex-wrap gap-2">
                <Button size="sm" onClick={() => abrirFormulario('conteo', abierta)}>
                  Capturar saldo real
                </Button>
                <Button size="sm" variant="outline" onClick={() => abrirFormulario(abierta === 'banco' ? 'retiro' : 'deposito', abierta)}>
                  Registrar movimiento
                </Button>
              </div>
            )}
            {movimientos.length > 0 && (
              <div className="grid gap-1">
                <div className="text-xs text-muted-foreground">Movimientos capturados</div>
                {movimientos.map((m) => (
                  <div key={m.id} className="flex items-center justify-between gap-2 text-sm" data-movimiento={m.tipo}>
                    <span>
                      {diaCorto(m.fecha)} · {etiquetaLista(m.tipo)}
                      {m.concepto && <span className="text-muted-foreground"> · {m.concepto}</span>}
                    </span>
                    <span className="flex items-center gap-1 tabular-nums">
                      {m.tipo === 'conteo' ? formatAmount(m.monto) : `${Number(m.monto) < 0 ? MENOS : '+'}${formatAmount(Math.abs(Number(m.monto)))}`}
                      {esAdmin && (
                        <Button size="icon" variant="ghost" aria-label="Borrar movimiento" disabled={borrar.enCurso} onClick={() => void eliminar(m)}>
                          <Trash2 className="h-4 w-4" aria-hidden />
                        </Button>
                      )}
                    </span>
                  </div>
                ))}
              </div>
            )}
          </div>
        )}
      </CardContent>

      <DialogoFormulario
        abierto={!!form}
        titulo={form?.tipo === 'conteo' ? 'Capturar saldo real' : 'Registrar movimiento'}
        onCerrar={() => setForm(null)}
        onEnviar={() => void enviar()}
        guardando={guardar.enCurso}
        textoEnviar="Guardar"
        listo={valido}
        validarEnNavegador={false}
      >
        {form && (
          <>
            {form.tipo !== 'conteo' && (
              <Campo etiqueta="Movimiento">
                <Seleccion value={form.tipo} onChange={(e) => setForm({ ...form, tipo: e.target.value as TipoMovimiento })}>
                  {TIPOS_MOVIMIENTO.filter((t) => t.tipo !== 'conteo').map((t) => (
                    <option key={t.tipo} value={t.tipo}>
                      {t.formulario}
                    </option>
                  ))}
                </Seleccion>
              </Campo>
            )}
            {form.tipo !== 'deposito' && form.tipo !== 'retiro' && (
              <Campo etiqueta="Cuenta">
                <Seleccion value={form.cuenta} onChange={(e) => setForm({ ...form, cuenta: e.target.value as CuentaSaldo })}>
                  <option value="banco">Cuenta bancaria</option>
                  <option value="efectivo">Efectivo</option>
                </Seleccion>
              </Campo>
            )}
            {form.tipo === 'otro' && (
              <Campo etiqueta="Dirección">
                <Seleccion value={form.sale ? 'sale' : 'entra'} onChange={(e) => setForm({ ...form, sale: e.target.value === 'sale' })}>
                  <option value="sale">Sale dinero</option>
                  <option value="entra">Entra dinero</option>
                </Seleccion>
              </Campo>
            )}
            <Campo etiqueta="Fecha" error={errorFecha ?? undefined}>
              <Input type="date" max={hoy} value={form.fecha} onChange={(e) => setForm({ ...form, fecha: e.target.value })} />
            </Campo>
            <Campo etiqueta={form.tipo === 'conteo' ? 'Saldo real' : 'Monto'}>
              <Input type="number" min={0} step="0.01" inputMode="decimal" value={form.monto} onChange={(e) => setForm({ ...form, monto: e.target.value })} />
            </Campo>
            <Campo etiqueta="Nota (opcional)">
              <Input value={form.concepto} maxLength={300} onChange={(e) => setForm({ ...form, concepto: e.target.value })} />
            </Campo>
            {form.tipo === 'conteo' && (
              <p className="text-xs text-muted-foreground">Si es de hoy, cuenta desde este momento; si es de otro día, al cierre de ese día. Todo lo anterior queda fuera.</p>
            )}
          </>
        )}
      </DialogoFormulario>
      {dialogo}
    </Card>
  );
}
