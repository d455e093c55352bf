// A gift card paying all or part of an account in the charge dialog: found by its
// code or the customer's phone, refused when cancelled, expired or empty, proposing
// the smaller of its balance and the amount due, which the cashier may lower. The
// card is debited by the charge; only its ending is ever shown.
import { Gift, Loader2, Search, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { montoAplicableTarjeta, problemaTarjeta, type TarjetaLeida } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { formatAmount } from '@/shell/formato.ts';
import { consultarTarjeta, type TarjetaRegaloElegida } from './tarjetasRegalo.ts';

/**
 * The card's own name comes first, then its customer's; empty strings fall through, so the result
 * is a usable name or null.
 */
const nombreDe = (t: Pick<TarjetaLeida, 'nombre' | 'cliente'>) => t.nombre || t.cliente?.nombre || null;

/**
 * Shows one of three views: the chosen card with a remove button, a single button, or the search
 * form. The parent owns the chosen card; what is typed and found stays here until aplicar hands it
 * over through onChange, and onChange(null) takes it back.
 */
export function PagoTarjetaRegalo({ debido, tarjeta, onChange }: { debido: number; tarjeta: TarjetaRegaloElegida | null; onChange(t: TarjetaRegaloElegida | null): void }) {
  const [abierto, setAbierto] = useState(false);
  const [texto, setTexto] = useState('');
  const [buscando, setBuscando] = useState(false);
  // The card last found, which may still be unusable; it pays nothing until it is applied.
  const [hallada, setHallada] = useState<TarjetaLeida | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept as text so the field can be empty or half typed; aplicar turns it into a number.
  const [monto, setMonto] = useState('');

  if (tarjeta) {
    // Worked out on each render because the amount due can fall after the card was chosen. With
    // 200 applied, a balance of 500 and 150 now due, it shows 150 used and 350 left.
    const aplicado = round2(Math.min(tarjeta.monto, debido));
    return (
      <div className="flex items-start justify-between gap-2 text-sm">
        <div>
          <p>
            {`Tarjeta de regalo •••• ${tarjeta.terminacion}${tarjeta.nombre ? ` (${tarjeta.nombre})` : ''}: `}
            <strong>−{formatAmount(aplicado)}</strong>
          </p>
          <p className="text-muted-foreground">Le quedarán {formatAmount(round2(tarjeta.saldo - aplicado))}</p>
        </div>
        <Button size="icon" variant="ghost" aria-label="Quitar tarjeta de regalo" onClick={() => onChange(null)}>
          <X className="size-4" />
        </Button>
      </div>
    );
  }

  if (!abierto) {
    return (
      <Button size="sm" variant="outline" disabled={debido <= 0} onClick={() => setAbierto(true)}>
        <Gift aria-hidden className="size-4" /> Pagar con tarjeta de regalo
      </Button>
    );
  }

  // The previous card and message are cleared first, so an old result cannot be applied while the
  // new search runs. Failures arrive as a result with ok set to false and its own text.
  async function buscar() {
    if (!texto.trim()) return;
    setError(null);
    setHallada(null);
    setBuscando(true);
    const r = await consultarTarjeta(texto);
    setBuscando(false);
    if (!r.ok) {
      setError(r.error);
      return;
    }
    const t = r.valor.tarjeta;
    // The query worked but matched nothing, which is a different case from the failed query above.
    if (!r.valor.encontrada || !t) {
      setError('No encontramos esa tarjeta. Revisa el código o el celular.');
      return;
    }
    // Stored even when the card has a problem, so its ending and balance appear beside the reason
    // it is refused. The amount is proposed only for a card without one.
    setHallada(t);
    const problema = problemaTarjeta(t);
    if (problema) setError(problema);
    else setMonto(montoAplicableTarjeta(t.saldo, debido).toFixed(2));
  }

  function aplicar() {
    if (!hallada) return;
    // Blank needs its own test because Number('') is 0, not NaN. Blank or non-numeric text becomes
    // undefined, which makes the call below the same as the one that produced the proposal.
    const escrito = monto.trim() === '' || !Number.isFinite(Number(monto.trim())) ? undefined : aNumero(monto.trim());
    const aplicado = montoAplicableTarjeta(hallada.saldo, debido, escrito);
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (!(aplicado > 0)) {
      setError('Escribe cuánto se paga con la tarjeta');
      return;
    }
    // Hands up the code, ending, balance, amount and name. The form is reset because this
    // component stays mounted behind the summary: if the card is removed later, the plain button
    // returns with an empty search behind it.
    onChange({ codigo: hallada.codigo, terminacion: hallada.terminacion, saldo: hallada.saldo, monto: aplicado, nombre: nombreDe(hallada) });
    setAbierto(false);
    setTexto('');
    setHallada(null);
    setMonto('');
  }

  // Derived from the found card rather than stored, so the two cannot disagree. When it is false
  // the amount field and "Aplicar" are not drawn.
  const usable = hallada && !problemaTarjeta(hallada);
  const nombre = hallada && nombreDe(hallada);
  // When the balance is below the amount due, the form says what is left for another payment: a
  // balance of 80 against 200 leaves 120.
  return (
    <div className="grid gap-2 text-sm">
      <label htmlFor="tarjeta-regalo" className="font-medium">
        {' Tarjeta de regalo'}
      </label>
      <div className="flex gap-2">
        <Input
          id="tarjeta-regalo"
          autoFocus
          maxLength={20}
          placeholder="Código (XXXX-XXXX-XXXX) o celular"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from also submitting a form that may surround this field.
              e.preventDefault();
              void buscar();
            }
          }}
        />
        <Button size="icon" variant="outline" aria-label="Buscar tarjeta" disabled={buscando || !texto.trim()} onClick={() => void buscar()}>
          {buscando ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Search className="size-4" />}
        </Button>
        <Button
          size="icon"
          variant="ghost"
          aria-label="Cerrar"
          onClick={() => {
            // The typed text is kept, so reopening shows it again; the found card and the message
            // are dropped.
            setAbierto(false);
            setHallada(null);
            setError(null);
          }}
        >
          <X className="size-4" />
        </Button>
      </div>
      {hallada && (
        <p>
          {`•••• ${hallada.terminacion}${nombre ? ` · ${nombre}` : ''} · Saldo `}
          <strong>{formatAmount(hallada.saldo)}</strong>
        </p>
      )}
      {usable && (
        <>
          <div className="flex gap-2">
            <Input type="number" min={0} step={0.01} aria-label="Monto a pagar con la tarjeta" value={monto} onChange={(e) => setMonto(e.target.value)} />
            <Button size="sm" onClick={aplicar}>
              Aplicar
            </Button>
          </div>
          {hallada.saldo < debido && <p className="text-muted-foreground">{`El saldo no alcanza: el resto (${formatAmount(round2(debido - hallada.saldo))}) se cobra con otra forma de pago.`}</p>}
        </>
      )}
      {error && <p className="text-destructive">{error}</p>}
    </div>
  );
}
