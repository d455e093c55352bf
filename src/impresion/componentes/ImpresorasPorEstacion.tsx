// The work areas of the current branch with their own printers, for the administration:
// assign, change or reset each one.
import { lazy, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAjusteComandera, useAreasConImpresora, useRestablecerImpresoraArea } from '@/impresion/ajusteComandera.ts';
import { descripcionImpresoraArea, type FilaWorkArea, impresoraDeArea } from '@/impresion/reglas/impresoras.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

// Both dialogs arrive when first opened: the list is drawn in the cashier's printing panel.
const AreaImpresoraDialog = lazy(() => import('./AreaImpresoraDialog.tsx').then((m) => ({ default: m.AreaImpresoraDialog })));
/**
 * lazy needs a module with a default export, so the named component is handed over under that key.
 */
const ConfirmarAccion = lazy(() => import('@/components/ui/ConfirmarAccion.tsx').then((m) => ({ default: m.ConfirmarAccion })));

/**
 * Draws one row per work area and keeps at most one row in each of two states, one for editing and
 * one for resetting; a dialog is open while its state holds a row. After a save, both the branch's
 * kitchen setting and this list are read again, so the row and the setting's other readers agree.
 */
export function ImpresorasPorEstacion() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  // Holds the row as it was when its button was pressed; null means the dialog is closed.
  const [editando, setEditando] = useState<FilaWorkArea | null>(null);
  const [restableciendo, setRestableciendo] = useState<FilaWorkArea | null>(null);
  const rol = normalizarRol(role);
  // Other roles see nothing of this section, although the panel that contains it is drawn for them
  // too.
  const administra = rol === 'admin' || rol === 'co_admin';
  const { refrescar } = useAjusteComandera(currentBranchId);
  // The hook is called whatever the role, because hooks cannot be skipped between renders; the
  // role is passed in as an argument instead.
  const consultaAreas = useAreasConImpresora(currentBranchId, administra);
  // Until data exists the list counts as empty, so the section stays hidden instead of showing a
  // bare heading.
  const areas = consultaAreas.datos ?? [];
  const restablecimiento = useRestablecerImpresoraArea(currentBranchId);

  // Must stay below the hooks: returning earlier would change how many run once the role or the
  // areas arrive.
  if (!administra || areas.length === 0) return null;

  // Called by the confirmation dialog with the row held in restableciendo. It writes by area id,
  // and the name serves only for the message.
  async function restablecer(area: FilaWorkArea) {
    const r = await restablecimiento.escribir(area.id);
    if (r.ok) toast({ title: `${area.name}: sin impresora propia (usa la general)` });
    // Clearing the row is what closes the dialog, since its open state is derived from it.
    setRestableciendo(null);
  }

  return (
    <section className="grid gap-2">
      <h3 className="text-sm font-medium">Impresoras por estación</h3>
      <ul className="grid gap-1">
        {areas.map((a) => {
          // The area's own printer, if it has one. This one value decides the description, whether
          // the button says "Cambiar" or "Asignar", and whether there is anything to reset.
          const propia = impresoraDeArea(a);
          return (
            <li key={a.id} className="flex items-center gap-2 text-sm">
              <span className="flex-1">
                {a.name}: <span className="text-muted-foreground">{propia ? descripcionImpresoraArea(a) : 'Usa la general'}</span>
              </span>
              <Button size="sm" variant="outline" onClick={() => setEditando(a)}>
                {propia ? 'Cambiar' : 'Asignar'}
              </Button>
              {propia && (
                <Button size="sm" variant="ghost" aria-label={`Restablecer la impresora de ${a.name}`} disabled={restablecimiento.enCurso} onClick={() => setRestableciendo(a)}>
                  Restablecer
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <MontarAlAbrir abierto={editando !== null}>
        <AreaImpresoraDialog area={editando} onClose={() => setEditando(null)} onSaved={() => void Promise.all([refrescar(), consultaAreas.recargar()])} />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={restableciendo !== null}>
        <ConfirmarAccion
          abierto={restableciendo !== null}
          onAbiertoChange={(abierto) => !abierto && setRestableciendo(null)}
          titulo={`¿Restablecer la impresora de ${restableciendo?.name ?? ''}?`}
          descripcion="La estación se queda sin impresora propia y sus comandas salen en la impresora general hasta que le asignes otra."
          textoConfirmar="Restablecer"
          onConfirmar={() => (restableciendo ? restablecer(restableciendo) : undefined)}
        />
      </MontarAlAbrir>
    </section>
  );
}
