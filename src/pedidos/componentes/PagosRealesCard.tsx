// The payments really made in the last three months, against the branch's fixed expenses
// or its payroll rows: only these come off the profit. The administrator records and
// removes them; a co-administrator sees them.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { BarraCargando } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useConfirmar } from '@/components/ui/useConfirmar.tsx';
import { diaPago, useAgregarPagoReal, useBorrarPagoReal, usePagosReales, VARIANTES_PAGO_REAL, type VariantePagoReal } from '@/pedidos/pagosReales.ts';
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

/**
 * The variant picks the texts and goes to the read, add and delete hooks alike, so one card serves
 * both kinds of payment without mixing their rows.
 */
export function PagosRealesCard({ variante }: { variante: VariantePagoReal }) {
  const textos = VARIANTES_PAGO_REAL[variante];
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  // Three states come out of this read: datos present, an error without datos, and neither. The
  // render checks datos first, so a failed refresh keeps the list already read on screen.
  const lectura = usePagosReales(variante, branchId);
  const agregar = useAgregarPagoReal(variante);
  const borrar = useBorrarPagoReal(variante);
  // preguntar gives a promise of the user's answer, and its dialog is the element rendered at the
  // end of the card; without that element the question would have nowhere to appear.
  const [preguntar, dialogoConfirmar] = useConfirmar();
  const [opcion, setOpcion] = useState('');
  // Starts at today, worked out once when the card mounts. It is not reset after a payment is
  // recorded, so several payments of one day can be entered in a row.
  const [fecha, setFecha] = useState(() => fechaDe(new Date()));
  const [monto, setMonto] = useState('');
  // The empty fallback never shows as "no payments", because the render looks at lectura.datos
  // before it looks at the length.
  const pagos = lectura.datos?.pagos ?? [];
  const opciones = lectura.datos?.opciones ?? [];
  // Decides both the delete buttons and the form; any other role gets the list alone.
  const esAdmin = role === 'admin';
  // Looked up by id on each render: if a new read no longer brings the chosen option, this becomes
  // undefined and the button is disabled.
  const elegida = opciones.find((o) => o.id === opcion);
  // An empty amount converts to 0 and unreadable text to NaN; neither is above 0, so both keep the
  // button disabled, as does a write in progress.
  const puede = !agregar.enCurso && !!elegida && Number(monto) > 0;

  async function registrar() {
    // A payment is written for a branch, so without one the call ends before writing.
    if (!puede || !branchId || !elegida) return;
    const r = await agregar.escribir({ branchId, opcion: elegida, fecha, monto: Number(monto) });
    // After a failed write the option and the amount stay filled in, ready for another try.
    if (!r.ok) return;
    avisos.success(textos.registrado);
    // Clearing the option also disables the button, so a second click can't record the same
    // payment twice.
    setOpcion('');
    setMonto('');
  }

  async function quitar(id: string) {
    // The delete waits for the answer, and a refusal leaves the row as it is.
    if (await preguntar('¿Borrar este registro?')) await borrar.escribir(id);
  }

  return (
    <Card role="region" aria-label={textos.titulo}>
      <CardContent className="grid gap-3 pt-4">
        <div>
          <h2 className="text-lg font-semibold">{textos.titulo}</h2>
          <p className="text-xs text-muted-foreground">{textos.ayuda}</p>
        </div>
        {!lectura.datos ? (
          // Not read yet, or its read failed: never "no payments".
          lectura.error ? (
            <EstadoError className="py-6" titulo="No se pudieron cargar los pagos" error={lectura.error} reintentar={lectura.recargar} />
          ) : (
            <div role="status" aria-label="Cargando">
              <BarraCargando />
            </div>
          )
        ) : pagos.length === 0 ? (
          <p className="text-sm text-muted-foreground">{textos.vacio}</p>
        ) : (
          <ul className="divide-y divide-border text-sm">
            {pagos.map((p) => (
              <li key={p.id} className="flex items-center justify-between gap-2 py-1.5">
                <span>
                  {diaPago(p.fecha)} · {p.nombre}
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
              aria-label={textos.primeraOpcion}
              className="h-10 w-40 flex-1 rounded-md border border-border bg-background px-2 text-sm"
              value={opcion}
              onChange={(e) => {
                setOpcion(e.target.value);
                // Looked up with the event's value, because the state set on the line above still
                // holds the previous option until the next render.
                const o = opciones.find((x) => x.id === e.target.value);
                // Proposes the option's own amount, which can still be edited: an option of 1500
                // fills in "1500". Going back to the blank option leaves the amount alone, but
                // nothing can be added without an option.
                if (o) setMonto(String(o.monto));
              }}
            >
              <option value="">{textos.primeraOpcion}</option>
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
