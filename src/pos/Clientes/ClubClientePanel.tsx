// A customer's block of the loyalty club in the register's details: the member's card,
// level, balance, today's cashback and latest movements, enrolment and adjustments.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { getLocale, getLoyaltyName } from '@/shell/tenant.ts';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { ETIQUETAS_MOVIMIENTO_CLUB, pesosClub } from './club.ts';
import { ajustarClub, claveClubCliente, inscribirAlClub, useEstadoClub } from './datos.ts';

/**
 * Shows one of four things: a small spinner on the first load, nothing at all, the member's
 * figures with their movements, or a line saying that the customer is not a member. The state is
 * read through useEstadoClub, and both writes invalidate that customer's key so the figures are
 * read again.
 */
export function ClubClientePanel({ customerId }: { customerId: string }) {
  const { role } = useAuth();
  // Decides whether the enrol button and the adjustment fields are drawn; other roles see the same
  // figures without them.
  const puede = role === 'admin' || role === 'co_admin';
  const estado = useEstadoClub(customerId);
  // Kept as text, not as a number, so that half-typed values such as '-' or '12.' can stand in the
  // field; alAjustar converts it.
  const [monto, setMonto] = useState('');
  const [motivo, setMotivo] = useState('');
  // Shared by both writes. Only this customer's club key is invalidated, because neither enrolling
  // nor adjusting here concerns another customer's block.
  const opciones = { invalida: [claveClubCliente(customerId)], error: (e: unknown) => ({ description: mensajeDeError(e) }) };
  const inscribir = useEscritura(inscribirAlClub, opciones);
  const ajustar = useEscritura(ajustarClub, opciones);
  // One flag for both writes, so neither button can be pressed while either request is running.
  const ocupado = inscribir.enCurso || ajustar.enCurso;

  // The spinner is for the first load only. During a later re-read the old figures stay on screen,
  // so the block does not flicker after an adjustment.
  if (estado.cargando && !estado.datos) {
    return (
      <p className="flex items-center gap-1 text-xs text-muted-foreground">
        <Loader2 className="size-3 animate-spin" aria-hidden /> Club…
      </p>
    );
  }
  const e = estado.datos;
  // With the club switched off, a non-member gets no block, but an existing member still sees
  // their balance and movements. The same exit covers a read that ended without data.
  if (!e || (!e.activo && !e.miembro)) return null;
  const dia = new Intl.DateTimeFormat(getLocale(), { day: 'numeric', month: 'short' });

  async function alAjustar() {
    const n = Number(monto);
    // Number('') is 0 and Number('12,5') is NaN, and both fail the first test; 'Infinity' fails
    // the second. '-50' passes and subtracts 50. A reason made only of spaces is refused too.
    if (!n || !Number.isFinite(n) || !motivo.trim()) return toast({ description: 'Escribe el monto (negativo para restar) y el motivo', variant: 'destructive' });
    const r = await ajustar.escribir({ customerId, monto: n, motivo: motivo.trim() });
    // On a failure the fields keep what was typed, ready for another try; the message comes from
    // opciones.
    if (!r.ok) return;
    toast({ description: 'Saldo ajustado' });
    setMonto('');
    setMotivo('');
  }

  return (
    <section className="grid gap-2 rounded-md border p-3 text-sm" aria-label={getLoyaltyName()}>
      <div className="flex items-center justify-between">
        <p className="font-medium">{getLoyaltyName()}</p>
        {e.miembro && (
          <p className="text-muted-foreground">
            {e.codigo} · {e.nivel === 'oro' ? 'Oro' : 'Clásico'}
          </p>
        )}
      </div>
      {e.miembro ? (
        <>
          <div className="grid grid-cols-3 gap-2 text-center">
            <div>
              <p className="text-xs text-muted-foreground">Saldo</p>
              <p className="font-semibold">{pesosClub(e.saldo)}</p>
            </div>
            <div>
              <p className="text-xs text-muted-foreground">Hoy gana</p>
              <p className="font-semibold">{e.pct_hoy} %</p>
            </div>
            <div>
              <p className="text-xs text-muted-foreground">Compra 90 días</p>
              <p className="font-semibold">{pesosClub(e.gasto_ventana)}</p>
            </div>
          </div>
          {(e.movimientos ?? []).length > 0 && (
            <ul className="max-h-40 divide-y overflow-y-auto">
              {(e.movimientos ?? []).slice(0, 12).map((m, i) => (
                <li key={i} className="flex justify-between py-1">
                  <span>
                    {dia.format(new Date(m.created_at))} · {ETIQUETAS_MOVIMIENTO_CLUB[m.tipo] ?? m.tipo}
                    {m.order_number ? ` #${m.order_number}` : ''}
                    {m.tipo === 'ajuste' && m.nota ? ` (${m.nota})` : ''}
                  </span>
                  <span className={m.monto >= 0 ? 'text-success' : ''}>
                    {m.monto >= 0 ? '+' : ''}
                    {pesosClub(m.monto)}
                  </span>
                </li>
              ))}
            </ul>
          )}
          {puede && (
            <div className="flex gap-2">
              <Input className="w-24" inputMode="decimal" placeholder="± $" aria-label="Monto del ajuste" value={monto} onChange={(ev) => setMonto(ev.target.value)} />
              <Input placeholder="Motivo del ajuste" aria-label="Motivo del ajuste" value={motivo} onChange={(ev) => setMotivo(ev.target.value)} />
              <Button size="sm" disabled={ocupado} onClick={() => void alAjustar()}>
                Ajustar
              </Button>
            </div>
          )}
        </>
      ) : (
        <div className="flex items-center justify-between">
          <p>No es miembro.</p>
          {puede && (
            <Button
              size="sm"
              disabled={ocupado}
              onClick={async () => {
                // Success alone is announced here; a failure has its text from opciones, and the
                // invalidated key brings in the member's view.
                if ((await inscribir.escribir(customerId)).ok) toast({ description: 'Inscrito al Club' });
              }}
            >
              Inscribir
            </Button>
          )}
        </div>
      )}
    </section>
  );
}
