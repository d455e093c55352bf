// What the loyalty club means for the books: the balance owed to customers, and the
// balance issued, used and expired this month with the number of members.
import { Sparkles } from 'lucide-react';
import { ETIQUETA_SALDO_LEALTAD, formatMoney } from '@/shell/formato.ts';
import { getLocale, getLoyaltyName } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useClubContable } from './datosClub.ts';

/**
 * Rounds before formatting, so 1234.6 is shown as 1235 with no decimals.
 */
const entero = (v: number) => formatMoney(Math.round(v), { decimals: 0 });

/**
 * Draws nothing until the figures are there, so the accounting screen shows neither a placeholder
 * nor an error for the club.
 */
export function ClubContable() {
  const { currentBranchId } = useBranch();
  const { datos: c } = useClubContable(currentBranchId ?? null);
  // An inactive club is hidden only when it owes nothing and has no members. With a balance still
  // pending it stays visible, because that money is owed to customers whether or not the club goes
  // on.
  if (!c || (!c.activo && c.saldo_pendiente === 0 && c.miembros === 0)) return null;
  // The first three are money and go through entero; the members are a count, so they get the
  // locale's plain number format without a currency.
  const cifras = [
    ['Entregado este mes', entero(c.entregado)],
    ['Usado este mes', entero(c.usado)],
    ['Vencido este mes', entero(c.vencido)],
    ['Miembros', new Intl.NumberFormat(getLocale()).format(c.miembros)],
  ] as const;
  return (
    <section className="mb-3 rounded-xl border bg-card px-4 py-3" aria-label="Club de lealtad">
      <div className="flex flex-wrap items-end gap-x-8 gap-y-2">
        <div>
          <div className="flex items-center gap-1 text-xs text-muted-foreground">
            <Sparkles className="h-3.5 w-3.5" aria-hidden /> {getLoyaltyName()} · saldo que se debe a clientes
          </div>
          <div className="text-2xl font-bold tabular-nums">{entero(c.saldo_pendiente)}</div>
        </div>
        {cifras.map(([etiqueta, valor]) => (
          <div key={etiqueta}>
            <div className="text-xs text-muted-foreground">{etiqueta}</div>
            <div className="font-semibold tabular-nums">{valor}</div>
          </div>
        ))}
      </div>
      <p className="mt-1 text-[11px] text-muted-foreground">Lo usado ya está restado en las ventas como descuento "{ETIQUETA_SALDO_LEALTAD}".</p>
    </section>
  );
}
