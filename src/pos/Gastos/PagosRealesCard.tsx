// The payments really made against the fixed expenses in the last three months: only
// these come off the profit. The administrator records and removes them; a
// co-administrator sees them.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useAgregarPago, useBorrarPago, usePagosReales } from './datos.ts';
import { diaPago } from './textos.ts';

/**
 * Lists the payments for whoever opens the card, and draws the entry row and the delete buttons
 * just for the admin role. One read brings both the payments and the fixed expenses that can be
 * chosen.
 */
export function PagosRealesCard() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const lectura = usePagosReales(branchId);
  const agregar = useAgregarPago();
  const borrar = useBorrarPago();
  const [preguntar, dialogoConfirmar] = useConfirmar();
  const [opcion, setOpcion] = useState('');
  // The initial date is worked out once, when the card first appears, and then stays as the person
  // sets it.
  const [fecha, setFecha] = useState(() => fechaDe(new Date()));
  // Kept as text while it is typed, so that an empty or half-written number can stay in the input;
  // it becomes a number on saving.
  const [monto, setMonto] = useState('');
  const pagos = lectura.datos?.pagos ?? [];
  const opciones = lectura.datos?.opciones ?? [];
  const esAdmin = role === 'admin';
  // Looked up again on each render, so an option that disappears after a new read also stops the
  // save.
  const elegida = opciones.find((o) => o.id === opcion);
  // Number turns empty text into 0 and unreadable text into NaN, and neither is greater than 0, so
  // both keep the button disabled along with zero and negative amounts. "350.50" passes as 350.5.
  const puede = !agregar.enCurso && !!elegida && Number(monto) > 0;

  // Passes the whole chosen option, not just its id. After a failure the function leaves early and
  // the typed values stay.
  async function registrar() {
    // `puede` already covers the chosen option, but the compiler needs the explicit check to
    // narrow its type. The branch is checked just here.
    if (!puede || !branchId || !elegida) return;
    const r = await agregar.escribir({ branchId, opcion: elegida, fecha, monto: Number(monto) });
    if (!r.ok) return;
    avisos.success('Pago registrado');
    // Option and amount are emptied, which disables the button again and keeps a second press from
    // recording the same payment. The date stays, ready for another payment of that day.
    setOpcion('');
    setMonto('');
  }

  // Nothing is deleted unless the person confirms.
  async function quitar(id: string) {
    if (await preguntar('¿Borrar este registro?')) await borrar.escribir(id);
  }

  return (
    <Card>
      <CardContent className="grid gap-3 pt-4">
        <div>
          <h2 className="text-lg font-semibold">Pagos reales de gastos fijos</h2>
          <p className="text-xs text-muted-foreground">
            Solo estos pagos se descuentan de la ganancia; la lista de arriba es informativa. Si pagas en varias partes, captura todas.
          </p>
        </div>
        {pagos.length === 0 ? (
          <p className="text-sm text-muted-foreground">Sin pagos registrados en los últimos 3 meses.</p>
        ) : (
          <ul className="divide-y divide-border text-sm">
            {pagos.map((p) => (
              <li key={p.id} className="flex items-center justify-between gap-2 py-1.5">
                <span>
                  {diaPago(p.fecha)} · {p.concepto}
                </span>
                <span className="flex items-center gap-1">
                  <span className="tabular-nums">{formatAmount(p.monto)}</span>
                  {esAdmin && (
                    <Button size="icon" variant="ghost" aria-label="Borrar pago" title="Borrar pago" onClick={() => void quitar(p.id)}>
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </Button>
                  )}
                </span>
              </li>
            ))}
          </ul>
        )}
        {esAdmin && (
          <div className="flex flex-wrap items-center gap-2">
            <select
              aria-label="Gasto fijo…"
              className="h-10 min-w-40 flex-1 rounded-md border border-border bg-background px-2 text-sm"
              value={opcion}
              onChange={(e) => {
                setOpcion(e.target.value);
                const o = opciones.find((x) => x.id === e.target.value);
                // Proposes the amount of the chosen fixed expense, replacing whatever was typed.
                // It can be changed for a part payment: an option of 1200 fills in "1200", and 500
                // can be typed over it. Going back to the blank option leaves the amount as it is.
                if (o) setMonto(String(o.monto));
              }}
            >
              <option value="">Gasto fijo…</option>
              {opciones.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.nombre}
                </option>
              ))}
            </select>
            <Input type="date" aria-label="Fecha de pago" className="w-40" value={fecha} onChange={(e) => setFecha(e.target.value)} />
            <Input type="number" inputMode="decimal" aria-label="Monto" placeholder="Monto" className="w-32" value={monto} onChange={(e) => setMonto(e.target.value)} />
            <Button disabled={!puede} onClick={() => void registrar()}>
              Agregar
            </Button>
          </div>
        )}
      </CardContent>
      {dialogoConfirmar}
    </Card>
  );
}
