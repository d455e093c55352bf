// The club in the checkout's amounts: the balance the customer may use ("Usar mi
// saldo"), the invitation to join with what this order would earn ("Unirme"), and what
// a member earns with it. The figures come from `montosCheckout`.
import { useState } from 'react';
import { avisos } from '@/components/ui/toast.tsx';
import { customerApi } from '@/shell/apiCliente.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { formatMoney } from '@/shell/formato.ts';
import { getLoyaltyName } from '@/shell/tenant.ts';
import type { MontosCheckout } from './montos.ts';

/** The tick box with the balance applied, or the line saying from when it may be used. */
export function LineaSaldo({ m, usar, onUsar }: { m: MontosCheckout; usar: boolean; onUsar(v: boolean): void }) {
  if (m.saldoUsable) {
    return (
      <div className="flex items-center justify-between gap-2">
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={usar} onChange={(e) => onUsar(e.target.checked)} className="h-4 w-4" />
          Usar mi saldo ({formatMoney(m.saldo)})
        </label>
        {m.saldoAplicado > 0 && <span>−{formatMoney(m.saldoAplicado)}</span>}
      </div>
    );
  }
  if (!m.miembro || !(m.saldo > 0)) return null;
  return (
    <p className="text-muted-foreground">
      Tienes {formatMoney(m.saldo)} de saldo; podrás usarlo desde {formatMoney(m.minimoUso, { decimals: 0 })}.
    </p>
  );
}

/** "Únete gratis a <club>" for a signed-in customer who has not joined, with "Unirme". */
export function UneteClub({ m, onUnido }: { m: MontosCheckout; onUnido(): Promise<void> }) {
  const [uniendo, setUniendo] = useState(false);
  if (!m.clubActivo || m.miembro) return null;
  const club = getLoyaltyName();
  const unirme = async () => {
    setUniendo(true);
    try {
      await customerApi('club_unirme', { method: 'POST', body: {} });
      await onUnido();
      avisos.success(`¡Ya eres parte de ${club}!`);
    } catch (err) {
      avisos.error(textoDelFallo(err, 'No se pudo completar'));
    } finally {
      setUniendo(false);
    }
  };
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg bg-primary/5 p-3 text-sm">
      <p>
        Únete gratis a {club}
        {m.cashback > 0 ? ` y gana ${formatMoney(m.cashback)} con este pedido` : ' y gana en tus próximos pedidos'}.
      </p>
      <button type="button" disabled={uniendo} onClick={() => void unirme()} className="shrink-0 rounded-md bg-primary px-3 py-1.5 font-medium text-primary-foreground disabled:opacity-60">
        {uniendo ? '…' : 'Unirme'}
      </button>
    </div>
  );
}

/** What a member earns with this order. */
export function GananciaClub({ m }: { m: MontosCheckout }) {
  if (!m.miembro || !(m.cashback > 0)) return null;
  return (
    <p className="text-sm text-emerald-700">
      Con este pedido ganas {formatMoney(m.cashback)} en {getLoyaltyName()}.
    </p>
  );
}
