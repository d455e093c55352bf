// The work areas of the current branch with their own printers, for the administration:
// assign, change or reset each one.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { guardarImpresoraArea, leerAreasActivas } from '@/impresion/ajusteComandera.ts';
import { CLAVE_CONSULTA_COMANDERA, descripcionImpresoraArea, type FilaWorkArea, impresoraDeArea } from '@/impresion/reglas/impresoras.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { AreaImpresoraDialog } from './AreaImpresoraDialog.tsx';

export function ImpresorasPorEstacion() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const cliente = useQueryClient();
  const [areas, setAreas] = useState<FilaWorkArea[]>([]);
  const [editando, setEditando] = useState<FilaWorkArea | null>(null);
  const [restableciendo, setRestableciendo] = useState<FilaWorkArea | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const rol = normalizarRol(role);
  const administra = rol === 'admin' || rol === 'co_admin';

  const releer = useCallback(async () => {
    if (!currentBranchId) return;
    setAreas(await leerAreasActivas(currentBranchId));
    await cliente.invalidateQueries({ queryKey: [CLAVE_CONSULTA_COMANDERA, currentBranchId] });
  }, [cliente, currentBranchId]);

  useEffect(() => {
    if (administra && currentBranchId) void leerAreasActivas(currentBranchId).then(setAreas);
  }, [administra, currentBranchId]);

  if (!administra || areas.length === 0) return null;

  async function restablecer(area: FilaWorkArea) {
    setOcupado(true);
    try {
      await guardarImpresoraArea(area.id, { tipo: null, host: '', puerto: 9100, nombre: '', anchoMm: 80 });
      toast({ title: `${area.name}: sin impresora propia (usa la general)` });
      await releer();
    } catch (err) {
      toast({ title: (err instanceof Error && err.message) || 'No se pudo restablecer', variant: 'destructive' });
    } finally {
      setOcupado(false);
      setRestableciendo(null);
    }
  }

  return (
    <section className="grid gap-2">
      <h3 className="text-sm font-medium">Impresoras por estación</h3>
      <ul className="grid gap-1">
        {areas.map((a) => {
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
                <Button size="sm" variant="ghost" aria-label={`Restablecer la impresora de ${a.name}`} disabled={ocupado} onClick={() => setRestableciendo(a)}>
                  Restablecer
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      <AreaImpresoraDialog area={editando} onClose={() => setEditando(null)} onSaved={() => void releer()} />
      <ConfirmarAccion
        abierto={restableciendo !== null}
        onAbiertoChange={(abierto) => !abierto && setRestableciendo(null)}
        titulo={`¿Restablecer la impresora de ${restableciendo?.name ?? ''}?`}
        descripcion="La estación se queda sin impresora propia y sus comandas salen en la impresora general hasta que le asignes otra."
        textoConfirmar="Restablecer"
        onConfirmar={() => (restableciendo ? restablecer(restableciendo) : undefined)}
      />
    </section>
  );
}
