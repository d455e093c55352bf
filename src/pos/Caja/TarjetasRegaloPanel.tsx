// Gift cards at the register: a card sold or topped up is charged into the open cash
// session with its payment method (it is not a sale until the card is spent), and a
// card is looked up by its code or its customer's phone.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { mensajeError } from '@/pedidos/reglas/pagos.ts';
import type { TarjetaLeida } from '@/pedidos/reglas/tarjetasRegalo.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { formatAmount } from '@/shell/formato.ts';
import type { SesionCaja } from './datos.ts';
import { consultarTarjeta } from './tarjetasRegalo.ts';

/**
 * The mode decides which fields are drawn, which call cobrar makes and how the resulting card is
 * labelled.
 */
type Modo = 'vender' | 'recargar' | 'consultar';
const MODOS: { id: Modo; texto: string }[] = [
  { id: 'vender', texto: 'Vender' },
  { id: 'recargar', texto: 'Recargar' },
  { id: 'consultar', texto: 'Consultar' },
];
/**
 * The id is sent unchanged as p_metodo, so changing one here changes what the server receives;
 * texto is only the label.
 */
const METODOS = [
  { id: 'efectivo', texto: 'Efectivo' },
  { id: 'tarjeta', texto: 'Tarjeta' },
  { id: 'transferencia', texto: 'Transferencia' },
];

/**
 * One set of fields serves three modes. cobrar sells or tops up and consultar looks up; both end
 * by filling either hallada or error, which are drawn below the form in any mode.
 */
export function TarjetasRegaloPanel({ session, enLinea }: { session: SesionCaja; enLinea: boolean }) {
  const [modo, setModo] = useState<Modo>('vender');
  const [codigo, setCodigo] = useState('');
  const [monto, setMonto] = useState('');
  const [metodo, setMetodo] = useState('efectivo');
  const [nombre, setNombre] = useState('');
  const [telefono, setTelefono] = useState('');
  const [trabajando, setTrabajando] = useState(false);
  // The card from the last sale, top-up or lookup. It is what the result box shows, and it stays
  // until the mode changes or a new lookup begins.
  const [hallada, setHallada] = useState<TarjetaLeida | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Result and error belong to the mode that produced them, so both are dropped. The typed fields
  // stay: a code entered to look up a card is still there when switching to Recargar.
  const cambiarModo = (m: Modo) => {
    setModo(m);
    setHallada(null);
    setError(null);
  };

  async function cobrar() {
    // Rounded before it is tested, so an amount that rounds to 0 is refused, and the figure
    // checked is the same one charged and shown in the notice.
    const importe = round2(aNumero(monto.trim()));
    // Written as a negation so that NaN is refused as well: NaN > 0 is false, but so is NaN <= 0,
    // and that form would let it through.
    if (!(importe > 0)) return setError('Escribe el monto de la tarjeta');
    // Only a top-up needs an existing card. A sale sends no code and receives the new card in the
    // answer.
    if (modo === 'recargar' && !codigo.trim()) return setError('Escribe el código de la tarjeta');
    setTrabajando(true);
    setError(null);
    // Both calls carry the session id and method, which tie the money to the open cash session. In
    // a sale, a blank name or phone is sent as null instead of as empty text.
    const r =
      modo === 'vender'
        ? await safeRpc<{ tarjeta: TarjetaLeida }>('tarjeta_vender', { p_monto: importe, p_metodo: metodo, p_session_id: session.id, p_nombre: nombre.trim() || null, p_telefono: telefono.trim() || null })
        : await safeRpc<{ tarjeta: TarjetaLeida }>('tarjeta_recargar', { p_codigo: codigo.trim(), p_monto: importe, p_metodo: metodo, p_session_id: session.id });
    setTrabajando(false);
    const t = r.data?.tarjeta;
    // An answer without a card counts as a failure even when no error came with it, because there
    // would be no balance to show. The typed amount is kept for another try.
    if (r.error || !t) return setError(mensajeError(r.error, 'No se pudo cobrar la tarjeta'));
    // Number() makes the balance numeric even if the answer carries it as text. The balance is the
    // server's own figure and is not added up here.
    setHallada({ ...t, saldo: Number(t.saldo) });
    toast({
      title: modo === 'vender' ? 'Tarjeta vendida' : 'Tarjeta recargada',
      description: `${formatAmount(importe)} en la caja · saldo de la tarjeta ${formatAmount(t.saldo)}`,
    });
    // Only the amount is emptied. hallada remains, so the code of a card just sold can still be
    // read from the result box.
    setMonto('');
  }

  async function consultar() {
    if (!codigo.trim()) return;
    setTrabajando(true);
    setError(null);
    // Cleared before the request, so an earlier card is never left on screen beside the error of a
    // new search.
    setHallada(null);
    const r = await consultarTarjeta(codigo);
    setTrabajando(false);
    // Two different failures: here the lookup itself did not work and brings its own message; on
    // the next line it worked but matched no card.
    if (!r.ok) return setError(r.error);
    if (!r.valor.encontrada || !r.valor.tarjeta) return setError('No encontramos esa tarjeta. Revisa el código o el celular.');
    setHallada(r.valor.tarjeta);
  }

  // Placed after the hooks because React needs the same hooks in the same order on each render.
  // The state survives a lost connection, so typed values are back when internet returns.
  if (!enLinea) return <p className="text-sm text-muted-foreground">Las tarjetas de regalo necesitan internet.</p>;
  // In vender the result box shows the full code, which the buyer needs in order to use the card;
  // in the other modes only its ending appears, as in "•••• 1234". A card that is not active reads
  // "cancelada" even if it has also expired, as that test comes first.
  return (
    <div className="grid gap-3 text-sm">
      <div className="flex gap-2" role="group" aria-label="Qué hacer con la tarjeta">
        {MODOS.map((m) => (
          <Button key={m.id} size="sm" variant={modo === m.id ? 'default' : 'outline'} aria-pressed={modo === m.id} onClick={() => cambiarModo(m.id)}>
            {m.texto}
          </Button>
        ))}
      </div>
      {modo !== 'vender' && (
        <Input aria-label="Código o celular de la tarjeta" maxLength={20} placeholder="Código (XXXX-XXXX-XXXX) o celular" value={codigo} onChange={(e) => setCodigo(e.target.value)} />
      )}
      {modo === 'vender' && (
        <div className="grid grid-cols-2 gap-2">
          <Input aria-label="Nombre en la tarjeta" placeholder="Nombre (opcional)" maxLength={120} value={nombre} onChange={(e) => setNombre(e.target.value)} />
          <Input aria-label="Celular del cliente" placeholder="Celular (opcional)" inputMode="tel" maxLength={16} value={telefono} onChange={(e) => setTelefono(e.target.value)} />
        </div>
      )}
      {modo !== 'consultar' ? (
        <>
          <Input aria-label="Monto de la tarjeta" inputMode="decimal" placeholder="0.00" value={monto} onChange={(e) => setMonto(e.target.value)} />
          <div className="flex gap-2" role="group" aria-label="Forma de pago de la tarjeta">
            {METODOS.map((m) => (
              <Button key={m.id} size="sm" variant={metodo === m.id ? 'default' : 'outline'} aria-pressed={metodo === m.id} onClick={() => setMetodo(m.id)}>
                {m.texto}
              </Button>
            ))}
          </div>
          <Button disabled={trabajando} onClick={() => void cobrar()}>
            {trabajando && <Loader2 aria-hidden className="size-4 animate-spin" />}
            {modo === 'vender' ? 'Vender tarjeta' : 'Recargar tarjeta'}
          </Button>
        </>
      ) : (
        <Button disabled={trabajando || !codigo.trim()} onClick={() => void consultar()}>
          {trabajando && <Loader2 aria-hidden className="size-4 animate-spin" />}
          Consultar
        </Button>
      )}
      {hallada && (
        <div className="rounded-md border p-2" role="status">
          <p className="font-medium">{`Tarjeta ${modo === 'vender' ? hallada.codigo : `•••• ${hallada.terminacion}`}`}</p>
          <p>
            Saldo <strong>{formatAmount(hallada.saldo)}</strong>
            {hallada.estado !== 'activa' ? ' · cancelada' : hallada.vencida ? ' · vencida' : ''}
          </p>
        </div>
      )}
      {error && <p className="text-destructive">{error}</p>}
    </div>
  );
}
