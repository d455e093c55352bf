// The card terminal against the register, day by day over the company: what the terminal
// charged and its fee, the tips the register never captured, the terminal payments with
// no account behind them (each explained and marked reviewed) and the card accounts the
// terminal never charged.
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Check, RefreshCw, Undo2 } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { cuadra, totalesTerminal } from '@/pedidos/reglas/terminal.ts';
import { formatAmount } from '@/shell/formato.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { useActualizarTerminal, useConciliacionTerminal, useMarcarRevisado, type RespuestaTerminal } from './datosTerminal.ts';

/**
 * 'mes' is the one value that is not a number; diasDePeriodo handles it apart and turns the others
 * into a day count with Number. A new entry therefore needs a numeric text or its own case there.
 */
const PERIODOS = [
  { valor: 'mes', etiqueta: 'Este mes' },
  { valor: '1', etiqueta: 'Hoy' },
  { valor: '7', etiqueta: 'Últimos 7 días' },
  { valor: '15', etiqueta: 'Últimos 15 días' },
  { valor: '30', etiqueta: 'Últimos 30 días' },
] as const;

/** The days of a period, counting today. */
export const diasDePeriodo = (periodo: string, hoy: Date) => (periodo === 'mes' ? hoy.getDate() : Number(periodo));

/**
 * Raises the first letter of each word. The first group puts back the space before it, and \p{L}
 * with the u flag also matches accented letters, so "sáb 3 ene" becomes "Sáb 3 Ene" and the digits
 * pass unchanged.
 */
const capitalizar = (texto: string) => texto.replace(/(^|\s)(\p{L})/gu, (_, a: string, b: string) => a + b.toUpperCase());
/**
 * Takes a full timestamp and shows it in the time zone of the device.
 */
const momento = (valor: string) => capitalizar(format(new Date(valor), 'EEE d MMM, h:mm a', { locale: es }));
/**
 * Takes a bare date such as 2026-03-03. Without the time, JavaScript would read it as midnight
 * UTC, and a device west of UTC would show the day before; noon local time keeps the day as
 * written.
 */
const dia = (valor: string) => capitalizar(format(new Date(`${valor}T12:00:00`), "EEE d 'de' MMM", { locale: es }));

/**
 * Expects terminal minus register. What counts as matching is left to cuadra; beyond that, a
 * terminal that charged more gets the warning colour, and a register that holds more than the
 * terminal the destructive one.
 */
function tonoDiferencia(d: number) {
  if (cuadra(d)) return '';
  return d > 0 ? 'text-warning' : 'text-destructive';
}

/**
 * Taken from the reply's own type, so the columns stop compiling if a field they use is renamed
 * there.
 */
type Dia = RespuestaTerminal['dias'][number];
/**
 * Positive when the terminal charged more than the register recorded: 1050 against 1000 gives 50.
 * Number keeps the subtraction numeric even if an amount arrives as text.
 */
const diferenciaDe = (d: Dia) => Number(d.terminal) - Number(d.pos);

/**
 * Kept outside the component because no column depends on its state; the same array serves every
 * render.
 */
const COLUMNAS_DIA: ColumnaTabla<Dia>[] = [
  { id: 'dia', titulo: 'Día', celda: (d) => <span className="whitespace-nowrap">{dia(d.dia)}</span> },
  {
    id: 'terminal',
    titulo: 'Terminal',
    alinear: 'der',
    // The small figure in brackets is the number of charges behind the amount, not money.
    celda: (d) => (
      <>
        {formatAmount(d.terminal)} <small className="text-muted-foreground">({d.terminal_n})</small>
      </>
    ),
  },
  {
    id: 'pos',
    titulo: 'POS',
    alinear: 'der',
    // Amount and count again, this time from the register, so both can be compared with the
    // terminal's column.
    celda: (d) => (
      <>
        {formatAmount(d.pos)} <small className="text-muted-foreground">({d.pos_n})</small>
      </>
    ),
  },
  { id: 'diferencia', titulo: 'Diferencia', alinear: 'der', celda: (d) => <span className={tonoDiferencia(diferenciaDe(d))}>{formatAmount(diferenciaDe(d))}</span> },
  { id: 'propinas', titulo: 'Propinas', alinear: 'der', celda: (d) => (Number(d.propinas) ? formatAmount(d.propinas) : '—') },
  {
    id: 'revisar',
    titulo: 'Por revisar',
    // The check mark depends on the two counts alone, not on the amounts. A day may thus show a
    // check next to a coloured difference, for instance when the terminal's surplus is tips.
    celda: (d) => (
      <span className="flex flex-wrap gap-1">
        {d.sin_pedido > 0 && <Badge variant="destructive">{d.sin_pedido} sin pedido</Badge>}
        {d.sin_cobro > 0 && <Badge variant="secondary">{d.sin_cobro} sin cobro</Badge>}
        {d.sin_pedido === 0 && d.sin_cobro === 0 && <Check className="h-4 w-4 text-success" aria-label="Cuadra" />}
      </span>
    ),
  },
];

/**
 * The chosen period gives the date range, the range drives the query, and the totals and lists are
 * worked out again from its reply on each render. Local state holds just the period and the
 * explanations being typed.
 */
export function ConciliacionTerminal() {
  const [periodo, setPeriodo] = useState('mes');
  // Drafts of the explanations by charge id, so typing in one row leaves the others alone. A draft
  // is not cleared after marking, so a charge whose review is undone shows its text again in the
  // input.
  const [notas, setNotas] = useState<Record<string, string>>({});
  // Read on each render, so after midnight the next render moves the range to the new day.
  const hoy = new Date();
  const n = diasDePeriodo(periodo, hoy);
  // The period counts today, hence n - 1 days back. On the 12th, 'mes' gives n = 12 and day 12 -
  // 11 = 1, the first of the month. Days below 1 roll into the month before: on 3 March 2026 with
  // n = 7 the day is -3, which is 25 February. Noon keeps the date clear of clock changes around
  // midnight.
  const desde = fechaDe(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - (n - 1), 12));
  const hasta = fechaDe(hoy);
  const consulta = useConciliacionTerminal(desde, hasta);
  const actualizar = useActualizarTerminal();
  const marcar = useMarcarRevisado();
  // An error takes precedence over data the query may still hold, so figures from an earlier read
  // are never drawn beside the error message.
  const r = consulta.error ? undefined : consulta.datos;

  async function traer() {
    // Asks for one day more than the period shows: a period of 7 days sends 8. The number is a
    // count of days, so it follows the period chosen at the moment of the click.
    const res = await actualizar.escribir(n + 1);
    if (res.ok) avisos.success(`Mercado Pago: ${res.valor} cobros revisados`);
  }

  // Before the reply arrives this adds up an empty list, which spares a guard here; the strip that
  // shows the totals is drawn only once r exists.
  const t = totalesTerminal(r?.dias ?? []);
  // Charges still without a review. They feed the count and the sum in the strip, so marking one
  // lowers both, while the list below goes on showing every charge, with the reviewed ones dimmed.
  const porRevisar = (r?.sin_pedido ?? []).filter((c) => !c.revisado);

  // The period picker and the update button stand outside the three-way choice below, so they can
  // be used while loading and after an error. The error is tested before the missing reply,
  // because r is undefined in both cases and a failure would otherwise read as loading.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <div className="flex flex-wrap items-center gap-2">
        <Seleccion aria-label="Periodo" value={periodo} onChange={(e) => setPeriodo(e.target.value)} className="w-48">
          {PERIODOS.map((p) => (
            <option key={p.valor} value={p.valor}>
              {p.etiqueta}
            </option>
          ))}
        </Seleccion>
        <Button variant="outline" disabled={actualizar.enCurso} onClick={() => void traer()}>
          <RefreshCw className={`h-4 w-4 ${actualizar.enCurso ? 'animate-spin' : ''}`} aria-hidden />
          {actualizar.enCurso ? 'Bajando cobros…' : 'Actualizar desde Mercado Pago'}
        </Button>
        {r?.ultima_sync && <span className="text-sm text-muted-foreground">Última actualización: {momento(r.ultima_sync)}</span>}
      </div>
      {r?.aviso_sync && (
        <p role="status" className="text-sm text-amber-700 dark:text-amber-400">
          La última actualización quedó incompleta. {r.aviso_sync}
        </p>
      )}

      {consulta.error ? (
        <p className="text-destructive">{mensajeDeError(consulta.error)}</p>
      ) : !r ? (
        <p className="text-sm text-muted-foreground">Cargando…</p>
      ) : (
        <>
          <StatStrip
            items={[
              { etiqueta: 'Cobrado en terminal', valor: formatAmount(t.terminal), nota: `Te llega ${formatAmount(t.neto)} (comisión ${formatAmount(t.comision)})` },
              {
                etiqueta: 'Tarjeta Local en el POS',
                valor: formatAmount(t.pos),
                nota: <span className={cuadra(t.diferencia) ? '' : 'text-destructive'}>Diferencia {formatAmount(t.diferencia)}</span>,
              },
              { etiqueta: 'Propinas cobradas en terminal', valor: formatAmount(t.propinas), nota: 'Caja no las registró en el POS' },
              {
                etiqueta: 'Cobros sin pedido',
                valor: porRevisar.length,
                tono: porRevisar.length > 0 ? 'destructive' : undefined,
                nota: `${formatAmount(porRevisar.reduce((s, c) => s + (Number(c.monto) || 0), 0))} por revisar`,
              },
            ]}
          />

          <Card>
            <CardHeader>
              <CardTitle>Por día</CardTitle>
            </CardHeader>
            <CardContent className="overflow-x-auto">
              <TablaDatos filas={r.dias} columnas={COLUMNAS_DIA} clave={(d) => d.dia} vacio="Sin cobros en este periodo" sinMarco compacta />
            </CardContent>
          </Card>

          <Card>
            <CardHeader>
              <CardTitle>Cobros en terminal sin pedido en el POS</CardTitle>
              <p className="text-sm text-muted-foreground">Se cobró con tarjeta pero no hay una cuenta de Tarjeta Local que cuadre. Revisa con Caja y deja la explicación.</p>
            </CardHeader>
            <CardContent className="grid gap-2">
              {r.sin_pedido.length === 0 ? (
                <p className="text-sm text-muted-foreground">Ninguno. Todo lo cobrado en la terminal tiene su cuenta.</p>
              ) : (
                r.sin_pedido.map((c) => (
                  <div key={c.id} data-cobro={c.id} className={`flex flex-wrap items-center justify-between gap-2 rounded-md border p-2 ${c.revisado ? 'opacity-60' : ''}`}>
                    <div>
                      <div className="font-bold tabular-nums">{formatAmount(c.monto)}</div>
                      <div className="text-xs text-muted-foreground">
                        {momento(c.fecha)} · {c.tipo === 'credit_card' ? 'crédito' : 'débito'} {c.marca ?? ''}
                      </div>
                    </div>
                    {c.revisado ? (
                      <div className="flex items-center gap-2 text-sm">
                        <span>✓ {c.nota || 'Revisado'}</span>
                        <Button
                          size="icon"
                          variant="ghost"
                          aria-label="Deshacer revisión"
                          disabled={marcar.enCurso}
                          onClick={() => void marcar.escribir({ id: c.id, nota: notas[c.id] ?? '', revisado: false })}
                        >
                          <Undo2 className="h-4 w-4" aria-hidden />
                        </Button>
                      </div>
                    ) : (
                      <div className="flex w-full flex-wrap items-center gap-2 sm:w-auto">
                        <Input
                          className="w-full sm:w-72"
                          aria-label="Explicación"
                          placeholder="Ej. se capturó en efectivo, cuenta dividida…"
                          value={notas[c.id] ?? ''}
                          onChange={(e) => setNotas((x) => ({ ...x, [c.id]: e.target.value }))}
                        />
                        <Button size="sm" disabled={marcar.enCurso} onClick={() => void marcar.escribir({ id: c.id, nota: notas[c.id] ?? '', revisado: true })}>
                          Marcar revisado
                        </Button>
                      </div>
                    )}
                  </div>
                ))
              )}
            </CardContent>
          </Card>

          <div className="grid gap-4 md:grid-cols-2">
            <Card>
              <CardHeader>
                <CardTitle>Cuentas en "Tarjeta" sin cobro en la terminal</CardTitle>
                <p className="text-sm text-muted-foreground">Caja la marcó como tarjeta pero la terminal no tiene ese cobro: pudo ser efectivo, transferencia u otra terminal.</p>
              </CardHeader>
              <CardContent className="grid gap-1 text-sm">
                {r.sin_cobro.length === 0 ? (
                  <p className="text-muted-foreground">Ninguna.</p>
                ) : (
                  r.sin_cobro.map((c) => (
                    <div key={`${c.paid_at}-${c.pedidos}`} className="flex justify-between gap-2">
                      <span>
                        {momento(c.paid_at)} · {c.pedidos}
                      </span>
                      <span className="tabular-nums">{formatAmount(c.monto)}</span>
                    </div>
                  ))
                )}
              </CardContent>
            </Card>
            <Card>
              <CardHeader>
                <CardTitle>Propinas cobradas en la terminal</CardTitle>
                <p className="text-sm text-muted-foreground">La terminal cobró más que la cuenta; la diferencia es propina que no se capturó en Caja.</p>
              </CardHeader>
              <CardContent className="grid max-h-72 gap-1 overflow-y-auto text-sm">
                {r.propinas.length === 0 ? (
                  <p className="text-muted-foreground">Ninguna.</p>
                ) : (
                  r.propinas.map((p) => (
                    <div key={p.id} className="flex justify-between gap-2">
                      <span>
                        {momento(p.fecha)} · cuenta {formatAmount(p.cuenta)}
                      </span>
                      <span className="tabular-nums">+{formatAmount(p.propina)}</span>
                    </div>
                  ))
                )}
              </CardContent>
            </Card>
          </div>
        </>
      )}
    </div>
  );
}
