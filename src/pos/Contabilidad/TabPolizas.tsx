// The journal entries the system proposes for a period of the current branch (or of all the
// user's branches): filtered by type, with their figures, lines, totals per account and the
// files for the accountant. Nothing here is written anywhere but the account catalogue.
import { AlertTriangle, ChevronRight } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { descargarArchivo } from '@/components/ui/csv.ts';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { normalizarCatalogo, type ConfigContable } from '@/pedidos/reglas/catalogoContable.ts';
import { fechaDe, limitesDelMes } from '@/pedidos/reglas/gastos.ts';
import { construirPolizas, ETIQUETAS_TIPO_POLIZA, movimientosPorCuenta, numerarPolizas, sumasPoliza, type Poliza, type TipoPoliza } from '@/pedidos/reglas/polizas.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { DialogoCatalogo } from './DialogoCatalogo.tsx';
import { useConfigContable, useGuardarCatalogo, usePolizasDatos } from './datosPolizas.ts';
import { ARCHIVOS_POLIZAS, bytesWindows1252, nombreBasePolizas, polizasContpaqi, polizasCsv, polizasExcel } from './exportarPolizas.ts';

/**
 * Both the first page and the step of "Ver más". It limits just the rows drawn: the totals, the
 * counts and the downloaded files work on the whole filtered list.
 */
export const POLIZAS_POR_PAGINA = 60;
/**
 * The order here is the order of the filter buttons after "Todas".
 */
const TIPOS: readonly TipoPoliza[] = ['I', 'E', 'D'];
type Filtro = 'todas' | TipoPoliza;

const dinero = (v: number) => formatMoney(v, { decimals: 2 });
/**
 * Type and number together, such as "E-2", identify an entry in the list: this is the React key,
 * the entry in the set of open rows and the data-poliza attribute. It relies on numbers not
 * repeating within a type among the entries shown.
 */
const claveDe = (p: Poliza) => `${p.tipo}-${p.numero}`;

/**
 * One entry as a button with its lines below when open. The row keeps no state: the parent says
 * whether it is open and onAlternar asks for the change, so the parent's set stays the one source
 * for it.
 */
function FilaPoliza({ poliza, abierta, onAlternar }: { poliza: Poliza; abierta: boolean; onAlternar(): void }) {
  // The same sums give the amount in the heading, the warning with the difference and the closing
  // line of the table, so the three cannot disagree.
  const s = sumasPoliza(poliza);
  return (
    <div className="rounded-lg border border-border" data-poliza={claveDe(poliza)}>
      <button
        type="button"
        className="flex w-full flex-wrap items-center gap-x-3 gap-y-1 px-3 py-2 text-left text-sm hover:bg-muted"
        aria-expanded={abierta}
        onClick={onAlternar}
      >
        <ChevronRight className={`size-4 shrink-0 transition-transform ${abierta ? 'rotate-90' : ''}`} aria-hidden />
        <Badge variant="outline" className="shrink-0">
          {ETIQUETAS_TIPO_POLIZA[poliza.tipo]} {poliza.numero}
        </Badge>
        {/* On a phone the date and the concept take a line of their own, under the number and the amount. */}
        <span className="flex min-w-0 flex-1 gap-3 max-sm:order-last max-sm:basis-full max-sm:pl-7">
          <span className="shrink-0 tabular-nums text-muted-foreground">{poliza.fecha}</span>
          <span className="min-w-0 flex-1 truncate">{poliza.concepto}</span>
        </span>
        {!s.cuadra && (
          <span className="flex shrink-0 items-center gap-1 text-destructive">
            <AlertTriangle className="size-4" aria-hidden />
            Diferencia {dinero(s.diferencia)}
          </span>
        )}
        <span className="shrink-0 font-medium tabular-nums max-sm:ml-auto">{dinero(s.debe)}</span>
      </button>
      {abierta && (
        <div className="overflow-x-auto border-t border-border px-3 py-2">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-muted-foreground">
              <tr>
                <th className="py-1 pr-2 font-medium">Cuenta</th>
                <th className="py-1 pr-2 font-medium">Nombre</th>
                <th className="py-1 pr-2 font-medium">Concepto</th>
                <th className="py-1 pr-2 text-right font-medium">Debe</th>
                <th className="py-1 text-right font-medium">Haber</th>
              </tr>
            </thead>
            <tbody>
              {poliza.movimientos.map((m, i) => (
                <tr key={i} className="border-t border-border/60">
                  <td className="py-1 pr-2 tabular-nums">{m.cuenta}</td>
                  <td className="py-1 pr-2">{m.nombre}</td>
                  <td className="py-1 pr-2">{m.concepto}</td>
                  <td className="py-1 pr-2 text-right tabular-nums">{m.debe !== 0 ? dinero(m.debe) : ''}</td>
                  <td className="py-1 text-right tabular-nums">{m.haber !== 0 ? dinero(m.haber) : ''}</td>
                </tr>
              ))}
              <tr className="border-t border-border font-semibold">
                <td colSpan={3} className={`py-1 pr-2 ${s.cuadra ? '' : 'text-destructive'}`}>
                  {s.cuadra ? 'Sumas iguales' : 'No cuadra'}
                </td>
                <td className="py-1 pr-2 text-right tabular-nums">{dinero(s.debe)}</td>
                <td className="py-1 text-right tabular-nums">{dinero(s.haber)}</td>
              </tr>
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * Data moves in one direction: the dates and branches choose what is read, the answers and the
 * account catalogue become entries, the type filter narrows them, and the list, totals and files
 * all start from that narrowed list. Entries are recalculated in memory when the data or the
 * catalogue changes, so a new catalogue is applied without changing the period.
 */
export function TabPolizas() {
  const { branches, currentBranchId } = useBranch();
  const { role } = useAuth();
  // The initial period runs from the start of the current month to today. The initial values are
  // given as functions so they are worked out on mount and not on each render.
  const [desde, setDesde] = useState(() => limitesDelMes().desde);
  const [hasta, setHasta] = useState(() => fechaDe(new Date()));
  const [todas, setTodas] = useState(false);
  const [filtro, setFiltro] = useState<Filtro>('todas');
  // Holds the keys of the open rows. It is typed read-only because a change has to produce a new
  // set for React to notice it.
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(() => new Set());
  const [listadas, setListadas] = useState(POLIZAS_POR_PAGINA);
  // The catalogue handed to the dialog, taken from the one in force when the button is pressed. It
  // goes back to null on closing and after a successful save.
  const [copia, setCopia] = useState<ConfigContable | null>(null);

  const varias = branches.length > 1;
  // The choice counts only while there is more than one branch. If the list shrinks to one, the
  // screen falls back to the current branch even though todas is still true.
  const verTodas = todas && varias;
  // Follows the order of branches, which the naming of entries below depends on. Memoised so the
  // query receives the same array while the selection has not changed. Without a current branch
  // the list is empty and nothing is drawn under the notice.
  const ids = useMemo(() => (verTodas ? branches.map((b) => b.id) : currentBranchId ? [currentBranchId] : []), [verTodas, branches, currentBranchId]);
  // Date inputs give yyyy-mm-dd, which sorts as text in date order, so "2000-01-01" is less than
  // "2025-05-01". Equal dates are a valid period of one day, and a blank date is not treated as
  // reversed.
  const alReves = !!desde && !!hasta && hasta < desde;
  // The last argument switches the query on. It stays off with a blank or reversed period, so
  // clearing a date while editing does not ask for an incomplete range.
  const datos = usePolizasDatos(ids, desde, hasta, !!desde && !!hasta && !alReves);
  const guardado = useConfigContable();
  const guardar = useGuardarCatalogo();

  // An error reading the catalogue is treated like having none saved: normalizarCatalogo gets null
  // and the entries are still built from what it returns.
  const config = useMemo(() => normalizarCatalogo(guardado.error ? null : guardado.datos), [guardado.datos, guardado.error]);
  // null means there is no answer yet and an empty list means there are no entries. The JSX relies
  // on that difference to choose between "Calculando pólizas…" and the message for an empty
  // period.
  const polizas = useMemo(() => {
    const respuestas = datos.datos;
    if (!respuestas) return null;
    // For one branch the entries keep the numbers construirPolizas gives them, and the branch name
    // is not passed.
    if (!verTodas) return respuestas[0] ? construirPolizas(respuestas[0], config) : [];
    // Answer i belongs to branch i, because ids was made from the same array; reordering either
    // one would put the wrong name on the concepts. The joined list is numbered again as one
    // sequence, which keeps claveDe unique across branches. A branch without a name is shown as
    // "Sucursal".
    return numerarPolizas(respuestas.flatMap((r, i) => construirPolizas(r, config, { sucursal: branches[i]?.name || 'Sucursal' })));
  }, [datos.datos, config, verTodas, branches]);
  const filtradas = useMemo(() => (polizas ? (filtro === 'todas' ? polizas : polizas.filter((p) => p.tipo === filtro)) : []), [polizas, filtro]);
  // Built from the filtered entries, so choosing a type also changes the totals per account and
  // the two sums below.
  const porCuenta = useMemo(() => movimientosPorCuenta(filtradas), [filtradas]);
  // Added from the account totals and used both in the strip of figures and in the total row of
  // the table, so the two places match.
  const cargos = porCuenta.reduce((s, f) => s + f.debe, 0);
  const abonos = porCuenta.reduce((s, f) => s + f.haber, 0);
  // Each entry is checked on its own because the overall sums can hide errors: one entry of 100
  // against 99 and another of 99 against 100 give 199 on both sides, although neither balances.
  const sinCuadrar = useMemo(() => filtradas.filter((p) => !sumasPoliza(p).cuadra).length, [filtradas]);
  // Counts over all the entries and not the filtered ones, so the number beside a button tells
  // what it would show. It gives 0 until the entries are ready.
  const cuenta = (t: Filtro) => (polizas ? (t === 'todas' ? polizas.length : polizas.filter((p) => p.tipo === t).length) : 0);

  // Used by the month buttons. React applies the three changes in one render, so the query does
  // not see the new start with the old end, and the list goes back to its first page.
  const periodo = (d: string, h: string) => {
    setDesde(d);
    setHasta(h);
    setListadas(POLIZAS_POR_PAGINA);
  };
  // Built from day 1 because going back a month from the 31st can overflow: 31 March would become
  // 31 February, which JavaScript turns into a day in March. In January the month index is -1,
  // which gives December of the year before. Noon keeps the date away from the change of day.
  const mesPasado = () => {
    const hoy = new Date();
    return limitesDelMes(new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1, 12));
  };
  // Exports the filtered list in full, including rows not yet shown by "Ver más", and puts the
  // period and the type in the file name. The CONTPAQi text is turned into Windows-1252 bytes
  // first, while the other two formats are handed over as their functions return them.
  const descargar = (tipo: keyof typeof ARCHIVOS_POLIZAS) => {
    const base = nombreBasePolizas(desde, hasta, filtro === 'todas' ? null : filtro);
    const contenido = tipo === 'csv' ? polizasCsv(filtradas) : tipo === 'excel' ? polizasExcel(filtradas) : bytesWindows1252(polizasContpaqi(filtradas));
    descargarArchivo(base + ARCHIVOS_POLIZAS[tipo].sufijo, contenido, ARCHIVOS_POLIZAS[tipo].tipo);
  };
  // Also true while the entries are still being calculated, which keeps the three download buttons
  // disabled until there is something to export.
  const vacia = filtradas.length === 0;

  // The order of the cases under the notice matters. A reversed or blank period leaves the query
  // off and without data, so it has to be dealt with before the "Calculando pólizas…" case or that
  // message would stay on screen for a reading that was not requested.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <div className="flex flex-wrap items-end gap-2">
        <Campo etiqueta="Desde">
          <Input type="date" className="w-40" value={desde} onChange={(e) => setDesde(e.target.value)} />
        </Campo>
        <Campo etiqueta="Hasta">
          <Input type="date" className="w-40" value={hasta} onChange={(e) => setHasta(e.target.value)} />
        </Campo>
        <Button
          variant="outline"
          onClick={() => {
            // Takes both limits from limitesDelMes, while the screen opens with today as its end
            // date.
            const m = limitesDelMes();
            periodo(m.desde, m.hasta);
          }}
        >
          Este mes
        </Button>
        <Button
          variant="outline"
          onClick={() => {
            const m = mesPasado();
            periodo(m.desde, m.hasta);
          }}
        >
          Mes pasado
        </Button>
        {varias && (
          <Button variant={verTodas ? 'default' : 'outline'} aria-pressed={verTodas} onClick={() => setTodas((t) => !t)}>
            {verTodas ? 'Viendo todas las sucursales' : 'Todas las sucursales'}
          </Button>
        )}
        <Button variant="outline" className="ml-auto" onClick={() => setCopia(config)}>
          Catálogo de cuentas
        </Button>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        {(['todas', ...TIPOS] as const).map((t) => (
          <Button
            key={t}
            size="sm"
            variant={filtro === t ? 'default' : 'outline'}
            aria-pressed={filtro === t}
            onClick={() => {
              // A new filter starts again from the first page; otherwise a list extended to 180
              // rows would draw as many of the next type.
              setFiltro(t);
              setListadas(POLIZAS_POR_PAGINA);
            }}
          >
            {t === 'todas' ? 'Todas' : ETIQUETAS_TIPO_POLIZA[t]}
            <span className="tabular-nums opacity-80">{cuenta(t)}</span>
          </Button>
        ))}
        <div className="ml-auto flex flex-wrap gap-2">
          <Button size="sm" variant="outline" disabled={vacia} onClick={() => descargar('csv')}>
            CSV
          </Button>
          <Button size="sm" variant="outline" disabled={vacia} onClick={() => descargar('excel')}>
            Excel
          </Button>
          <Button size="sm" variant="outline" disabled={vacia} title="Formato de ancho fijo estilo CONTPAQi: verifícalo con tu contador antes de importar" onClick={() => descargar('contpaqi')}>
            TXT CONTPAQi
          </Button>
        </div>
      </div>

      <p className="text-xs text-muted-foreground">
        Propuesta de pólizas calculada con lo capturado en Kavoli (ventas cobradas, gastos, pagos de nómina y fijos, otros ingresos y comisión de la terminal). Los precios ya
        incluyen IVA. No sustituye tu contabilidad electrónica ni garantiza cumplimiento fiscal: revisa el catálogo y las reglas con tu contador.
      </p>

      {alReves ? (
        <p className="text-sm text-destructive">La fecha final es anterior a la inicial.</p>
      ) : datos.error ? (
        <p className="text-sm text-destructive">{mensajeDeError(datos.error)}</p>
      ) : ids.length === 0 || !desde || !hasta ? null : !polizas ? (
        <p className="text-sm text-muted-foreground">Calculando pólizas…</p>
      ) : (
        <>
          <StatStrip
            items={[
              { etiqueta: 'Pólizas', valor: filtradas.length },
              { etiqueta: 'Cargos', valor: dinero(cargos) },
              { etiqueta: 'Abonos', valor: dinero(abonos) },
              sinCuadrar > 0 ? { etiqueta: 'Cuadre', valor: `${sinCuadrar} sin cuadrar`, tono: 'destructive' } : { etiqueta: 'Cuadre', valor: 'Todas cuadran', tono: 'success' },
            ]}
          />
          {vacia ? (
            <p className="py-6 text-center text-sm text-muted-foreground">No hay movimientos en el periodo.</p>
          ) : (
            <div className="grid grid-cols-[minmax(0,1fr)] gap-2">
              {filtradas.slice(0, listadas).map((p) => (
                <FilaPoliza
                  key={claveDe(p)}
                  poliza={p}
                  abierta={abiertas.has(claveDe(p))}
                  onAlternar={() =>
                    setAbiertas((a) => {
                      // A copy is changed instead of the current set, because React skips the
                      // update when it gets back the same object.
                      const n = new Set(a);
                      // delete returns true when the key was there, so an open row closes with
                      // that call alone; false means it was closed and the key is added.
                      if (!n.delete(claveDe(p))) n.add(claveDe(p));
                      return n;
                    })
                  }
                />
              ))}
              {filtradas.length > listadas && (
                <Button variant="outline" className="justify-self-center" onClick={() => setListadas((n) => n + POLIZAS_POR_PAGINA)}>
                  Ver más ({filtradas.length - listadas} restantes)
                </Button>
              )}
            </div>
          )}
          {porCuenta.length > 0 && (
            <Card>
              <CardHeader>
                <CardTitle>Movimientos por cuenta</CardTitle>
              </CardHeader>
              <CardContent className="overflow-x-auto">
                <table className="w-full text-sm">
                  <thead className="text-left text-xs text-muted-foreground">
                    <tr>
                      <th className="py-1 pr-2 font-medium">Cuenta</th>
                      <th className="py-1 pr-2 font-medium">Nombre</th>
                      <th className="py-1 pr-2 text-right font-medium">Cargos</th>
                      <th className="py-1 pr-2 text-right font-medium">Abonos</th>
                      <th className="py-1 text-right font-medium">Saldo</th>
                    </tr>
                  </thead>
                  <tbody>
                    {porCuenta.map((f) => (
                      <tr key={f.cuenta} className="border-t border-border/60">
                        <td className="py-1 pr-2 tabular-nums">{f.cuenta}</td>
                        <td className="py-1 pr-2">{f.nombre}</td>
                        <td className="py-1 pr-2 text-right tabular-nums">{dinero(f.debe)}</td>
                        <td className="py-1 pr-2 text-right tabular-nums">{dinero(f.haber)}</td>
                        <td className="py-1 text-right tabular-nums">{dinero(f.debe - f.haber)}</td>
                      </tr>
                    ))}
                    <tr className="border-t border-border font-semibold">
                      <td className="py-1 pr-2">Total</td>
                      <td />
                      <td className="py-1 pr-2 text-right tabular-nums">{dinero(cargos)}</td>
                      <td className="py-1 pr-2 text-right tabular-nums">{dinero(abonos)}</td>
                      <td />
                    </tr>
                  </tbody>
                </table>
              </CardContent>
            </Card>
          )}
        </>
      )}

      <DialogoCatalogo
        copia={copia}
        esAdmin={role === 'admin'}
        onCerrar={() => setCopia(null)}
        onGuardar={async (c) => {
          // The returned boolean tells the dialog how the save went. On failure copia is left as
          // it is, so the dialog keeps what it was given; on success the notice is shown and
          // setting it to null closes the dialog.
          const r = await guardar.escribir(c);
          if (!r.ok) return false;
          avisos.success('Catálogo guardado');
          setCopia(null);
          return true;
        }}
      />
    </div>
  );
}
