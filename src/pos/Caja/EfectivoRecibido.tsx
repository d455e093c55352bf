// The cash counter: the bills and coins the customer hands over (or the amount typed,
// or "Exacto"), what is missing or the change, and which pieces to hand back. With a
// conversion it counts dollars against a peso amount and gives the change in pesos,
// or in whole dollars plus pesos. It only reports the received amount as text.
import { X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { cambioConDolares, dolaresNecesarios, textoTipoCambio } from '@/pedidos/reglas/dolares.ts';
import { leerMonto } from './cobro.ts';
import { denominacionesDe, desglosarCambio, sumaConteo, textoDenominacion, textoMonto, textoPiezas, type Conteo } from './denominaciones.ts';

/**
 * Its presence turns the counter to dollars. The total and received amount of the counter are then
 * in dollars, while totalPesos is what is really owed and what the missing amount and the change
 * are worked out from.
 */
export interface ConversionDolares {
  tipoCambio: number;
  totalPesos: number;
  cambioEnDolares: boolean;
  onCambioEnDolares(v: boolean): void;
}

export interface EfectivoRecibidoProps {
  total: number;
  /**
   * Owned by the parent as text. Blanking it from outside also empties the count of pieces.
   */
  recibido: string;
  onRecibido(texto: string): void;
  /**
   * Chooses the pieces offered to tap and, without a conversion, the ones used for the change.
   */
  moneda: string;
  conversion?: ConversionDolares;
  /** The accessible name of the typed field. */
  etiqueta?: string;
}

/**
 * Tells which pieces to hand back, with any remainder as centavos. An amount that yields no piece
 * at all shows nothing, not even the remainder.
 */
function LineaEntrega({ prefijo, monto, moneda }: { prefijo: string; monto: number; moneda: string }) {
  const d = desglosarCambio(monto, moneda);
  // Written as a negation so that a NaN amount is also left out, together with zero and negative
  // ones.
  if (!(monto > 0) || d.piezas.length === 0) return null;
  return (
    <p className="text-sm">
      {prefijo}
      {textoPiezas(d.piezas)}
      {d.resto > 0 ? ` + ${textoMonto(d.resto)} en centavos` : ''}
    </p>
  );
}

/**
 * The status role lets screen readers announce the new result as pieces are tapped.
 */
function Resultado({ falta, children }: { falta: boolean; children: ReactNode }) {
  return (
    <p role="status" className={cn('rounded-md px-3 py-2 text-sm font-medium', falta ? 'bg-destructive/10 text-destructive' : 'bg-success/10 text-success')}>
      {children}
    </p>
  );
}

export function EfectivoRecibido({ total, recibido, onRecibido, moneda, conversion, etiqueta = 'Efectivo recibido' }: EfectivoRecibidoProps) {
  // Number of pieces for each value, keyed by the value as text. The parent learns only the sum,
  // never the pieces.
  const [conteo, setConteo] = useState<Conteo>({});
  // Covers a parent that blanks the amount by itself: without this the old pieces would stay as
  // chips and the next tap would add to them.
  useEffect(() => {
    if (!recibido.trim()) setConteo({});
  }, [recibido]);
  // Path of each tap on a piece or chip: 2×200 and 1×100 report "500". A sum of zero goes out as
  // an empty text, not "0", so the field shows its placeholder and "Borrar" is disabled.
  const informar = (c: Conteo) => {
    setConteo(c);
    const suma = sumaConteo(c);
    onRecibido(suma > 0 ? String(suma) : '');
  };
  /** A typed amount, "Exacto" or "Borrar": the pieces are forgotten. */
  const reportar = (texto: string) => {
    // Pieces and a typed amount are not mixed: after typing 300, a tap on 100 starts a new count
    // and reports 100, not 400.
    setConteo({});
    onRecibido(texto);
  };
  const sumar = (valor: number) => informar({ ...conteo, [String(valor)]: (conteo[String(valor)] ?? 0) + 1 });
  const quitar = (valor: string) => {
    // Takes the entry out and puts it back only if pieces remain: 2 becomes 1, and 1 disappears,
    // so the count holds no zeros.
    const { [valor]: n = 0, ...resto } = conteo;
    informar(n > 1 ? { ...resto, [valor]: n - 1 } : resto);
  };
  const denominaciones = denominacionesDe(moneda);
  // Filtered from the full list, so the chips follow the order of the buttons and not the order of
  // tapping.
  const fichas = denominaciones.filter((d) => (conteo[String(d.valor)] ?? 0) > 0);
  // In the counter's own currency, so in dollars when there is a conversion.
  const r = leerMonto(recibido);

  return (
    <div className="grid gap-2">
      <div>
        <p className="text-sm font-medium">Efectivo recibido</p>
        <p className="text-xs text-muted-foreground">Toca los billetes que te dieron</p>
      </div>
      <div role="group" aria-label="Billetes y monedas recibidos" className="grid grid-cols-4 gap-2">
        {denominaciones.map((d) => (
          <Button
            key={d.valor}
            size="sm"
            variant="outline"
            aria-label={`Sumar ${d.tipo} de ${textoDenominacion(d.valor)}`}
            className={cn('tabular-nums', d.tipo === 'moneda' && 'mx-auto size-11 rounded-full text-xs')}
            onClick={() => sumar(d.valor)}
          >
            {textoDenominacion(d.valor)}
          </Button>
        ))}
      </div>
      {fichas.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {fichas.map((d) => (
            <Button key={d.valor} size="sm" variant="outline" className="bg-muted" aria-label={`Quitar un ${textoDenominacion(d.valor)}`} onClick={() => quitar(String(d.valor))}>
              {conteo[String(d.valor)]}×{textoDenominacion(d.valor)}
              <X aria-hidden className="size-3" />
            </Button>
          ))}
        </div>
      )}
      <div className="flex gap-2">
        <Button size="sm" variant="outline" onClick={() => reportar(String(round2(total)))}>
          Exacto
        </Button>
        <Button size="sm" variant="outline" disabled={!recibido.trim()} onClick={() => reportar('')}>
          Borrar
        </Button>
      </div>
      <label className="grid gap-1 text-xs text-muted-foreground">
        O escribe el monto recibido
        <Input inputMode="decimal" aria-label={etiqueta} placeholder="0.00" value={recibido} onChange={(e) => reportar(e.target.value)} />
      </label>
      {conversion ? <ResultadoDolares total={total} dolares={r} conversion={conversion} /> : <ResultadoPesos total={total} recibido={r} moneda={moneda} />}
      {conversion && (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={conversion.cambioEnDolares} onChange={(e) => conversion.onCambioEnDolares(e.target.checked)} />
          Dar los dólares enteros del cambio en dólares
        </label>
      )}
    </div>
  );
}

function ResultadoPesos({ total, recibido, moneda }: { total: number; recibido: number; moneda: string }) {
  if (!(recibido > 0) && !(total > 0)) return null;
  // Rounded before its sign is tested, because a plain subtraction can leave a tiny residue that
  // would read as money missing or as change. Below zero is missing: 300 against 347.30 gives
  // -47.30.
  const diferencia = round2(recibido - total);
  return (
    <>
      <Resultado falta={diferencia < 0}>{diferencia < 0 ? `Falta: ${textoMonto(-diferencia)}` : `Cambio: ${textoMonto(diferencia)}`}</Resultado>
      {diferencia > 0 && <LineaEntrega prefijo="Entrega: " monto={diferencia} moneda={moneda} />}
    </>
  );
}

/**
 * The total in dollars is only displayed here. For 350 pesos at 17.50, 50 dollars received give
 * 525 pesos of change, or 30 dollars and 0 pesos when whole dollars are chosen.
 */
function ResultadoDolares({ total, dolares, conversion: c }: { total: number; dolares: number; conversion: ConversionDolares }) {
  if (!(dolares > 0) && !(total > 0)) return null;
  const r = cambioConDolares(c.totalPesos, dolares, c.tipoCambio, c.cambioEnDolares);
  // The dollar part drops out at zero but the peso part stays, so the result can read "US$30 +
  // $0.00 MXN".
  const cambio = [r.cambioUsd > 0 ? `US$${r.cambioUsd}` : '', `${textoMonto(r.cambioPesos)} MXN`].filter(Boolean).join(' + ');
  // Pieces are listed only when nothing is missing, and only for the peso part, hence the fixed
  // "MXN" in a counter whose own pieces are dollars.
  return (
    <>
      <p className="text-sm">
        Total US{textoMonto(total)} · tipo de cambio {textoTipoCambio(c.tipoCambio)} por dólar
      </p>
      <Resultado falta={r.falta > 0}>{r.falta > 0 ? `Falta: ${textoMonto(r.falta)} MXN` : `Cambio: ${cambio}`}</Resultado>
      {r.falta === 0 && <LineaEntrega prefijo="Entrega en pesos: " monto={r.cambioPesos} moneda="MXN" />}
    </>
  );
}

/** The counter in dollars for an amount in pesos at the rate (1 when there is none). */
export function EfectivoEnDolares(p: {
  pesos: number;
  tipoCambio: number;
  /**
   * Dollars as text, although the amount owed beside it is in pesos.
   */
  recibido: string;
  onRecibido(texto: string): void;
  cambioEnDolares: boolean;
  onCambioEnDolares(v: boolean): void;
  etiqueta: string;
}) {
  // The total and the conversion below both take this value, so they cannot work with different
  // rates.
  const tipoCambio = p.tipoCambio || 1;
  return (
    <EfectivoRecibido
      total={dolaresNecesarios(p.pesos, tipoCambio)}
      recibido={p.recibido}
      onRecibido={p.onRecibido}
      moneda="USD"
      etiqueta={p.etiqueta}
      conversion={{ tipoCambio, totalPesos: p.pesos, cambioEnDolares: p.cambioEnDolares, onCambioEnDolares: p.onCambioEnDolares }}
    />
  );
}
