// "Todas las sucursales": today's and the month's sales of every branch the owner has;
// a branch's name makes it the current one for the whole system.
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { formatMoney } from '@/shell/formato.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useComparativo } from './datos.ts';
import { armarComparativo } from './inicio.ts';

/**
 * Rounds to a whole amount before formatting, so 1234.6 goes to formatMoney as 1235 and no
 * decimals are asked for.
 */
const dinero = (v: number) => formatMoney(Math.round(v), { decimals: 0 });

/**
 * Draws one row per branch in the order the provider lists them, with the current one highlighted.
 * Choosing a name calls setCurrentBranch, which changes the branch the rest of the home screen
 * reads through useBranch.
 */
export function ComparativoSucursales() {
  const { branches, currentBranchId, setCurrentBranch } = useBranch();
  const varias = branches.length > 1;
  // The hook runs before the early return because React needs the same hooks on every render;
  // passing varias keeps the query off for a company with a single branch.
  const consulta = useComparativo(getCompanyId(), varias);
  if (!varias) return null;
  // An error blanks the figures even if rows from an earlier read are still there, so old sales
  // are not shown as current ones.
  const respondio = !!consulta.datos && !consulta.error;
  // The rows come from the branch list and not from the answer, so the names can be used while the
  // figures load or after a failure. The zeros that armarComparativo fills in for an empty answer
  // are then hidden by celda.
  const { renglones, total } = armarComparativo(branches, respondio ? (consulta.datos ?? []) : []);
  // Separates "not known" from "nothing sold": without an answer every figure is a dash, with one
  // a branch without sales shows a real zero. The text is built before this check, so the
  // formatters also run on those filler zeros.
  const celda = (texto: string) => (respondio ? texto : '—');
  return (
    <Card>
      <CardHeader>
        <CardTitle>Todas las sucursales</CardTitle>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        <table className="w-full text-sm tabular-nums">
          <thead className="text-left text-muted-foreground">
            <tr>
              {['Sucursal', 'Hoy', 'Cuentas', 'Ticket', 'Mes', '% del mes'].map((c) => (
                <th key={c} className="px-2 py-1 font-medium">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {renglones.map((r) => (
              <tr key={r.id} className={cn('border-t', r.id === currentBranchId && 'bg-primary/10 font-medium')} aria-current={r.id === currentBranchId ? 'true' : undefined}>
                <td className="px-2 py-1">
                  <Tooltip content="Ver esta sucursal">
                    <button type="button" className="text-left underline-offset-2 hover:underline" onClick={() => setCurrentBranch(r.id)}>
                      {r.nombre}
                    </button>
                  </Tooltip>
                </td>
                <td className="px-2 py-1">{celda(dinero(r.hoy))}</td>
                <td className="px-2 py-1">{celda(String(r.cuentas))}</td>
                <td className="px-2 py-1">{celda(dinero(r.ticket))}</td>
                <td className="px-2 py-1">{celda(dinero(r.mes))}</td>
                <td className="px-2 py-1">{celda(r.parteMes === null ? '—' : `${r.parteMes} %`)}</td>
              </tr>
            ))}
            <tr className="border-t font-semibold">
              <td className="px-2 py-1">Total</td>
              <td className="px-2 py-1">{celda(dinero(total.hoy))}</td>
              <td className="px-2 py-1">{celda(String(total.cuentas))}</td>
              <td className="px-2 py-1">{celda(total.ticket === null ? '—' : dinero(total.ticket))}</td>
              <td className="px-2 py-1">{celda(dinero(total.mes))}</td>
              <td className="px-2 py-1" />
            </tr>
          </tbody>
        </table>
        <p className="mt-2 text-xs text-muted-foreground">Toca una sucursal para ver su detalle abajo y en el resto del sistema.</p>
      </CardContent>
    </Card>
  );
}
