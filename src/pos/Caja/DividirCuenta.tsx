// "Dividir cuenta" of the charge dialog: the amount still to charge split among 2 to
// 20 persons, in equal parts or by what each consumed; each person pays their share
// with their own method and the cashier marks it paid. Only the collapsed payment
// leaves the dialog.
import { Check, Minus, Plus } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { areaAceptaMetodo, type AreaVenta } from '@/pedidos/reglas/areas.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { dolaresNecesarios, textoTipoCambio } from '@/pedidos/reglas/dolares.ts';
import { formatAmount, plural } from '@/shell/formato.ts';
import { leerMonto, METODOS_COBRO } from './cobro.ts';
import { EfectivoEnDolares } from './EfectivoRecibido.tsx';
import {
  analizarDivision,
  cambiarPersonas,
  divisionNueva,
  MAX_PERSONAS_DIVISION,
  MIN_PERSONAS_DIVISION,
  partesDeReferencia,
  tocarLinea,
  type Division,
  type MetodoPersona,
  type PersonaDivision,
} from './repartir.ts';

/**
 * Rounds to cents first and then fixes two decimals, so 12.5 reads 12.50. It adds no currency
 * sign; the callers put $ or US$ in front.
 */
const dos = (n: number) => round2(n).toFixed(2);

/**
 * What the hook and the component both work from. R is the amount being split, in pesos, and the
 * same R is printed as the total at the foot of the split.
 */
export interface EntradaDividir {
  R: number;
  lineas: readonly { id: string; name: string; quantity: number; unit_price: number }[];
  area: AreaVenta | null;
  /**
   * Decides alone whether dollars are offered: the area's own rule is not asked about 'usd'.
   */
  dolaresUsables: boolean;
  tipoCambio: number;
}

/** The split's state for one opening of the charge dialog, with what it works out. */
export function useDivision(e: EntradaDividir) {
  // The function itself is handed over, not its result, so React calls it for the first render
  // only and later renders keep the split as the cashier left it.
  const [division, setDivision] = useState<Division>(divisionNueva);
  // The area's accepted methods keep the order of METODOS_COBRO and dollars go last. The order
  // matters because alElegir takes the first entry as the replacement method. The cast is there
  // because the literal 'usd' entry would otherwise widen to a plain string id.
  const metodos = useMemo(
    () => [...METODOS_COBRO.filter((m) => areaAceptaMetodo(e.area, m.id)), ...(e.dolaresUsables ? [{ id: 'usd', texto: 'Dólares' }] : [])] as { id: MetodoPersona; texto: string }[],
    [e.area, e.dolaresUsables],
  );
  // The same rule as the list above, asked for one method. Both must change together, or a person
  // could hold a method that has a button but is refused, or the reverse.
  const acepta = (m: MetodoPersona) => (m === 'usd' ? e.dolaresUsables : areaAceptaMetodo(e.area, m));
  // Each line is reduced to its id and its amount in cents, so 3 units at 45.50 count as 136.50.
  // The dish list further down repeats this expression, which keeps the amounts on screen equal to
  // the ones that are split.
  const lineas = useMemo(() => e.lineas.map((l) => ({ id: l.id, importe: round2(l.unit_price * l.quantity) })), [e.lineas]);
  // Worked out again on each render and not stored, so shares, change and marks allowed are those
  // of the current division and inputs.
  const analisis = analizarDivision(division, { R: e.R, lineas, acepta, tipoCambio: e.tipoCambio });
  // The marks follow the shares: a new share or mode clears every mark.
  const firma = `${division.modo}:${analisis.partes.join(',')}`;
  // Depends on the signature alone: 300 in equal parts among three gives "iguales:100,100,100",
  // and a fourth person turns it into "iguales:75,75,75,75", which runs this. Choosing a method or
  // typing an amount leaves the signature alone as long as the shares stay the same, so the marks
  // survive it.
  useEffect(() => {
    // With nobody marked the same object is returned, and React then has no new state to render.
    // Otherwise only the marks are dropped; each person's method and typed amounts stay.
    setDivision((d) => (d.personas.some((p) => p.cobrado) ? { ...d, personas: d.personas.map((p) => ({ ...p, cobrado: false })) } : d));
  }, [firma]);
  return {
    division,
    setDivision,
    metodos,
    acepta,
    analisis,
    estado: { todosPagaron: analisis.todosPagaron, pago: analisis.pago, partes: partesDeReferencia(analisis.pago, e.R) },
    /** Choosing "Dividir cuenta": a person whose method is not accepted here gets the first one that is. */
    alElegir() {
      // Starts from the latest state and replaces only methods that are refused. If no method at
      // all is accepted there is no first entry, so the persons stay as they are and their cards
      // ask for another method.
      setDivision((d) => ({ ...d, personas: d.personas.map((p) => (acepta(p.metodo) || !metodos[0] ? p : { ...p, metodo: metodos[0].id })) }));
    },
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the components without a
 * second declaration.
 */
type Estado = ReturnType<typeof useDivision>;

/**
 * Looks first among the methods offered now, then in the full list, then handles dollars, and at
 * last shows the bare id. The later steps serve a person whose method is no longer offered: with
 * dollars switched off, 'usd' still reads "Dólares".
 */
function etiquetaMetodo(metodos: Estado['metodos'], id: string): string {
  return metodos.find((m) => m.id === id)?.texto ?? METODOS_COBRO.find((m) => m.id === id)?.texto ?? (id === 'usd' ? 'Dólares' : id);
}

/**
 * One person's card, which keeps no state of its own. The index i ties together the person, their
 * share, their dollar result and their permission to be marked, so those arrays must stay in the
 * same order. A share of zero shows only the name and the amount, with nothing to pay or mark.
 */
function Persona({ i, p, parte, s, e }: { i: number; p: PersonaDivision; parte: number; s: Estado; e: EntradaDividir }) {
  // Merges the given fields into person i and leaves the others untouched. It builds on the state
  // React passes in, not on the one drawn, so two quick changes do not overwrite each other.
  const cambiar = (campo: Partial<PersonaDivision>) => s.setDivision((d) => ({ ...d, personas: d.personas.map((x, j) => (j === i ? { ...x, ...campo } : x)) }));
  // Can be empty for a person, which is why the dollar text below checks it before reading the
  // change.
  const usd = s.analisis.dolares[i];
  // The state keeps the text as typed, so a half-written amount is not altered under the cashier's
  // fingers; the number is read from it here on each render.
  const recibido = leerMonto(p.recibido);
  let pagado = '';
  // Only an amount above the share adds text: a share of 83.50 paid with 100 gives "cambio
  // $16.50", while an exact or blank amount adds nothing, since the field is optional.
  if (p.metodo === 'efectivo' && recibido > parte) pagado = ` · cambio $${dos(recibido - parte)}`;
  if (p.metodo === 'usd' && usd) {
    // Parts that are zero drop out: 5 dollars and 12.50 pesos read "US$5 + $12.50", and with both
    // at zero the text is empty, so the next line leaves out the word "cambio" too.
    const cambio = [usd.cambioUsd > 0 ? `US$${usd.cambioUsd}` : '', usd.cambioPesos > 0 ? `$${dos(usd.cambioPesos)}` : ''].filter(Boolean).join(' + ');
    pagado = ` · US$${dos(leerMonto(p.usdRecibido))}${cambio ? ` · cambio ${cambio}` : ''}`;
  }
  // Once paid, the method buttons and amount fields are gone, so a change needs "Deshacer" first.
  // That clears only the mark, and the method and amounts come back as they were. Whether "Ya pagó
  // su parte" can be pressed is decided by the analysis, not here.
  return (
    <section aria-label={`Persona ${i + 1}`} className={cn('grid gap-2 rounded-md border p-3', p.cobrado && 'border-success bg-success/5')}>
      <div className="flex justify-between font-medium">
        <span>Persona {i + 1}</span>
        <span className="tabular-nums">{formatAmount(parte)}</span>
      </div>
      {parte > 0 &&
        (p.cobrado ? (
          <div className="flex items-center justify-between gap-2 text-sm">
            <span className="flex items-center gap-1">
              <Check aria-hidden className="size-4 text-success" /> Pagó con {etiquetaMetodo(s.metodos, p.metodo)}
              {pagado}
            </span>
            <Button size="sm" variant="ghost" onClick={() => cambiar({ cobrado: false })}>
              Deshacer
            </Button>
          </div>
        ) : (
          <>
            <div role="group" aria-label={`Forma de pago de la persona ${i + 1}`} className={cn('grid gap-1', s.metodos.length > 4 ? 'grid-cols-5' : 'grid-cols-4')}>
              {s.metodos.map((m) => (
                <Button key={m.id} size="sm" variant={p.metodo === m.id ? 'default' : 'outline'} aria-pressed={p.metodo === m.id} onClick={() => cambiar({ metodo: m.id })}>
                  {m.texto}
                </Button>
              ))}
            </div>
            {p.metodo === 'efectivo' && (
              <>
                <Input inputMode="decimal" aria-label={`Recibido de la persona ${i + 1}`} placeholder="Recibido (opcional)" value={p.recibido} onChange={(x) => cambiar({ recibido: x.target.value })} />
                {recibido > 0 && <p className="text-sm">{recibido >= parte ? `Cambio $${dos(recibido - parte)}` : `Falta $${dos(parte - recibido)}`}</p>}
              </>
            )}
            {p.metodo === 'usd' && (
              <>
                <p className="text-sm">
                  {formatAmount(parte)} = US${dos(dolaresNecesarios(parte, e.tipoCambio))} (TC {textoTipoCambio(e.tipoCambio)}). Toca los dólares que te dio.
                </p>
                <EfectivoEnDolares
                  pesos={parte}
                  tipoCambio={e.tipoCambio}
                  recibido={p.usdRecibido}
                  onRecibido={(t) => cambiar({ usdRecibido: t })}
                  cambioEnDolares={p.cambioEnDolares}
                  onCambioEnDolares={(v) => cambiar({ cambioEnDolares: v })}
                  etiqueta={`Dólares de la persona ${i + 1}`}
                />
              </>
            )}
            {!s.acepta(p.metodo) && <p className="text-sm text-destructive">Elige una forma de pago que se acepte aquí.</p>}
            <Button size="sm" disabled={!s.analisis.puedeMarcar[i]} onClick={() => cambiar({ cobrado: true })}>
              Ya pagó su parte
            </Button>
          </>
        ))}
    </section>
  );
}

/**
 * Draws the split and sends each change through setDivision. Both arguments must belong together:
 * the shares come from s, while the dish list and the total are read from e, so e has to be the
 * input that useDivision received.
 */
export function DividirCuenta({ s, e }: { s: Estado; e: EntradaDividir }) {
  const { division: d, analisis: a, setDivision } = s;
  // Serves as the count on screen, as the test against both limits and as the base for one person
  // more or less.
  const n = d.personas.length;
  // Assignments hold, for each line id, the positions of the persons who share it, counted from 0.
  // A line nobody has touched may have no entry, which reads as an empty list.
  const asignadas = (id: string) => d.asignaciones[id] ?? [];
  // Lines that nobody has taken yet; the notice about them appears only when splitting by dishes.
  const faltan = a.sinAsignar.length;
  // Runs once, when the split appears, to replace methods not accepted here. Running it again on
  // each render would set state every time. If the accepted methods change later, the choices stay
  // and the person's card shows the warning instead.
  useEffect(() => s.alElegir(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div className="grid gap-3">
      <div role="group" aria-label="Cómo dividir la cuenta" className="grid grid-cols-2 gap-2">
        {(
          [
            ['iguales', 'En partes iguales'],
            ['platillos', 'Por platillos'],
          ] as const
        ).map(([modo, texto]) => (
          <Button key={modo} size="sm" variant={d.modo === modo ? 'default' : 'outline'} aria-pressed={d.modo === modo} onClick={() => setDivision((x) => ({ ...x, modo }))}>
            {texto}
          </Button>
        ))}
      </div>
      <div className="flex items-center gap-3 text-sm">
        ¿Entre cuántas personas?
        <Button size="icon" variant="outline" aria-label="Una persona menos" disabled={n <= MIN_PERSONAS_DIVISION} onClick={() => setDivision((x) => cambiarPersonas(x, n - 1))}>
          <Minus className="size-4" />
        </Button>
        <span className="w-6 text-center font-semibold tabular-nums">{n}</span>
        <Button size="icon" variant="outline" aria-label="Una persona más" disabled={n >= MAX_PERSONAS_DIVISION} onClick={() => setDivision((x) => cambiarPersonas(x, n + 1))}>
          <Plus className="size-4" />
        </Button>
      </div>
      {d.modo === 'platillos' && (
        <div className="grid gap-2">
          <p className="text-sm text-muted-foreground">Elige a la persona y toca lo que consumió. Un platillo compartido se marca a varias y se reparte entre ellas.</p>
          <div role="group" aria-label="Persona" className="flex flex-wrap gap-1">
            {d.personas.map((_, i) => (
              <Button key={i} size="sm" variant={d.seleccionada === i ? 'default' : 'outline'} aria-pressed={d.seleccionada === i} onClick={() => setDivision((x) => ({ ...x, seleccionada: i }))}>
                Persona {i + 1}
              </Button>
            ))}
          </div>
          <ul className="grid gap-1">
            {e.lineas.map((l) => {
              // Positions from 0 are shown from 1: [0, 2] reads "P1 P3".
              const quienes = asignadas(l.id);
              // Refers to the person selected above, the one a tap acts for. It gives the row one
              // of three looks: highlighted when theirs, faded when only others have it, and
              // yellow when nobody does.
              const mia = quienes.includes(d.seleccionada);
              return (
                <li key={l.id}>
                  <button
                    type="button"
                    aria-pressed={mia}
                    onClick={() => setDivision((x) => tocarLinea(x, l.id))}
                    className={cn(
                      'flex w-full items-center gap-2 rounded-md border px-2 py-1 text-left text-sm',
                      mia ? 'border-primary bg-primary/10' : quienes.length ? 'opacity-60' : 'border-warning bg-warning/15',
                    )}
                  >
                    <Check aria-hidden className={cn('size-4', !mia && 'invisible')} />
                    <span className="flex-1">
                      {l.quantity}x {l.name}
                    </span>
                    <span className="text-xs text-muted-foreground">{quienes.map((q) => `P${q + 1}`).join(' ')}</span>
                    <span className="tabular-nums">{formatAmount(round2(l.unit_price * l.quantity))}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          {faltan > 0 && (
            <p className="text-sm text-warning">
              {`Falta asignar ${plural(faltan, 'platillo', 'platillos')} (en amarillo).`}
            </p>
          )}
        </div>
      )}
      <p className="text-sm text-muted-foreground">
        {d.modo === 'iguales'
          ? 'Cobra parte por parte. La última parte lleva los centavos que sobran.'
          : 'A cada quien le toca lo suyo más su parte proporcional de descuento, propina, envío y cargos.'}
      </p>
      {d.personas.map((p, i) => (
        <Persona key={i} i={i} p={p} parte={a.partes[i]} s={s} e={e} />
      ))}
      <p role="status" className="flex justify-between rounded-md bg-muted px-3 py-2 text-sm font-medium">
        <span>{a.todosPagaron ? 'Todos pagaron: toca “Cobrar”' : `Pagaron ${a.pagadas} de ${n}`}</span>
        <span className="tabular-nums">${dos(e.R)}</span>
      </p>
    </div>
  );
}
