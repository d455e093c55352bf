// The business card's charges of a period against the company's expenses: bring the
// charges in, confirm a suggested expense, register a new one from a charge, mark a
// charge as not an expense, or undo; and the card expenses no charge backs.
import { RefreshCw, Undo2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { StatusBadge, type TonoEstado } from '@/components/ui/StatusBadge.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { cifrasTarjeta, diasDelPeriodo, estadoCargo, fechaDe, type EstadoCargo } from '@/pedidos/reglas/gastos.ts';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConciliacion, useMarcarCargo, useRegistrarGastoDeCargo, useSincronizarTarjeta, type Cargo } from './datos.ts';
import { diaCorto, momentoCargo } from './textos.ts';

/**
 * Typed as a Record over EstadoCargo, so a state added to that type fails to compile until it has
 * a label and a tone here.
 */
const ESTADOS_CARGO: Record<EstadoCargo, { label: string; tone: TonoEstado }> = {
  sin_gasto: { label: 'Cargo sin gasto', tone: 'destructive' },
  cuadra: { label: 'Cuadra', tone: 'success' },
  ignorado: { label: 'No es gasto', tone: 'neutral' },
};

/**
 * The values are passed as text to diasDelPeriodo, which turns them into a number of days; a new
 * option must be one that function understands.
 */
const PERIODOS = [
  { value: 'mes', label: 'Este mes' },
  { value: '7', label: 'Últimos 7 días' },
  { value: '30', label: 'Últimos 30 días' },
  { value: '60', label: 'Últimos 60 días' },
];

type Filtro = 'aclarar' | 'cuadran' | 'todos';

/**
 * The chosen period becomes a date range, the range drives the read, and the figures, the visible
 * rows and the button counts are all derived from that read on each render. Only the period and
 * the filter are held as state, so nothing derived has to be kept in step by hand. Changing the
 * filter leaves the range as it is; changing the period moves it.
 */
export function ConciliacionTarjeta() {
  const { currentBranchId } = useBranch();
  const [periodo, setPeriodo] = useState('mes');
  const [filtro, setFiltro] = useState<Filtro>('aclarar');
  // Taken once per render, so the day count and both ends of the range come from the same instant.
  const hoy = new Date();
  const dias = diasDelPeriodo(periodo, hoy);
  // Both ends count, hence dias - 1: with dias 7 on 10 March the day is 10 - 6 = 4, so the range
  // runs from 4 to 10 March, seven days. A day of zero or less rolls back into the previous month
  // by the Date constructor's own rules. Noon keeps the result away from midnight, where a clock
  // change could move it to another date.
  const desde = fechaDe(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - (dias - 1), 12));
  const hasta = fechaDe(hoy);
  const lectura = useConciliacion(getCompanyId(), desde, hasta);
  const sincronizar = useSincronizarTarjeta();
  const marcar = useMarcarCargo();
  const registrar = useRegistrarGastoDeCargo();
  const datos = lectura.datos;
  const cargos = datos?.cargos ?? [];
  // Null until a read has brought data, which keeps the strip from showing zeros as if they were
  // real figures. It is computed from all the charges of the period, not from the filtered ones.
  const cifras = datos ? cifrasTarjeta(cargos, datos.gastos_sin_cargo) : null;
  // The same filter-to-state mapping is written again in cuenta; change both together, or a
  // button's number will differ from the rows it lists.
  const visibles = cargos.filter((c) => filtro === 'todos' || estadoCargo(c) === (filtro === 'aclarar' ? 'sin_gasto' : 'cuadra'));
  // The two hooks are shared by the whole list, so one write in progress disables the action
  // buttons of every row, not just the row pressed. Syncing is left out: it disables only its own
  // button.
  const ocupado = marcar.enCurso || registrar.enCurso;

  async function actualizar() {
    // Asks for one day more than the period shown, so a 7-day period syncs 8.
    const r = await sincronizar.escribir(dias + 1);
    if (r.ok) avisos.success(`Mercado Pago: ${r.valor} cargos revisados`);
  }

  // One write serves three actions, told apart by expense and ignorado. Confirming a suggestion
  // sends its sugerido_id and leaves ignorado as it was; "No es gasto" keeps expense_id and sets
  // ignorado to true; undoing sends null and false, which clears both. The charge's nota is sent
  // back unchanged each time.
  async function settle(c: Cargo, expense: string | null, ignorado: boolean, texto: string) {
    const r = await marcar.escribir({ id: c.id, expense, ignorado, nota: c.nota });
    if (r.ok) avisos.success(texto);
  }

  async function registrarGasto(c: Cargo) {
    // A new expense is registered under a branch, so without one this stops before writing.
    // Linking, ignoring and undoing need no branch.
    if (!currentBranchId) return avisos.error('Elige una sucursal');
    const r = await registrar.escribir({ id: c.id, branchId: currentBranchId });
    if (r.ok) avisos.success('Gasto registrado: complétalo en la lista de gastos');
  }

  // Counts over all the charges, so the numbers stay the same whichever filter is active. With 2
  // charges lacking an expense, 2 matched and 1 ignored the buttons read 2, 2 and 5: the first two
  // need not add up to the third.
  const cuenta = (f: Filtro) => (f === 'todos' ? cargos.length : cargos.filter((c) => estadoCargo(c) === (f === 'aclarar' ? 'sin_gasto' : 'cuadra')).length);

  // The error and the data are tested separately: if a reload fails while datos is still present,
  // the error appears above the list instead of replacing it. The loading text needs both no data
  // and cargando, so a first read that failed shows the error alone.
  return (
    <div className="grid gap-3">
      <div className="flex flex-wrap items-center gap-2">
        <select aria-label="Periodo" className="h-9 rounded-md border border-border bg-background px-2 text-sm" value={periodo} onChange={(e) => setPeriodo(e.target.value)}>
          {PERIODOS.map((p) => (
            <option key={p.value} value={p.value}>
              {p.label}
            </option>
          ))}
        </select>
        <Button variant="outline" size="sm" disabled={sincronizar.enCurso} onClick={() => void actualizar()}>
          <RefreshCw className={sincronizar.enCurso ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} aria-hidden />
          {sincronizar.enCurso ? 'Actualizando…' : 'Actualizar'}
        </Button>
        {datos?.ultima_sync && <span className="text-xs text-muted-foreground">Actualizado {momentoCargo(datos.ultima_sync)}</span>}
      </div>
      {datos?.aviso_sync && (
        <p role="status" className="text-sm text-amber-700 dark:text-amber-400">
          La última actualización quedó incompleta. {datos.aviso_sync}
        </p>
      )}
      {lectura.error ? <EstadoError titulo="No se pudieron cargar los cargos de la tarjeta" error={lectura.error} reintentar={lectura.recargar} /> : null}
      {!datos ? (
        lectura.cargando && <p className="text-sm text-muted-foreground">Cargando…</p>
      ) : (
        <>
          {cifras && (
            <StatStrip
              items={[
                { etiqueta: 'Cargado a la tarjeta', valor: formatAmount(cifras.cargado.total), nota: `${cifras.cargado.n} cargos` },
                { etiqueta: 'Cuadra', valor: formatAmount(cifras.cuadra.total), nota: `${cifras.cuadra.n} con su gasto` },
                {
                  etiqueta: 'Sin gasto registrado',
                  valor: formatAmount(cifras.sinGasto.total),
                  nota: `${cifras.sinGasto.n} por registrar`,
                  tono: cifras.sinGasto.n > 0 ? 'destructive' : undefined,
                },
                {
                  etiqueta: 'Gastos sin cargo',
                  valor: formatAmount(cifras.sinCargo.total),
                  nota: `${cifras.sinCargo.n} dicen "tarjeta"`,
                  tono: cifras.sinCargo.n > 0 ? 'destructive' : undefined,
                },
              ]}
            />
          )}
          <Card>
            <CardContent className="grid gap-3 pt-4">
              <CardTitle>Cargos de la tarjeta</CardTitle>
              <div className="flex flex-wrap gap-2" role="group" aria-label="Filtro de cargos">
                {(
                  [
                    ['aclarar', 'Por aclarar'],
                    ['cuadran', 'Cuadran'],
                    ['todos', 'Todos'],
                  ] as const
                ).map(([f, texto]) => (
                  <Button key={f} size="sm" variant={filtro === f ? 'default' : 'outline'} aria-pressed={filtro === f} onClick={() => setFiltro(f)}>
                    {texto} {cuenta(f)}
                  </Button>
                ))}
              </div>
              {visibles.length === 0 ? (
                <p className="text-sm text-muted-foreground">{filtro === 'aclarar' ? 'Todo aclarado en este periodo.' : 'Sin cargos en este periodo.'}</p>
              ) : (
                <ul className="grid gap-2">
                  {visibles.map((c) => {
                    // Decides the badge and the actions together. A charge in sin_gasto can be
                    // linked, registered or ignored; the other two states share a single undo
                    // button, which takes either of them back through the same settle call.
                    const estado = estadoCargo(c);
                    // The suggestion's question depends on sugerido and its confirm button on
                    // sugerido_id, because the write needs the id while the sentence needs the
                    // name. The linked expense is likewise named only when both expense_id and
                    // gasto are present.
                    return (
                      <li key={c.id} className="grid gap-1 rounded-md border border-border p-2 text-sm">
                        <div className="flex flex-wrap items-center justify-between gap-2">
                          <span className="font-medium">{c.comercio || 'Sin nombre de comercio'}</span>
                          <span className="flex items-center gap-2">
                            <StatusBadge tone={ESTADOS_CARGO[estado].tone}>{ESTADOS_CARGO[estado].label}</StatusBadge>
                            <span className="font-semibold tabular-nums">{formatAmount(c.monto)}</span>
                          </span>
                        </div>
                        <div className="text-xs text-muted-foreground">
                          {momentoCargo(c.fecha)}
                          {c.expense_id && c.gasto ? ` · ${c.gasto} (${formatAmount(c.gasto_monto)})` : ''}
                        </div>
                        {estado === 'sin_gasto' && c.sugerido && (
                          <div className="text-xs">
                            ¿Es {c.sugerido} ({formatAmount(c.sugerido_monto)})? Monto parecido, confírmalo.
                          </div>
                        )}
                        <div className="flex flex-wrap gap-2">
                          {estado === 'sin_gasto' ? (
                            <>
                              {c.sugerido_id && (
                                <Button size="sm" variant="outline" disabled={ocupado} onClick={() => void settle(c, c.sugerido_id, c.ignorado, 'Cargo ligado al gasto')}>
                                  Es ese gasto
                                </Button>
                              )}
                              <Button size="sm" disabled={ocupado} onClick={() => void registrarGasto(c)}>
                                Registrar gasto
                              </Button>
                              <Button size="sm" variant="ghost" disabled={ocupado} onClick={() => void settle(c, c.expense_id, true, 'Marcado como no gasto')}>
                                No es gasto
                              </Button>
                            </>
                          ) : (
                            <Button size="sm" variant="ghost" aria-label="Deshacer" title="Deshacer" disabled={ocupado} onClick={() => void settle(c, null, false, 'Cargo sin ligar')}>
                              <Undo2 className="h-4 w-4" aria-hidden />
                            </Button>
                          )}
                        </div>
                      </li>
                    );
                  })}
                </ul>
              )}
            </CardContent>
          </Card>
          {datos.gastos_sin_cargo.length > 0 && (
            <Card>
              <CardContent className="grid gap-2 pt-4">
                <CardTitle>Gastos sin cargo en la tarjeta</CardTitle>
                <p className="text-xs text-muted-foreground">
                  Dicen "tarjeta", pero no aparecen en Mercado Pago. Revisa si se pagaron con otra tarjeta o en efectivo.
                </p>
                <ul className="divide-y divide-border text-sm">
                  {datos.gastos_sin_cargo.map((g) => (
                    <li key={g.id} className="flex justify-between gap-2 py-1.5">
                      <span>
                        {g.nombre}{' '}
                        <span className="text-xs text-muted-foreground">
                          {diaCorto(g.fecha)}
                          {g.proveedor ? ` · ${g.proveedor}` : ''}
                        </span>
                      </span>
                      <span className="tabular-nums">{formatAmount(g.monto)}</span>
                    </li>
                  ))}
                </ul>
              </CardContent>
            </Card>
          )}
        </>
      )}
    </div>
  );
}
